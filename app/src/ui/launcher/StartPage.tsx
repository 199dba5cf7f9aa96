/*
 * Draws the start screen: the brand, the message bar and, when asked for, the location dialog. The
 * page decides nothing itself: useMessageBars makes the bars, useStartPage receives them and
 * returns the dialog's flag and close handler, and the page draws the result.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { useMessageBars } from '../widgets/message_bars';
import { onDemandPiece } from '../widgets/onDemandPiece';
import type { EnableLocationDialogProps } from './EnableLocationDialog';
import { useStartPage } from './useStartPage';

// Shown only when the location service is off: fetched ahead, or when first asked for.
const EnableLocationDialog = onDemandPiece<EnableLocationDialogProps>(() =>
  import('./EnableLocationDialog').then((m) => m.EnableLocationDialog),
);
/**
 * Gives out the preload alone, so that screensOnDemand can fetch the dialog's code ahead without
 * drawing it.
 */
export const enableLocationDialogCode = { preload: EnableLocationDialog.preload };

export function StartPage() {
  const bars = useMessageBars();
  const { showEnableLocationDialog, _closeEnableLocationDialog, _logThis } = useStartPage(bars);
  // Logged on every drawing of the page, as the start screen always has.
  _logThis('Splash Screen...');

  // One flag feeds both needed and visible, so asking for the dialog's code and opening it happen
  // together.
  return (
    <View style={styles.page} testID="start-page">
      <View style={styles.brand}>
        <Text style={styles.brandWord}>Orvane</Text>
        <Text style={[styles.brandWord, ubuntu(700)]}>Tessu</Text>
      </View>
      <EnableLocationDialog
        needed={showEnableLocationDialog}
        visible={showEnableLocationDialog}
        onDismiss={_closeEnableLocationDialog}
      />
      {bars.messageBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  brand: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  brandWord: { ...ubuntu(400), color: colors.cyan, fontSize: 36 },
});
