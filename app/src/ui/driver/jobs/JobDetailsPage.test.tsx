/*
 * Runs the job details screen and the full-screen barcode against a local backend, and checks both
 * what is drawn and which requests were sent. A test queues replies in `answers`, and each details
 * request takes the next one, or a default good reply once the queue is empty. Barcode image
 * requests bypass the queue and get `barcodeAnswer`. All of these are set afresh before each test,
 * so a test must queue its reply before the opening or the press that asks for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '../../../api/contract';
import { Trip } from '../../../models/Trip';
import { fakePlatform } from '../../../../test/fakePlatform';
import { tripJson } from '../../../../test/records';
import { renderScreen } from '../../../../test/renderScreen';
import { startTestBackend, type Answer, type TestBackend } from '../../../../test/testBackend';
import { navigationRef } from '../../../navigation/navigation';
import { BarcodeFullScreenPage } from './BarcodeFullScreenPage';
import { JobDetailsPage } from './JobDetailsPage';
import { withNodeFetch } from '../../../../test/nodeFetch';

const DETAILS_PATH = endpoints.assignmentDetails.path;
/**
 * Expected in the fields of the details request, and expected to be absent from the plain
 * key-value store.
 */
const KEY = 'ABCD1234EFGH5678';

const openedTrip = new Trip({ trip_id: '41', pickup_address_name: 'Kariakoo Market Gate' });

/**
 * Members are replaced whole, not merged: a `round_trip` given in `data` must bring every code the
 * test needs. `data` is spread last, so a `trip` in it also replaces the one built from the second
 * argument, which is how a test can send a list as the trip.
 */
function reply(data: Record<string, unknown> = {}, trip: Record<string, unknown> = {}) {
  return {
    success: true,
    data: {
      has_assignment: true,
      trip: tripJson(trip),
      trips_available: '1',
      round_trip: {
        id: 5,
        pickup_code: 'PK-41-1',
        picked_up_at: null,
        delivery_code: 'DL-41-1',
        nextscan: 'pickup',
      },
      complete_round_trips_count: 0,
      ...data,
    },
  };
}

// The encoder is large: transformed once here, on a cold cache, instead of inside a test's time.
beforeAll(() => import('./DrawnBarcode'), 120_000);

// A 1 x 1 PNG: the barcode image as far as the screen can tell.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAG4qOlwAAAABJRU5ErkJggg==',
  'base64',
);
const BARCODE_PATH = '/generate/barcode/';

let backend: TestBackend;
let answers: Answer[];
let barcodeAnswer: Answer;

// The barcode image is fetched as a browser would fetch it.
withNodeFetch();

// The handler reads `answers` and `barcodeAnswer` when a request comes in, not when the backend
// starts, so a test can still change them before it opens the screen.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A driver at the job details is signed in: only then are replies kept for offline use.
  fakePlatform().keyValueStore.items.set('driver_logged_in', 'true');
  answers = [];
  barcodeAnswer = { body: PNG, contentType: 'image/png' };
  backend = await startTestBackend((request) =>
    request.url.startsWith(BARCODE_PATH) ? barcodeAnswer : (answers.shift() ?? { body: reply() }),
  );
  fakePlatform().protectedStore.items.set('truck_key', KEY);
});

/**
 * A second server on its own origin, shared by the whole run, which shows whether a redirect to a
 * foreign address was followed.
 */
let elsewhere: TestBackend;
beforeAll(async () => {
  elsewhere = await startTestBackend(() => barcodeAnswer);
});
afterAll(() => elsewhere.stop());

// The shared server outlives a test, so its list of requests is emptied in place; otherwise one
// test's requests would count in the next. The main backend is stopped here and started again
// before the next test.
afterEach(async () => {
  elsewhere.received.length = 0;
  await backend.stop();
  jest.restoreAllMocks();
});

/** Opens the details and waits until the first reply has been drawn. */
async function open(requests = 1, others = {}) {
  // `others` adds further screens to the navigator, for tests that leave the details page.
  const rendered = renderScreen('JobDetails', JobDetailsPage, {
    params: { trip: openedTrip } as never,
    others,
  });
  // `requests` is the total this backend has seen since the test began, not the number for this
  // opening: a test that opens the screen again after two requests passes 3.
  await waitFor(() => expect(backend.requestsTo(DETAILS_PATH)).toHaveLength(requests));
  await waitFor(() => expect(screen.queryByText('Loading Assignment...')).toBeNull());
  await barcodeFetched();
  return rendered;
}

