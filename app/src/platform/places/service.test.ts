/*
 * Runs the places service against a local HTTP server, so URL building, encoding, transport and
 * reply reading are tested together. A test queues its replies in `answers`, calls the service,
 * then checks both the returned result and the request kept in `backend.received`. The server and
 * these two lists are shared by the tests, so the lists are emptied before each one.
 */
import { startTestBackend, type Answer, type TestBackend } from '../../../test/testBackend';
import { CARD_TEXT_LIMIT } from '../../utils/cappedText';
import { createPlacesService, type PlacesFetch } from './service';
import { nodeFetch } from '../../../test/nodeFetch';

// The requests go out over Node's own fetch, as they would over a browser's.
const httpGet: PlacesFetch = (url) => nodeFetch(url);

/**
 * The '&' in the key would end the field early if the key went into the query unencoded; the field
 * checks below would then fail.
 */
const KEY = 'AIzaTestKey&0123456789012345678901234567'.slice(0, 39);

let backend: TestBackend;
/**
 * Replaced by a new array before each test. The server's callback reads this variable at each
 * request, so it sees the current queue.
 */
let answers: Answer[];

beforeAll(async () => {
  // Each request takes the next queued answer. With the queue empty the reply is ZERO_RESULTS, so
  // a test that only looks at the request need not queue anything.
  backend = await startTestBackend(() => answers.shift() ?? { body: { status: 'ZERO_RESULTS' } });
});
afterAll(() => backend.stop());
beforeEach(() => {
  answers = [];
  // Emptied in place, since the array belongs to the running backend; `received[0]` is then the
  // first request of the current test.
  backend.received.length = 0;
});

/**
 * The base address ends in a slash on purpose: the path checks would see a double slash if the
 * service did not strip it.
 */
const service = () => createPlacesService(`${backend.url}/places/`, KEY, httpGet);
/**
 * The decoded query fields of the latest request. It throws when no request has arrived, which
 * fails the test.
 */
const fieldsOfLast = () => Object.fromEntries(backend.received.at(-1)!.fields);

