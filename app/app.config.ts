import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native push files are kept out of the repository; their paths come from the environment. A
// build without them has no device push service and is meant for EXPO_PUBLIC_PUSH_MODE=hub.
const androidPushFile = process.env.ANDROID_GOOGLE_SERVICES_FILE;
const iosPushFile = process.env.IOS_GOOGLE_SERVICES_FILE;
const pushPlugins =
  androidPushFile || iosPushFile
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'OrvaneTessu Driver',
  slug: 'orvanetessu-driver',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'orvanetessu',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'com.orvanetessu.driver',
    googleServicesFile: androidPushFile,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
  },
  ios: {
    bundleIdentifier: 'com.orvanetessu.driver',
    googleServicesFile: iosPushFile,
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Your position is reported to the marketplace to find cargoes near you.',
    },
  },
  web: { bundler: 'metro', output: 'single', name: 'OrvaneTessu Driver' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-screen-orientation',
    ...pushPlugins,
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Your position is reported to the marketplace to find cargoes near you.',
      },
    ],
  ],
});
