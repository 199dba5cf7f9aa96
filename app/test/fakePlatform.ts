/*
 * Builds a full set of in-memory device services and installs it as the app's platform, so that
 * app code and tests work on the same objects. A test changes a fake's state before or during
 * rendering and reads back what the app did to it.
 */
import { installPlatform, platform, type PlatformServices } from '../src/platform';
import { FakeAppExit } from '../src/platform/appExit/fake';
import { FakeAppUpdate } from '../src/platform/appUpdate/fake';
import { FakeBackKey } from '../src/platform/backKey/fake';
import { FakeBrightScreen } from '../src/platform/brightScreen/fake';
import { FakeGeocoder } from '../src/platform/geocoder/fake';
import { MemoryKeyValueStore } from '../src/platform/keyValueStore/fake';
import { FakeLocationService } from '../src/platform/location/fake';
import { FakeMap } from '../src/platform/map/fake';
import { FakeOrientationService } from '../src/platform/orientation/fake';
import { FakePlacesService } from '../src/platform/places/fake';
import { MemoryProtectedStore } from '../src/platform/protectedStore/fake';
import { FakePushMessaging } from '../src/platform/push/fake';

/**
 * Narrows each service to its fake class, so tests reach members the app's own interface need not
 * have, such as `items` or `tokenRequests`.
 */
export interface FakePlatform extends PlatformServices {
  keyValueStore: MemoryKeyValueStore;
  protectedStore: MemoryProtectedStore;
  location: FakeLocationService;
  orientation: FakeOrientationService;
  appExit: FakeAppExit;
  appUpdate: FakeAppUpdate;
  backKey: FakeBackKey;
  brightScreen: FakeBrightScreen;
  push: FakePushMessaging;
  geocoder: FakeGeocoder;
  map: FakeMap;
  places: FakePlacesService;
}

/** Installs fresh in-memory fakes of every device service and returns them for inspection. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The overrides are spread last, so a given service replaces its default; a key given as
  // undefined would replace it too.
  const fakes: FakePlatform = {
    keyValueStore: new MemoryKeyValueStore(),
    protectedStore: new MemoryProtectedStore(),
    location: new FakeLocationService(),
    orientation: new FakeOrientationService(),
    appExit: new FakeAppExit(),
    appUpdate: new FakeAppUpdate(),
    backKey: new FakeBackKey(),
    brightScreen: new FakeBrightScreen(),
    push: new FakePushMessaging(),
    geocoder: new FakeGeocoder(),
    map: new FakeMap(),
    places: new FakePlacesService(),
    ...overrides,
  };
  installPlatform(fakes);
  return fakes;
}

/** The fakes installed for the running test. */
export function fakePlatform(): FakePlatform {
  // The cast is unchecked: it holds only while the installed platform came from
  // `installFakePlatform`, which the test setup calls before each test.
  return platform() as FakePlatform;
}
