/*
 * Shows one order in full and lets the driver bid on it. The route carries only a key, with which
 * the outer component looks up the record; the inner one then draws it and gets its state and
 * actions from useCargoDetails. The bid dialog opens from the button on the page, or by itself
 * when the route asks for it. While a bid is being posted, a spinner replaces both the page's
 * button and the dialog's "Submit", so neither can send a second one.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { ShippingOrder } from '../../../models/ShippingOrder';
import { Truck } from '../../../models/Truck';
import type { RootStackParamList } from '../../../navigation/routes';
import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { touchTarget } from '../../../styles/touch';
import { CustomTextStyles } from '../../../styles/text';
import { OrvaneStringTool } from '../../../utils/OrvaneStringTool';
import { OrvaneHorizontalLine, TessuVerticalSpace } from '../../widgets/common_divider';
import { CommonScaffold } from '../../widgets/common_scaffold';
import { Icon } from '../../widgets/icons';
import { useMessageBars } from '../../widgets/message_bars';
import { OrvaneTextWrapper, SpinLoadingBounce } from '../../widgets/quick_widgets';
import { TextInput } from '../../widgets/paperInputs';
import { useWarningToast } from '../../widgets/warning_toast';
import { heldOrder } from './heldOrders';
import { useCargoDetails } from './useCargoDetails';

const CANCEL_RED = '#F44336';
/**
 * Used both as the floating label and as the line above the field, so the driver reads the same
 * example whichever is drawn.
 */
const BID_LABEL = 'Example: TSH 1,900,000';
// The narrowest field whose floating label shows the whole example.
const BID_LABEL_WIDTH = 200;

/** The truck line's value: the type alone for any truck, else with the capacity wanted. */
export function detailsTruckText(order: ShippingOrder): string {
  // A wish for any truck has no capacity to show. Otherwise type "Box", capacity "2.5" and unit
  // "Tonnes" give "Box, 2.5 Tonnes".
  if (Truck.wantsAnyTruck(order.truck_type)) return order.truck_type;
  return `${order.truck_type}, ${order.truck_capacity} ${order.capacity_measurement_unit}`;
}

type Props = NativeStackScreenProps<RootStackParamList, 'CargoDetails'>;

/**
 * The lookup is kept apart from OrderStatusPage because the hooks there need an order, and hooks
 * may not follow an early return. With this split they run only when a record was found.
 */
export function CargoDetailsPage({ route, navigation }: Props) {
  // The list and this page meet at the record behind the key, so the order itself never has to fit
  // into the route's params.
  const order = heldOrder(route.params.orderKey);
  if (!order) {
    // Only a reload of the web page can drop the list's record: there is nothing to show then.
    return <MissingOrder onBack={() => navigation.goBack()} />;
  }
  return (
    <OrderStatusPage
      shippingOrder={order}
      bidDialog={route.params.bidDialog}
      resultId={route.params.resultId}
      onBack={() => navigation.goBack()}
    />
  );
}

/**
 * An empty page that keeps its back action, so the driver can still return to the list.
 */
function MissingOrder({ onBack }: { onBack: () => void }) {
  return <CommonScaffold appTitle="" elevation={0} onBack={onBack} />;
}

