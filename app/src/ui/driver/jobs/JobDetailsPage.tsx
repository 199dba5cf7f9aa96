import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Trip } from '../../../models/Trip';
import type { RootStackParamList } from '../../../navigation/routes';
import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { touchTarget } from '../../../styles/touch';
import { breakAnywhere, CustomTextStyles } from '../../../styles/text';
import { getProperReadableValue } from '../../../utils/helper_methods';
import { logPlain } from '../../../utils/log';
import { OrvaneStringTool } from '../../../utils/OrvaneStringTool';
import { CommonDivider, TessuVerticalSpace } from '../../widgets/common_divider';
import { AddressWithMapLink } from '../../widgets/AddressWithMapLink';
import { CommonScaffold } from '../../widgets/common_scaffold';
import { Icon } from '../../widgets/icons';
import { LabelIconSmall } from '../../widgets/label_icon';
import { useMessageBars } from '../../widgets/message_bars';
import {
  OrvaneTextWrapper,
  SpinLoadingIndicator,
  TryAgainButton,
} from '../../widgets/quick_widgets';
import { DrawnBarcodeOnDemand, RoundTripBarcodeImage } from './RoundTripBarcodeImage';
import { savedAtText } from './savedAtText';
import { useJobDetails, type SavedBarcode } from './useJobDetails';

const GREY = colors.grey54;
/** A member's text as the views show it: an absent member reads "null". */
const shown = (value: string | null) => String(value);

function _tripInfoType1(label: string, value: string) {
  return (
    <View style={styles.infoLine} key={label}>
      <Text style={styles.plain}>{label}</Text>
      <Text style={styles.plain}>{value}</Text>
    </View>
  );
}

function _tripInfoType2(label: string, value: string) {
  return (
    <View style={styles.infoLine} key={label}>
      <Text style={styles.plain}>{label}</Text>
      <Text style={CustomTextStyles.boldBlackTextStyle}>{value}</Text>
    </View>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

function IconHeading({ icon, text }: { icon: 'bus' | 'truck'; text: string }) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={24} color={colors.teal} />
      <OrvaneTextWrapper>
        <Text style={CustomTextStyles.boldBlack16TextStyle} role="heading">
          {text}
        </Text>
      </OrvaneTextWrapper>
    </View>
  );
}

function AddressBlock(props: { label: string; name: string | null; onViewOnMap?: () => void }) {
  const { label, name, onViewOnMap } = props;
  return (
    <AddressWithMapLink
      look="trip"
      label={label}
      address={getProperReadableValue(name)}
      onViewOnMap={onViewOnMap}
    />
  );
}

function SavedBarcodeView({ saved }: { saved: SavedBarcode }) {
  return (
    <View style={styles.saved} testID="saved-barcode">
      <Text style={[CustomTextStyles.boldGreenTextStyle, styles.centred]}>
        {'Show this barcode to client upon reaching  ' + saved.nextscan + ' location'}
      </Text>
      <TessuVerticalSpace height={8} />
      <DrawnBarcodeOnDemand code={saved.code} />
      <TessuVerticalSpace height={6} />
      <Text style={[CustomTextStyles.lightBlackTextStyle, styles.centred]}>
        {savedAtText(saved.savedAt)}
      </Text>
    </View>
  );
}

