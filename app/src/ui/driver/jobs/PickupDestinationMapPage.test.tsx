/*
 * Runs the location viewer inside the whole app and checks both what it draws and what its opener
 * receives. openMap starts the app, waits for the welcome screen and pushes the map route, keeping
 * the promise that settles when the map closes. The close button resolves it with the coordinates,
 * while the back action resolves it with undefined. Console output is collected in lines, which
 * starts empty for each test, because closing also logs the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushForResult } from '../../../navigation/navigation';
import type { ResultMap } from '../../../navigation/routes';
import { fakePlatform } from '../../../../test/fakePlatform';
import { renderApp } from '../../../../test/renderApp';

let lines: string[];

beforeEach(() => {
  lines = [];
  // Only the first argument of each console.log call is recorded, as text; further arguments would
  // be lost.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

/** Opens the viewer over the welcome screen and yields what the opener would receive. */
async function openMap(caption: string, lat: string, lng: string) {
  renderApp();
  await screen.findByText('Login');
  // The "!" is needed because the assignment happens inside the act callback, which the compiler
  // cannot tell has run by the time result is returned.
  let result!: Promise<ResultMap | undefined>;
  act(() => {
    result = pushForResult('PickupDestinationMap', { caption, lat, lng });
  });
  await screen.findByTestId('map-caption');
  // Wrapped, so awaiting the opening does not wait for the closing.
  return { result };
}

/**
 * Looks the marker up anew on each call, so a second drag acts on the marker as last rendered. The
 * query form gives null where a get would throw, which the case without a pin relies on.
 */
const pin = () => screen.queryByTestId('map-marker-marker_id_1');

describe('location viewer', () => {
  it('shows the place as a pin at zoom 7 and closes with its coordinates as read', async () => {
    // The trailing zero of the latitude is deliberate input: it is gone from the result, which
    // shows that the text is written from the parsed number and not echoed.
    const { result } = await openMap('Destination: Arusha', '-6.7924010', '39.208243');
    expect(screen.getByText('Destination: Arusha')).toBeTruthy();
    expect(screen.getByText('marker_id_1 at -6.792401, 39.208243')).toBeTruthy();
    expect(screen.getByText('Location: " "')).toBeTruthy();
    expect(fakePlatform().map.shown?.initialCamera).toEqual({
      target: { latitude: -6.792401, longitude: 39.208243 },
      zoom: 7,
      bearing: 0,
      tilt: 0,
    });

    fireEvent.press(screen.getByLabelText('Close map'));
    await expect(result).resolves.toEqual({
      event: 'map_closed',
      location_name: ' ',
      lat: '-6.792401',
      lng: '39.208243',
    });
    expect(await screen.findByText('Login')).toBeTruthy();
    // Only the end of the log is compared, so lines written earlier do not matter: three fields,
    // each after a line holding one space.
    expect(lines.slice(-6)).toEqual([
      ' ',
      '==> @ComposeOrderPage:: location name:  ',
      ' ',
      '==> @ComposeOrderPage:: lat: -6.792401',
      ' ',
      '==> @ComposeOrderPage:: lng: 39.208243',
    ]);
  });

  // Whole numbers gain a decimal, so -4 comes back as "-4.0". Latitude is clamped, 91 to 90, while
  // longitude wraps: 190 - 360 = -170.
  it.each([
    ['a point on land', { latitude: -3.3667, longitude: 36.6833 }, '-3.3667', '36.6833'],
    ['whole numbers', { latitude: -4, longitude: 37 }, '-4.0', '37.0'],
    [
      'a point beyond the pole and the date line',
      { latitude: 91, longitude: 190 },
      '90.0',
      '-170.0',
    ],
  ])('after drags ending at %s, closes with the last drop point', async (_, drop, lat, lng) => {
    const { result } = await openMap('Pickup: Dar es Salaam', '-6.792401', '39.208243');
    // This first drop must leave no trace, since the second one replaces it.
    fireEvent(pin()!, 'dragEnd', { latitude: 1, longitude: 2 });
    fireEvent(pin()!, 'dragEnd', drop);
    fireEvent.press(screen.getByLabelText('Close map'));
    await expect(result).resolves.toEqual({ event: 'map_closed', location_name: ' ', lat, lng });
  });

  it('shows coordinates out of range where the map can put them', async () => {
    const { result } = await openMap('Pickup: far away', '95', '190.5');
    // The same clamping and wrapping applies to the opening position: 95 becomes 90, and 190.5 -
    // 360 = -169.5. The marker shows the bare number 90, while the result below carries "90.0".
    expect(screen.getByText('marker_id_1 at 90, -169.5')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close map'));
    await expect(result).resolves.toMatchObject({ lat: '90.0', lng: '-169.5' });
  });

  it('closes without a result on the back action, even after a drag', async () => {
    const { result } = await openMap('Pickup: Dar es Salaam', '-6.792401', '39.208243');
    fireEvent(pin()!, 'dragEnd', { latitude: -5, longitude: 38 });
    act(() => fakePlatform().backKey.press());
    await expect(result).resolves.toBeUndefined();
    expect(await screen.findByText('Login')).toBeTruthy();
    // Closing with the button logs a "lat: " line, so its absence shows that the back action did
    // not go through that path.
    expect(lines.some((line) => line.includes('lat: '))).toBe(false);
  });

  // These texts must be refused before they become a position: Number(' ') is 0 in JavaScript, so
  // a bare conversion would pin the blank case at 0, 0. The result returns both texts unchanged,
  // even when one of them was readable.
  it.each([
    ['blank', ' ', ' '],
    ['null texts', 'null', 'null'],
    ['only the latitude', '-6.792401', ''],
    ['words', 'south', 'east'],
    ['infinities', 'Infinity', '-Infinity'],
  ])('with %s for coordinates shows a message and no pin', async (_, lat, lng) => {
    const { result } = await openMap('Destination: unknown', lat, lng);
    expect(screen.getByText('This place has no position to show on the map')).toBeTruthy();
    expect(pin()).toBeNull();
    fireEvent.press(screen.getByLabelText('Close map'));
    await expect(result).resolves.toEqual({
      event: 'map_closed',
      location_name: ' ',
      lat,
      lng,
    });
  });

  it('cuts a long caption to 127 characters and ".."', async () => {
    // 13 characters plus 187 make 200, well over the limit; 127 of them and the two dots are
    // shown.
    const caption = 'Destination: ' + 'x'.repeat(187);
    await openMap(caption, '-6.792401', '39.208243');
    expect(screen.getByText(caption.slice(0, 127) + '..')).toBeTruthy();
  });
});
