import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CustomTextStyles } from '../../styles/text';
import { PullDownRefresh } from './PullDownRefresh';
import { SpinLoadingIndicator, SpinLoadingRoom, TryAgainButton } from './quick_widgets';
import type { PagedListItem, PagedListRow } from './usePagedList';

// Within a pixel of the largest extent counts as the end: browsers report fractional offsets.
function isAtEnd({ contentOffset, layoutMeasurement, contentSize }: NativeScrollEvent) {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
}

/**
 * Where the list stands now. The last scroll event can lag a fling that has just reached the top,
 * so a browser's own offset is read where there is one.
 */
function scrolledOffset(list: { getScrollableNode: () => unknown } | null, lastSeen: number) {
  const node = list?.getScrollableNode();
  return typeof Element !== 'undefined' && node instanceof Element ? node.scrollTop : lastSeen;
}

/** No scroll event for this long: the list has come to rest. */
const REST_MS = 150;

/**
 * After a failed page: the rest that ends the movement which asked for it, then the driver's own
 * movement, then a rest at the end, which asks for the page once more.
 */
type AfterFailure = 'settling' | 'rested' | 'moved';

/** The height of a message bar and its margin: "Try again" stays above it. */
const FAILED_FOOTER_ROOM = 96;

function hasFailed<Row>(items: PagedListItem<Row>[]) {
  const last = items.at(-1);
  return last?.kind === 'footer' && last.footer === 'failed';
}

interface Props<Row extends PagedListRow> {
  /** The state and operations of `usePagedList`. */
  list: {
    listItems: PagedListItem<Row>[];
    rows: readonly Row[];
    isRefreshing: boolean;
    _onScrollEnd: () => void;
    _onRestAtEnd: () => void;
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
  const { _onScrollEnd, _onRestAtEnd, _onRefresh } = list;
  const listRef = useRef<FlashListRef<PagedListItem<Row>>>(null);
  const scrollTop = useRef(0);
  const wasAtEnd = useRef(false);
  const afterFailure = useRef<AfterFailure>('settling');
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(restTimer.current ?? undefined), []);

  const onRest = useCallback(() => {
    if (afterFailure.current === 'moved' && wasAtEnd.current) {
      afterFailure.current = 'settling';
      _onRestAtEnd();
    } else {
      afterFailure.current = 'rested';
    }
  }, [_onRestAtEnd]);

  // The end-of-list listener runs once each time the driver's scrolling brings the list to its
  // very end. A list that shrinks under a standing offset (a new first page) also reports its end,
  // but with a smaller offset: that is not the driver asking for more.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      const movedDown = offset > scrollTop.current;
      if (offset !== scrollTop.current && afterFailure.current === 'rested') {
        afterFailure.current = 'moved';
      }
      scrollTop.current = offset;
      const atEnd = isAtEnd(event.nativeEvent);
      if (atEnd && !wasAtEnd.current && movedDown) _onScrollEnd();
      wasAtEnd.current = atEnd;
      clearTimeout(restTimer.current ?? undefined);
      restTimer.current = setTimeout(onRest, REST_MS);
    },
    [_onScrollEnd, onRest],
  );

  // A fresh first page (pull-down, a new search place) shows from its top, header included.
  const firstRow = list.rows[0];
  useEffect(() => {
    if (firstRow === undefined && !list.isRefreshing) return;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [firstRow, list.isRefreshing]);

  // "Try again" at the end of the list comes up above the red bar that reports the failure.
  const failedAtEnd = hasFailed(list.listItems);
  useEffect(() => {
    if (!failedAtEnd) return;
    afterFailure.current = 'settling';
    if (wasAtEnd.current) listRef.current?.scrollToEnd({ animated: false });
    // A list that stands still has come to rest too.
    clearTimeout(restTimer.current ?? undefined);
    restTimer.current = setTimeout(onRest, REST_MS);
  }, [failedAtEnd, onRest]);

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
          if (item.footer === 'failed') {
            return (
              <View style={styles.failedFooter}>
                <TryAgainButton onPress={onTryAgain} />
              </View>
            );
          }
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
      isAtTop={() => scrolledOffset(listRef.current, scrollTop.current) <= 0}
    >
      <FlashList
        ref={listRef}
        data={list.listItems}
        extraData={list.rows}
        renderItem={renderItem}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.kind}
        ListHeaderComponent={header}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // Kept on, it holds the footer in place while a new first page fills in above it, and the
        // list opens near the end of the new page.
        maintainVisibleContentPosition={{ disabled: true }}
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
  // Room for a message bar under "Try again".
  failedFooter: { paddingBottom: FAILED_FOOTER_ROOM },
});
