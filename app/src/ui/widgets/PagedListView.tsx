import { FlashList } from '@shopify/flash-list';
import { useCallback, useRef, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../../styles/colors';
import { CustomTextStyles } from '../../styles/text';
import { PullDownRefresh } from './PullDownRefresh';
import { SpinLoadingIndicator, SpinLoadingRoom, TryAgainButton } from './quick_widgets';
import type { PagedListItem, PagedListRow } from './usePagedList';

// Within a pixel of the largest extent counts as the end: browsers report fractional offsets.
function isAtEnd({ contentOffset, layoutMeasurement, contentSize }: NativeScrollEvent) {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
}

interface Props<Row extends PagedListRow> {
  /** The state and operations of `usePagedList`. */
  list: {
    listItems: PagedListItem<Row>[];
    rows: readonly Row[];
    isRefreshing: boolean;
    _onScrollEnd: () => void;
    _onRefresh: () => unknown;
  };
  /** One card; `index` is the row's place in `list.rows`. */
  renderRow: (index: number, row: Row) => ReactElement;
  /** The text of the row of a page without items. */
  emptyText: string;
  /** The screen's fetch operation, which "Try again" runs. */
  onTryAgain: () => void;
  header?: ReactElement;
  testID: string;
}

/** The frame of a card in either list. */
export const listCardStyle = {
  marginHorizontal: 8,
  marginVertical: 4,
  padding: 10,
  borderRadius: 8,
  backgroundColor: colors.white,
  boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
} as const;

/**
 * A paged list as both list screens draw it: virtualised rows, the first-load spinner, the footer
 * (a spinner kept in place, or "Try again"), the end-of-list listener and pull-down, which on the
 * web is a drag at the top with the mouse or a finger.
 */
export function PagedListView<Row extends PagedListRow>({
  list,
  renderRow,
  emptyText,
  onTryAgain,
  header,
  testID,
}: Props<Row>) {
  const { _onScrollEnd, _onRefresh } = list;
  const scrollTop = useRef(0);
  const wasAtEnd = useRef(false);

  // The end-of-list listener runs once each time the list comes to stand at its very end.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollTop.current = event.nativeEvent.contentOffset.y;
      const atEnd = isAtEnd(event.nativeEvent);
      if (atEnd && !wasAtEnd.current) _onScrollEnd();
      wasAtEnd.current = atEnd;
    },
    [_onScrollEnd],
  );

  const renderItem = useCallback(
    ({ item }: { item: PagedListItem<Row> }) => {
      switch (item.kind) {
        case 'first-load':
          return (
            <View style={styles.firstLoad}>
              <SpinLoadingIndicator message="Loading Orders..." />
            </View>
          );
        case 'no-items':
          return (
            <View style={styles.empty}>
              <Text style={CustomTextStyles.lightBlackTextStyle}>{emptyText}</Text>
            </View>
          );
        case 'row':
          return renderRow(item.index, item.row);
        case 'footer':
          if (item.footer === 'failed') return <TryAgainButton onPress={onTryAgain} />;
          // An idle footer keeps the spinner's room, so the list does not jump when it comes back,
          // but nothing in it moves.
          return (
            <View style={styles.footer}>
              {item.footer === 'idle' ? (
                <SpinLoadingRoom />
              ) : (
                <SpinLoadingIndicator message="Orders..." />
              )}
            </View>
          );
      }
    },
    [renderRow, emptyText, onTryAgain],
  );

  const refresh = useCallback(() => void _onRefresh(), [_onRefresh]);
  const native = Platform.OS !== 'web';
  return (
    <PullDownRefresh
      refreshing={list.isRefreshing}
      onRefresh={refresh}
      isAtTop={() => scrollTop.current <= 0}
    >
      <FlashList
        data={list.listItems}
        extraData={list.rows}
        renderItem={renderItem}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.kind}
        ListHeaderComponent={header}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshing={native ? list.isRefreshing : undefined}
        onRefresh={native ? refresh : undefined}
        testID={testID}
      />
    </PullDownRefresh>
  );
}

const styles = StyleSheet.create({
  empty: { paddingTop: 32, paddingBottom: 12, alignItems: 'center' },
  firstLoad: { paddingTop: 64, alignItems: 'center' },
  footer: { paddingVertical: 12, alignItems: 'center' },
});
