/*
 * Tests the update check from version parsing up to the finished notice. FakeRemoteConfig stands
 * in for the platform's remote configuration: defaults go in first, and fetchAndActivate then lays
 * the test's remote values over them or throws. The check helper injects that fake and a fixed app
 * version into AppUpdateService.checkForUpdate, so each case is described by its remote values and
 * current version alone. A null result means that nothing is announced, whatever the reason.
 */
import {
  ActiveValues,
  type RemoteConfig,
  type RemoteValue,
} from '../../../platform/remote_config_types';

import { _compareVersions, _versionParts, AppUpdateService } from './app_update_service';

class FakeRemoteConfig implements RemoteConfig {
  readonly values = new ActiveValues();
  /**
   * Kept only so that a test can look at the settings the service passed in.
   */
  settings: unknown = null;
  fetchFails = false;
  constructor(private readonly remote: Record<string, unknown>) {}
  async setConfigSettings(settings: unknown) {
    this.settings = settings;
  }
  async setDefaults(defaults: Readonly<Record<string, RemoteValue>>) {
    this.values.setDefaults(defaults);
  }
  async fetchAndActivate() {
    // Throws before activate, so the remote values never become active and only the defaults can
    // be read.
    if (this.fetchFails) throw new Error('offline');
    this.values.activate(this.remote);
    return true;
  }
  getBoolean(key: string) {
    return this.values.getBoolean(key);
  }
  getString(key: string) {
    return this.values.getString(key);
  }
}

const published = {
  android_latest_version: '1.0.1',
  android_download_url: 'https://tai.example/orvane.apk',
};

/**
 * A config passed as the third argument replaces the one built from remote, which is then ignored.
 * Tests do this when they need to set up the fake or inspect it afterwards.
 */
function check(
  remote: Record<string, unknown>,
  current = '1.0.0',
  config = new FakeRemoteConfig(remote),
) {
  return AppUpdateService.checkForUpdate({
    remoteConfig: () => config,
    appVersion: async () => current,
  });
}

describe('_versionParts and _compareVersions', () => {
  // Outer spaces and a single leading v or V are dropped before the digits are read. "vv1" still
  // starts with a letter after that, so it has no parts.
  it.each<[string, number[] | null]>([
    [' v1.10 ', [1, 10]],
    ['V2', [2]],
    ['1.2.3-beta', [1, 2, 3]],
    ['beta', null],
    ['', null],
    ['vv1', null],
  ])('%j has the parts %j', (text, parts) => {
    expect(_versionParts(text)).toEqual(parts);
  });

  // Parts are compared as numbers, so 1.10 is newer than 1.9, and a part that is absent counts as
  // 0, which makes 1.2 equal to 1.2.0. A text without numbers compares as equal to anything.
  it.each<[string, string, number]>([
    ['1.2', '1.2.0', 0],
    ['v1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.2.3-beta', '1.2.3', 0],
    ['1.0.0', 'abc', 0],
    ['2.0', '10.0', -1],
  ])('%s against %s is %d', (a, b, sign) => {
    // Only the sign belongs to the contract, so the size of the result is left open.
    expect(Math.sign(_compareVersions(a, b))).toBe(sign);
  });
});

describe('AppUpdateService.checkForUpdate', () => {
  it('announces a newer version with the remote texts trimmed', async () => {
    const config = new FakeRemoteConfig({
      ...published,
      app_update_force: true,
      app_update_title: '  Bản mới  ',
      app_update_message: ' Cập nhật ngay ',
    });
    expect(await check({}, '1.0.0', config)).toEqual({
      currentVersion: '1.0.0',
      latestVersion: '1.0.1',
      downloadUrl: 'https://tai.example/orvane.apk',
      force: true,
      title: 'Bản mới',
      message: 'Cập nhật ngay',
    });
    expect(config.settings).toEqual({ fetchTimeoutMillis: 8000, minimumFetchIntervalMillis: 0 });
  });

  // The boolean tells whether a notice is expected. "V2" has the parts [2] and beats 1.9.9 at the
  // first part, while "mới" has none, compares as equal and is therefore not announced. The iOS
  // case yields nothing because the service reads only keys with the android prefix.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['the same version', published, '1.0.1', false],
    ['an older latest', { ...published, android_latest_version: '0.9.9' }, '1.0.0', false],
    ['a V2 for any 1.x', { ...published, android_latest_version: 'V2' }, '1.9.9', true],
    ['letters only', { ...published, android_latest_version: 'mới' }, '1.0.0', false],
    [
      'an http download page',
      { ...published, android_download_url: 'http://tai.example/a' },
      '1.0.0',
      false,
    ],
    [
      'a download page without a host',
      { ...published, android_download_url: 'https:///a' },
      '1.0.0',
      false,
    ],
    ['no latest version', { android_download_url: published.android_download_url }, '1.0.0', false],
    ['the check switched off', { ...published, app_update_enabled: false }, '1.0.0', false],
    [
      'the iOS values only',
      { ios_latest_version: '9', ios_download_url: 'https://x.example' },
      '1.0.0',
      false,
    ],
  ])('%s', async (_name, remote, current, announced) => {
    expect((await check(remote, current)) !== null).toBe(announced);
  });

  it('keeps the defaults when the fetch fails, and an empty title stays empty', async () => {
    const config = new FakeRemoteConfig(published);
    config.fetchFails = true;
    expect(await check({}, '1.0.0', config)).toBeNull();
    // The blank title trims to an empty text and is kept, since a default only fills in for a key
    // that is absent, as the message key is here.
    const notice = await check({ ...published, app_update_title: '   ' });
    expect(notice?.title).toBe('');
    expect(notice?.message).toBe(
      'Cập nhật ứng dụng để trải nghiệm tốt hơn và nhận các tính năng mới nhất.',
    );
  });

  it('gives null without remote configuration or a version, never failing', async () => {
    // The default appVersion stays in place here but is never called, because a null configuration
    // ends the check first.
    expect(await AppUpdateService.checkForUpdate({ remoteConfig: () => null })).toBeNull();
    expect(
      await AppUpdateService.checkForUpdate({
        // The published values have to be valid: the version is read only after the latest version
        // and the URL have passed, so otherwise the rejection below would never be reached.
        remoteConfig: () => new FakeRemoteConfig(published),
        appVersion: () => Promise.reject(new Error('no version')),
      }),
    ).toBeNull();
    expect(
      await AppUpdateService.checkForUpdate({
        // Thrown inside the async check, this becomes a rejection that checkForUpdate turns into
        // null.
        remoteConfig: () => {
          throw new Error('broken');
        },
      }),
    ).toBeNull();
  });
});
