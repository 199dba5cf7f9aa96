import { Animated, Platform } from 'react-native';

/** Whether animations can run on a native driver; a browser has none. */
export const useNativeDriver = Platform.OS !== 'web';

type Starter = (value: unknown, config: object) => unknown;

/**
 * The libraries' own animations ask for the native driver everywhere. Where none exists they are
 * handed to the JS driver as they are made, which is what would happen anyway, minus the warning.
 */
export function keepAnimationsOffMissingNativeDriver() {
  if (useNativeDriver) return;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const make = animated[name];
    animated[name] = (value, config) => make(value, { ...config, useNativeDriver: false });
  }
  const event = Animated.event;
  Animated.event = (mapping, config) =>
    event(mapping, config && { ...config, useNativeDriver: false });
}
