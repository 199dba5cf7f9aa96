// Device push through the native push service, set up for each platform whose push file is given
// and only for that one: the library's own plugin configures both platforms and fails on the one
// without a file.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');
const withFirebaseApp = require('@react-native-firebase/app/app.plugin.js');
const withFirebaseMessaging = require('@react-native-firebase/messaging/app.plugin.js');

const NOTIFICATION_ICON = 'notification_icon';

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

module.exports = function withPushMessaging(config, { android = false, ios = false } = {}) {
  if (android && ios) config = withFirebaseApp(config);
  else if (android) config = withPluginOn('android', config, withFirebaseApp);
  else if (ios) config = withPluginOn('ios', config, withFirebaseApp);

  if (android) {
    config = withPluginOn('android', config, withFirebaseMessaging, {
      android: { notificationIcon: NOTIFICATION_ICON },
    });
    config = withNotificationIcon(config);
  }
  return config;
};
