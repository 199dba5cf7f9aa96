/*
 * Draws the driver's login page: a scrolling column with a title, the key field, a note and a
 * button, over a faint picture. It keeps no state of its own; useLoginScreen holds the key text
 * and the loading flag. Typing goes out through onKeyTextChange and comes back masked as keyText.
 * The keyboard's submit key and the button both start _checkFCMBBeforeLogin, whose warnings appear
 * in the message bar placed last on the page.
 */
import {
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { TessuVerticalSpace } from '../widgets/common_divider';
import { useMessageBars } from '../widgets/message_bars';
import { RoundCyanButton, SpinLoadingIndicator } from '../widgets/quick_widgets';
import { textField } from '../widgets/textFieldCode';
import { useLoginScreen } from './useLoginScreen';

// Below this page width (large text) the column's margins narrow, so the field keeps room for its
// label beside the key icon.
const NARROW = 280;

export function LoginScreen() {
  // TextInput must be the same component at each drawing: React remounts an element whose type
  // changes, and the field would lose its focus while the driver types.
  const { HelperText, TextInput } = textField();
  const bars = useMessageBars();
  // keyError stays null until a login attempt fails the length check. From then on it is worked
  // out anew at each keystroke, so the message goes as soon as the key is long enough.
  const { keyText, keyError, isLoading, onKeyTextChange, _checkFCMBBeforeLogin } =
    useLoginScreen(bars);
  // The width decides the margins: at 279 they are 16 a side and leave 247 for the field, at 280
  // they are 30 a side and leave 220.
  const { height, width } = useWindowDimensions();

  // With "handled", a tap on the button while the keyboard is open presses it instead of just
  // closing the keyboard. The mask has 19 places (4 x 4 characters and 3 blanks), so it, not
  // maxLength, sets how long the key can get.
  return (
    <View role="main" style={[styles.page, { minHeight: height }]}>
      <ImageBackground
        source={require('../../../assets/images/terrazzo.jpg')}
        resizeMode="cover"
        style={styles.page}
        imageStyle={styles.faint}
      >
        <ScrollView
          contentContainerStyle={[styles.column, width < NARROW && styles.narrowColumn]}
          keyboardShouldPersistTaps="handled"
        >
          <TessuVerticalSpace height={60} />
          <Text style={styles.title} role="heading">
            driver Login
          </Text>
          <TessuVerticalSpace height={32} />
          <TextInput
            mode="flat"
            label="Truck Key"
            accessibilityLabel="Truck Key"
            placeholder=" "
            value={keyText}
            onChangeText={onKeyTextChange}
            maxLength={24}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="default"
            onSubmitEditing={() => {
              // The spinner takes the button's place during the request, but the field stays
              // usable, so the submit key needs this check of its own to not send a second login.
              if (!isLoading) void _checkFCMBBeforeLogin();
            }}
            left={<TextInput.Icon icon="key" accessibilityRole="none" focusable={false} />}
            error={keyError !== null}
            style={styles.field}
            testID="truck-key-field"
          />
          <HelperText type="error" visible={keyError !== null}>
            {keyError ?? ''}
          </HelperText>
          <TessuVerticalSpace height={20} />
          <Text style={styles.note}>Get truck key from Transporter owning the truck</Text>
          <TessuVerticalSpace height={26} />
          {isLoading ? (
            <SpinLoadingIndicator message=" " />
          ) : (
            <RoundCyanButton label="Login" onPress={() => void _checkFCMBBeforeLogin()} />
          )}
          <TessuVerticalSpace height={24} />
        </ScrollView>
      </ImageBackground>
      {bars.messageBar}
    </View>
  );
}

/**
 * narrowColumn must follow column in the style list, since the later padding wins. The opacity
 * goes to the picture alone through imageStyle; on the page style it would fade the field and the
 * button too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // Sized to the page: a browser would otherwise draw the picture at its own pixel size.
  faint: { opacity: 0.05, width: '100%', height: '100%' },
  column: { paddingHorizontal: 30 },
  narrowColumn: { paddingHorizontal: 16 },
  title: { ...ubuntu(700), fontSize: 28, color: colors.nearBlack, textAlign: 'center' },
  field: { backgroundColor: 'transparent' },
  note: { ...ubuntu(400), color: colors.grey54, fontSize: 12 },
});
