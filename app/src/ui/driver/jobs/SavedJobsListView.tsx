/*
 * Draws a stored first page of trips: the retry button, the time of saving, then the rows. A row
 * is either a trip, drawn by the caller's renderRow, or the marker of an empty list, drawn as
 * emptyText. The view holds no state; retrying and opening a trip go through what the caller
 * passes in.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '../../../models/Trip';
import { CustomTextStyles } from '../../../styles/text';
import { isEmptyListMarker } from '../../widgets/usePagedList';
import { TryAgainButton } from '../../widgets/quick_widgets';
import { savedAtText } from './savedAtText';
import type { SavedJobs } from './useSavedJobsList';

interface Props {
  saved: SavedJobs;
  renderRow: (index: number, trip: Trip) => ReactElement;
  emptyText: string;
  onTryAgain: () => void;
}

/** "Try again" over the last good first page of the list, with when it was loaded. */
export function SavedJobsListView({ saved, renderRow, emptyText, onTryAgain }: Props) {
  // A ScrollView mounts its rows all at once, which one page keeps bounded. Keys come from the
  // index, so they stay unique even if a trip appears twice.
  return (
    <ScrollView testID="saved-jobs-list">
      <TryAgainButton onPress={onTryAgain} />
      <Text style={[CustomTextStyles.lightBlackTextStyle, styles.stamp]}>
        {savedAtText(saved.savedAt)}
      </Text>
      {saved.rows.map((trip, index) =>
        isEmptyListMarker(trip) ? (
          <View style={styles.empty} key={`no-items-${index}`}>
            <Text style={CustomTextStyles.lightBlackTextStyle}>{emptyText}</Text>
          </View>
        ) : (
          <View key={`row-${index}`}>{renderRow(index, trip)}</View>
        ),
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  stamp: { textAlign: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  empty: { paddingTop: 32, paddingBottom: 12, alignItems: 'center' },
});
