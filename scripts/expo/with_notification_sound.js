// Config plugin: ships the notification channel's sound as the Android raw
// resource "orvane_whistle" (res/raw/orvane_whistle.wav) when the native
// project is generated.
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const SOUND = path.join('assets', 'sounds', 'orvane_whistle.wav');

function withNotificationSound(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const root = mod.modRequest.projectRoot;
      const raw = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'raw');
      fs.mkdirSync(raw, { recursive: true });
      fs.copyFileSync(path.join(root, SOUND), path.join(raw, path.basename(SOUND)));
      return mod;
    },
  ]);
}

module.exports = withNotificationSound;