function OrderStatusPage(props: {
  shippingOrder: ShippingOrder;
  bidDialog: boolean;
  /**
   * Passed untouched to useCargoDetails; it may be undefined, so nothing here may rely on it.
   */
  resultId: string | undefined;
  onBack: () => void;
}) {
  const { shippingOrder, bidDialog } = props;
  const bars = useMessageBars();
  const { _showWarningToast: _toastWarning, toastView } = useWarningToast('#CB4335CC');
  // The hook draws nothing itself: it gets the red bar and the toast as functions, and their views
  // are placed in the scaffold below.
  const page = useCargoDetails(shippingOrder, props.resultId, {
    _showDangerSnackBar: bars._showDangerSnackBar,
    _toastWarning,
  });
  // Taken out of the page object so that the effect below can depend on this one function instead
  // of on an object that may be new on each render.
  const { _showTripBidDialog } = page;
  // Where the field is too narrow for its floating label, the label stands above it and wraps.
  const [fieldWidth, setFieldWidth] = useState<number | null>(null);
  // Until the first layout the width is null and the label floats. After that a width of 199 puts
  // the label above the field, and 200 leaves it floating.
  const labelAbove = fieldWidth !== null && fieldWidth < BID_LABEL_WIDTH;

  // Opened to bid: the dialog comes up over the screen once its first frame is drawn.
  useEffect(() => {
    // Opened with "View more" the flag is false: no frame is requested, and there is nothing to
    // clean up.
    if (!bidDialog) return undefined;
    const frame = requestAnimationFrame(() => _showTripBidDialog());
    // Leaving the page before the frame comes cancels the opening. The effect also runs again when
    // _showTripBidDialog changes, so that function has to stay the same between renders for the
    // dialog to open just once.
    return () => cancelAnimationFrame(frame);
  }, [bidDialog, _showTripBidDialog]);

  // The order of the cases matters: posting comes first, so the spinner shows whatever has_bade
  // says at that moment. After a failed bid posting ends with has_bade still unset, and the button
  // comes back for another try.
  let _biddingButton;
  if (page.isPostingBid) {
    _biddingButton = <SpinLoadingBounce message=" " />;
  } else if (OrvaneStringTool.convertToBoolean(shippingOrder.has_bade)) {
    // This state offers no way to the dialog: an order that already has a bid can only be read.
    _biddingButton = <Text style={styles.waiting}>Waiting for response</Text>;
  } else {
    // Opens the same dialog as the effect above; a price typed earlier is still in it.
    _biddingButton = (
      <Pressable style={styles.bidButton} onPress={_showTripBidDialog} accessibilityRole="button">
        <Icon name="bus" size={14} color={colors.white} />
        <Text style={styles.bidLabel}>I can carry this cargo</Text>
      </Pressable>
    );
  }

  // Unlike the card, this page shows created_at as it came and the description uncut. The two map
  // buttons look alike, so each has an accessibility label naming its address; without it a screen
  // reader would say "View on map" twice.
  const _bodyContents = (
    <ScrollView contentContainerStyle={styles.body}>
      <TessuVerticalSpace height={16} />
      <View style={styles.age}>
        <Icon name="clock-outline" size={14} color={colors.blueGrey} />
        <Text style={styles.light}>{shippingOrder.created_at}</Text>
      </View>
      <TessuVerticalSpace height={4} />
      <OrvaneHorizontalLine color={colors.blueGrey} />
      <TessuVerticalSpace height={6} />
      <View style={styles.row}>
        <Icon name="bus" size={16} color={colors.black} />
        <OrvaneTextWrapper>
          <Text style={styles.bold}>
            {'Truck: '}
            {detailsTruckText(shippingOrder)}
          </Text>
        </OrvaneTextWrapper>
      </View>
      <TessuVerticalSpace height={4} />
      <View style={styles.row}>
        <OrvaneTextWrapper>
          <Text style={styles.light}>{shippingOrder.cargo_description + ' '}</Text>
        </OrvaneTextWrapper>
      </View>
      <TessuVerticalSpace height={8} />
      <OrvaneHorizontalLine color={colors.blueGrey} />
      <TessuVerticalSpace height={8} />
      <TessuVerticalSpace height={12} />
      <View style={styles.addressHead}>
        <Text style={CustomTextStyles.boldBlackTextStyle}>Pickup Address</Text>
        <Button
          textColor={colors.blue}
          onPress={page._viewPickupAddressOnMap}
          contentStyle={touchTarget}
          accessibilityLabel="View on map: pickup address"
        >
          View on map
        </Button>
      </View>
      <View style={styles.row}>
        <Icon name="map-marker" size={12} color={colors.brown} />
        <OrvaneTextWrapper>
          <Text style={CustomTextStyles.lightBlackTextStyle}>
            {' ' + shippingOrder.pickup_address_name + ' '}
          </Text>
        </OrvaneTextWrapper>
      </View>
      <TessuVerticalSpace height={24} />
      <View style={styles.addressHead}>
        <Text style={CustomTextStyles.boldBlackTextStyle}>Destination Address</Text>
        <Button
          textColor={colors.blue}
          onPress={page._viewDestinationAddressOnMap}
          contentStyle={touchTarget}
          accessibilityLabel="View on map: destination address"
        >
          View on map
        </Button>
      </View>
      <View style={styles.row}>
        <Icon name="map-marker" size={12} color={colors.green} />
        <OrvaneTextWrapper>
          <Text style={CustomTextStyles.lightBlackTextStyle}>
            {' ' + shippingOrder.destination_address_name}
          </Text>
        </OrvaneTextWrapper>
      </View>
      <TessuVerticalSpace height={12} />
      <OrvaneHorizontalLine color={colors.blueGrey} />
      <TessuVerticalSpace height={12} />
      {_biddingButton}
      <TessuVerticalSpace height={18} />
    </ScrollView>
  );

  // The price is held by the hook and not by the field, so it outlives the dialog: cancelling and
  // opening again shows what was typed. The field is controlled, and setBidPrice keeps only the
  // digits, so "2,000,000" comes back as "2000000". A tap outside and "cancel" both end in
  // _closeBidDialog. The example line above the field is hidden from screen readers because the
  // field's own accessibility label already speaks it.
  const bidDialogView = (
    <Portal>
      <Dialog visible={page.isDialogOpen} onDismiss={page._closeBidDialog} testID="bid-dialog">
        <Dialog.Title style={CustomTextStyles.boldBlackTextStyle}>What is your price?</Dialog.Title>
        <Dialog.Content onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}>
          {labelAbove && (
            <Text style={styles.labelAbove} aria-hidden>
              {BID_LABEL}
            </Text>
          )}
          <TextInput
            value={page.bidPrice}
            onChangeText={page.setBidPrice}
            keyboardType="numeric"
            maxLength={18}
            multiline
            numberOfLines={3}
            autoFocus
            label={labelAbove ? undefined : BID_LABEL}
            accessibilityLabel="Your price per trip, example: TSH 1,900,000"
            placeholder=" "
            testID="bid-price"
          />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button textColor={CANCEL_RED} onPress={page._closeBidDialog} contentStyle={touchTarget}>
            <Text style={ubuntu(500)}>cancel</Text>
          </Button>
          {page.isPostingBid ? (
            <SpinLoadingBounce message=" " />
          ) : (
            <Button textColor={colors.green} onPress={page._submitBid} contentStyle={touchTarget}>
              <Text style={ubuntu(700)}>Submit</Text>
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  // The toast has a Portal of its own, placed after the dialog, because a warning can come while
  // the dialog is open; drawn inside the page it would lie under the dialog's layer. The title is
  // the pickup address cut with a limit of 26, to fit the bar.
  return (
    <CommonScaffold
      scaffoldKey={
        <>
          {bars.messageBar}
          {bidDialogView}
          <Portal>{toastView}</Portal>
        </>
      }
      appTitle={OrvaneStringTool.getSubStringCustom(26, shippingOrder.pickup_address_name)}
      titleSize={13}
      elevation={0}
      onBack={props.onBack}
      bodyData={_bodyContents}
    />
  );
}

/**
 * The bid button spreads touchTarget first, so the values written after it win where both set the
 * same property.
 */
const styles = StyleSheet.create({
  body: { margin: 12 },
  age: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  light: { ...ubuntu(300), color: colors.black },
  bold: { ...ubuntu(700), color: colors.black, marginLeft: 4 },
  addressHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  waiting: { ...ubuntu(700), color: colors.purple, fontSize: 16, textAlign: 'center' },
  bidButton: {
    ...touchTarget,
    backgroundColor: colors.cyan,
    borderRadius: 16,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 12,
    gap: 8,
  },
  bidLabel: { ...ubuntu(500), color: colors.white },
  // With large text the actions go onto two lines instead of past the dialog's edge.
  actions: { flexWrap: 'wrap', rowGap: 4 },
  labelAbove: { ...ubuntu(400), color: colors.cyan, marginBottom: 4 },
});
