import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native push files and the maps key are kept out of the repository; they come from the
// environment. A platform built without its push file has no device push service and is meant for
// EXPO_PUBLIC_PUSH_MODE=hub.
const setting = (name: string): string | undefined => process.env[name] || undefined;
const androidPushFile = setting('ANDROID_GOOGLE_SERVICES_FILE');
const iosPushFile = setting('IOS_GOOGLE_SERVICES_FILE');
const androidMapsKey = setting('GOOGLE_MAPS_ANDROID_KEY');

const locationWhenInUse = 'Your position is reported to the marketplace to find cargoes near you.';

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
    // Added by the native template and libraries; nothing in the app uses them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: 'com.orvanetessu.driver',
    googleServicesFile: iosPushFile,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: locationWhenInUse,
      ...(iosPushFile && { UIBackgroundModes: ['remote-notification'] }),
    },
    // Xcode takes the production value from the distribution profile when it exports a release.
    ...(iosPushFile && { entitlements: { 'aps-environment': 'development' } }),
  },
  web: { bundler: 'metro', output: 'single', name: 'OrvaneTessu Driver' },
  plugins: [
    'expo-font',
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-screen-orientation',
    [
      'expo-location',
      {
        locationWhenInUsePermission: locationWhenInUse,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    ['./plugins/withPushMessaging', { android: !!androidPushFile, ios: !!iosPushFile }],
    ['react-native-maps', { androidGoogleMapsApiKey: androidMapsKey }],
    // The native push library resolves its iOS SDK as Swift packages, which need dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
  ],
});
