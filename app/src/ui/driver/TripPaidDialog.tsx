/*
 * Shows one push message as a dialog with a title, a text, an icon and an "OK" button. The caller
 * owns the payload: readPushMessage turns its loosely typed members into text, and null hides the
 * dialog. Nothing here closes it; onOk and onBack only report what the driver did, and the dialog
 * goes or shows the next message when the caller passes another payload.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { asJsonObject } from '../../models/jsonText';
import type { PushPayload } from '../../platform/push/types';
import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { breakAnywhere } from '../../styles/text';
import { touchTarget } from '../../styles/touch';
import { pageText } from '../../utils/cappedText';
import { TessuVerticalSpace } from '../widgets/common_divider';
import { Icon } from '../widgets/icons';
import { useBackKeyCloses } from '../widgets/useBackKeyCloses';

/** A member of a payload as text; anything that is not a plain value reads as nothing. */
function textMember(value: unknown): string {
  // The test is on the type, not on truthiness, so 0 and false are kept as "0" and "false". Null,
  // a missing member, a list or an object gives '', which keeps "[object Object]" off the screen.
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? pageText(String(value))
    : '';
}

/**
 * A notification or data part that is not an object is replaced by an empty one, so a malformed
 * payload gives empty texts rather than an error. The tripId is passed on as it came, so its type
 * must be checked before use.
 */
export function readPushMessage(payload: PushPayload) {
  const notification = asJsonObject(payload.notification) ?? {};
  const data = asJsonObject(payload.data) ?? {};
  return {
    title: textMember(notification.title),
    body: textMember(notification.body),
    notificationType: textMember(data.notification_type),
    tripId: data.trip_id,
  };
}

/**
 * Upper and lower case count as the same: "New_Trip" gives the truck. Any other type, the empty
 * one included, gives the check mark, and the spoken label follows the same choice.
 */
export function _notificationIcon(notificationType: string) {
  const newTrip = notificationType.toLowerCase() === 'new_trip';
  return (
    <View
      testID={newTrip ? 'push-icon-truck' : 'push-icon-check'}
      role="img"
      aria-label={newTrip ? 'New trip' : 'Done'}
    >
      <Icon name={newTrip ? 'truck-fast' : 'check-circle-outline'} size={46} color={colors.green} />
    </View>
  );
}

/** Tapping outside leaves the dialog open; the back key closes it without "OK". */
export function TripPaidDialog(props: {
  payload: PushPayload | null;
  onOk: () => void;
  onBack: () => void;
}) {
  // Read afresh at each drawing. It is null while there is no payload, hence the fallbacks to ''
  // below.
  const message = props.payload ? readPushMessage(props.payload) : null;
  // Called on every drawing, as hooks must be; the first argument tells it whether there is a
  // dialog to close.
  useBackKeyCloses(message !== null, props.onBack);
  // The portal draws the dialog above the tabs, not inside the page's own layout.
  // `dismissable={false}` is what refuses taps outside; dismissableBackButton exempts the back key
  // from that, and the library reports it through onDismiss.
  return (
    <Portal>
      <Dialog
        visible={message !== null}
        dismissable={false}
        dismissableBackButton
        onDismiss={props.onBack}
        testID="trip-paid-dialog"
      >
        <Dialog.Title style={styles.title}>{message?.title ?? ''}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.body}>{message?.body ?? ''}</Text>
          <TessuVerticalSpace height={8} />
          {_notificationIcon(message?.notificationType ?? '')}
          <TessuVerticalSpace height={48} />
          <Button
            mode="contained"
            buttonColor={colors.cyan}
            textColor={colors.white}
            style={styles.ok}
            contentStyle={touchTarget}
            labelStyle={styles.okLabel}
            onPress={props.onOk}
          >
            OK
          </Button>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/**
 * The content is centred, so the body stretches itself to the full width to start its lines at the
 * edge. Title and body come from the push message and may hold a very long word, hence
 * breakAnywhere.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  title: { ...ubuntu(700), ...breakAnywhere },
  body: { ...ubuntu(400), ...breakAnywhere, fontSize: 16, alignSelf: 'stretch' },
  ok: { borderRadius: 18 },
  okLabel: { ...ubuntu(500), marginHorizontal: 8 },
});
