/**
 * The paged list shared by the cargoes list and the jobs list: the rows, the page address, the
 * loading flags, the end-of-list rule, pull-down and "Try again". Each screen gives only what
 * differs:
 *
 *   const list = usePagedList<ShippingOrder>({
 *     firstPageUrl,                       // the endpoint of the first page
 *     request: (pageUrl) => requests.send(endpoint, { url: pageUrl, ... }),  // a RequestOutcome;
 *                                         //   a list that signs out on 401 makes its requests
 *                                         //   with `new TruckRequests(signOutOnUnauthenticated)`
 *                                         //   (`api/truckRequests.ts`, `useRecordLoad.ts`)
 *     pageOf: (data) => { const page = asJsonObject(asJsonObject(data)?.trips);
 *                         return { items: page?.data, nextPageUrl: page?.next_page_url }; },
 *     fromJson: ShippingOrder.fromJson,   // one row of each item of the page
 *     emptyListMarker: ShippingOrder.emptyListMarker,  // the row of a page with no items
 *     texts: { fetchLine: 'Fetch Shipping orders...', noMore: 'No More orders found',
 *              dangerForNone: 'Request Failed, Try Again in a moment' },
 *     logger,                             // the screen's `_logThis`
 *     bars,                               // the screen's `_showDangerSnackBar`, `_showNeutralSnackBar`
 *   });
 *
 * It yields `rows`, `pageUrl` (null when the last page named no next one), `isFirstLoad`,
 * `isLoading`, `hasError`, `isRefreshing` (the pull-down indicator), `listItems` (the rows to draw:
 * one first-load spinner, or every row as an order or the no-items row, then one footer row:
 * 'failed' | 'loading' | 'idle'), and the operations:
 *   `_fetchPage()`   requests `pageUrl` and appends its rows: the screen's first load, and "Try again"
 *                    (so a retry asks for the same page and keeps the rows above);
 *   `_onRefresh()`   the pull-down, and a new search place: clears the rows, back to the first page;
 *   `_onScrollEnd()` the end-of-list listener, for when the driver's scrolling reaches the very end;
 *   `_onRestAtEnd()` for when the list has come to rest at its end after the driver moved it: the
 *                    one way, besides "Try again", a failed page is asked for again;
 *   `changeRow(index, change)` changes one row in place (the same record) and redraws.
 *
 * Decided here where the lists' behaviour was open:
 * - Arriving at the end while a page is loading starts no second request for that page, so a
 *   driver never sees a page twice.
 * - Once a page has failed, arriving at the end asks nothing: the page is asked again by "Try
 *   again", or once each time the list comes to rest at its end after moving, so one flick never
 *   sends the failed page again and again, each with its own red bar.
 * - A reply to a request sent before a pull-down or a new search place is dropped, not appended
 *   to the new rows.
 * - Items that are not objects become rows of blanks (their `fromJson` decides); a `data` that is
 *   not an object or a page that is not a list counts as an empty page, and a `next_page_url` that
 *   is not a text counts as absent.
 * - A `next_page_url` off the origin of the first page counts as absent, and the refusal is logged:
 *   the truck key goes with every page request and must never reach another host.
 * - A page gives at most `MAX_ROWS_PER_PAGE` rows; the log counts the items left out.
 */
import { useCallback, useMemo, useRef } from 'react';

import { branchOnOutcome, type RequestOutcome } from '../../api/request';
import { equalsIgnoreCase } from '../../utils/OrvaneStringTool';
import type { Logger } from '../../utils/log';
import { onOrigin } from '../../utils/origin';
import { cappedText } from '../../utils/cappedText';
import { useGuardedState } from './useGuardedState';
import { useLatest } from './useLatest';

export interface PagedListRow {
  widget_type: string | null;
}

export interface PagedListTexts {
  /** The first line of each page request, e.g. "Fetch Shipping orders...". */
  fetchLine: string;
  /** The neutral bar at the end of a list of 19 rows or more, e.g. "No More orders found". */
  noMore: string;
  /** The danger bar when no reply could be used. */
  dangerForNone: string;
}