/** Waits until the barcode image's reply has come: the image is there, or drawn, or none is asked. */
async function barcodeFetched() {
  // The spinner alone would not do as a sign, because it stays beside the image until the image's
  // load event. Only a spinner without an image means that the bytes are still on their way.
  await waitFor(() =>
    expect(
      screen.queryByTestId('barcode-loading') !== null &&
        screen.queryByTestId('barcode-image') === null,
    ).toBe(false),
  );
}

/**
 * Addresses in order of arrival, still percent-encoded as they were sent.
 */
const barcodePaths = () => backend.requestsTo(BARCODE_PATH).map((r) => r.url);

/**
 * Two levels up from the label is the row that also holds its value, so one check covers both.
 */
const infoLine = (label: string) => screen.getByText(label).parent!.parent!;

describe('job details', () => {
  it('shows the pickup barcode, and the delivery code after "Refresh After Scanning"', async () => {
    await open();
    expect(await screen.findByText('  Heading to pickup location')).toBeTruthy();
    // The title comes from the trip the screen was opened with, not from the reply: the 20
    // characters of the name are cut to 17 and two dots.
    expect(screen.getByText('Kariakoo Market G..')).toBeTruthy();
    expect(screen.getByText('TRP-41')).toBeTruthy();
    expect(screen.getByText('Current trip ')).toBeTruthy();
    expect(screen.getByText('1', { exact: true })).toBeTruthy();
    expect(
      screen.getByText('Show this barcode to client upon reaching  pickup location'),
    ).toBeTruthy();
    // The image is there by now, but nothing has fired its load event, so the spinner still shows.
    expect(screen.getByTestId('barcode-loading')).toBeTruthy();
    await waitFor(() => expect(barcodePaths()).toEqual([`${BARCODE_PATH}PK-41-1`]));
    // Compared whole, so an extra, missing or reordered field fails the test.
    expect(backend.requestsTo(DETAILS_PATH).map((r) => r.fields)).toEqual([
      [
        ['truck_key', KEY],
        ['trip_id', '41'],
      ],
    ]);

    // Only `nextscan` decides which code is shown; both codes are in this reply, as they were in
    // the first.
    answers.push({
      body: reply({
        round_trip: {
          pickup_code: 'PK-41-1',
          picked_up_at: '2026-12-22T08:00:00Z',
          delivery_code: 'DL-41-1',
          nextscan: 'delivery',
        },
      }),
    });
    fireEvent.press(screen.getByText('Refresh After Scanning'));
    expect(await screen.findByText('  Heading to delivery location')).toBeTruthy();
    // The pickup image's request stays in the list, so the delivery one is looked for at its end.
    await waitFor(() => expect(barcodePaths().at(-1)).toBe(`${BARCODE_PATH}DL-41-1`));
    expect(backend.requestsTo(DETAILS_PATH)).toHaveLength(2);
    // Lets the second image arrive before the test ends and the backend is stopped.
    await barcodeFetched();
  });

  // Only the text "1" counts as paid, so "true" leads to the same view as "0".
  it.each([
    ['"true" is not paid here', { is_trip_active: 'true' }],
    ['"0"', { is_trip_active: '0' }],
  ])('shows the unpaid view when is_trip_active is %s', async (_, trip) => {
    answers.push({ body: reply({}, trip) });
    await open();
    expect(await screen.findByText('  Waiting Payment (1,200,000 TZS)')).toBeTruthy();
    expect(screen.getByText('ORD-900')).toBeTruthy();
    expect(screen.queryByText('TRP-41')).toBeNull();
    expect(screen.queryByTestId('barcode-image')).toBeNull();
  });

  it('shows "Parked" for a reply without an assignment', async () => {
    // The flag is the text "true", not the boolean of the default reply, and no trip comes with
    // it; the screen ends at the card for no assignment.
    answers.push({ body: { success: true, data: { has_assignment: 'true' } } });
    await open();
    expect(await screen.findByText('No Active Assignment')).toBeTruthy();
    expect(screen.getByText('Parked')).toBeTruthy();
  });

  // The number of round trips arrives as text. "4" is shown as it is, while a fraction or a word
  // counts as 0 instead of being rounded or shown.
  it.each([
    ['4', '4'],
    ['2.5', '0'],
    ['four', '0'],
  ])(
    'with no round trips left and %j round trips, shows %j complete and no barcode',
    async (rounds, complete) => {
      answers.push({
        body: reply({ trips_available: '0' }, { number_of_round_trips: rounds }),
      });
      await open();
      expect(await screen.findByText('  Assignment Completed')).toBeTruthy();
      expect(infoLine('Complete round trip ')).toHaveTextContent(`Complete round trip ${complete}`);
      expect(screen.queryByText('Current trip ')).toBeNull();
      expect(screen.queryByText('Refresh After Scanning')).toBeNull();
    },
  );

  it('counts the current trip from the completed ones', async () => {
    // Two of four round trips are done, so the current one is 2 + 1 = 3.
    answers.push({ body: reply({ complete_round_trips_count: 2 }, { number_of_round_trips: 4 }) });
    await open();
    expect(await screen.findByText('Complete round trip ')).toBeTruthy();
    expect(infoLine('Complete round trip ')).toHaveTextContent('Complete round trip 2');
    expect(infoLine('Current trip ')).toHaveTextContent('Current trip 3');
  });

  it('shows no barcode section once the two round-trip counts are equal', async () => {
    // The count compared here is the trip's own `complete_round_trips`, sent as text against a
    // number; the reply's `complete_round_trips_count` stays at 0. The heading remains, and only
    // the barcode goes.
    answers.push({ body: reply({}, { number_of_round_trips: 2, complete_round_trips: '2' }) });
    await open();
    expect(await screen.findByText('  Heading to pickup location')).toBeTruthy();
    expect(screen.queryByTestId('barcode-image')).toBeNull();
  });

  // Each row bends one part of the reply out of shape and names a text that appears only if the
  // page still got drawn. A broken member is shown as "null" or as JSON text; only a reply whose
  // envelope is wrong ends in the failure view.
  it.each([
    ['data not an object', { success: true, data: 7 }, 'No Active Assignment'],
    ['trip a list', reply({ trip: [1, 2] }), '  Waiting Payment (null null)'],
    ['round_trip null', reply({ round_trip: null }), '  Heading to null location'],
    ['trips_available the number 1', reply({ trips_available: 1 }), 'Current trip '],
    ['count as text', reply({ complete_round_trips_count: '2' }), 'Complete round trip '],
    ['count a fraction', reply({ complete_round_trips_count: 1.5 }), 'Complete round trip '],
    [
      'members of every type',
      reply({}, { trip_number: { a: 1 }, phone_number: true, offer_per_trip: 5.0 }),
      '{"a":1}',
    ],
    ['not the envelope', { success: 'yes' }, 'Connection Failed!'],
  ])('copes with a reply whose %s', async (_, body, expected) => {
    answers.push({ body });
    await open();
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('shows "null" members as text and no barcode for a round trip without a code', async () => {
    answers.push({ body: reply({ round_trip: null }) });
    await open();
    expect(await screen.findByText('  Heading to null location')).toBeTruthy();
    expect(screen.queryByTestId('barcode-image')).toBeNull();
  });

  // The slash, question mark and hash would otherwise end the path segment or start a query or
  // fragment, and a bare percent sign would read as an escape. The second row shows that letters,
  // digits, hyphen and underscore pass unchanged.
  it.each([
    ['A/B?c#d%e f', 'A%2FB%3Fc%23d%25e%20f'],
    ['plain-Code_9', 'plain-Code_9'],
  ])('puts the code %j in as one segment and draws it when the image fails', async (code, path) => {
    answers.push({ body: reply({ round_trip: { pickup_code: code, nextscan: 'pickup' } }) });
    await open();
    expect(await screen.findByTestId('barcode-image')).toBeTruthy();
    expect(barcodePaths()).toEqual([BARCODE_PATH + path]);

    // The bytes did arrive, so the failure to show them has to be fired by hand; the page then
    // swaps the image for its own drawing.
    await act(async () => {
      fireEvent(screen.getByTestId('barcode-image'), 'error');
    });
    expect(await screen.findByTestId('barcode-drawn')).toBeTruthy();
    expect(screen.getByTestId('barcode-drawn-code')).toHaveTextContent(code);
  });

  // The backend's image is tried first whatever the code holds. Whether Code 128 can carry it is
  // asked only when the device has to draw, so the image must fail before the note can appear.
  it('gives a note instead of a barcode for a code Code 128 cannot carry', async () => {
    answers.push({ body: reply({ round_trip: { pickup_code: 'Zoë-7', nextscan: 'pickup' } }) });
    await open();
    const image = await screen.findByTestId('barcode-image');
    await act(async () => {
      fireEvent(image, 'error');
    });
    expect(await screen.findByTestId('barcode-note')).toHaveTextContent(
      /cannot be shown as a barcode/,
    );
    expect(screen.queryByTestId('barcode-drawn')).toBeNull();
    expect(screen.getByText('Zoë-7')).toBeTruthy();
  });

  // `encodeURIComponent` throws on half a surrogate pair. The expected paths hold %EF%BF%BD, the
  // UTF-8 form of the replacement character U+FFFD, in the place of each lone half.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a pickup code', { pickup_code: '\uD800', nextscan: 'pickup' }, {}, '%EF%BF%BD'],
    ['a pickup code', { pickup_code: 'PK-\uDC00-1', nextscan: 'pickup' }, {}, 'PK-%EF%BF%BD-1'],
    [
      'the place word and the pickup name',
      { pickup_code: 'PK-41-1', nextscan: 'pick\uD800' },
      { pickup_address_name: 'Kariakoo \uDC00' },
      'PK-41-1',
    ],
  ])('shows a reply with a lone surrogate in %s', async (_, roundTrip, trip, path) => {
    answers.push({ body: reply({ round_trip: roundTrip }, trip) });
    await open();
    expect(await screen.findByText(/Heading to .* location/)).toBeTruthy();
    await waitFor(() => expect(barcodePaths()).toEqual([BARCODE_PATH + path]));
  });

  // The targets are functions because this table is built before the hooks have started either
  // server, when there is no address to read yet.
  it.each([
    ['another origin', () => `${elsewhere.url}/generate/barcode/PK-41-1`],
    ['its own origin', () => `${backend.url}/generate/barcode/PK-41-1?again=1`],
  ])('draws the barcode itself when the image redirects to %s', async (_, target) => {
    barcodeAnswer = { status: 302, body: '', headers: { Location: target() } };
    await open();
    expect(await screen.findByTestId('barcode-drawn')).toBeTruthy();
    expect(screen.getByTestId('barcode-drawn-code')).toHaveTextContent('PK-41-1');
    expect(screen.queryByTestId('barcode-image')).toBeNull();
    // A redirect that was followed would add a second request here, with `?again=1`, or one to the
    // other server below.
    expect(barcodePaths()).toEqual([`${BARCODE_PATH}PK-41-1`]);
    expect(elsewhere.received).toEqual([]);
  });

  it('after a dropped connection shows the last good barcode with "Saved at"', async () => {
    await open();
    expect(await screen.findByText('  Heading to pickup location')).toBeTruthy();

    answers.push('drop');
    fireEvent.press(screen.getByText('Refresh'));
    expect(await screen.findByText('Connection Failed!')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.getByText('Internal Error, Try Again in a moment')).toBeTruthy();
    // No image is asked for in the failure view; the bars are drawn from the code kept from the
    // last good reply.
    expect(await screen.findByTestId('barcode-drawn')).toBeTruthy();
    expect(screen.getByTestId('barcode-drawn-code')).toHaveTextContent('PK-41-1');
    expect(screen.getByText(/^Saved at \d{4}-\d\d-\d\d \d\d:\d\d \(a moment ago\)$/)).toBeTruthy();

    // Looks through every stored value, so the key is found even when it sits inside a larger
    // saved text.
    const stored = [...fakePlatform().keyValueStore.items.values()].join('\n');
    expect(stored).not.toContain(KEY);
  });

  it('shows nothing saved to another truck key, nor for a reply without round trips', async () => {
    // Both answers are queued at once: the first serves the opening, the drop serves the press on
    // "Refresh". With no trips left the first reply has no barcode to keep, so the failure view
    // has none to offer.
    answers.push({ body: reply({ trips_available: '0' }) }, 'drop');
    await open();
    expect(await screen.findByText('  Assignment Completed')).toBeTruthy();
    fireEvent.press(screen.getByText('Refresh'));
    expect(await screen.findByText('Connection Failed!')).toBeTruthy();
    expect(screen.queryByTestId('saved-barcode')).toBeNull();
    screen.unmount();

    // This reply does have a barcode to keep, and it is kept under the first truck key.
    answers.push({ body: reply() });
    await open(3);
    expect(await screen.findByText('  Heading to pickup location')).toBeTruthy();
    screen.unmount();

    // With another key in place, the fourth request drops and the barcode kept for the first key
    // must not show.
    fakePlatform().protectedStore.items.set('truck_key', 'ZZZZ9999YYYY8888');
    answers.push('drop');
    await open(4);
    expect(await screen.findByText('Connection Failed!')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('saved-barcode')).toBeNull());
  });

  it('shows the red bar on 401 and does not sign the driver out', async () => {
    fakePlatform().keyValueStore.items.set('driver_logged_in', 'true');
    answers.push({ status: 401, body: { success: false, data: ['Unauthenticated'] } });
    await open();
    expect(await screen.findByText('Internal Error, Try Again in a moment')).toBeTruthy();
    expect(screen.getByText('Connection Failed!')).toBeTruthy();
    // Both the screen and the stored flag are checked, since a sign-out could show in either.
    expect(screen.queryByTestId('screen-Start')).toBeNull();
    expect(fakePlatform().keyValueStore.items.get('driver_logged_in')).toBe('true');
  });

  it('shows a refusal with its message and the failure view', async () => {
    // The request itself gets its answer; it is `success` being false that leads to the failure
    // view, with the text in `data` as the message.
    answers.push({ body: { success: false, data: ['The trip was not found.'] } });
    await open();
    expect(await screen.findByText('The trip was not found. ')).toBeTruthy();
    expect(screen.getByText('Connection Failed!')).toBeTruthy();
  });
});

