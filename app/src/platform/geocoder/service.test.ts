/*
 * Tests the geocoding service in two parts: the readers, which are handed reply objects directly,
 * and the whole service, which sends its requests to an HTTP server on the local machine. Small
 * builders make the replies, so a case states just the components it is about. The server records
 * the requested URLs and answers with whatever `answer` holds at that moment. Both are reset
 * before each test, so a case that needs a failure sets `answer` before it calls.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  addressesOfReply,
  createServiceGeocoder,
  placemarksOfReply,
  type GeocoderFetch,
} from './service';
import type { Placemark } from './types';
import { PAGE_TEXT_LIMIT } from '../../utils/cappedText';
import { nodeFetch } from '../../../test/nodeFetch';

/**
 * The short name is cut to three letters, "Ila" for "Ilala", so a reader that took the wrong
 * member would give a text the cases do not expect.
 */
const component = (long_name: string, ...types: string[]) => ({
  long_name,
  short_name: long_name.slice(0, 3),
  types,
});

const district = component('Ilala', 'administrative_area_level_2', 'political');
const region = component('Dar es Salaam Region', 'administrative_area_level_1', 'political');
const city = component('Dar es Salaam', 'locality', 'political');
const country = component('Tanzania', 'country', 'political');

const reply = (...results: object[]) => ({ status: 'OK', results });
const result = (...address_components: unknown[]) => ({ address_components });

describe('placemarks of a reply', () => {
  it.each<[string, unknown[], Partial<Placemark>]>([
    [
      'a town: the town names the place',
      [city, district, region, country],
      {
        name: 'Dar es Salaam',
        locality: 'Dar es Salaam',
        subAdministrativeArea: 'Ilala',
        administrativeArea: 'Dar es Salaam Region',
      },
    ],
    [
      'a place of interest wins over the road, whatever the order',
      [
        component('Morogoro Road', 'route'),
        component('Kariakoo Market', 'establishment', 'point_of_interest'),
        city,
      ],
      { name: 'Kariakoo Market', locality: 'Dar es Salaam' },
    ],
    [
      'a road wins over the quarter and the town',
      [component('Kariakoo', 'sublocality', 'political'), component('Uhuru Street', 'route'), city],
      { name: 'Uhuru Street' },
    ],
    [
      'a quarter wins over the town',
      [city, component('Upanga', 'neighborhood', 'political')],
      { name: 'Upanga' },
    ],
    [
      'no town: the missing parts are empty',
      [component('Mikumi National Park', 'park', 'point_of_interest'), region],
      {
        name: 'Mikumi National Park',
        locality: '',
        subAdministrativeArea: '',
        administrativeArea: 'Dar es Salaam Region',
      },
    ],
    [
      'only a country: nothing to name it by',
      [country],
      { name: '', locality: '', subAdministrativeArea: '', administrativeArea: '' },
    ],
    [
      'components without names or types',
      [{ types: ['locality'] }, { long_name: 'Ilala' }, null, 'text'],
      { name: '', locality: '', subAdministrativeArea: '' },
    ],
  ])('%s', (_case, components, expected) => {
    const found = placemarksOfReply(reply(result(...components)));
    // `objectContaining` compares just the members a row lists, so a row can leave out those it is
    // not about.
    expect(found).toEqual({ ok: true, results: [expect.objectContaining(expected)] });
  });

  // Results are not dropped for lack of a name, so positions in the list still match the reply.
  // The third has just a district, which is not among the types that can name a place: its name
  // stays empty while its `subAdministrativeArea` is "Ilala".
  it('keeps every result in order, and one without components is all empty', () => {
    const found = placemarksOfReply(reply(result(city), {}, result(district)));
    // `found.ok &&` narrows the result type for the compiler; a failed reading would compare
    // `false` with the list and fail the test.
    expect(
      found.ok && found.results.map((each) => [each.name, each.subAdministrativeArea]),
    ).toEqual([
      ['Dar es Salaam', ''],
      ['', ''],
      ['', 'Ilala'],
    ]);
  });
});

describe('the status of a reply', () => {
  it.each<[string, unknown, boolean]>([
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', results: [] }, true],
    ['ZERO_RESULTS without a results member', { status: 'ZERO_RESULTS' }, true],
    ['REQUEST_DENIED', { status: 'REQUEST_DENIED', error_message: 'bad key', results: [] }, false],
    ['INVALID_REQUEST', { status: 'INVALID_REQUEST', results: [] }, false],
    ['OK without results', { status: 'OK' }, false],
    ['no status', { results: [] }, false],
    ['not an object', 'OK', false],
  ])('%s', (_case, body, ok) => {
    // Both readers must judge the status alike, so one expectation serves the two. The successful
    // rows carry no results, which makes their list empty.
    const expected = ok ? { ok: true, results: [] } : { ok: false, reason: expect.any(String) };
    expect(placemarksOfReply(body)).toEqual(expected);
    expect(addressesOfReply(body)).toEqual(expected);
  });
});

