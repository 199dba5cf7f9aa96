/*
 * Draws the dialog that sends the driver to the settings to turn on the location service. It keeps
 * no state of its own: the parent opens and closes it through visible, and the Okay button and the
 * library's own dismissal both end in the same onDismiss.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { Icon } from '../widgets/icons';
import { OrvaneTextWrapper } from '../widgets/quick_widgets';

export interface EnableLocationDialogProps {
  /**
   * Pressing Okay does not hide the dialog by itself; it stays until the parent passes false.
   */
  visible: boolean;
  /**
   * Gets no hint of which way the dialog was closed, so the parent has to treat both alike.
   */
  onDismiss: () => void;
}

/** The start screen's dialog for a location service that is off; fetched on demand. */
export function EnableLocationDialog({ visible, onDismiss }: EnableLocationDialogProps) {
  // Portal draws the dialog in the library's host above the screen, so the layout of the page that
  // renders it does not confine it.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="enable-location-dialog">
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
          <Button mode="outlined" onPress={onDismiss} style={styles.okay} textColor={colors.cyan}>
            Okay
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialogTitle: { ...ubuntu(400), fontSize: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dialogText: ubuntu(400),
  okay: { borderColor: colors.cyan, borderWidth: 1, borderRadius: 18 },
});
