/*
 * Draws the page of cargoes near a chosen city: a strip with the city's name above a paged list of
 * order cards. useCargoesList holds the orders, the city and the actions, while this code draws
 * them and hands taps back. A card's two buttons both end in _viewMoreCargoInfo, told apart by a
 * flag, and "Change Location" calls _pickAnAddress. The message bars and the toast are made here,
 * lent to the hook for its warnings, and drawn by the scaffold.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ShippingOrder } from '../../../models/ShippingOrder';
import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { touchTarget } from '../../../styles/touch';
import { OrvaneStringTool } from '../../../utils/OrvaneStringTool';
import { cardText } from '../../../utils/cappedText';
import { CommonDivider, TessuVerticalSpace } from '../../widgets/common_divider';
import { CommonScaffold } from '../../widgets/common_scaffold';
import { ShownOnceSeen } from '../../widgets/ShownOnceSeen';
import { Icon } from '../../widgets/icons';
import { LabelIconThin } from '../../widgets/label_icon';
import { useMessageBars } from '../../widgets/message_bars';
import {
  cardTextStyles,
  LabelledValue,
  ListCard,
  PickupLine,
  truckTypeText,
} from '../../widgets/ListCard';
import { PagedListView } from '../../widgets/PagedListView';
import { OrvaneTextWrapper } from '../../widgets/quick_widgets';
import { useCargoesList } from './useCargoesList';
import { useWarningToast } from '../../widgets/warning_toast';

/**
 * Puts the value through cardText itself, so callers pass the raw text. The pickup line does not
 * come through here and therefore makes that call on its own.
 */
function CargoValue({ label, value }: { label: string; value: string }) {
  return <LabelledValue label={label} value={cardText(value)} color={colors.green} />;
}

interface CardProps {
  /**
   * The row's place in the list, handed back unchanged with the order when a button is pressed.
   */
  index: number;
  order: ShippingOrder;
  onViewMore: (index: number, order: ShippingOrder, bidDialog: boolean) => void;
}

/**
 * Called as a plain function, not drawn as a component, so it must not use hooks: they would count
 * as hooks of whichever component is drawing the row.
 */
export function orderWidget({ index, order, onViewMore }: CardProps) {
  const hasBade = OrvaneStringTool.isOneOrTrue(order.has_bade);
  // In both buttons the touch target is the outer Pressable and the visible pill an inner View.
  // The pill can thus be drawn lower than 48 and still take taps over the full 48 x 48.
  return (
    <ListCard testID="order-card">
      <View style={styles.age}>
        {/* A created_at that is not a date reads as the fixed "Unkown" of toPrettyTime. */}
        <LabelIconThin
          icon="clock-outline"
          iconColor={colors.blue}
          label={OrvaneStringTool.toPrettyTime(order.created_at)}
        />
      </View>
      <TessuVerticalSpace height={4} />
      <CommonDivider />
      <TessuVerticalSpace height={8} />
      <Text style={cardTextStyles.label}>Cargo Description </Text>
      <View style={styles.row}>
        <OrvaneTextWrapper>
          <Text style={[cardTextStyles.value, styles.green]}>
            {OrvaneStringTool.getSubStringCustom(140, order.cargo_description)}
          </Text>
        </OrvaneTextWrapper>
      </View>
      <CommonDivider />
      <TessuVerticalSpace height={4} />
      <CargoValue label="Cargo amount: " value={order.cargo_amount + ' '} />
      <CargoValue
        label="Truck Type: "
        value={truckTypeText(
          order.truck_type,
          order.truck_capacity,
          order.capacity_measurement_unit,
        )}
      />
      <CargoValue label="Number Trucks Needed: " value={order.number_of_trucks} />
      <PickupLine name={cardText(order.pickup_address_name)} color={colors.green} />
      <CommonDivider />
      <TessuVerticalSpace height={4} />
      <View style={styles.actions}>
        <Pressable
          style={touchTarget}
          onPress={() => onViewMore(index, order, false)}
          accessibilityRole="button"
        >
          <View style={styles.viewMore}>
            <Text style={styles.viewMoreLabel}>View more</Text>
          </View>
        </Pressable>
        {hasBade ? (
          <Text style={[styles.waiting, styles.atEnd]}>Waiting response</Text>
        ) : (
          <Pressable
            style={[touchTarget, styles.atEnd]}
            onPress={() => onViewMore(index, order, true)}
            accessibilityRole="button"
          >
            <View style={styles.carry}>
              <Text style={styles.carryLabel}>I can carry this</Text>
            </View>
          </Pressable>
        )}
      </View>
    </ListCard>
  );
}