export function JobDetailsPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'JobDetails'>>();
  const navigation = useNavigation();
  const trip = route.params?.trip ?? new Trip();
  const bars = useMessageBars();
  const details = useJobDetails(trip, bars);
  const { assignedTrip, roundTrip } = details;

  const _getAppropriateHeading = () =>
    details.tripsAvailable
      ? '  Heading to ' + shown(roundTrip.nextscan) + ' location'
      : '  Assignment Completed';

  const _roundTripBarCode = () => {
    // Nothing to show rather than the image of an empty or out-of-date code.
    if (assignedTrip.number_of_round_trips === assignedTrip.complete_round_trips) return null;
    if (!details.tripsAvailable || details.barcodeUrl === '') return null;
    logPlain('barcode image url:' + details.barcodeUrl);
    return (
      <View>
        <CommonDivider />
        <Text style={[CustomTextStyles.boldGreenTextStyle, styles.centred]}>
          {'Show this barcode to client upon reaching  ' + shown(roundTrip.nextscan) + ' location'}
        </Text>
        <View style={styles.centreRow}>
          <Pressable onPress={details.refresh} accessibilityRole="button" style={styles.textButton}>
            <Text style={styles.blueText}>Refresh After Scanning</Text>
          </Pressable>
        </View>
        <View style={styles.barcode}>
          <RoundTripBarcodeImage url={details.barcodeUrl} code={details.barcodeCode} />
        </View>
      </View>
    );
  };

  const _noAssignmentWidget = () => (
    <Card>
      <View style={styles.centreColumn}>
        <View style={styles.row}>
          <Icon name="bus" size={24} color={colors.teal} />
          <Text style={CustomTextStyles.boldBlack16TextStyle} role="heading">
            Parked
          </Text>
        </View>
        <TessuVerticalSpace height={18} />
        <Text style={CustomTextStyles.lightBlackTextStyle}>No Active Assignment</Text>
      </View>
    </Card>
  );

  const _unpaidTripWidget = () => (
    <Card>
      <IconHeading
        icon="bus"
        text={
          '  Waiting Payment (' +
          shown(assignedTrip.offer_per_trip) +
          ' ' +
          shown(assignedTrip.price_currency) +
          ')'
        }
      />
      <CommonDivider />
      {_tripInfoType1('Reference Number ', shown(assignedTrip.order_number))}
      {_tripInfoType1('Number of round trips ', shown(assignedTrip.number_of_round_trips))}
      <CommonDivider />
      <AddressBlock label="Pickup Address " name={assignedTrip.pickup_address_name} />
      <AddressBlock label="Destination Address " name={assignedTrip.destination_address_name} />
    </Card>
  );

  // A missing number shows nothing.
  const phone = getProperReadableValue(assignedTrip.phone_number).trim();

  const _paidTripWidget = () => (
    <Card>
      <IconHeading icon="truck" text={_getAppropriateHeading()} />
      <TessuVerticalSpace height={8} />
      <View style={styles.row}>
        <LabelIconSmall label="Directions phone " icon="phone" iconColor={GREY} />
        {phone !== '' && (
          <OrvaneTextWrapper>
            <Text
              style={styles.phone}
              accessibilityRole="link"
              accessibilityLabel={'Call ' + phone}
              // The browser dials a link itself; a phone is told to open the address.
              {...(Platform.OS === 'web'
                ? { href: details.directionsPhoneUrl }
                : { onPress: details._callDirectionsPhone })}
            >
              {phone}
            </Text>
          </OrvaneTextWrapper>
        )}
      </View>
      <CommonDivider />
      {_tripInfoType1('Reference Number ', shown(assignedTrip.trip_number))}
      {_tripInfoType1('Number of round trips ', shown(assignedTrip.number_of_round_trips))}
      {_tripInfoType1('Complete round trip ', String(details.completeRoundTripsCount))}
      {details.tripsAvailable && _tripInfoType2('Current trip ', String(details.currentTrip))}
      <CommonDivider />
      <AddressBlock
        label="Pickup Address "
        name={assignedTrip.pickup_address_name}
        onViewOnMap={details._viewPickupOnMap}
      />
      <AddressBlock
        label="Destination Address "
        name={assignedTrip.destination_address_name}
        onViewOnMap={details._viewDestinationOnMap}
      />
      {_roundTripBarCode()}
    </Card>
  );

  let bodyData: ReactNode;
  if (details.isLoading) {
    bodyData = (
      <View style={styles.loading}>
        <SpinLoadingIndicator message="Loading Assignment..." />
      </View>
    );
  } else if (details.hasError) {
    bodyData = (
      <ScrollView>
        <TryAgainButton onPress={details.refresh} />
        {details.savedBarcode && <SavedBarcodeView saved={details.savedBarcode} />}
      </ScrollView>
    );
  } else {
    let view;
    if (!details.hasAssignment) view = _noAssignmentWidget();
    else if (assignedTrip.is_trip_active === '1') view = _paidTripWidget();
    else view = _unpaidTripWidget();
    bodyData = <ScrollView contentContainerStyle={styles.body}>{view}</ScrollView>;
  }

  return (
    <CommonScaffold
      scaffoldKey={bars.messageBar}
      appTitle={OrvaneStringTool.getSubStringCustom(18, shown(trip.pickup_address_name))}
      bodyData={bodyData}
      onBack={() => navigation.goBack()}
      actions={
        <Pressable onPress={details.refresh} accessibilityRole="button" style={styles.textButton}>
          <Text style={styles.whiteText}>Refresh</Text>
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { padding: 8 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centreRow: { flexDirection: 'row', justifyContent: 'center' },
  centreColumn: { alignItems: 'center', paddingVertical: 16 },
  centred: { textAlign: 'center' },
  infoLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  plain: { ...ubuntu(400), ...breakAnywhere },
  phone: {
    ...ubuntu(300),
    color: colors.blue,
    textDecorationLine: 'underline',
    minHeight: 48,
    paddingVertical: 14,
  },
  blueText: { ...ubuntu(500), color: colors.blue },
  whiteText: { ...ubuntu(500), color: colors.white },
  textButton: { ...touchTarget, paddingHorizontal: 8, paddingVertical: 8, alignItems: 'center' },
  barcode: { marginHorizontal: 32, marginVertical: 12 },
  loading: { marginTop: 64 },
  saved: { paddingHorizontal: 16, paddingBottom: 16 },
});