describe('the barcode full screen', () => {
  const openFullScreen = async () => {
    fireEvent.press(await screen.findByTestId('barcode-open'));
    const room = await screen.findByTestId('barcode-full-screen');
    // No real layout happens in a test, and without its size the page draws nothing. At 390 by 780
    // the height is the longer side, so this is the turned placing.
    fireEvent(room, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 780 } } });
    expect(await screen.findByTestId('barcode-drawn')).toBeTruthy();
  };

  // Leaving by the page's own button and leaving by navigation must both let go of the bright
  // screen.
  it.each([
    ['"Close"', () => fireEvent.press(screen.getByRole('button', { name: /Close/ }))],
    ['the back action', () => act(() => navigationRef.goBack())],
  ])('keeps the screen bright while it shows; %s puts it back', async (_, close) => {
    await open(1, { BarcodeFullScreen: BarcodeFullScreenPage });
    await openFullScreen();
    expect(screen.getByTestId('barcode-drawn-code')).toHaveTextContent('PK-41-1');
    // `held` counts the holds on brightness: 1 while the page shows, and back to 0 once it has
    // gone, so a hold taken twice or never given back fails the test.
    await waitFor(() => expect(fakePlatform().brightScreen.held).toBe(1));

    await close();
    await waitFor(() => expect(screen.queryByTestId('barcode-full-screen')).toBeNull());
    await waitFor(() => expect(fakePlatform().brightScreen.held).toBe(0));
    expect(screen.getByText('Refresh After Scanning')).toBeTruthy();
  });

  it('opens the saved barcode the same way after a dropped connection', async () => {
    // A code unlike the default PK-41-1, so finding it in full screen proves that it came from the
    // saved reply.
    answers.push({
      body: reply({ round_trip: { pickup_code: 'PK-SAVED-9', nextscan: 'pickup' } }),
    });
    await open(1, { BarcodeFullScreen: BarcodeFullScreenPage });
    expect(await screen.findByText('  Heading to pickup location')).toBeTruthy();
    answers.push('drop');
    fireEvent.press(screen.getByText('Refresh'));
    expect(await screen.findByTestId('saved-barcode')).toBeTruthy();

    await openFullScreen();
    expect(screen.getByTestId('barcode-drawn-code')).toHaveTextContent('PK-SAVED-9');
    await waitFor(() => expect(fakePlatform().brightScreen.held).toBe(1));
  });
});
