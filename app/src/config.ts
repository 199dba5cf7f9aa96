import { Platform } from 'react-native';

// Settings are read once, at build time, from EXPO_PUBLIC_* variables (see the README).
// Nothing here is secret: every value ends up in the bundle. A production bundle for a phone is
// built only from settings a store build accepts (plugins/releaseSettings.js, metro.config.js);
// the defaults below serve development builds and the web.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

function webOrigin(): string | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : null;
}

/** An HTTPS origin, or plain HTTP to a loopback address during development. */
export function checkBackendUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`The backend URL "${value}" is not a URL`);
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !loopback) {
    throw new Error(`The backend URL "${value}" must be an HTTPS origin`);
  }
  return url.origin;
}

function readBackendBaseUrl(): { url: string; error: string | null } {
  // The web build served by the sandbox talks to its own origin.
  const raw = process.env.EXPO_PUBLIC_BACKEND_URL || webOrigin() || 'http://127.0.0.1:8090';
  try {
    return { url: checkBackendUrl(raw), error: null };
  } catch (error) {
    return { url: '', error: (error as Error).message };
  }
}

const backend = readBackendBaseUrl();

export type PushMode = 'device' | 'hub';

export const config = {
  /** Origin of the marketplace backend: EXPO_PUBLIC_BACKEND_URL. */
  backendBaseUrl: backend.url,
  /** Why the backend setting was refused, shown by the root instead of the app. */
  configError: backend.error,
  /** Places autocomplete and details service: EXPO_PUBLIC_PLACES_URL. */
  placesServiceUrl: process.env.EXPO_PUBLIC_PLACES_URL || `${backend.url}/places`,
  /** Key sent to the places service (public in a web bundle): EXPO_PUBLIC_PLACES_KEY. */
  placesKey: process.env.EXPO_PUBLIC_PLACES_KEY || '',
  /** Reverse geocoding service used where the device has no geocoder: EXPO_PUBLIC_GEOCODER_URL. */
  geocoderUrl: process.env.EXPO_PUBLIC_GEOCODER_URL || `${backend.url}/geocode`,
  /** "device" for the phone's push service, "hub" for the sandbox hub: EXPO_PUBLIC_PUSH_MODE. */
  pushMode: (process.env.EXPO_PUBLIC_PUSH_MODE ||
    (Platform.OS === 'web' ? 'hub' : 'device')) as PushMode,
  /** Push hub of the sandbox: EXPO_PUBLIC_PUSH_HUB_URL. */
  pushHubUrl: process.env.EXPO_PUBLIC_PUSH_HUB_URL || `${backend.url}/push`,
  /**
   * Tile server of the browser's map, a URL template with {z}, {x} and {y}; without one the map
   * draws only its packaged base: EXPO_PUBLIC_MAP_TILES_URL.
   */
  mapTilesUrl: process.env.EXPO_PUBLIC_MAP_TILES_URL || '',
  /** Credit line the tile server asks for: EXPO_PUBLIC_MAP_TILES_ATTRIBUTION. */
  mapTilesAttribution: process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION || '',
} as const;
