/*
 * Shows the job details for the trip given by the route, as one of three bodies: loading, failed,
 * or the card that fits the assignment. `useJobDetails` holds the state and the actions; it is
 * given the message bars that the scaffold also gets, so what it reports appears on this page.
 * "Refresh" in the title bar and "Try again" in the failed body call the same action. A failed
 * load can still offer the last saved barcode, drawn on the device.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Trip } from '../../../models/Trip';
import type { RootStackParamList } from '../../../navigation/routes';
import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { touchTarget } from '../../../styles/touch';
import { CustomTextStyles } from '../../../styles/text';
import { OrvaneStringTool } from '../../../utils/OrvaneStringTool';
import { TessuVerticalSpace } from '../../widgets/common_divider';
import { CommonScaffold } from '../../widgets/common_scaffold';
import { useMessageBars } from '../../widgets/message_bars';
import { SpinLoadingIndicator, TryAgainButton } from '../../widgets/quick_widgets';
import { DrawnBarcodeOnDemand } from './DrawnBarcodeOnDemand';
import { loadDrawnBarcode } from './drawnBarcodeCode';
import { savedAtText } from './savedAtText';
import { TappableBarcode } from './TappableBarcode';
import { useJobDetails, type SavedBarcode } from './useJobDetails';
import { NoAssignmentCard, PaidTripCard, shown, UnpaidTripCard } from './AssignmentCards';

/**
 * Drawn here and not fetched as an image, because this view appears when a request has just
 * failed. The wrapper tells its child whether the bars are too thin, and the code is then not
 * printed under them.
 */
function SavedBarcodeView(props: { saved: SavedBarcode; onOpen: (code: string) => void }) {
  const { saved, onOpen } = props;
  return (
    <View style={styles.saved} testID="saved-barcode">
      <Text style={[CustomTextStyles.boldGreenTextStyle, styles.centred]}>
        {'Show this barcode to client upon reaching  ' + saved.nextscan + ' location'}
      </Text>
      <TessuVerticalSpace height={8} />
      <TappableBarcode code={saved.code} onOpen={onOpen}>
        {(thin) => <DrawnBarcodeOnDemand code={saved.code} showCode={!thin} />}
      </TappableBarcode>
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
  // Opened without params, the page works on an empty trip.
  const trip = route.params?.trip ?? new Trip();
  const bars = useMessageBars();
  const details = useJobDetails(trip, bars);
  // Two trips are in play: `trip` from the route gives the title, `assignedTrip` from the hook
  // fills the cards.
  const { assignedTrip } = details;
  // Asked for as the screen opens, so that a failed image finds the drawing's code here even when
  // the network is what failed.
  useEffect(() => void loadDrawnBarcode().catch(() => undefined), []);

  // The order matters: loading hides an earlier error, and the assignment is looked at only when
  // there is neither.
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
        {details.savedBarcode && (
          <SavedBarcodeView saved={details.savedBarcode} onOpen={details._showBarcodeFullScreen} />
        )}
      </ScrollView>
    );
  } else {
    let view;
    // Whether there is an assignment is settled first, as the trip's members mean nothing without
    // one. After that only the text "1" gives the paid card; "0", "true" or anything else gives
    // the unpaid one.
    if (!details.hasAssignment) view = <NoAssignmentCard />;
    else if (assignedTrip.is_trip_active === '1') view = <PaidTripCard details={details} />;
    else view = <UnpaidTripCard assignedTrip={assignedTrip} />;
    bodyData = <ScrollView contentContainerStyle={styles.body}>{view}</ScrollView>;
  }

  // The title and its actions stay the same in all three states, so the driver can go back or
  // refresh even while a load is running.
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
  centred: { textAlign: 'center' },
  whiteText: { ...ubuntu(500), color: colors.white },
  textButton: { ...touchTarget, paddingHorizontal: 8, paddingVertical: 8, alignItems: 'center' },
  loading: { marginTop: 64 },
  saved: { paddingHorizontal: 8, paddingBottom: 16 },
});
