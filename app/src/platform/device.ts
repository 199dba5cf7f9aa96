import { appExit } from './appExit';
import { backKey } from './backKey';
import type { PlatformServices } from './index';
import { keyValueStore } from './keyValueStore';
import { location } from './location';
import { orientation } from './orientation';
import { protectedStore } from './protectedStore';

export const devicePlatform: PlatformServices = {
  keyValueStore,
  protectedStore,
  location,
  orientation,
  appExit,
  backKey,
};
