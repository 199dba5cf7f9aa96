/*
 * Builds the driver's jobs screen, one card per trip, on top of the state that useJobsList holds.
 * The hook receives the message bars and hands back the rows, the error flag, the saved page and
 * the two actions used here. JobsListPage turns these into one of two list views and gives both
 * the same row renderer, so a saved trip looks and opens like a fresh one. Each card passes its
 * fields through one text helper and reports a press upward with its index and trip.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '../../../models/Trip';
import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { breakAnywhere } from '../../../styles/text';
import { touchTarget } from '../../../styles/touch';
import { OrvaneStringTool } from '../../../utils/OrvaneStringTool';
import { cardText } from '../../../utils/cappedText';
import { CommonDivider, TessuVerticalSpace } from '../../widgets/common_divider';
import { CommonScaffold } from '../../widgets/common_scaffold';
import { Icon, type IconName } from '../../widgets/icons';
import { LabelIconThin } from '../../widgets/label_icon';
import { useMessageBars } from '../../widgets/message_bars';
import { LabelledValue, ListCard, PickupLine, truckTypeText } from '../../widgets/ListCard';
import { PagedListView } from '../../widgets/PagedListView';
import { SavedJobsListView } from './SavedJobsListView';
import { useJobsList } from './useJobsList';

const OLIVE = '#808000';
const DARK_GREEN = '#0B5345';
const STATUS_RED = '#F44336';

/**
 * String() comes first, so a null field is drawn as the word "null" instead of leaving a gap: an
 * offer of 5 without a currency reads "5 null". Cutting long text is left to cardText.
 */
const shown = (value: string | null) => cardText(String(value));

/** The status icon of a trip, by whether it is active (paid and under way) and its status. */
export function tripStatusIcon(trip: Trip): { name: IconName; color: string; label: string } {
  // The flag is read through isOneOrTrue, so the choices below work on a plain boolean whatever
  // form the field arrived in.
  const active = OrvaneStringTool.isOneOrTrue(trip.is_trip_active);
  // Lower case makes the comparisons below ignore the backend's capitals: "Complete" and
  // "COMPLETE" take the same branch.
  const status = shown(trip.trip_status).toLowerCase();
  // Tested before the active flag is looked at, so a cancelled trip gets the red alert even while
  // it is still marked active.
  if (status === 'cancelled') return { name: 'alert', color: STATUS_RED, label: 'Cancelled' };
  if (status === 'complete') {
    return active
      ? { name: 'check-circle-outline', color: colors.green, label: 'Complete' }
      : { name: 'certificate', color: colors.green, label: 'Complete, not active' };
  }
  // Every other status, a null one included, ends here. Both icons are the same shape, so only the
  // colour and the spoken label tell active from not active.
  return active
    ? { name: 'stop-circle', color: colors.green, label: 'Active' }
    : { name: 'stop-circle', color: colors.blue, label: 'Not active' };
}

/**
 * Wraps the icon in a view with an image role and a label, so the status does not depend on colour
 * alone. The icon's name is part of the test id, for example "status-icon-alert".
 */
function _tripStatusIcon(trip: Trip) {
  const { name, color, label } = tripStatusIcon(trip);
  return (
    <View testID={`status-icon-${name}`} role="img" aria-label={'Status: ' + label}>
      <Icon name={name} size={20} color={color} />
    </View>
  );
}

function TripValue({ label, value }: { label: string; value: string }) {
  return <LabelledValue label={label} value={value} color={DARK_GREEN} />;
}

interface CardProps {
  index: number;
  trip: Trip;
  onOpen: (index: number, trip: Trip) => void;
}

/**
 * Called as a plain function by renderRow, not mounted as a component. A hook added here would
 * therefore run as part of whichever component calls renderRow.
 */
export function tripWidget({ index, trip, onOpen }: CardProps) {
  return (
    <ListCard testID="trip-card">
      <View style={styles.spread}>
        <Text style={styles.price}>
          {shown(trip.offer_per_trip) + ' ' + shown(trip.price_currency)}
        </Text>
        <LabelIconThin
          icon="clock-outline"
          iconColor={colors.blue}
          label={OrvaneStringTool.toPrettyTime(trip.created_at)}
        />
      </View>
      <CommonDivider />
      <PickupLine name={shown(trip.pickup_address_name)} color={DARK_GREEN} />
      <TessuVerticalSpace height={4} />
      <TripValue label="Status: " value={shown(trip.trip_status) + ' '} />
      <TripValue label="Cargo amount: " value={shown(trip.cargo_amount) + ' '} />
      <TripValue
        label="Truck Type: "
        value={truckTypeText(
          shown(trip.truck_type),
          shown(trip.truck_capacity),
          shown(trip.capacity_measurement_unit),
        )}
      />
      <CommonDivider />
      <View style={styles.spread}>
        {_tripStatusIcon(trip)}
        <Text style={styles.ref}>{'Ref: ' + shown(trip.trip_number)}</Text>
        <Pressable
          style={touchTarget}
          onPress={() => onOpen(index, trip)}
          accessibilityRole="button"
        >
          <View style={styles.open}>
            <Text style={styles.openLabel}>Open</Text>
          </View>
        </Pressable>
      </View>
    </ListCard>
  );
}

export function JobsListPage() {
  const bars = useMessageBars();
  // The same bars object goes to the hook and, through messageBar, to the scaffold below, which
  // ties the hook's messages to this screen.
  const list = useJobsList(bars);
  const { _viewMoreJobDetaisInfo, _fetchTruckTrips } = list;

  // Keeps its identity while _viewMoreJobDetaisInfo keeps its own, so the lists are not handed a
  // new renderer at each render. Inside onOpen, `shown` is the pressed trip and hides the text
  // helper of that name.
  const renderRow = useCallback(
    (index: number, trip: Trip) =>
      tripWidget({ index, trip, onOpen: (at, shown) => void _viewMoreJobDetaisInfo(at, shown) }),
    [_viewMoreJobDetaisInfo],
  );

  const emptyText = ' You do not have any job now';
  // Without signal, the last good first page stands under "Try again".
  const saved = list.hasError && list.rows.length === 0 ? list.savedJobs : null;
  // The saved page needs an error, no rows and something saved. If rows are already loaded when an
  // error comes, or nothing was saved, the paged list stays and shows the state itself.
  const bodyData = saved ? (
    <SavedJobsListView
      saved={saved}
      renderRow={renderRow}
      emptyText={emptyText}
      onTryAgain={_fetchTruckTrips}
    />
  ) : (
    <PagedListView
      list={list}
      renderRow={renderRow}
      emptyText={emptyText}
      onTryAgain={_fetchTruckTrips}
      testID="jobs-list"
    />
  );

  return (
    <CommonScaffold
      scaffoldKey={bars.messageBar}
      appTitle="My Jobs"
      showDrawer
      elevation={0}
      bodyData={bodyData}
    />
  );
}

const styles = StyleSheet.create({
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  price: { ...ubuntu(700), ...breakAnywhere, color: OLIVE },
  // A long reference wraps between the status icon and "Open", which keeps its place.
  ref: { ...ubuntu(400), ...breakAnywhere, flexShrink: 1, minWidth: 0, marginHorizontal: 8 },
  open: {
    borderWidth: 1,
    borderColor: colors.blue,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  openLabel: { ...ubuntu(500), color: colors.blue },
});