export function CargoesListPage() {
  const bars = useMessageBars();
  // The last two digits of the colour are its alpha: AA is 170 of 255, about two thirds opaque.
  const { _showWarningToast, toastView } = useWarningToast('#CB4335AA');
  // The argument is a new object at each drawing, so effects and callbacks in the hook must depend
  // on its members, not on the object itself.
  const list = useCargoesList({ ...bars, _showWarningToast });
  // Taken out by name so that renderRow can depend on a single function instead of the whole list
  // object.
  const { _viewMoreCargoInfo, _fetchOrders, _pickAnAddress } = list;

  // Kept the same function until _viewMoreCargoInfo changes, so a new city or a passing message
  // does not by itself give the list a new row renderer.
  const renderRow = useCallback(
    (index: number, order: ShippingOrder) =>
      orderWidget({
        index,
        order,
        // The promise is dropped, so nothing here would catch a failure; _viewMoreCargoInfo has to
        // deal with its own.
        onViewMore: (at, shown, bidDialog) => void _viewMoreCargoInfo(at, shown, bidDialog),
      }),
    [_viewMoreCargoInfo],
  );

  // Passed to the list as its header rather than placed beside it.
  const _selectedCityWidget = (
    <View style={styles.strip} testID="search-area">
      <View style={styles.stripLine}>
        <Icon name="map-marker" size={18} color={colors.white} />
        <Text style={styles.cityName}>
          {OrvaneStringTool.getSubStringCustom(32, list.selectedCity.cityName)}
        </Text>
        <Pressable
          style={touchTarget}
          onPress={() => void _pickAnAddress()}
          accessibilityRole="button"
        >
          <View style={styles.change}>
            <Text style={styles.changeLabel}>Change Location</Text>
          </View>
        </Pressable>
      </View>
      <Text style={styles.showing}> Showing cargoes around this location</Text>
    </View>
  );

  // The hook's result goes in whole, so its members must keep the shape PagedListView reads.
  // Trying again runs the hook's own _fetchOrders.
  const bodyData = (
    <PagedListView
      list={list}
      renderRow={renderRow}
      emptyText=" Nearby Cargoes will appear hear"
      onTryAgain={_fetchOrders}
      header={_selectedCityWidget}
      testID="cargoes-list"
    />
  );

  // The home's tabs are not lazy, so this page is made without waiting for a first visit.
  // ShownOnceSeen wraps only what is drawn; the hooks above run whatever it shows.
  return (
    <ShownOnceSeen>
      <CommonScaffold
        scaffoldKey={
          <>
            {bars.messageBar}
            {toastView}
          </>
        }
        appTitle="Find Cargoes"
        showDrawer
        elevation={0}
        bodyData={bodyData}
      />
    </ShownOnceSeen>
  );
}

const styles = StyleSheet.create({
  age: { alignItems: 'flex-end' },
  green: { color: colors.green },
  row: { flexDirection: 'row', alignItems: 'center' },
  // With large text "I can carry this" moves under "View more", still at the card's end.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  atEnd: { marginLeft: 'auto' },
  viewMore: {
    borderWidth: 1,
    borderColor: colors.cyan,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  viewMoreLabel: { ...ubuntu(500), color: colors.blue },
  carry: {
    backgroundColor: colors.cyan,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 7,
  },
  carryLabel: { ...ubuntu(500), color: colors.white },
  waiting: { ...ubuntu(700), color: colors.purple },
  strip: {
    backgroundColor: colors.cyan,
    minHeight: 90,
    paddingHorizontal: 16,
    paddingBottom: 10,
    gap: 6,
    marginBottom: 6,
  },
  // With large text the button moves under the name rather than off the screen.
  stripLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, rowGap: 6 },
  cityName: {
    ...ubuntu(700),
    color: colors.white,
    fontSize: 18,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 100,
  },
  showing: { ...ubuntu(300), color: colors.white, fontSize: 13 },
  change: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  changeLabel: { ...ubuntu(300), color: colors.white, fontSize: 14 },
});
