/*
 * Runs the places and geocoder services against two local backends to check that a redirected
 * request fails and goes no further. `service` plays the keyed service and takes its replies from
 * the `answers` queue, while `elsewhere` is another origin that should receive nothing. Both
 * servers run for the whole file; the queue and the records of received requests are emptied
 * before each test.
 */
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import { createServiceGeocoder } from './geocoder/service';
import { fetchWithoutRedirect } from './keyedFetch';
import { createPlacesService } from './places/service';
import { withNodeFetch } from '../../test/nodeFetch';

// The requests go out over Node's own fetch, as they would over a browser's.
withNodeFetch();

const KEY = 'places-key-0123456789';
const FOUND = { status: 'OK', predictions: [{ description: 'Moshi', place_id: 'tz-3' }] };

let service: TestBackend;
let elsewhere: TestBackend;
let answers: Answer[];

beforeAll(async () => {
  elsewhere = await startTestBackend(() => ({ body: FOUND }));
  // With the queue empty the reply is a success, so a redirect that was followed would not fail by
  // running out of answers.
  service = await startTestBackend(() => answers.shift() ?? { body: FOUND });
});
afterAll(async () => {
  await service.stop();
  await elsewhere.stop();
});
beforeEach(() => {
  answers = [];
  service.received.length = 0;
  elsewhere.received.length = 0;
});

/**
 * Built on each call, because `service.url` is known only once `beforeAll` has run.
 */
const places = () =>
  createPlacesService(`${service.url}/places`, KEY, (url) => fetchWithoutRedirect(url));
const geocoder = () =>
  createServiceGeocoder(`${service.url}/geocode`, KEY, (url) => fetchWithoutRedirect(url));
const position = { latitude: -6.8, longitude: 39.28 };

describe('a request with the places key', () => {
  it('reads a reply of its own service', async () => {
    expect(await places().autocomplete('Mo')).toEqual({
      ok: true,
      value: [{ description: 'Moshi', placeId: 'tz-3' }],
    });
  });

  it.each([
    [302, 'another port', () => `${elsewhere.url}/collect`],
    [307, 'another host', () => elsewhere.url.replace('127.0.0.1', 'localhost') + '/collect'],
    [301, 'a protocol-relative address', () => elsewhere.url.replace('http:', '') + '/collect'],
    [308, 'its own origin', () => `${service.url}/places/autocomplete/json?again=1`],
  ])('fails on a %i to %s and follows none', async (status, _, target) => {
    // `target` is a function for the same reason: the table of cases is built before the servers
    // have their addresses.
    answers.push({ status, body: '', headers: { Location: target() } });
    answers.push({ status, body: '', headers: { Location: target() } });

    expect(await places().autocomplete('Mo')).toEqual({
      ok: false,
      message: expect.stringMatching(/^The places service could not be reached: .*redirect/),
      fromService: false,
    });
    expect(await geocoder().addresses(position)).toEqual({
      ok: false,
      reason: expect.stringMatching(/redirect/),
    });
    // One request for each of the two calls. In the 308 case a followed redirect would come back
    // to `service` and raise this count, which the check on `elsewhere` could not show.
    expect(service.received).toHaveLength(2);
    expect(elsewhere.received).toEqual([]);
  });
});
