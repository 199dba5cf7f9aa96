/*
 * Runs the jobs screen against a local test backend to check what is kept for use without signal.
 * A test queues answers, visits the screen so that a page is stored in the fake platform, then
 * opens it again with the queue empty, which makes the backend drop the request. The store
 * outlives the unmounted screen within a test, and that is what links the two openings.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakePlatform } from '../../../../test/fakePlatform';
import { tripJson } from '../../../../test/records';
import { renderScreen } from '../../../../test/renderScreen';
import { startTestBackend, type Answer, type TestBackend } from '../../../../test/testBackend';
import { logout } from '../../widgets/common_drawer';
import { retrieveSavedJobsList } from './offlineReplies';
import { JobsListPage } from './JobsListPage';

const KEY = 'ABCD1234EFGH5678';

/**
 * A successful reply in the backend's shape. With the default null there is no further page to ask
 * for.
 */
function page(trips: unknown[], nextPageUrl: string | null = null) {
  return { success: true, data: { trips: { data: trips, next_page_url: nextPageUrl } } };
}

type SavedPage = { trips: { data: Record<string, unknown>[] } };

/**
 * The number feeds both the id and the reference: trip('7') has trip_id 7 and is drawn as "Ref:
 * TRP-7".
 */
const trip = (number: string) =>
  tripJson({
    trip_id: Number(number),
    trip_number: 'TRP-' + number,
    trip_status: 'Waiting pickup',
  });

let backend: TestBackend;
let answers: Answer[];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answers = [];
  // Each request takes the next queued answer, and an empty queue means a dropped connection. The
  // callback reads the variable at each request, so it sees whatever a test pushes later.
  backend = await startTestBackend(() => answers.shift() ?? 'drop');
  // The screen needs a signed-in driver: the key sits in the protected store, the login mark in
  // the ordinary one.
  fakePlatform().protectedStore.items.set('truck_key', KEY);
  fakePlatform().keyValueStore.items.set('driver_logged_in', 'true');
});

afterEach(async () => {
  await backend.stop();
  jest.restoreAllMocks();
});

/** Opens "My Jobs" and waits for its first page to have been answered. */
async function visit(answer: Answer) {
  // Queued before the render, because the screen sends its request as it opens.
  answers.push(answer);
  const view = renderScreen('MainDriver', JobsListPage);
  // Any of the four outcomes ends the wait. The "all" form is needed because a page with several
  // trips has several "Ref: " texts.
  await screen.findAllByText(/Ref: |Connection Failed!|You do not have any job now|Server busy/);
  // Lets work still pending after the text appears settle before the screen is unmounted.
  await act(async () => {});
  view.unmount();
}

/**
 * Depends on the answers queue being empty, and leaves the screen mounted for the checks that
 * follow.
 */
async function openOffline() {
  renderScreen('MainDriver', JobsListPage);
  return screen.findByText('Connection Failed!');
}

describe('the saved jobs list', () => {
  it('shows the last good first page under "Try again" and opens its jobs', async () => {
    await visit({ body: page([trip('7'), trip('8')]) });
    const stored = fakePlatform().keyValueStore.items.get('saved_jobs_list')!;
    expect(stored).toContain('TRP-7');
    // The stored page must not give away the truck key it was loaded with.
    expect(stored).not.toContain(KEY);

    await openOffline();
    const saved = within(screen.getByTestId('saved-jobs-list'));
    expect(saved.getByText('Try again')).toBeTruthy();
    expect(saved.getByText(/^Saved at \d{4}-\d\d-\d\d \d\d:\d\d \(a moment ago\)$/)).toBeTruthy();
    expect(saved.getAllByTestId('trip-card')).toHaveLength(2);
    fireEvent.press(saved.getAllByText('Open')[1]!);
    expect(await screen.findByTestId('screen-JobDetails')).toBeTruthy();
  });

  it('keeps the first page as it is drawn: its first 200 trips, each member cut as its row holds it', async () => {
    const trips = Array.from({ length: 250 }, (_, i) => trip(String(i + 1)));
    // Only the first trip is oversized: one long member that the card draws, and one that it does
    // not.
    trips[0] = {
      ...trips[0],
      pickup_address_name: 'Gate' + 'W'.repeat(100_000),
      notes: 'N'.repeat(100_000),
    };
    await visit({ body: page(trips) });
    const kept = ((await retrieveSavedJobsList(KEY))!.data as SavedPage).trips.data;
    expect(kept).toHaveLength(200);
    // "Gate", 1995 letters and the ellipsis make 2000 characters in all.
    expect(kept[0].pickup_address_name).toMatch(/^GateW{1995}…$/);
    expect(kept[0]).not.toHaveProperty('notes');

    await openOffline();
    const saved = within(screen.getByTestId('saved-jobs-list'));
    expect(saved.getAllByTestId('trip-card')).toHaveLength(200);
    // References count from 1, so TRP-200 is the last trip kept out of 250.
    expect(saved.getByText('Ref: TRP-200')).toBeTruthy();
    expect(saved.getByText(/^GateW+…$/)).toBeTruthy();
  });

  it('is replaced by a newer good page, not by a refusal', async () => {
    await visit({ body: page([trip('7')]) });
    await visit({ body: page([trip('9')]) });
    // A refusal is an answered request with success false, unlike a drop. It must leave the page
    // with TRP-9 in place.
    await visit({ body: { success: false, data: ['Server busy'] } });

    answers.push('drop');
    renderScreen('MainDriver', JobsListPage);
    expect(await screen.findByText('Connection Failed!')).toBeTruthy();
    expect(screen.getByText('Ref: TRP-9')).toBeTruthy();
    expect(screen.queryByText('Ref: TRP-7')).toBeNull();
  });

  // An empty page is still a good page: the driver sees that there were no jobs and when that was
  // known, not just an error.
  it('is kept when the page had no jobs', async () => {
    await visit({ body: page([]) });
    await openOffline();
    const saved = within(screen.getByTestId('saved-jobs-list'));
    expect(saved.getByText(' You do not have any job now')).toBeTruthy();
    expect(saved.getByText(/^Saved at /)).toBeTruthy();
  });

  it.each([
    [
      'another truck key signs in',
      () => fakePlatform().protectedStore.items.set('truck_key', 'ZZZZ9999YYYY8888'),
    ],
    ['the driver logged out', () => logout()],
  ])('is not shown once %s', async (_, change) => {
    await visit({ body: page([trip('7')]) });
    // The change falls between saving and reopening. Awaiting it suits both cases, whether it
    // returns a plain value or a promise.
    await change();
    await openOffline();
    // The error and its retry remain; only the saved page is withheld.
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByTestId('saved-jobs-list')).toBeNull();
    expect(screen.queryByText(/^Saved at /)).toBeNull();
  });
});
