// The remote configuration values of the update check, settable for tests.
import { HttpError } from '../http/errors';
import { requireObject } from '../util/json';

export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, boolean | string>> = Object.freeze({
  app_update_enabled: true,
  app_update_force: false,
  app_update_title: 'Đã có phiên bản mới',
  app_update_message: 'Cập nhật ứng dụng để trải nghiệm tốt hơn và nhận các tính năng mới nhất.',
  android_latest_version: '',
  android_download_url: '',
  ios_latest_version: '',
  ios_download_url: '',
});

export class RemoteConfig {
  private values: Record<string, boolean | string> = { ...REMOTE_CONFIG_DEFAULTS };

  get(): Readonly<Record<string, boolean | string>> {
    return this.values;
  }

  /** Merges known keys; a value of the wrong type or an unknown key is a 400. */
  set(input: unknown): Readonly<Record<string, boolean | string>> {
    const body = requireObject(input);
    const next = { ...this.values };
    for (const [key, value] of Object.entries(body)) {
      // Own keys only: "__proto__" or "constructor" must not reach Object.prototype.
      const fallback = Object.hasOwn(REMOTE_CONFIG_DEFAULTS, key)
        ? REMOTE_CONFIG_DEFAULTS[key]
        : undefined;
      if (fallback === undefined)
        throw new HttpError(400, `Khóa cấu hình không xác định: "${key}"`);
      if (value === null) {
        next[key] = fallback;
      } else if (typeof value !== typeof fallback) {
        throw new HttpError(
          400,
          `Khóa "${key}" phải là ${typeof fallback === 'boolean' ? 'true hoặc false' : 'chuỗi'}`,
        );
      } else if (typeof value === 'string' && value.length > 2000) {
        throw new HttpError(400, `Khóa "${key}" dài quá 2000 ký tự`);
      } else {
        next[key] = value as boolean | string;
      }
    }
    this.values = next;
    return this.values;
  }

  reset(): void {
    this.values = { ...REMOTE_CONFIG_DEFAULTS };
  }
}
