/*
 * Runs `usePagedList` without a screen, against a request whose replies the test holds back, so
 * the list can be checked while a page loads as well as after. `setUp` gives the hook its settings
 * and records the requests, the bars and the log lines. A test starts a fetch through one of the
 * list's operations, answers it by its place in `asked`, then compares `shown()`, which boils the
 * drawn items down to row names, item kinds and the footer's state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { outcomeOfBody, type RequestOutcome } from '../../api/request';
import { asJsonObject, textOfJson } from '../../models/jsonText';
import { MAX_ROWS_PER_PAGE, usePagedList, type PagedListConfig } from './usePagedList';

interface Row {
  widget_type: string;
  name: string;
}

/**
 * Also fixes the origin that a next page must share to be followed.
 */
const FIRST = 'https://backend.test/rows';

/** A request whose replies the test hands out one at a time, in the order asked. */
function scriptedRequest() {
  // Kept in the order asked but answerable in any order, which lets a test deliver an old reply
  // after a newer one.
  const asked: { url: string; answer: (outcome: RequestOutcome) => Promise<void> }[] = [];
  const request = (url: string) =>
    new Promise<RequestOutcome>((resolve) => {
      asked.push({
        url,
        // The async `act` lets the hook's work after its await finish and redraw before the next
        // expectation.
        answer: async (outcome) => {
          await act(async () => resolve(outcome));
        },
      });
    });
  return { request, asked };
}

/**
 * `names` is `unknown` so that a test can also send a page that is not a list; without `next` the
 * page is the last one.
 */
const page = (names: unknown, next: unknown = null): RequestOutcome =>
  outcomeOfBody({ success: true, data: { data: names, next_page_url: next } });

/**
 * `from` continues the numbering of an earlier page: `names(1, 2)` gives only n2.
 */
const names = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ name: `n${from + i}` }));

function setUp() {
  const { request, asked } = scriptedRequest();
  const bars = { _showDangerSnackBar: jest.fn(), _showNeutralSnackBar: jest.fn() };
  const lines: string[] = [];
  const config: PagedListConfig<Row> = {
    firstPageUrl: FIRST,
    request,
    // Data that is not an object yields undefined for both, which the hook takes as an empty page
    // with no next one.
    pageOf: (data) => {
      const body = asJsonObject(data);
      return { items: body?.data, nextPageUrl: body?.next_page_url };
    },
    fromJson: (item) => ({
      widget_type: 'widget_normal',
      name: textOfJson(asJsonObject(item)?.name),
    }),
    emptyListMarker: () => ({ widget_type: 'widget_empty_list', name: '' }),
    texts: {
      fetchLine: 'Fetch rows...',
      noMore: 'No More rows found',
      dangerForNone: 'Request Failed, Try Again in a moment',
    },
    logger: { _logThis: (text) => lines.push(text) },
    bars,
  };
  const hook = renderHook(() => usePagedList(config));
  // Read afresh at each call, since every redraw returns a new object; a copy taken once would
  // keep showing the old rows and flags.
  const list = () => hook.result.current;
  const shown = () =>
    list().listItems.map((item) =>
      item.kind === 'row' ? item.row.name : item.kind === 'footer' ? item.footer : item.kind,
    );
  return { asked, bars, lines, list, shown };
}

