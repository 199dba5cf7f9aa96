/*
 * Puts a made-up `navigator` on the global object and checks how the browser location service
 * reads its permission state and geolocation callbacks. The service looks `navigator` up when it
 * is called, so each test calls `browser` first. The property is removed after each test, so no
 * case sees the one before it.
 */
import { location } from './index.web';

/**
 * The fake tells a fix from an error by the presence of `coords`.
 */
type Fix = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

const AT = { coords: { latitude: -6.8161, longitude: 39.2803 } };
const DENIED = { code: 1, message: 'User denied Geolocation' };
const UNAVAILABLE = { code: 2, message: 'Position unavailable' };

/** A browser's permission and geolocation answers, as a page sees them; yields the fixes asked. */
function browser({
  state = 'prompt',
  fix = UNAVAILABLE,
  hasGeolocation = true,
}: { state?: PermissionState | Error; fix?: Fix; hasGeolocation?: boolean } = {}) {
  // Returned while still empty and filled as the service asks for fixes, so a test reads it after
  // the call.
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      onFix: (position: unknown) => void,
      onError: (error: unknown) => void,
      options: PositionOptions,
    ) {
      asked.push(options);
      if ('coords' in fix) onFix(fix);
      else onError(fix);
    },
  };
  const permissions = {
    query: async () => {
      // Thrown inside an async function, so the service sees a rejected query.
      if (state instanceof Error) throw state;
      return { state };
    },
  };
  // `configurable` is what lets a later call redefine the property and `afterEach` delete it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: hasGeolocation ? geolocation : undefined, permissions },
    configurable: true,
  });
  return asked;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('the browser location service', () => {
  // The fixes are chosen to show which answer decided. "Granted before" comes with an unavailable
  // position, which at the prompt would give `unknown`, so `granted` can only come from the
  // queried state. "Not queryable" comes with a good fix and still expects `unknown`, so a failed
  // query must not lead on to asking for a position.
  it.each<[string, PermissionState | Error, Fix, string]>([
    ['granted before', 'granted', UNAVAILABLE, 'granted'],
    ['denied before', 'denied', UNAVAILABLE, 'denied'],
    ['granted at the prompt', 'prompt', AT, 'granted'],
    ['denied at the prompt', 'prompt', DENIED, 'denied'],
    ['unanswered: no fix at the prompt', 'prompt', UNAVAILABLE, 'unknown'],
    ['not queryable', new Error('permissions unsupported'), AT, 'unknown'],
  ])('reads the permission %s as %s', async (_case, state, fix, expected) => {
    browser({ state, fix });
    await expect(location.requestPermission()).resolves.toBe(expected);
  });

  it('takes one fix at high accuracy', async () => {
    const asked = browser({ state: 'granted', fix: AT });
    await expect(location.currentPosition()).resolves.toEqual({
      ok: true,
      position: { latitude: -6.8161, longitude: 39.2803 },
    });
    // The one-element list checks that a single fix was asked for, while `objectContaining` leaves
    // the other options open.
    expect(asked).toEqual([expect.objectContaining({ enableHighAccuracy: true })]);
    await expect(location.serviceStatus()).resolves.toBe('enabled');
  });

  it.each([
    ['denied', DENIED, 'User denied Geolocation'],
    ['unavailable', UNAVAILABLE, 'Position unavailable'],
  ])('yields a failed fix with the reason when the position is %s', async (_case, fix, reason) => {
    browser({ state: 'granted', fix });
    await expect(location.currentPosition()).resolves.toEqual({ ok: false, reason });
  });

  it('reports the service off and fails the fix where the browser has no geolocation', async () => {
    browser({ state: 'granted', hasGeolocation: false });
    await expect(location.serviceStatus()).resolves.toBe('disabled');
    // Leaves the wording of the reason open.
    await expect(location.currentPosition()).resolves.toMatchObject({ ok: false });
  });
});
