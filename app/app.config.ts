import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native push files are kept out of the repository; their paths come from the environment.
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
    googleServicesFile: process.env.ANDROID_GOOGLE_SERVICES_FILE,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  },
  ios: {
    bundleIdentifier: 'com.orvanetessu.driver',
    googleServicesFile: process.env.IOS_GOOGLE_SERVICES_FILE,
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
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Your position is reported to the marketplace to find cargoes near you.',
      },
    ],
  ],
});
