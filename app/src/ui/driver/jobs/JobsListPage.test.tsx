/*
 * Runs the jobs list against a local HTTP backend and checks the cards, the empty row, the retry
 * and the sign-out. Each request takes the next entry of `answers`, or an empty page once the
 * queue is used up, so replies are queued before the screen is opened. The last group calls
 * `tripStatusIcon` directly, without a screen or server.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { endpoints } from '../../../api/contract';
import { Trip } from '../../../models/Trip';
import { fakePlatform } from '../../../../test/fakePlatform';
import { tripJson } from '../../../../test/records';
import { renderScreen } from '../../../../test/renderScreen';
import { startTestBackend, type Answer, type TestBackend } from '../../../../test/testBackend';
import { JobsListPage, tripStatusIcon } from './JobsListPage';

const JOBS_PATH = endpoints.latestAssignments.path;
const KEY = 'ABCD1234EFGH5678';

/** A reply as the backend writes it: a text "#5.0" goes out as the number 5.0. */
function page(trips: unknown, nextPageUrl: unknown = null) {
  const body = { success: true, data: { trips: { data: trips, next_page_url: nextPageUrl } } };
  // `JSON.stringify` would write 30.0 as 30, so such numbers travel as marked text and lose the
  // mark and quotes here: "#30.0" becomes a bare 30.0.
  return JSON.stringify(body).replace(/"#([-\d.e]+)"/g, '$1');
}

/**
 * The marked `truck_capacity` becomes a number only when the record goes through `page`; in a
 * plain object body it would stay text.
 */
const tanker = tripJson({
  trip_id: 7,
  trip_number: 'TRP-7',
  trip_status: 'Waiting pickup',
  cargo_amount: '30 tonnes',
  truck_type: 'Tanker',
  truck_capacity: '#30.0',
  capacity_measurement_unit: 'tonnes',
  created_at: 'not a date',
});

let backend: TestBackend;
let answers: Answer[];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answers = [];
  backend = await startTestBackend(() => answers.shift() ?? { body: page([]) });
  fakePlatform().protectedStore.items.set('truck_key', KEY);
});

afterEach(async () => {
  await backend.stop();
  jest.restoreAllMocks();
});

/**
 * Returns without waiting for a reply, so each test waits with a `find` query before it checks
 * anything.
 */
const open = () => renderScreen('MainDriver', JobsListPage);