export interface PagedListConfig<Row extends PagedListRow> {
  firstPageUrl: string;
  request: (pageUrl: string) => Promise<RequestOutcome>;
  pageOf: (data: unknown) => { items: unknown; nextPageUrl: unknown };
  fromJson: (item: unknown) => Row;
  emptyListMarker: () => Row;
  texts: PagedListTexts;
  logger: Logger;
  bars: {
    _showDangerSnackBar: (text: string) => void;
    _showNeutralSnackBar: (text: string) => void;
  };
}

export type FooterKind = 'failed' | 'loading' | 'idle';

export type PagedListItem<Row> =
  | { kind: 'first-load'; key: string }
  | { kind: 'row'; key: string; index: number; row: Row }
  | { kind: 'no-items'; key: string; index: number }
  | { kind: 'footer'; key: string; footer: FooterKind };

/** More rows than this, and the end of the list says there are no more. */
const NO_MORE_AFTER_ROWS = 18;

/** The most rows one page adds: a page of thousands would hold the screen up for seconds. */
export const MAX_ROWS_PER_PAGE = 200;

/** The rule on status 401 for the lists that sign the driver out. */
export function isEmptyListMarker(row: PagedListRow): boolean {
  return equalsIgnoreCase(row.widget_type, 'widget_empty_list');
}

/**
 * The items of a page that the list draws: the first `MAX_ROWS_PER_PAGE`; a page that is not a
 * list has none. `dropped` counts the items left out.
 */
export function itemsOfPage(items: unknown): { drawn: unknown[]; dropped: number } {
  const list: unknown[] = Array.isArray(items) ? items : [];
  const drawn = list.slice(0, MAX_ROWS_PER_PAGE);
  return { drawn, dropped: list.length - drawn.length };
}

/**
 * The rows of one page: one per item up to `MAX_ROWS_PER_PAGE`, or the no-items marker alone;
 * `dropped` counts the items left out.
 */
export function rowsOfPage<Row>(
  items: unknown,
  fromJson: (item: unknown) => Row,
  emptyListMarker: () => Row,
): { rows: Row[]; dropped: number } {
  const { drawn, dropped } = itemsOfPage(items);
  const rows = drawn.map((item: unknown) => fromJson(item));
  return { rows: rows.length > 0 ? rows : [emptyListMarker()], dropped };
}

/**
 * The page address a reply names, when the list may follow it: a text on the origin of the
 * first page. Anything else is null; a refused address is logged.
 */
export function nextPageOf(nextPageUrl: unknown, firstPageUrl: string, logger: Logger) {
  if (typeof nextPageUrl !== 'string') return null;
  const next = onOrigin(nextPageUrl, firstPageUrl);
  if (next === null && !equalsIgnoreCase(nextPageUrl, 'null')) {
    logger._logThis('Refused next_page_url off the backend: ' + cappedText(nextPageUrl, 200));
  }
  return next;
}

export function listItemsOf<Row extends PagedListRow>(state: {
  rows: readonly Row[];
  isFirstLoad: boolean;
  isLoading: boolean;
  hasError: boolean;
}): PagedListItem<Row>[] {
  if (state.isFirstLoad) return [{ kind: 'first-load', key: 'first-load' }];
  const items: PagedListItem<Row>[] = state.rows.map((row, index) =>
    isEmptyListMarker(row)
      ? { kind: 'no-items', key: `no-items-${index}`, index }
      : { kind: 'row', key: `row-${index}`, index, row },
  );
  let footer: FooterKind = 'idle';
  if (state.hasError) footer = 'failed';
  else if (state.isLoading) footer = 'loading';
  items.push({ kind: 'footer', key: 'footer', footer });
  return items;
}

interface PagedListState<Row> {
  rows: Row[];
  pageUrl: string | null;
  isFirstLoad: boolean;
  isLoading: boolean;
  hasError: boolean;
  isRefreshing: boolean;
}

