/*
 * Checks how geocoder answers turn into the two place names, and what one position report posts
 * and saves. Each report case first sets the fakes of fakePlatform, then calls
 * reportDriverLocation directly, with no hook rendered. It judges the outcome by the spied
 * HttpClient post and by what is left in the fake key-value store.
 */
import { fakePlatform } from '../../../test/fakePlatform';
import { HttpClient } from '../../api/HttpClient';
import { TruckRequests } from '../../api/truckRequests';
import { createLogger } from '../../utils/log';
import { placeNames } from './placeNames';
import { reportDriverLocation } from './useDriverLocationReport';

const placemark = {
  name: 'Kariakoo',
  locality: 'Dar es Salaam',
  subAdministrativeArea: 'Ilala',
  administrativeArea: 'Dar es Salaam Region',
};

describe('place names', () => {
  // An empty locality keeps its separators, which gives "Kariakoo, , Ilala,...", while the short
  // name does not use it at all. An empty list gives "Unknown Location" for both names.
  it.each([
    [
      [placemark],
      'Kariakoo, Dar es Salaam, Ilala,Dar es Salaam Region',
      'Ilala,Dar es Salaam Region',
    ],
    [
      [{ ...placemark, locality: '' }],
      'Kariakoo, , Ilala,Dar es Salaam Region',
      'Ilala,Dar es Salaam Region',
    ],
    [[], 'Unknown Location', 'Unknown Location'],
  ])('of %j', (placemarks, full, short) => {
    expect(placeNames(placemarks)).toEqual({ full, short });
  });
});

describe('position report', () => {
  const logger = createLogger('==> @MainTabHolder:: ', { blankLine: true });

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the fix fails', () => (fakePlatform().location.position = { ok: false, reason: 'no fix' })],
    [
      'the geocoder fails',
      () => (fakePlatform().geocoder.placemarkAnswer = { ok: false, reason: 'offline' }),
    ],
  ])('sends and saves nothing when %s', async (_, breakIt) => {
    breakIt();
    const post = jest.spyOn(HttpClient.prototype, 'post');
    // Both failures resolve to null rather than reject, and the hook takes null as "no place to
    // hand on".
    await expect(reportDriverLocation(new TruckRequests(), logger)).resolves.toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect(fakePlatform().keyValueStore.items.size).toBe(0);
  });

  it('saves the place even when the backend fails, with the position as shortest decimals', async () => {
    fakePlatform().location.position = {
      ok: true,
      position: { latitude: -6.81, longitude: 39.28 },
    };
    // An ok answer with no results is not a failure: the report goes on under "Unknown Location".
    fakePlatform().geocoder.placemarkAnswer = { ok: true, results: [] };
    const post = jest
      .spyOn(HttpClient.prototype, 'post')
      .mockResolvedValue({ ok: false, message: 'Network Error', kind: 'other' });
    fakePlatform().protectedStore.items.set('truck_key', 'ABCD1234EFGH5678');
    await reportDriverLocation(new TruckRequests(), logger);
    // The order counts here: the stored truck key comes first, then the fields as the report lists
    // them.
    expect(post.mock.calls[0][1]).toEqual([
      ['truck_key', 'ABCD1234EFGH5678'],
      ['current_location', 'Unknown Location'],
      ['lat', '-6.81'],
      ['lng', '39.28'],
    ]);
    // The store holds JSON text, so the text -6.81 is kept with its own quotes around it.
    expect(Object.fromEntries(fakePlatform().keyValueStore.items)).toEqual({
      current_location_name: '"Unknown Location"',
      current_location_lat: '"-6.81"',
      current_location_lng: '"39.28"',
    });
  });
});
