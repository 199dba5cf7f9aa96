import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import type { ShippingOrder } from '../../../models/ShippingOrder';
import type { RootStackParamList } from '../../../navigation/routes';
import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { touchTarget } from '../../../styles/touch';
import { OrvaneStringTool } from '../../../utils/OrvaneStringTool';
import { OrvaneHorizontalLine, TessuVerticalSpace } from '../../widgets/common_divider';
import { AddressWithMapLink } from '../../widgets/AddressWithMapLink';
import { CommonScaffold } from '../../widgets/common_scaffold';
import { Icon } from '../../widgets/icons';
import { truckTypeText } from '../../widgets/ListCard';
import { useMessageBars } from '../../widgets/message_bars';
import { OrvaneTextWrapper, SpinLoadingBounce } from '../../widgets/quick_widgets';
import { useWarningToast } from '../../widgets/warning_toast';
import { BidDialog } from './BidDialog';
import { heldOrder } from './heldOrders';
import { useCargoDetails } from './useCargoDetails';

type Props = NativeStackScreenProps<RootStackParamList, 'CargoDetails'>;

export function CargoDetailsPage({ route, navigation }: Props) {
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

function MissingOrder({ onBack }: { onBack: () => void }) {
  return <CommonScaffold appTitle="" elevation={0} onBack={onBack} />;
}

function OrderStatusPage(props: {
  shippingOrder: ShippingOrder;
  bidDialog: boolean;
  resultId: string | undefined;
  onBack: () => void;
}) {
  const { shippingOrder, bidDialog } = props;
  const bars = useMessageBars();
  const { _showWarningToast: _toastWarning, toastView } = useWarningToast('#CB4335CC');
  const page = useCargoDetails(shippingOrder, props.resultId, {
    _showDangerSnackBar: bars._showDangerSnackBar,
    _toastWarning,
  });
  const { _showTripBidDialog } = page;

  // Opened to bid: the dialog comes up over the screen once its first frame is drawn.
  useEffect(() => {
    if (!bidDialog) return undefined;
    const frame = requestAnimationFrame(() => _showTripBidDialog());
    return () => cancelAnimationFrame(frame);
  }, [bidDialog, _showTripBidDialog]);

  let _biddingButton;
  if (page.isPostingBid) {
    _biddingButton = <SpinLoadingBounce message=" " />;
  } else if (OrvaneStringTool.isOneOrTrue(shippingOrder.has_bade)) {
    _biddingButton = <Text style={styles.waiting}>Waiting for response</Text>;
  } else {
    _biddingButton = (
      <Pressable style={styles.bidButton} onPress={_showTripBidDialog} accessibilityRole="button">
        <Icon name="bus" size={14} color={colors.white} />
        <Text style={styles.bidLabel}>I can carry this cargo</Text>
      </Pressable>
    );
  }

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
            {truckTypeText(
              shippingOrder.truck_type,
              shippingOrder.truck_capacity,
              shippingOrder.capacity_measurement_unit,
              'details',
            )}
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
      <AddressWithMapLink
        look="order"
        label="Pickup Address"
        address={' ' + shippingOrder.pickup_address_name + ' '}
        pinColor={colors.brown}
        onViewOnMap={page._viewPickupAddressOnMap}
      />
      <TessuVerticalSpace height={24} />
      <AddressWithMapLink
        look="order"
        label="Destination Address"
        address={' ' + shippingOrder.destination_address_name}
        pinColor={colors.green}
        onViewOnMap={page._viewDestinationAddressOnMap}
      />
      <TessuVerticalSpace height={12} />
      <OrvaneHorizontalLine color={colors.blueGrey} />
      <TessuVerticalSpace height={12} />
      {_biddingButton}
      <TessuVerticalSpace height={18} />
    </ScrollView>
  );

  return (
    <CommonScaffold
      scaffoldKey={
        <>
          {bars.messageBar}
          <BidDialog
            open={page.isDialogOpen}
            price={page.bidPrice}
            onPriceChange={page.setBidPrice}
            posting={page.isPostingBid}
            onCancel={page._closeBidDialog}
            onSubmit={page._submitBid}
          />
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

const styles = StyleSheet.create({
  body: { margin: 12 },
  age: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  light: { ...ubuntu(300), color: colors.black },
  bold: { ...ubuntu(700), color: colors.black, marginLeft: 4 },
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
});
