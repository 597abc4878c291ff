// The update check: the remote configuration names the newest version and its
// download page; a newer one than the app's own is announced.
import { appVersion } from '../../../platform/package_info';
import { remoteConfig, type RemoteConfig, type RemoteValue } from '../../../platform/remote_config';

export const defaultUpdateTitle = 'Đã có phiên bản mới';
export const defaultUpdateMessage =
  'Cập nhật ứng dụng để trải nghiệm tốt hơn và nhận các tính năng mới nhất.';

export const remoteConfigDefaults: Readonly<Record<string, RemoteValue>> = Object.freeze({
  app_update_enabled: true,
  app_update_force: false,
  app_update_title: defaultUpdateTitle,
  app_update_message: defaultUpdateMessage,
  android_latest_version: '',
  android_download_url: '',
  ios_latest_version: '',
  ios_download_url: '',
});

const platformPrefix = 'android';
const fetchTimeoutMillis = 8000;

/** A newer version to announce. Immutable. */
export interface AppUpdateNotice {
  readonly currentVersion: string;
  readonly latestVersion: string;
  /** An https URL with a host. */
  readonly downloadUrl: string;
  readonly force: boolean;
  /** Trimmed; may be empty. */
  readonly title: string;
  /** Trimmed; may be empty. */
  readonly message: string;
}

/** The leading dot-separated numbers of a version ("v1.2.3-beta" → [1, 2, 3]); null without any. */
export function _versionParts(text: string): number[] | null {
  const match = /^\d+(?:\.\d+)*/.exec(text.trim().replace(/^[vV]/, ''));
  if (!match) return null;
  return match[0].split('.').map((part) => Number.parseInt(part, 10));
}

/** Negative when a is older, positive when newer, 0 when equal or either has no numbers. */
export function _compareVersions(a: string, b: string): number {
  const left = _versionParts(a);
  const right = _versionParts(b);
  if (!left || !right) return 0;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

/** The text as an https URL with a host; null for anything else. */
export function httpsDownloadUrl(text: string): string | null {
  const match = /^https:\/\/([^/?#\s]*)[^\s]*$/i.exec(text);
  if (!match) return null;
  const authority = match[1] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return host === '' ? null : text;
}

export interface AppUpdateDeps {
  /** The remote configuration; null where the build has none. */
  readonly remoteConfig: () => RemoteConfig | null;
  readonly appVersion: () => Promise<string>;
}

const defaultDeps: AppUpdateDeps = { remoteConfig, appVersion };

async function check(deps: AppUpdateDeps): Promise<AppUpdateNotice | null> {
  const config = deps.remoteConfig();
  if (config === null) return null;
  await config.setConfigSettings({ fetchTimeoutMillis, minimumFetchIntervalMillis: 0 });
  await config.setDefaults(remoteConfigDefaults);
  try {
    await config.fetchAndActivate();
  } catch {
    // The values already active (or the defaults) still count.
  }
  if (!config.getBoolean('app_update_enabled')) return null;
  const latest = config.getString(`${platformPrefix}_latest_version`).trim();
  const downloadUrl = httpsDownloadUrl(config.getString(`${platformPrefix}_download_url`).trim());
  if (latest === '' || downloadUrl === null) return null;
  const current = await deps.appVersion();
  if (_compareVersions(current, latest) >= 0) return null;
  return Object.freeze({
    currentVersion: current,
    latestVersion: latest,
    downloadUrl,
    force: config.getBoolean('app_update_force'),
    title: config.getString('app_update_title').trim(),
    message: config.getString('app_update_message').trim(),
  });
}

export const AppUpdateService = Object.freeze({
  /** A notice when a newer version is published; null otherwise. Never fails. */
  async checkForUpdate(deps: Partial<AppUpdateDeps> = {}): Promise<AppUpdateNotice | null> {
    try {
      return await check({ ...defaultDeps, ...deps });
    } catch {
      return null;
    }
  },
});
