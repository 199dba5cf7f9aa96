/*
 * Draws the brand page seen at start and, above it, the dialog that asks for location services.
 * The decisions are made in `useStartPage`, which begins its check when this page mounts; the page
 * only reflects the dialog flag and passes closing back. The message bars are created here and
 * lent to the hook, so what the check reports appears on this page.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { Icon } from '../widgets/icons';
import { useMessageBars } from '../widgets/message_bars';
import { OrvaneTextWrapper } from '../widgets/quick_widgets';
import { useStartPage } from './useStartPage';

export function StartPage() {
  const bars = useMessageBars();
  // `bars` has to be created first, since the hook takes its snack bar function from it. The
  // logger comes back from the hook so that the page's lines carry the same prefix.
  const { showEnableLocationDialog, _closeEnableLocationDialog, _logThis } = useStartPage(bars);
  // Logged on every drawing of the page, as the start screen always has.
  _logThis('Splash Screen...');

  // Both ways out of the dialog, the button and `onDismiss`, use one callback, so neither can hide
  // it without also finishing the screen.
  return (
    <View style={styles.page} testID="start-page">
      <View style={styles.brand}>
        <Text style={styles.brandWord}>Orvane</Text>
        <Text style={[styles.brandWord, ubuntu(700)]}>Tessu</Text>
      </View>
      <Portal>
        <Dialog
          visible={showEnableLocationDialog}
          onDismiss={_closeEnableLocationDialog}
          testID="enable-location-dialog"
        >
          <Dialog.Title style={styles.dialogTitle}>Enable Location Service</Dialog.Title>
          <Dialog.Content>
            <View style={styles.row}>
              <Icon name="map-marker" size={24} color={colors.blue} />
              <OrvaneTextWrapper>
                <Text style={styles.dialogText}>Go to settings then enable location services</Text>
              </OrvaneTextWrapper>
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="outlined"
              onPress={_closeEnableLocationDialog}
              style={styles.okay}
              textColor={colors.cyan}
            >
              Okay
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {bars.messageBar}
    </View>
  );
}

/**
 * `brandWord` sets the regular weight; the second half of the name adds `ubuntu(700)` after it in
 * the style array, and the later entry wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  brand: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  brandWord: { ...ubuntu(400), color: colors.cyan, fontSize: 36 },
  dialogTitle: { ...ubuntu(400), fontSize: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dialogText: ubuntu(400),
  okay: { borderColor: colors.cyan, borderWidth: 1, borderRadius: 18 },
});