describe('autocomplete', () => {
  it('asks in English for Tanzania with the key and reads the predictions', async () => {
    answers.push({
      body: {
        status: 'OK',
        predictions: [
          { description: 'Arusha, Arusha Region, Tanzania', place_id: 'tz-1', types: ['locality'] },
          { description: 'Arumeru, Arusha Region, Tanzania', place_id: 'tz-2' },
        ],
      },
    });
    const found = await service().autocomplete('Aru');

    expect(backend.received[0]!.url.split('?')[0]).toBe('/places/autocomplete/json');
    // The whole set of fields is compared, so an extra parameter fails the test as much as a
    // missing one.
    expect(fieldsOfLast()).toEqual({
      input: 'Aru',
      key: KEY,
      language: 'en-us',
      components: 'country:tz',
    });
    expect(found).toEqual({
      ok: true,
      value: [
        { description: 'Arusha, Arusha Region, Tanzania', placeId: 'tz-1' },
        { description: 'Arumeru, Arusha Region, Tanzania', placeId: 'tz-2' },
      ],
    });
  });

  it.each([
    'Dar "es" Salaam',
    'Mwanza & Tabora #2 ?x=1 100%',
    'Moshi 🚚 Kilimanjaro',
    'A'.repeat(500),
  ])('sends %j encoded, arriving as typed', async (text) => {
    // No answer is queued: the default empty reply is enough, as only the request is checked.
    await service().autocomplete(text);
    expect(fieldsOfLast().input).toBe(text);
    // Checks the raw URL, before decoding. The u flag makes the emoji one character of the class
    // instead of two surrogate halves.
    expect(backend.received.at(-1)!.url).not.toMatch(/[ "#🚚]/u);
  });

  it('cuts a long description for its row and keeps the place id whole', async () => {
    // The id is 3003 characters long and must come back uncut, because the details lookup sends it
    // to the service again.
    const placeId = 'tz-' + '9'.repeat(3000);
    answers.push({
      body: {
        status: 'OK',
        predictions: [{ description: 'M'.repeat(100_000), place_id: placeId }],
      },
    });
    const found = await service().autocomplete('M');
    expect(found).toEqual({
      ok: true,
      value: [{ description: 'M'.repeat(CARD_TEXT_LIMIT - 1) + '…', placeId }],
    });
  });

  // One bad row must not cost the driver the good ones. The rows cover a missing, blank or
  // non-text field, and entries that are not objects at all.
  it('leaves out predictions that lack a description or a place id', async () => {
    answers.push({
      body: {
        status: 'OK',
        predictions: [
          { description: 'Moshi, Kilimanjaro, Tanzania', place_id: 'tz-3' },
          { description: 'No id' },
          { place_id: 'tz-4' },
          { description: '  ', place_id: 'tz-5' },
          { description: 7, place_id: 'tz-6' },
          null,
          'text',
        ],
      },
    });
    expect(await service().autocomplete('Mo')).toEqual({
      ok: true,
      value: [{ description: 'Moshi, Kilimanjaro, Tanzania', placeId: 'tz-3' }],
    });
  });

  // Each row gives a reply and its outcome: 'empty' stands for success with no rows, a string for
  // the exact failure message, a pattern for part of it. `fromService` is true just where the
  // reply carries an `error_message`, whatever the HTTP status.
  it.each<[string, Answer, { message: string | RegExp; fromService: boolean } | 'empty']>([
    ['no results', { body: { status: 'ZERO_RESULTS', predictions: [] } }, 'empty'],
    ['no results and no list', { body: { status: 'ZERO_RESULTS' } }, 'empty'],
    [
      "the service's refusal",
      { body: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' } },
      { message: 'The provided API key is invalid.', fromService: true },
    ],
    [
      "the service's refusal under an error status",
      { status: 403, body: { status: 'REQUEST_DENIED', error_message: 'Quota exceeded' } },
      { message: 'Quota exceeded', fromService: true },
    ],
    [
      'a refusal without a message',
      { body: { status: 'OVER_QUERY_LIMIT' } },
      { message: /OVER_QUERY_LIMIT/, fromService: false },
    ],
    [
      'OK without predictions',
      { body: { status: 'OK' } },
      { message: /no predictions/, fromService: false },
    ],
    [
      'predictions that are not a list',
      { body: { status: 'OK', predictions: { 0: 'x' } } },
      { message: /no predictions/, fromService: false },
    ],
    [
      'a body that is not JSON',
      { body: '<html>Bad gateway</html>', contentType: 'text/html' },
      { message: /unreadable/, fromService: false },
    ],
    ['a JSON list', { body: [] }, { message: /unreadable/, fromService: false }],
    [
      'an error status with a page',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      { message: /HTTP 502/, fromService: false },
    ],
    ['a dropped connection', 'drop', { message: /could not be reached/, fromService: false }],
  ])('%s', async (_case, answer, expected) => {
    answers.push(answer);
    const found = await service().autocomplete('Aru');
    expect(found).toEqual(
      expected === 'empty'
        ? { ok: true, value: [] }
        : {
            ok: false,
            fromService: expected.fromService,
            message:
              typeof expected.message === 'string'
                ? expected.message
                : expect.stringMatching(expected.message),
          },
    );
  });
});

describe('place details', () => {
  // The id holds a space and a slash, so it arrives whole only when encoded as a query value.
  it('ask for the geometry of the place id and read its location', async () => {
    answers.push({
      body: {
        status: 'OK',
        result: { place_id: 'tz 1/2', geometry: { location: { lat: -3.3869, lng: 36.683 } } },
      },
    });
    const found = await service().details('tz 1/2');

    expect(backend.received[0]!.url.split('?')[0]).toBe('/places/details/json');
    expect(fieldsOfLast()).toEqual({
      place_id: 'tz 1/2',
      key: KEY,
      language: 'en-us',
      fields: 'geometry',
    });
    expect(found).toEqual({ ok: true, value: { lat: -3.3869, lng: 36.683 } });
  });

  // NOT_FOUND is turned down by the status check; the other replies have status OK and fail
  // because no usable pair of numbers is found. The wording is left open, but the message must not
  // be marked as the service's own.
  it.each<[string, unknown]>([
    ['no result', { status: 'OK' }],
    ['a result without geometry', { status: 'OK', result: { name: 'Arusha' } }],
    ['a geometry without location', { status: 'OK', result: { geometry: {} } }],
    [
      'numbers as texts',
      { status: 'OK', result: { geometry: { location: { lat: '-3.38', lng: '36.68' } } } },
    ],
    ['a missing longitude', { status: 'OK', result: { geometry: { location: { lat: -3.38 } } } }],
    [
      'a latitude off the globe',
      { status: 'OK', result: { geometry: { location: { lat: 91, lng: 36 } } } },
    ],
    ['a not-found status', { status: 'NOT_FOUND' }],
  ])('fail on %s, with a message for the driver', async (_case, body) => {
    answers.push({ body });
    const found = await service().details('tz-1');
    expect(found).toEqual({ ok: false, message: expect.any(String), fromService: false });
  });

  // encodeURIComponent throws on half of a surrogate pair. The request must still go out, with the
  // replacement character in its place.
  it.each([
    ['a lone high surrogate', 'tz-\uD800'],
    ['a lone low surrogate', '\uDC00tz'],
  ])('ask for a place id with %s as U+FFFD, and answer', async (_, placeId) => {
    answers.push({ body: { status: 'NOT_FOUND' } });
    const found = await service().details(placeId);
    // Each id holds a single lone surrogate, so replacing the first match is enough.
    expect(fieldsOfLast().place_id).toBe(placeId.replace(/[\uD800-\uDFFF]/, '\uFFFD'));
    expect(found).toMatchObject({ ok: false });
  });

  it("fail with the service's own message when it sends one", async () => {
    answers.push({ body: { status: 'INVALID_REQUEST', error_message: 'Bad place id' } });
    expect(await service().details('x')).toEqual({
      ok: false,
      message: 'Bad place id',
      fromService: true,
    });
  });
});

// A connection that fails must come back as a failure value from both calls; a rejected promise
// would fail this test.
it('fails on a server that is not there', async () => {
  const nowhere = createPlacesService('http://127.0.0.1:9/places', KEY, httpGet);
  expect(await nowhere.autocomplete('Aru')).toMatchObject({ ok: false });
  expect(await nowhere.details('tz-1')).toMatchObject({ ok: false });
});
