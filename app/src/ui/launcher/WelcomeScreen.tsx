/*
 * Shows the brand over a dimmed picture and, below it, one control that depends on how far push
 * registration has come. `useWelcomeScreen` owns the two flags and the actions, and this component
 * turns them into a spinner, a retry button or the login button. Its warnings reach the driver
 * through the message bars created here.
 */
import { ImageBackground, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '../../styles/colors';
import { fontFaces, fontFamilyOf, ubuntu } from '../../styles/fonts';
import { TessuVerticalSpace } from '../widgets/common_divider';
import { useMessageBars } from '../widgets/message_bars';
import { RoundCyanButton, SpinLoadingIndicator } from '../widgets/quick_widgets';
import { useWelcomeScreen } from './useWelcomeScreen';

export function WelcomeScreen() {
  const bars = useMessageBars();
  const { isInitializing, initFailed, _initializeApp, _loginAsClient } = useWelcomeScreen(bars);
  // The hook redraws the screen when the window changes size, so the minimum height below follows
  // it.
  const { height } = useWindowDimensions();

  // The hook starts with `isInitializing` true, which gives the spinner. A null token leaves false
  // and true, which gives the retry button; a token leaves both false, which gives the login
  // button.
  const _showLoginButton = () => {
    if (isInitializing) {
      return (
        <View style={styles.centre}>
          <SpinLoadingIndicator message="" />
          <Text style={styles.white}>Initializing...</Text>
        </View>
      );
    }
    // While registration has failed there is no login button, so a driver gets past this screen
    // only after a retry succeeds.
    if (initFailed) {
      return (
        <RoundCyanButton label="Retry initialization" onPress={_initializeApp} sideMargin={64} />
      );
    }
    return <RoundCyanButton label="Login" onPress={_loginAsClient} sideMargin={64} />;
  };

  // The name is drawn as two texts in different weights; the label on the heading gives it to a
  // screen reader as one phrase.
  return (
    <View role="main" style={[styles.page, { minHeight: height }]}>
      <ImageBackground
        source={require('../../../assets/images/red_truck.jpg')}
        accessibilityLabel="A red truck on the road"
        resizeMode="cover"
        style={styles.page}
        imageStyle={styles.dimmed}
      >
        <View style={styles.upper}>
          <TessuVerticalSpace height={64} />
          <View style={styles.brand} role="heading" aria-label="OrvaneTessu DriverApp">
            <Text style={styles.brandWord}>Orvane</Text>
            <Text style={[styles.brandWord, ubuntu(700)]}>Tessu</Text>
          </View>
          <TessuVerticalSpace height={4} />
          <Text style={styles.driverApp}>DriverApp</Text>
        </View>
        <View style={styles.lower}>
          <TessuVerticalSpace height={32} />
          {_showLoginButton()}
        </View>
      </ImageBackground>
      {bars.messageBar}
    </View>
  );
}

/**
 * `upper` and `lower` share the height 4 to 3, so a picture 700 high gives them 400 and 300. At
 * opacity 0.4 the picture lets the black page show through, which keeps the white text readable.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  // Sized to the page: a browser would otherwise draw the picture at its own pixel size.
  dimmed: { opacity: 0.4, width: '100%', height: '100%' },
  upper: { flex: 4, alignItems: 'center' },
  lower: { flex: 3 },
  brand: { flexDirection: 'row' },
  brandWord: { ...ubuntu(400), color: colors.white, fontSize: 28 },
  driverApp: { fontFamily: fontFamilyOf(fontFaces.Quicksand), color: colors.white, fontSize: 18 },
  centre: { alignItems: 'center' },
  white: { ...ubuntu(400), color: colors.white },
});
