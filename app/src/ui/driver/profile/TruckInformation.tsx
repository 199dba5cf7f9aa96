/*
 * Draws the truck profile as one of three bodies: a spinner while loading, a retry button after a
 * failure, or the truck's header and rows. The hook does the loading and owns the truck; this
 * component only picks the body from its flags. The message bars are made here because the hook
 * reports failures through them and the scaffold takes their `messageBar`. "Refresh" and the retry
 * button both call the hook's `refresh`.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { breakAnywhere } from '../../../styles/text';
import { touchTarget } from '../../../styles/touch';
import { CommonScaffold } from '../../widgets/common_scaffold';
import { ShownOnceSeen } from '../../widgets/ShownOnceSeen';
import { TessuVerticalSpace } from '../../widgets/common_divider';
import { Icon } from '../../widgets/icons';
import { useMessageBars } from '../../widgets/message_bars';
import { SpinLoadingIndicator, TryAgainButton } from '../../widgets/quick_widgets';
import { useTruckInformation } from './useTruckInformation';

/** A member's text as the profile shows it: an absent member reads "null". */
const shown = (value: string | null) => String(value);

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The label
 * doubles as the React key, so labels have to stay distinct among the rows.
 */
function _infoRowWidget(label: string, value: string) {
  return (
    <View style={styles.infoRow} key={label}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

export function TruckInformation() {
  const bars = useMessageBars();
  const { truck, isLoading, hasError, refresh } = useTruckInformation(bars);

  // Built on every render but placed only in the last branch below, so the empty truck that the
  // hook starts with is not drawn during a load or after a failure.
  const profileHeader = (
    <View style={styles.header}>
      <Icon name="bus" size={48} color={colors.white} />
      <TessuVerticalSpace height={4} />
      <Text style={styles.make} role="heading">
        {shown(truck.make)}
      </Text>
      <TessuVerticalSpace height={22} />
    </View>
  );

  // Loading is tested before the error, so a retry shows the spinner even if the flag of the
  // failed load is still set.
  let bodyData;
  if (isLoading) {
    bodyData = (
      <View style={styles.loading}>
        <SpinLoadingIndicator message="Loading profile..." />
      </View>
    );
  } else if (hasError) {
    // This replaces the whole profile: a failed refresh hides the truck loaded before, although
    // the hook's state still holds it.
    bodyData = <TryAgainButton onPress={refresh} />;
  } else {
    // A row is drawn even when its member is absent. Capacity joins two members with a blank, so
    // 30.0 without a unit reads "30.0 null".
    bodyData = (
      <ScrollView>
        {profileHeader}
        <TessuVerticalSpace height={44} />
        <View style={styles.refreshRow}>
          <Button
            mode="outlined"
            onPress={refresh}
            style={styles.refresh}
            contentStyle={touchTarget}
            textColor={colors.cyanText}
          >
            Refresh
          </Button>
        </View>
        <TessuVerticalSpace height={12} />
        {_infoRowWidget('Registration Number  ', shown(truck.registration_number))}
        {_infoRowWidget('Trailer type  ', shown(truck.trailer_type))}
        {_infoRowWidget(
          'Capacity  ',
          shown(truck.capacity) + ' ' + shown(truck.capacity_measurement_unit),
        )}
        {_infoRowWidget('Driver  ', shown(truck.assigned_driver))}
      </ScrollView>
    );
  }

  // The hook runs outside `ShownOnceSeen`, so the load does not depend on what that wrapper draws.
  return (
    <ShownOnceSeen>
      <CommonScaffold
        scaffoldKey={bars.messageBar}
        appTitle="Truck Information"
        showDrawer
        elevation={0}
        bodyData={bodyData}
      />
    </ShownOnceSeen>
  );
}

/**
 * The header has no padding of its own: its height comes from the icon, the make and the spacers
 * of 4 and 22.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.cyan,
    alignItems: 'center',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    boxShadow: '0px 4px 8px rgba(158, 158, 158, 0.6)',
  },
  make: { ...ubuntu(700), ...breakAnywhere, color: colors.white, fontSize: 20 },
  loading: { marginTop: 64 },
  refreshRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  refresh: { borderColor: colors.cyan },
  infoRow: { paddingHorizontal: 16, paddingVertical: 8 },
  label: { ...ubuntu(400), ...breakAnywhere, fontSize: 16 },
  value: { ...ubuntu(300), ...breakAnywhere, fontSize: 14 },
});
