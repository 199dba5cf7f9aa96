// Device push through the native push service, set up for each platform whose push file is given
// and only for that one: the library's own plugin configures both platforms and fails on the one
// without a file.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');
const withFirebaseApp = require('@react-native-firebase/app/app.plugin.js');
const withFirebaseMessaging = require('@react-native-firebase/messaging/app.plugin.js');

const NOTIFICATION_ICON = 'notification_icon';
const CHANNEL_ID = 'trips';
const CHANNEL_NAME = 'Trips';
const CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';

// Applies a plugin, then drops whatever it registered for the other platform. Mods wrap the ones
// registered before them, so restoring the other platform's table undoes exactly this plugin.
function withPluginOn(platform, config, plugin, props) {
  const other = platform === 'android' ? 'ios' : 'android';
  const before = config.mods?.[other];
  const kept = before ? { ...before } : undefined;
  const result = plugin(config, props);
  if (result.mods) {
    if (kept) result.mods[other] = kept;
    else delete result.mods[other];
  }
  return result;
}

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const drawable = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/res/drawable',
      );
      await fs.promises.mkdir(drawable, { recursive: true });
      await fs.promises.copyFile(
        require.resolve(`./${NOTIFICATION_ICON}.xml`),
        path.join(drawable, `${NOTIFICATION_ICON}.xml`),
      );
      return config;
    },
  ]);
}

// Messages without a channel of their own go to the "Trips" channel, which the app creates as its
// process starts, so it exists before the push service shows the first one. The push library
// declares the same meta-data with an empty value; the app's value replaces it.
function withTripsChannel(config) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    config.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    application['meta-data'] = (application['meta-data'] ?? []).filter(
      (item) => item.$['android:name'] !== CHANNEL_META_DATA,
    );
    application['meta-data'].push({
      $: {
        'android:name': CHANNEL_META_DATA,
        'android:value': CHANNEL_ID,
        'tools:replace': 'android:value',
      },
    });
    return config;
  });
  config = withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'notification_channel_trips' }, _: CHANNEL_NAME }],
      config.modResults,
    );
    return config;
  });
  return withMainApplication(config, (config) => {
    const source = config.modResults.contents;
    if (source.includes('createNotificationChannel')) return config;
    const onCreate = /(override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n)/;
    if (config.modResults.language !== 'kt' || !onCreate.test(source)) {
      throw new Error(
        'withPushMessaging: MainApplication.kt has no onCreate to create the channel in',
      );
    }
    config.modResults.contents = source.replace(
      onCreate,
      `$1$2if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
$2  getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(
$2    android.app.NotificationChannel(
$2      "${CHANNEL_ID}",
$2      getString(R.string.notification_channel_trips),
$2      android.app.NotificationManager.IMPORTANCE_DEFAULT,
$2    )
$2  )
$2}
`,
    );
    return config;
  });
}

module.exports = function withPushMessaging(config, { android = false, ios = false } = {}) {
  if (android && ios) config = withFirebaseApp(config);
  else if (android) config = withPluginOn('android', config, withFirebaseApp);
  else if (ios) config = withPluginOn('ios', config, withFirebaseApp);

  if (android) {
    config = withPluginOn('android', config, withFirebaseMessaging, {
      android: { notificationIcon: NOTIFICATION_ICON },
    });
    config = withNotificationIcon(config);
    config = withTripsChannel(config);
  }
  return config;
};
