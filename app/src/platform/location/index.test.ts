/*
 * Checks the location adapter against a mocked expo-location: how it handles rejections, how it
 * maps permission answers and which accuracy it asks for. Each test sets the mocked answers it
 * needs before it calls the adapter.
 */
import * as Location from 'expo-location';

import { location } from './index';

// The real module is spread first so that constants such as `Accuracy` and `PermissionStatus` keep
// their real values; the three calls that would reach the device are replaced after it.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

describe('location adapter', () => {
  it('turns failing queries into unknown statuses and a failed fix', async () => {
    mocked.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no activity'));
    mocked.hasServicesEnabledAsync.mockRejectedValue(new Error('no provider'));
    mocked.getCurrentPositionAsync.mockRejectedValue(new Error('timeout'));
    await expect(location.requestPermission()).resolves.toBe('unknown');
    await expect(location.serviceStatus()).resolves.toBe('unknown');
    await expect(location.currentPosition()).resolves.toEqual({ ok: false, reason: 'timeout' });
  });

  it.each([
    [{ granted: true, status: 'granted' }, 'granted'],
    [{ granted: false, status: 'denied' }, 'denied'],
    [{ granted: false, status: 'undetermined' }, 'unknown'],
  ])('reads the permission answer %o as %s', async (answer, expected) => {
    // The cast lets a row give just `granted` and `status`. With `granted: false` and
    // `undetermined`, neither the granted nor the denied check matches, so the result is
    // `unknown`.
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(
      answer as unknown as Location.LocationPermissionResponse,
    );
    await expect(location.requestPermission()).resolves.toBe(expected);
  });

  it('asks for one fix at high accuracy', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: -6.8, longitude: 39.28 },
    } as Location.LocationObject);
    await expect(location.currentPosition()).resolves.toEqual({
      ok: true,
      position: { latitude: -6.8, longitude: 39.28 },
    });
    // The mock returns the same fix whatever it is asked, so the options have to be checked
    // separately.
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
    });
  });
});
