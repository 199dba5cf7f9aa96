/*
 * Renders the cargoes list, and the details page it leads to, against a backend started for each
 * test, and checks both the texts on the screen and the requests that arrived. A test puts its
 * replies into two queues, one for cargo pages and one for bids, before the step that triggers the
 * request. The backend takes them in order and falls back to an empty page or a plain success once
 * a queue is empty. Stored keys and places must be set before rendering, since the first request
 * is built from them.
 */
import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { endpoints } from '../../../api/contract';
import { fakePlatform } from '../../../../test/fakePlatform';
import { orderJson } from '../../../../test/records';
import { renderScreen } from '../../../../test/renderScreen';
import { startTestBackend, type Answer, type TestBackend } from '../../../../test/testBackend';
import { CargoesListPage } from './AvailableCargoesListPage';
import { loadTextField } from '../../widgets/textFieldCode';
import { CargoDetailsPage } from './CargoDetailsPage';

const CARGOES = endpoints.cargoes.path;
const BID = endpoints.bid.path;
const KEY = 'ABCD1234EFGH5678';

const order = orderJson;

/**
 * The rows sit two levels deep, in `data.data`, beside the next page's address. With `next` left
 * at null there is no further page to follow.
 */
const pageOf = (orders: unknown, next: unknown = null) => ({
  body: { success: true, data: { data: orders, next_page_url: next } },
});

let backend: TestBackend;
/**
 * Both queues are replaced before each test, so a reply left over from one test can't answer a
 * request of the next.
 */
let cargoAnswers: Answer[];
let bidAnswers: Answer[];

// The details are drawn here without their screen's loader, which brings the text field's code.
beforeAll(loadTextField);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  cargoAnswers = [];
  bidAnswers = [];
  // The bid path is tested first, and every other request counts as one for cargoes. Matching on
  // the start of the URL lets a query follow the path.
  backend = await startTestBackend((request) => {
    if (request.url.startsWith(BID)) return bidAnswers.shift() ?? { body: { success: true } };
    return cargoAnswers.shift() ?? pageOf([]);
  });
  // Set before any render, because the expected requests carry this key as `truck_key`.
  fakePlatform().protectedStore.items.set('truck_key', KEY);
});

afterEach(async () => {
  await backend.stop();
  jest.restoreAllMocks();
});

/**
 * The real details page is registered beside the list, so that a press on a card can navigate to
 * it and the bid tests cover both screens together.
 */
function renderList() {
  return renderScreen('MainDriver', CargoesListPage, {
    others: { CargoDetails: CargoDetailsPage as ComponentType<object> },
  });
}

/** Scrolls the list to its very end, as a driver's finger does. */
function scrollToEnd() {
  // The offset of 1000 plus the visible 800 equals the content height of 1800, so nothing is left
  // below and the list sees its end reached.
  fireEvent.scroll(screen.getByTestId('cargoes-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1000 },
      layoutMeasurement: { width: 390, height: 800 },
      contentSize: { width: 390, height: 1800 },
    },
  });
}

