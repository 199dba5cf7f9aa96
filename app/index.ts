/*
 * Registers the root component, built for this device's platform, with Expo.
 */
import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { devicePlatform } from './src/platform/device';

registerRootComponent(main(devicePlatform));