export function usePagedList<Row extends PagedListRow>(listConfig: PagedListConfig<Row>) {
  const [state, update] = useGuardedState<PagedListState<Row>>({
    rows: [],
    pageUrl: listConfig.firstPageUrl,
    isFirstLoad: true,
    isLoading: false,
    hasError: false,
    isRefreshing: false,
  });

  // The latest settings and state, read when a reply arrives rather than when it was asked for.
  const configRef = useLatest(listConfig);
  const stateRef = useLatest(state);
  // Bumped by every pull-down: replies of an older generation are dropped.
  const generation = useRef(0);
  const inFlight = useRef<{ generation: number } | null>(null);

  const fetchFrom = useCallback(
    async (pageUrl: string | null) => {
      const { request, pageOf, fromJson, emptyListMarker, texts, logger, bars } = configRef.current;
      const asked = generation.current;
      if (inFlight.current?.generation === asked) return;
      logger._logThis(texts.fetchLine);
      inFlight.current = { generation: asked };
      update({ isLoading: true, hasError: false });

      // A request that throws is a failure like any other: the list must leave its loading state.
      const outcome: RequestOutcome = await request(String(pageUrl)).catch(() => ({
        kind: 'offline' as const,
      }));
      if (asked !== generation.current) return;
      inFlight.current = null;

      const failed =
        outcome.kind === 'offline' || outcome.kind === 'status' || outcome.kind === 'not-json';
      if (failed) {
        update({ isFirstLoad: false, hasError: true, isLoading: false, isRefreshing: false });
        logger._logThis('loading stopped ');
      }
      branchOnOutcome(outcome, logger, {
        none: () => bars._showDangerSnackBar(texts.dangerForNone),
        success: (data) => {
          const page = pageOf(data);
          const next = nextPageOf(page.nextPageUrl, configRef.current.firstPageUrl, logger);
          logger._logThis('found next_poage_url: ' + String(next) + ' ');
          logger._logThis('Converting to list...');
          const { rows: added, dropped } = rowsOfPage(page.items, fromJson, emptyListMarker);
          if (dropped > 0) {
            logger._logThis(
              `Dropped ${dropped} rows beyond the first ${MAX_ROWS_PER_PAGE} of the page`,
            );
          }
          update((previous) => ({ pageUrl: next, rows: [...previous.rows, ...added] }));
        },
        refused: (message) => bars._showDangerSnackBar(message),
      });
      update({ isFirstLoad: false, isLoading: false, isRefreshing: false });
    },
    [update, configRef],
  );

  const _fetchPage = useCallback(() => fetchFrom(stateRef.current.pageUrl), [fetchFrom, stateRef]);

  const _onRefresh = useCallback(() => {
    generation.current += 1;
    const firstPageUrl = configRef.current.firstPageUrl;
    stateRef.current = { ...stateRef.current, rows: [], pageUrl: firstPageUrl };
    update({ rows: [], pageUrl: firstPageUrl, isRefreshing: true });
    return fetchFrom(firstPageUrl);
  }, [fetchFrom, update, configRef, stateRef]);

  const _onScrollEnd = useCallback(() => {
    const { logger, texts, bars } = configRef.current;
    const { pageUrl, rows } = stateRef.current;
    if (equalsIgnoreCase(String(pageUrl), 'null')) {
      logger._logThis(' scrollController :: ~~~~>  (o_o) Next page url is null ');
      if (rows.length > NO_MORE_AFTER_ROWS) bars._showNeutralSnackBar(texts.noMore);
      return;
    }
    if (stateRef.current.hasError) return;
    logger._logThis(' scrollController :: ~~~~>  (o_o) Scroll end detected ');
    void fetchFrom(pageUrl);
  }, [fetchFrom, configRef, stateRef]);

  const _onRestAtEnd = useCallback(() => {
    const { pageUrl, hasError } = stateRef.current;
    if (!hasError) return;
    configRef.current.logger._logThis(' scrollController :: ~~~~>  (o_o) Scroll end detected ');
    void fetchFrom(pageUrl);
  }, [fetchFrom, configRef, stateRef]);

  const changeRow = useCallback(
    (index: number, change: (row: Row) => void) => {
      update((previous) => {
        const row = previous.rows[index];
        if (row === undefined) return {};
        change(row);
        return { rows: [...previous.rows] };
      });
    },
    [update],
  );

  const listItems = useMemo(() => listItemsOf(state), [state]);

  return { ...state, listItems, _fetchPage, _onRefresh, _onScrollEnd, _onRestAtEnd, changeRow };
}
