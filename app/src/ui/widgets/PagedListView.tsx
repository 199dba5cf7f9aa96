import { FlashList } from '@shopify/flash-list';
import { useCallback, useRef, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PullDownRefresh } from './PullDownRefresh';
import { SpinLoadingIndicator, TryAgainButton } from './quick_widgets';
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
  /** The row of a page without items. */
  renderEmptyRow: () => ReactElement;
  /** The screen's fetch operation, which "Try again" runs. */
  onTryAgain: () => void;
  header?: ReactElement;
  testID: string;
}

/**
 * A paged list as both list screens draw it: virtualised rows, the first-load spinner, the footer
 * (a spinner kept in place, or "Try again"), the end-of-list listener and pull-down, which on the
 * web is a drag at the top with the mouse or a finger.
 */
export function PagedListView<Row extends PagedListRow>({
  list,
  renderRow,
  renderEmptyRow,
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
          return renderEmptyRow();
        case 'row':
          return renderRow(item.index, item.row);
        case 'footer':
          if (item.footer === 'failed') return <TryAgainButton onPress={onTryAgain} />;
          return (
            <View style={[styles.footer, item.footer === 'idle' && styles.hidden]}>
              <SpinLoadingIndicator message="Orders..." />
            </View>
          );
      }
    },
    [renderRow, renderEmptyRow, onTryAgain],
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
  firstLoad: { paddingTop: 64, alignItems: 'center' },
  footer: { paddingVertical: 12, alignItems: 'center' },
  hidden: { opacity: 0 },
});
