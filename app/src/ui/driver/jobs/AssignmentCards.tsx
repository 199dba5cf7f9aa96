import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { Trip } from '../../../models/Trip';
import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { breakAnywhere, CustomTextStyles } from '../../../styles/text';
import { touchTarget } from '../../../styles/touch';
import { getProperReadableValue } from '../../../utils/helper_methods';
import { logPlain } from '../../../utils/log';
import { AddressWithMapLink } from '../../widgets/AddressWithMapLink';
import { CommonDivider, TessuVerticalSpace } from '../../widgets/common_divider';
import { Icon } from '../../widgets/icons';
import { LabelIconSmall } from '../../widgets/label_icon';
import { OrvaneTextWrapper } from '../../widgets/quick_widgets';
import { BackendBarcodeImage } from './BackendBarcodeImage';
import { TappableBarcode } from './TappableBarcode';
import type { JobDetails } from './useJobDetails';

// The three views of an assignment: parked (`_noAssignmentWidget`), waiting for payment
// (`_unpaidTripWidget`) and paid, with the round trip's barcode (`_paidTripWidget`).

const GREY = colors.grey54;
const CARD_PADDING = 12;
/** A member's text as the views show it: an absent member reads "null". */
export const shown = (value: string | null) => String(value);

/** A label at the left and a value at the right of one line. */
function infoLine(label: string, value: string, valueStyle: TextStyle) {
  return (
    <View style={styles.infoLine} key={label}>
      <Text style={styles.plain}>{label}</Text>
      <Text style={[valueStyle, styles.infoValue]}>{value}</Text>
    </View>
  );
}

// The value in the plain style, and in the bold black style.
const _tripInfoType1 = (label: string, value: string) => infoLine(label, value, styles.plain);
/**
 * Used for the current trip, which stands out among the plain lines of the paid card.
 */
const _tripInfoType2 = (label: string, value: string) =>
  infoLine(label, value, CustomTextStyles.boldBlackTextStyle);

function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

function IconHeading({ icon, text }: { icon: 'bus' | 'truck'; text: string }) {
  // The text carries the heading role, so assistive technology can present it as the card's title.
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
  // Without onViewOnMap, as on the unpaid card, the address is passed on with no map action. The
  // name goes through getProperReadableValue, unlike the info lines, which use shown and print
  // "null" for an absent member.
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

/** The parked view: no trip is assigned to the truck. */
export function NoAssignmentCard() {
  // The heading row is written out here instead of using IconHeading, so a change to that
  // component does not reach this view.
  return (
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
}

/** The view of an assigned trip that is not paid yet. */
export function UnpaidTripCard({ assignedTrip }: { assignedTrip: Trip }) {
  // With an offer of 50000 and a currency of TZS the heading reads "Waiting Payment (50000 TZS)";
  // an absent currency gives "(50000 null)", because shown turns null into that word.
  return (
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
}

/** The view of a paid trip: where to go next, and the barcode of the current round trip. */
export function PaidTripCard({ details }: { details: JobDetails }) {
  const { assignedTrip, roundTrip } = details;
  const _getAppropriateHeading = () =>
    details.tripsAvailable
      ? '  Heading to ' + shown(roundTrip.nextscan) + ' location'
      : '  Assignment Completed';

  // A missing number shows nothing.
  const phone = getProperReadableValue(assignedTrip.phone_number).trim();

  return (
    <Card>
      <IconHeading icon="truck" text={_getAppropriateHeading()} />
      <TessuVerticalSpace height={8} />
      <View style={[styles.row, styles.wraps]}>
        <LabelIconSmall label="Directions phone " icon="phone" iconColor={GREY} />
        {phone !== '' && (
          <View style={styles.phoneBox}>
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
          </View>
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
      <RoundTripBarCode details={details} />
    </Card>
  );
}

/** `_roundTripBarCode`: the barcode the client scans, with "Refresh After Scanning". */
function RoundTripBarCode({ details }: { details: JobDetails }) {
  const { assignedTrip, roundTrip } = details;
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
        <TappableBarcode code={details.barcodeCode} onOpen={details._showBarcodeFullScreen}>
          {(thin) => (
            <BackendBarcodeImage
              url={details.barcodeUrl}
              code={details.barcodeCode}
              showCode={!thin}
            />
          )}
        </TappableBarcode>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: CARD_PADDING,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // Where the number does not fit beside its label, it moves under it.
  wraps: { flexWrap: 'wrap' },
  phoneBox: { flexGrow: 1, flexShrink: 1 },
  centreRow: { flexDirection: 'row', justifyContent: 'center' },
  centreColumn: { alignItems: 'center', paddingVertical: 16 },
  centred: { textAlign: 'center' },
  // A value too long to stand beside its label moves under it, still at the right.
  infoLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  infoValue: { marginLeft: 'auto' },
  plain: { ...ubuntu(400), ...breakAnywhere },
  phone: {
    ...ubuntu(300),
    color: colors.blue,
    textDecorationLine: 'underline',
    minHeight: 48,
    paddingVertical: 14,
  },
  blueText: { ...ubuntu(500), color: colors.blue },
  textButton: { ...touchTarget, paddingHorizontal: 8, paddingVertical: 8, alignItems: 'center' },
  // Across the card's whole width: at large text every point of it goes to the bars.
  barcode: { marginHorizontal: -CARD_PADDING, marginVertical: 12 },
});