describe('the cargoes list', () => {
  it('asks around the chosen place with the key, and follows a next page that holds a query', async () => {
    const kv = fakePlatform().keyValueStore.items;
    kv.set('has_nearby_preference', 'true');
    // Stored places are JSON text, hence the quotes inside the quotes. The blank and the ampersand
    // in the coordinates are there to test encoding: `-6.7 1` has to arrive as `-6.7+1` and
    // `39.2&x` as `39.2%26x`.
    kv.set('nearby_location_name', '"Mbezi Beach"');
    kv.set('nearby_location_lat', '"-6.7 1"');
    kv.set('nearby_location_lng', '"39.2&x"');
    // The next page is an absolute address that already has a query, so the key and the centre
    // must be joined to it with `&` and not with a second `?`.
    cargoAnswers.push(pageOf([order()], `${backend.url}${CARGOES}?page=2`));
    renderList();

    expect(await screen.findByText('Bags of cement')).toBeTruthy();
    expect(screen.getByText('Mbezi Beach')).toBeTruthy();
    expect(screen.getByText('Cargo amount: 500 bags ')).toBeTruthy();
    expect(screen.getByText('Truck Type: Box (2.5 Tonnes)')).toBeTruthy();
    expect(screen.getByText('Number Trucks Needed: 3')).toBeTruthy();
    expect(screen.getByText('Kariakoo, Dar es Salaam')).toBeTruthy();
    expect(screen.getByText('Unkown')).toBeTruthy();

    scrollToEnd();
    await waitFor(() => expect(backend.requestsTo(CARGOES)).toHaveLength(2));
    const [first, second] = backend.requestsTo(CARGOES);
    expect(first.url).toBe(`${CARGOES}?truck_key=${KEY}&center_lat=-6.7+1&center_lng=39.2%26x`);
    expect(second.url).toBe(
      `${CARGOES}?page=2&truck_key=${KEY}&center_lat=-6.7+1&center_lng=39.2%26x`,
    );
    // Only one page was queued, so the second request gets the empty fallback. The note for an
    // empty page then appears while the first page's row stays.
    expect(await screen.findByText(' Nearby Cargoes will appear hear')).toBeTruthy();
    expect(screen.getByText('Bags of cement')).toBeTruthy();
  });

  it('uses the driver’s last place when none was chosen', async () => {
    // No `has_nearby_preference` is stored here, so the name and the centre have to come from the
    // `current_location_*` entries.
    const kv = fakePlatform().keyValueStore.items;
    kv.set('current_location_name', '"Morogoro"');
    kv.set('current_location_lat', '"-6.82"');
    kv.set('current_location_lng', '"37.66"');
    renderList();
    expect(await screen.findByText(' Nearby Cargoes will appear hear')).toBeTruthy();
    expect(screen.getByText('Morogoro')).toBeTruthy();
    expect(backend.requestsTo(CARGOES)[0].fields).toEqual([
      ['truck_key', KEY],
      ['center_lat', '-6.82'],
      ['center_lng', '37.66'],
    ]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['any truck in other letters', { truck_type: 'ANY truck' }, ['Truck Type: ANY truck ']],
    [
      'odd members',
      {
        cargo_description: { kind: 'bulk' },
        cargo_amount: 12.5,
        number_of_trucks: true,
        truck_type: null,
        pickup_address_name: ['a', 1],
      },
      ['{"kind":"bulk"}', 'Cargo amount: 12.5 ', 'Number Trucks Needed: true', '["a",1]'],
    ],
    [
      'a description of 141 characters',
      { cargo_description: 'x'.repeat(141) },
      ['x'.repeat(139) + '..'],
    ],
    ['a bid already made', { has_bade: 'TRUE' }, ['Waiting response']],
  ])('shows %s', async (_, overrides, texts) => {
    // Each case changes only the named members of a sample order. The description of 141
    // characters is expected as its first 139 followed by two dots.
    cargoAnswers.push(pageOf([order(overrides)]));
    renderList();
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['data that is not an object', 'nothing here'],
    ['a page that is not a list', { data: { id: 1 }, next_page_url: 5 }],
    ['items that are not objects', { data: [null, 3, 'text', [1]], next_page_url: null }],
  ])('survives %s', async (_, data) => {
    cargoAnswers.push({ body: { success: true, data } });
    renderList();
    // Waiting for the loading text to go ensures the odd reply has been handled before the scroll.
    // The count of one then shows that the scroll asked for no further page, even where
    // `next_page_url` is the number 5.
    await waitFor(() => expect(screen.queryByText('Loading Orders...')).toBeNull());
    scrollToEnd();
    expect(backend.requestsTo(CARGOES)).toHaveLength(1);
  });

  it('after a dropped connection retries the same page and keeps the rows above', async () => {
    cargoAnswers.push(pageOf([order()], `${backend.url}${CARGOES}?page=2`), 'drop');
    renderList();
    await screen.findByText('Bags of cement');
    scrollToEnd();
    expect(await screen.findByText('Connection Failed!')).toBeTruthy();
    expect(screen.getByText('Request Failed, Try Again in a moment')).toBeTruthy();

    // Queued only once the failure is on the screen, so this page is the reply to the press on
    // "Try again".
    cargoAnswers.push(pageOf([order({ id: 8, cargo_description: 'Maize' })]));
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Maize')).toBeTruthy();
    expect(screen.getByText('Bags of cement')).toBeTruthy();
    // Cutting at the first `&` leaves the path and the first parameter, which is enough to tell
    // the pages apart. Seeing `page=2` twice proves that the retry repeats the failed page and
    // does not start over or skip ahead.
    const urls = backend.requestsTo(CARGOES).map((r) => r.url.split('&')[0]);
    expect(urls).toEqual([`${CARGOES}?truck_key=${KEY}`, `${CARGOES}?page=2`, `${CARGOES}?page=2`]);
  });

  it('shows a refusal from the backend with its trailing blank', async () => {
    // On a refusal `data` holds a list of messages in place of a page, and the message itself is
    // what the driver must see.
    cargoAnswers.push({ body: { success: false, data: ['Unknown truck key'] } });
    renderList();
    expect(await screen.findByText('Unknown truck key ')).toBeTruthy();
  });
});

describe('bidding from a card', () => {
  it('opens the dialog without a tap, refuses a blank price, sends the price trimmed as typed and marks the card', async () => {
    cargoAnswers.push(pageOf([order()]));
    renderList();
    fireEvent.press(await screen.findByText('I can carry this'));
    expect(await screen.findByText('What is your price?')).toBeTruthy();

    // Three blanks count as no price: the message appears and the dialog stays open for another
    // try.
    fireEvent.changeText(screen.getByTestId('bid-price'), '   ');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Provide your price')).toBeTruthy();
    expect(screen.getByText('What is your price?')).toBeTruthy();

    // The outer blanks must go but the commas must stay, so `1,900,000` is sent as text and not
    // turned into a number.
    fireEvent.changeText(screen.getByTestId('bid-price'), ' 1,900,000 ');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Waiting response')).toBeTruthy();
    expect(screen.queryByText('I can carry this')).toBeNull();
    // Comparing the whole list also proves that the blank attempt sent nothing: exactly one bid
    // arrived.
    expect(backend.requestsTo(BID).map((r) => r.fields)).toEqual([
      [
        ['shipping_order_id', '7'],
        ['truck_key', KEY],
        ['offer_per_trip', '1,900,000'],
      ],
    ]);
    // The card changed to "Waiting response" without the list being loaded again.
    expect(backend.requestsTo(CARGOES)).toHaveLength(1);
  });

  it('keeps the typed price when the dialog is cancelled and opened again', async () => {
    cargoAnswers.push(pageOf([order()]));
    renderList();
    // "View more" opens the details without the dialog, unlike the card's bid button, so the
    // dialog is opened by hand here.
    fireEvent.press(await screen.findByText('View more'));
    fireEvent.press(await screen.findByText('I can carry this cargo'));
    fireEvent.changeText(await screen.findByTestId('bid-price'), '2,000,000');
    fireEvent.press(screen.getByText('cancel'));
    await waitFor(() => expect(screen.queryByText('What is your price?')).toBeNull());
    fireEvent.press(screen.getByText('I can carry this cargo'));
    // The dialog gets its price through a prop, so the typed text has to be kept outside it to
    // survive closing.
    expect((await screen.findByTestId('bid-price')).props.value).toBe('2,000,000');
    expect(screen.getByTestId('bid-price').props.maxLength).toBe(18);
  });

  it.each<[string, Answer, string]>([
    ['a refusal', { body: { success: false, data: ['Bids are closed'] } }, 'Bids are closed '],
    [
      'a reply that is not the envelope',
      { body: { ok: 1 } },
      'Internal Error, Try Again in a moment',
    ],
    ['a dropped connection', 'drop', 'Internal Error, Try Again in a moment'],
  ])('after %s shows the red bar and the bid button again', async (_, answer, text) => {
    bidAnswers.push(answer);
    cargoAnswers.push(pageOf([order()]));
    renderList();
    fireEvent.press(await screen.findByText('I can carry this'));
    fireEvent.changeText(await screen.findByTestId('bid-price'), '900');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    // This longer label belongs to the details page, so finding it shows that the driver is still
    // there and can bid again after the failure.
    expect(screen.getByText('I can carry this cargo')).toBeTruthy();
    expect(screen.getByText('Pickup Address')).toBeTruthy();
  });

  it('changes nothing on the list after the back action', async () => {
    cargoAnswers.push(pageOf([order()]));
    renderList();
    fireEvent.press(await screen.findByText('View more'));
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(await screen.findByText('I can carry this')).toBeTruthy();
    // Lets pending effects and settled promises run before counting, so that a reload started by
    // the return has a chance to show up.
    await act(async () => {});
    expect(backend.requestsTo(CARGOES)).toHaveLength(1);
  });
});
