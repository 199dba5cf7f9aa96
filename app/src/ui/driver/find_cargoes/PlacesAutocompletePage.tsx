/*
 * Shows a search field over a list of place predictions and hands the picked one to whichever
 * screen opened it. The text, the predictions and the searching state come from one hook, and its
 * errors are shown in a message bar. The answer travels through `settleResult` under the
 * `resultId` from the route: picking a row settles it with the place, and the page's removal
 * settles it with undefined, so the opener gets an answer either way.
 */
import { useNavigation, type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settleResult } from '../../../navigation/navigation';
import type { RootStackParamList } from '../../../navigation/routes';
import type { Prediction } from '../../../platform';
import { colors } from '../../../styles/colors';
import { ubuntu } from '../../../styles/fonts';
import { breakAnywhere } from '../../../styles/text';
import { touchTarget } from '../../../styles/touch';
import { Icon } from '../../widgets/icons';
import { useMessageBars } from '../../widgets/message_bars';
import { usePlacesAutocomplete } from './usePlacesAutocomplete';

/** The full-screen search of the place picker; closes with the picked prediction. */
export function PlacesAutocompletePage() {
  const navigation = useNavigation();
  const { resultId } = useRoute<RouteProp<RootStackParamList, 'PlacesAutocomplete'>>().params;
  const insets = useSafeAreaInsets();
  const bars = useMessageBars();
  // Taken out of `bars` so that the callback below depends on this function alone and not on the
  // whole object.
  const { _showDangerSnackBar } = bars;
  // Keeps the same identity between renders for as long as `_showDangerSnackBar` does, so the hook
  // is not handed a new function at each keystroke.
  const onError = useCallback(
    (message: string) => _showDangerSnackBar(message),
    [_showDangerSnackBar],
  );
  const { text, predictions, isSearching, onChangeText } = usePlacesAutocomplete(onError);

  // Leaving by the back action answers the opener with nothing.
  useEffect(() => () => settleResult(resultId, undefined), [resultId]);

  const pick = (prediction: Prediction) => {
    // This must come before `goBack`: removing the page runs the cleanup above, which settles the
    // same id with undefined, so the choice has to be handed over first. The opener receives the
    // id as `place_id`, not `placeId`.
    settleResult(resultId, { description: prediction.description, place_id: prediction.placeId });
    navigation.goBack();
  };

  // The field shows the hook's `text`, so "Clear" goes through `onChangeText('')`, the same path
  // as typing. Row keys include the index because two predictions with one id would otherwise
  // clash: id `a` twice gives `a-0` and `a-1`. With taps "handled", a row can be picked at the
  // first tap while the keyboard is open.
  return (
    <View role="main" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.barButton}
        >
          <Icon name="arrow-left" size={24} color={colors.nearBlack} />
        </Pressable>
        <TextInput
          testID="places-search-field"
          style={styles.field}
          value={text}
          onChangeText={onChangeText}
          placeholder="Search places"
          placeholderTextColor={colors.grey54}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel="Search places"
        />
        {isSearching && <ActivityIndicator size={16} color={colors.cyan} />}
        {text !== '' && (
          <Pressable
            onPress={() => onChangeText('')}
            accessibilityRole="button"
            accessibilityLabel="Clear"
            style={styles.barButton}
          >
            <Icon name="close" size={22} color={colors.grey54} />
          </Pressable>
        )}
      </View>
      <FlatList
        data={predictions}
        keyExtractor={(item, index) => `${item.placeId}-${index}`}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Pressable style={styles.row} onPress={() => pick(item)} accessibilityRole="button">
            <Icon name="map-marker-outline" size={20} color={colors.grey54} />
            <Text style={styles.rowText}>{item.description}</Text>
          </Pressable>
        )}
      />
      {bars.messageBar}
    </View>
  );
}

/**
 * Defined outside the page so that the list gets the same component type at each render and need
 * not remount its dividers.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The separator's left margin of 48 is the row's padding of 16, the icon's 20 and the gap of 12,
 * so the line starts where the text does. Changing one of these calls for changing the margin too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  },
  barButton: { ...touchTarget, alignItems: 'center', padding: 12 },
  field: {
    ...ubuntu(400),
    flex: 1,
    // The browser's input has a width of its own, which would push the bar off a narrow screen.
    minWidth: 0,
    minHeight: 48,
    fontSize: 16,
    paddingVertical: 8,
    color: colors.nearBlack,
  },
  row: { ...touchTarget, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  rowText: { ...ubuntu(400), ...breakAnywhere, flex: 1, fontSize: 15, color: colors.nearBlack },
  separator: { height: 1, backgroundColor: colors.dividerGrey, marginLeft: 48 },
});
