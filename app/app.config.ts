import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { bundleProblems, refuse } from './plugins/releaseSettings';

// Native push files, the maps key, the build number and the signing key are kept out of the
// repository; they come from the environment. A development build of a platform without its push
// file has no device push service and is meant for EXPO_PUBLIC_PUSH_MODE=hub.
const setting = (name: string): string | undefined => process.env[name] || undefined;
const androidPushFile = setting('ANDROID_GOOGLE_SERVICES_FILE');
const iosPushFile = setting('IOS_GOOGLE_SERVICES_FILE');
const androidMapsKey = setting('GOOGLE_MAPS_ANDROID_KEY');
const variant = setting('APP_VARIANT');
if (variant !== undefined && variant !== 'release') {
  throw new Error(`APP_VARIANT is "release" for a store build or unset, not "${variant}"`);
}
const release = variant === 'release';

const CYAN = '#00BCD4';
const locationWhenInUse = 'Your position is reported to the marketplace to find cargoes near you.';

// What a store build cannot do without, besides what each platform needs (plugins/withReleaseRefusals).
function releaseProblems(): string[] {
  const problems = bundleProblems(process.env);
  if (!setting('APP_BUILD_NUMBER')) {
    problems.push('APP_BUILD_NUMBER must be set: every store upload needs a higher build number');
  }
  return problems;
}

function buildNumber(): number {
  const value = setting('APP_BUILD_NUMBER');
  if (value === undefined) return 1;
  // Android's versionCode is at most 2100000000.
  if (!/^[1-9]\d{0,9}$/.test(value) || Number(value) > 2_100_000_000) {
    throw new Error(`APP_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${value}"`);
  }
  return Number(value);
}

// The app's own privacy manifest; the build merges the libraries' manifests into it. The app
// tracks no one and collects only what it sends the marketplace for the app to work: the
// position, the truck key and the push token.
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const accessed = (type: string, reason: string) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${type}`,
  NSPrivacyAccessedAPITypeReasons: [reason],
});
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    collected('NSPrivacyCollectedDataTypePreciseLocation'),
    collected('NSPrivacyCollectedDataTypeUserID'),
    collected('NSPrivacyCollectedDataTypeDeviceID'),
  ],
  // The key-value store's own values; files of the app's own container; elapsed time; whether
  // there is room to write a file.
  NSPrivacyAccessedAPITypes: [
    accessed('UserDefaults', 'CA92.1'),
    accessed('FileTimestamp', 'C617.1'),
    accessed('SystemBootTime', '35F9.1'),
    accessed('DiskSpace', 'E174.1'),
  ],
};

export default ({ config }: ConfigContext): ExpoConfig => {
  if (release) refuse('A release build (APP_VARIANT=release)', releaseProblems());
  const build = buildNumber();
  return {
    ...config,
    name: 'OrvaneTessu Driver',
    slug: 'orvanetessu-driver',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'orvanetessu',
    platforms: ['android', 'ios', 'web'],
    icon: './assets/icon/icon.png',
    android: {
      package: 'com.orvanetessu.driver',
      versionCode: build,
      googleServicesFile: androidPushFile,
      adaptiveIcon: {
        foregroundImage: './assets/icon/adaptive-icon.png',
        monochromeImage: './assets/icon/adaptive-icon.png',
        backgroundColor: CYAN,
      },
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
      // Added by the native template and libraries; nothing in the app uses them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // expo-brightness asks it for the phone's own setting; the app sets its window's only.
        'android.permission.WRITE_SETTINGS',
      ],
    },
    ios: {
      bundleIdentifier: 'com.orvanetessu.driver',
      buildNumber: String(build),
      googleServicesFile: iosPushFile,
      // The app's only encryption is the platform's own HTTPS.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        NSLocationWhenInUseUsageDescription: locationWhenInUse,
        // Development builds reach the sandbox and the bundler on the local network.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          ...(!release && { NSAllowsLocalNetworking: true }),
        },
        ...(iosPushFile && { UIBackgroundModes: ['remote-notification'] }),
      },
      privacyManifests,
      // Xcode takes the production value from the distribution profile when it exports a release.
      ...(iosPushFile && { entitlements: { 'aps-environment': 'development' } }),
    },
    web: { bundler: 'metro', output: 'single', name: 'OrvaneTessu Driver' },
    plugins: [
      'expo-font',
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-screen-orientation',
      [
        'expo-splash-screen',
        {
          backgroundColor: CYAN,
          image: './assets/icon/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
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
      './plugins/withAndroidRelease',
      ['./plugins/withReleaseRefusals', { release }],
      ['./plugins/withXcodeBundleSettings', { release }],
      [
        'expo-build-properties',
        {
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
          },
          // The native push library resolves its iOS SDK as Swift packages, which need dynamic
          // frameworks.
          ios: { useFrameworks: 'dynamic' },
        },
      ],
    ],
  };
};