describe('the paged list', () => {
  it('follows next_page_url page by page and stops at the last page', async () => {
    const { asked, list, shown, lines } = setUp();
    expect(shown()).toEqual(['first-load']);

    // The promise is not awaited: it settles only after the reply, which the test gives further
    // down.
    act(() => void list()._fetchPage());
    // Still the spinner alone, although a page is now loading: `listItemsOf` looks at
    // `isFirstLoad` before the other flags.
    expect(shown()).toEqual(['first-load']);
    await asked[0].answer(page(names(2), `${FIRST}?page=2`));
    expect(shown()).toEqual(['n0', 'n1', 'idle']);
    expect(lines).toContain('found next_poage_url: https://backend.test/rows?page=2 ');

    act(() => list()._onScrollEnd());
    expect(shown()).toEqual(['n0', 'n1', 'loading']);
    await asked[1].answer(page(names(1, 2)));
    expect(shown()).toEqual(['n0', 'n1', 'n2', 'idle']);
    expect(list().pageUrl).toBeNull();

    act(() => list()._onScrollEnd());
    expect(asked.map((a) => a.url)).toEqual([FIRST, `${FIRST}?page=2`]);
    expect(lines).toContain(' scrollController :: ~~~~>  (o_o) Next page url is null ');
  });

  // The two sides of the limit: the bar needs more than 18 rows, so 18 stays silent and 19 speaks.
  it.each([
    [18, false],
    [19, true],
  ])('at the end of %i rows says there are no more: %s', async (count, said) => {
    const { asked, list, bars } = setUp();
    act(() => void list()._fetchPage());
    await asked[0].answer(page(names(count)));
    act(() => list()._onScrollEnd());
    expect(bars._showNeutralSnackBar.mock.calls).toEqual(said ? [['No More rows found']] : []);
  });

  it('adds one no-items row for each empty page, also after rows', async () => {
    const { asked, list, shown } = setUp();
    act(() => void list()._fetchPage());
    await asked[0].answer(page(names(1), `${FIRST}?page=2`));
    act(() => list()._onScrollEnd());
    // An empty page may still name a next one: the marker joins the rows and the address moves on
    // to page 3.
    await asked[1].answer(page([], `${FIRST}?page=3`));
    expect(shown()).toEqual(['n0', 'no-items', 'idle']);
    expect(list().pageUrl).toBe(`${FIRST}?page=3`);
  });

  it('asks for a failed page again on a rest at the end, once, and never on arriving there', async () => {
    const { asked, list } = setUp();
    act(() => void list()._fetchPage());
    await asked[0].answer(page(names(2), `${FIRST}?page=2`));
    // Nothing has failed yet, so a rest at the end asks nothing, even though a second page is
    // known.
    act(() => list()._onRestAtEnd());
    expect(asked).toHaveLength(1);

    act(() => list()._onScrollEnd());
    await asked[1].answer({ kind: 'offline' });
    act(() => {
      list()._onScrollEnd();
      list()._onScrollEnd();
    });
    expect(asked).toHaveLength(2);
    act(() => list()._onRestAtEnd());
    // Starting the retry cleared `hasError`, so this second rest finds no failure to repeat and
    // the total stays at three requests.
    act(() => list()._onRestAtEnd());
    expect(asked.map((a) => a.url)).toEqual([FIRST, `${FIRST}?page=2`, `${FIRST}?page=2`]);
  });

  it('after a failed page offers a retry of that same page and keeps the rows above', async () => {
    const { asked, list, shown, bars } = setUp();
    act(() => void list()._fetchPage());
    await asked[0].answer(page(names(2), `${FIRST}?page=2`));
    act(() => list()._onScrollEnd());
    await asked[1].answer({ kind: 'offline' });
    expect(shown()).toEqual(['n0', 'n1', 'failed']);
    expect(bars._showDangerSnackBar).toHaveBeenCalledWith('Request Failed, Try Again in a moment');

    // A failure leaves `pageUrl` alone, so the same call that made the first load now asks for
    // page 2 again.
    act(() => void list()._fetchPage());
    expect(shown()).toEqual(['n0', 'n1', 'loading']);
    await asked[2].answer(page(names(1, 2)));
    expect(asked.map((a) => a.url)).toEqual([FIRST, `${FIRST}?page=2`, `${FIRST}?page=2`]);
    expect(shown()).toEqual(['n0', 'n1', 'n2', 'idle']);
  });

  it.each<[string, RequestOutcome]>([
    ['an error status', { kind: 'status', status: 500 }],
    ['a reply that is not JSON', { kind: 'not-json' }],
    ['a reply that is not the envelope', outcomeOfBody({ success: 'true', data: {} })],
  ])('treats %s as a failed first page', async (_, outcome) => {
    const { asked, list, shown, bars } = setUp();
    act(() => void list()._fetchPage());
    await asked[0].answer(outcome);
    // Only offline, status and not-json outcomes set `hasError`. A reply outside the envelope
    // raises the same danger bar but leaves the footer idle.
    expect(shown()).toEqual(outcome.kind === 'not-envelope' ? ['idle'] : ['failed']);
    expect(bars._showDangerSnackBar).toHaveBeenCalledWith('Request Failed, Try Again in a moment');
    expect(list().isFirstLoad).toBe(false);
  });

  it('shows a refusal and keeps the rows and the page', async () => {
    const { asked, list, shown, bars } = setUp();
    act(() => void list()._fetchPage());
    await asked[0].answer(page(names(1), `${FIRST}?page=2`));
    act(() => list()._onScrollEnd());
    await asked[1].answer(outcomeOfBody({ success: false, data: ['Busy now'] }));
    expect(bars._showDangerSnackBar).toHaveBeenCalledWith('Busy now ');
    expect(shown()).toEqual(['n0', 'idle']);
    // The address did not move, so the next arrival at the end asks for page 2 once more.
    expect(list().pageUrl).toBe(`${FIRST}?page=2`);
  });

  it('asks once for a page however often the end is reached while it loads', async () => {
    const { asked, list, shown } = setUp();
    act(() => void list()._fetchPage());
    await asked[0].answer(page(names(1), `${FIRST}?page=2`));
    // Both calls run before a redraw, so `isLoading` could not tell them apart; the `inFlight`
    // ref, set at once, stops the second.
    act(() => {
      list()._onScrollEnd();
      list()._onScrollEnd();
    });
    act(() => list()._onScrollEnd());
    expect(asked).toHaveLength(2);
    await asked[1].answer(page(names(1, 1), `${FIRST}?page=3`));
    expect(shown()).toEqual(['n0', 'n1', 'idle']);
  });

  it('drops a reply asked for before a pull-down', async () => {
    const { asked, list, shown } = setUp();
    act(() => void list()._fetchPage());
    await asked[0].answer(page(names(1), `${FIRST}?page=2`));
    act(() => list()._onScrollEnd());
    // The pull-down raises the generation from 0 to 1, so the page 2 request still in flight does
    // not block this one.
    act(() => void list()._onRefresh());
    expect(shown()).toEqual(['loading']);
    expect(list().isRefreshing).toBe(true);
    expect(asked.map((a) => a.url)).toEqual([FIRST, `${FIRST}?page=2`, FIRST]);

    await asked[2].answer(page([{ name: 'fresh' }], `${FIRST}?page=2`));
    // The old reply comes last on purpose: it was asked for in generation 0, and the hook returns
    // before touching the rows or the address.
    await asked[1].answer(page([{ name: 'stale' }], `${FIRST}?page=3`));
    expect(shown()).toEqual(['fresh', 'idle']);
    expect(list().pageUrl).toBe(`${FIRST}?page=2`);
    expect(list().isRefreshing).toBe(false);
  });

  it.each<[string, unknown]>([
    ['data that is not an object', [1, 2]],
    ['a page that is not a list', { data: { name: 'x' }, next_page_url: 7 }],
    ['a next_page_url that is not a text', { data: [{ name: 'x' }], next_page_url: { a: 1 } }],
  ])('reads %s as far as it can', async (_, data) => {
    const { asked, list } = setUp();
    act(() => void list()._fetchPage());
    await asked[0].answer(outcomeOfBody({ success: true, data }));
    expect(list().pageUrl).toBeNull();
    // In the first two cases the one row is the no-items marker; in the third it is the row named
    // x.
    expect(list().rows.length).toBe(1);
    act(() => list()._onScrollEnd());
    expect(asked).toHaveLength(1);
  });

  // An origin is protocol, host and port together, and each address differs from the first page's
  // in at least one of them.
  it.each([
    ['another host', 'https://collector.test/rows?page=2'],
    ['another port', 'https://backend.test:8443/rows?page=2'],
    ['another protocol', 'http://backend.test/rows?page=2'],
    ['a protocol-relative address', '//collector.test/rows?page=2'],
    ['a file address', 'file:///rows?page=2'],
    ['a unicode host', 'https://bаckend.test/rows?page=2'],
  ])('ends the list at a next_page_url on %s, and logs the refusal', async (_, next) => {
    const { asked, list, lines } = setUp();
    act(() => void list()._fetchPage());
    await asked[0].answer(page(names(1), next));
    expect(list().pageUrl).toBeNull();
    act(() => list()._onScrollEnd());
    expect(asked.map((a) => a.url)).toEqual([FIRST]);
    expect(lines).toContain('Refused next_page_url off the backend: ' + next);
  });

  it('follows a next_page_url given as a path on the backend', async () => {
    const { asked, list } = setUp();
    act(() => void list()._fetchPage());
    // Resolved against the first page's address, the path gains its protocol and host and so
    // passes the origin check.
    await asked[0].answer(page(names(1), '/rows?page=2'));
    act(() => list()._onScrollEnd());
    expect(asked.map((a) => a.url)).toEqual([FIRST, `${FIRST}?page=2`]);
  });

  it('takes at most MAX_ROWS_PER_PAGE rows of a page and logs how many it left out', async () => {
    const { asked, list, lines } = setUp();
    act(() => void list()._fetchPage());
    // 10000 items with the limit at 200: rows n0 to n199 are kept and 9800 are counted as left
    // out.
    await asked[0].answer(page(names(MAX_ROWS_PER_PAGE + 9800)));
    expect(list().rows).toHaveLength(MAX_ROWS_PER_PAGE);
    expect(list().rows.at(-1)?.name).toBe(`n${MAX_ROWS_PER_PAGE - 1}`);
    expect(lines).toContain(`Dropped 9800 rows beyond the first ${MAX_ROWS_PER_PAGE} of the page`);
  });

  it('changes one row in place', async () => {
    const { asked, list, shown } = setUp();
    act(() => void list()._fetchPage());
    await asked[0].answer(page(names(2)));
    // Held from before the change, to show that `changeRow` alters this very record and renews
    // only the array around it, which is what makes the list redraw.
    const second = list().rows[1];
    act(() => list().changeRow(1, (row) => (row.name = 'changed')));
    expect(shown()).toEqual(['n0', 'changed', 'idle']);
    expect(list().rows[1]).toBe(second);
  });
});