describe('jobs list', () => {
  it('draws a trip card from the first page and asks from the fixed centre', async () => {
    answers.push({
      body: page([tanker, { ...tanker, trip_number: 'TRP-8', truck_type: 'any truck' }]),
    });
    open();
    const cards = await screen.findAllByTestId('trip-card');
    expect(cards).toHaveLength(2);
    const first = within(cards[0]!);
    expect(first.getByText('1,200,000 TZS')).toBeTruthy();
    expect(first.getByText('Unkown')).toBeTruthy();
    expect(first.getByText('Kariakoo Market Gate')).toBeTruthy();
    expect(first.getByText('Status: Waiting pickup ')).toBeTruthy();
    expect(first.getByText('Cargo amount: 30 tonnes ')).toBeTruthy();
    // The capacity keeps its ".0", as the backend wrote it; an ordinary JSON parse would have left
    // 30.
    expect(first.getByText('Truck Type: Tanker (30.0 tonnes)')).toBeTruthy();
    expect(first.getByText('Ref: TRP-7')).toBeTruthy();
    expect(first.getByTestId('status-icon-stop-circle')).toBeTruthy();
    // For "any truck" the capacity in brackets is left out, although the second record has the
    // same capacity as the first.
    expect(within(cards[1]!).getByText('Truck Type: any truck ')).toBeTruthy();

    // One POST in total, with the fields compared in order; the coordinates are sent as text.
    expect(backend.requestsTo(JOBS_PATH).map((r) => [r.method, r.fields])).toEqual([
      [
        'POST',
        [
          ['truck_key', KEY],
          ['center_lat', '-6.792401'],
          ['center_lng', '39.208243'],
        ],
      ],
    ]);
  });

  it('opens the details of a trip with "Open"', async () => {
    answers.push({ body: page([tanker]) });
    open();
    fireEvent.press(await screen.findByText('Open'));
    expect(await screen.findByTestId('screen-JobDetails')).toBeTruthy();
  });

  // Replies of the wrong shape count as an empty list, not as a failure. `page` gives ready JSON
  // text, while the other rows are objects.
  it.each([
    ['an empty page', page([])],
    ['no data.trips', { success: true, data: {} }],
    ['trips not a list', page({ a: 1 })],
    ['data a number', { success: true, data: 3 }],
  ])('shows only the no-jobs row for %s', async (_, body) => {
    answers.push({ body });
    open();
    expect(await screen.findByText(' You do not have any job now')).toBeTruthy();
    expect(screen.queryByTestId('trip-card')).toBeNull();
  });

  // An entry that is not an object still gets a card, with its members shown as "null", so one bad
  // record does not remove the others.
  it('shows odd members as their text forms and missing ones as "null"', async () => {
    answers.push({
      body: page([
        { trip_status: { x: [1] }, cargo_amount: false, trip_number: '#5.0' },
        'not a trip',
      ]),
    });
    open();
    const cards = await screen.findAllByTestId('trip-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]!).getByText('Status: {"x":[1]} ')).toBeTruthy();
    expect(within(cards[0]!).getByText('Cargo amount: false ')).toBeTruthy();
    expect(within(cards[0]!).getByText('Ref: 5.0')).toBeTruthy();
    expect(within(cards[1]!).getByText('null null')).toBeTruthy();
  });

  it('offers "Try again" after a dropped connection and asks for the same page', async () => {
    // The first request meets the drop and the press on "Try again" gets the page, which makes two
    // requests in all.
    answers.push('drop', { body: page([tanker]) });
    open();
    expect(await screen.findByText('Connection Failed!')).toBeTruthy();
    expect(screen.getByText('Request Failed, Try Again in a moment')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('trip-card')).toBeTruthy();
    expect(backend.requestsTo(JOBS_PATH)).toHaveLength(2);
  });

  it('signs the driver out on 401', async () => {
    fakePlatform().keyValueStore.items.set('driver_logged_in', 'true');
    answers.push({ status: 401, body: { success: false, data: ['Unauthenticated'] } });
    open();
    expect(await screen.findByTestId('screen-Start')).toBeTruthy();
    // The stored flag may change after the start screen appears, so it is waited for separately.
    await waitFor(() =>
      expect(fakePlatform().keyValueStore.items.get('driver_logged_in')).toBe('false'),
    );
  });
});

describe('tripStatusIcon', () => {
  // Letter case is ignored in both members, and "1" and "true" both mean active. "Cancelled" wins
  // whether the trip is active or not, while "Complete" has a different icon for each case. Other
  // statuses give the stop icon, green when active and blue when not; null counts as not active.
  it.each([
    ['1', 'Complete', 'check-circle-outline', '#4CAF50', 'Complete'],
    ['true', 'complete', 'check-circle-outline', '#4CAF50', 'Complete'],
    ['1', 'Cancelled', 'alert', '#F44336', 'Cancelled'],
    ['TRUE', 'On the way', 'stop-circle', '#4CAF50', 'Active'],
    ['0', 'COMPLETE', 'certificate', '#4CAF50', 'Complete, not active'],
    ['0', 'Cancelled', 'alert', '#F44336', 'Cancelled'],
    ['0', 'Waiting payment', 'stop-circle', '#2196F3', 'Not active'],
    [null, null, 'stop-circle', '#2196F3', 'Not active'],
  ])(
    'is_trip_active %j, trip_status %j: %s in %s, read as %j',
    (active, status, name, color, label) => {
      const trip = new Trip({ is_trip_active: active, trip_status: status });
      expect(tripStatusIcon(trip)).toEqual({ name, color, label });
    },
  );
});
