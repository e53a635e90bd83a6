// Android draws a push message's status-bar icon from a white picture on transparency, tinted with the
// app's colour. The Firebase messaging plugin names both in the manifest; this adds the two resources.
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string, color: string }>} */
module.exports = function withNotificationIcon(config, { icon, color }) {
  const withColour = withAndroidColors(config, (modded) => {
    modded.modResults = AndroidConfig.Colors.assignColorValue(modded.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return modded;
  });
  return withDangerousMod(withColour, [
    'android',
    async (modded) => {
      // 96 px is 24 dp at the densest screens; Android scales it down for the others.
      const dir = join(modded.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      mkdirSync(dir, { recursive: true });
      copyFileSync(join(modded.modRequest.projectRoot, icon), join(dir, 'notification_icon.png'));
      return modded;
    },
  ]);
};
