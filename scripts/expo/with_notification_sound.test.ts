/*
 * Runs the plugin's Android step by hand, with the repository as project root and an empty
 * temporary folder as the native project. The plugin only registers its step in the config, so
 * nothing is copied until the test calls it.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withNotificationSound = require('./with_notification_sound') as (config: object) => {
  mods: { android: { dangerous: (mod: object) => Promise<object> } };
};

const root = path.resolve(__dirname, '..', '..');

describe('with_notification_sound', () => {
  it('copies the whistle into the Android raw resources', async () => {
    const config = withNotificationSound({ name: 'Orvane', slug: 'orvane' });
    const android = mkdtempSync(path.join(tmpdir(), 'orvane-android-'));
    await config.mods.android.dangerous({
      modRequest: { projectRoot: root, platformProjectRoot: android, platform: 'android' },
      modResults: {},
      modRawConfig: {},
    });
    const copied = path.join(android, 'app', 'src', 'main', 'res', 'raw', 'orvane_whistle.wav');
    expect(existsSync(copied)).toBe(true);
    const bytes = readFileSync(copied);
    // A RIFF/WAVE file, as Android's raw sounds are played.
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // Bytes 4 to 7 hold the chunk size, which depends on the file's length, so they are left
    // unchecked.
    expect(bytes.subarray(8, 12).toString('ascii')).toBe('WAVE');
  });
});