describe('addresses of a reply', () => {
  // The second result has an empty formatted address, which counts as none, so its component names
  // are joined; the third has neither and still yields an entry.
  it('are the formatted addresses, or the joined component names where there is none', () => {
    const found = addressesOfReply(
      reply(
        { formatted_address: 'Kariakoo, Ilala, Dar es Salaam, Tanzania', ...result(city) },
        { formatted_address: '', ...result(city, district, country) },
        {},
      ),
    );
    expect(found).toEqual({
      ok: true,
      results: [
        { addressLine: 'Kariakoo, Ilala, Dar es Salaam, Tanzania' },
        { addressLine: 'Dar es Salaam, Ilala, Tanzania' },
        { addressLine: '' },
      ],
    });
  });

  it.each([
    ['a formatted address', { formatted_address: 'K'.repeat(100_000) }],
    [
      'joined component names',
      result(component('K'.repeat(60_000)), component('L'.repeat(60_000))),
    ],
  ])('cut %s of 100,000 characters to the length of a dialog', (_, each) => {
    const found = addressesOfReply(reply(each));
    // In the joined case the first name is already cut when the line is built, and cutting the
    // line again gives the same text: `PAGE_TEXT_LIMIT - 1` letters and the ellipsis, with nothing
    // left of the second name.
    expect(found).toEqual({
      ok: true,
      results: [{ addressLine: 'K'.repeat(PAGE_TEXT_LIMIT - 1) + '…' }],
    });
  });
});

// The requests go out over Node's own fetch, as they would over a browser's.
const httpGet: GeocoderFetch = (url) => nodeFetch(url);

describe('the geocoding service', () => {
  let server: http.Server;
  let baseUrl: string;
  let requested: string[];
  let answer: { status: number; body: string } | 'drop';

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      requested.push(req.url ?? '');
      // Destroying the socket before any response makes the client's fetch reject instead of
      // reporting a status.
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
    // Port 0 lets the system choose a free port, so the real one can be read from
    // `server.address()` only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/geocode`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    requested = [];
    answer = { status: 200, body: JSON.stringify(reply(result(city, district, region))) };
  });

  // The trailing slash on the base URL and the default key, with characters that need escaping,
  // put both kinds of URL clean-up to work in ordinary requests.
  const geocoder = (key = 'k&y 1') => createServiceGeocoder(`${baseUrl}/`, key, httpGet);

  it('asks for the position in English with the key, and reads the reply', async () => {
    const found = await geocoder().placemarks({ latitude: -6.8161, longitude: 39.2803 });

    // The slash is not doubled, and `k&y 1` goes out as `k%26y%201`; a bare `&` would end the key
    // parameter early.
    expect(requested).toEqual(['/geocode/json?latlng=-6.8161,39.2803&key=k%26y%201&language=en']);
    expect(found).toEqual({
      ok: true,
      results: [
        {
          name: 'Dar es Salaam',
          locality: 'Dar es Salaam',
          subAdministrativeArea: 'Ilala',
          administrativeArea: 'Dar es Salaam Region',
        },
      ],
    });
  });

  it('writes coordinates near zero as plain decimals', async () => {
    await geocoder('').addresses({ latitude: 1e-7, longitude: -0.5 });
    // JavaScript prints this latitude as `1e-7` by default, so the expected URL shows that the
    // exponent form is not sent.
    expect(requested).toEqual(['/geocode/json?latlng=0.0000001,-0.5&key=&language=en']);
  });

  // The three rows fail at different points: the check of the HTTP status, the parsing of the
  // body, and the fetch itself. Callers see the same shape for each.
  it.each<[string, typeof answer]>([
    ['an error status', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a body that is not JSON', { status: 200, body: 'OK' }],
    ['a dropped connection', 'drop'],
  ])('fails on %s', async (_case, given) => {
    answer = given;
    const position = { latitude: -6.8, longitude: 39.3 };
    expect(await geocoder().placemarks(position)).toEqual({
      ok: false,
      reason: expect.any(String),
    });
    expect(await geocoder().addresses(position)).toEqual({ ok: false, reason: expect.any(String) });
  });

  // With no server to answer, the request itself is rejected, and that must still come back as a
  // result.
  it('fails on a server that is not there', async () => {
    const nowhere = createServiceGeocoder('http://127.0.0.1:9/geocode', '', httpGet);
    expect(await nowhere.placemarks({ latitude: 0, longitude: 0 })).toMatchObject({ ok: false });
  });
});
