/*
 * Gathers the device services into the one object that `PlatformServices` describes. It holds no
 * logic: where a folder has `.native` and `.web` files, the bundler has already picked the one for
 * the platform.
 */
import { appExit } from './appExit';
import { appUpdate } from './appUpdate';
import { backKey } from './backKey';
import { brightScreen } from './brightScreen';
import { geocoder } from './geocoder';
import type { PlatformServices } from './index';
import { keyValueStore } from './keyValueStore';
import { location } from './location';
import { map } from './map';
import { orientation } from './orientation';
import { places } from './places';
import { protectedStore } from './protectedStore';
import { push } from './push';

export const devicePlatform: PlatformServices = {
  keyValueStore,
  protectedStore,
  location,
  orientation,
  appExit,
  appUpdate,
  backKey,
  brightScreen,
  push,
  geocoder,
  map,
  places,
};
