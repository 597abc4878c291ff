/*
 * Checks where the web store puts its values, by reading the window's storages directly beside the
 * facility's own calls, and how it behaves with no storage at all. Both storages are emptied
 * before each case, so the localStorage count of 0 is meaningful.
 */
import { platformSecureStorage, SessionSecureStorage } from './secure_storage.web';

describe('the web secure storage', () => {
  beforeEach(() => {
    window.sessionStorage.clear();
    window.localStorage.clear();
  });

  it('keeps the token in sessionStorage and never in localStorage', async () => {
    const storage = platformSecureStorage();
    await storage.write('kivo_app_auth_token', 'secret-token');
    expect(await storage.read('kivo_app_auth_token')).toBe('secret-token');
    expect(window.sessionStorage.getItem('kivo_app_auth_token')).toBe('secret-token');
    expect(window.localStorage.length).toBe(0);
    await storage.remove('kivo_app_auth_token');
    expect(await storage.read('kivo_app_auth_token')).toBeNull();
  });

  it('fails each call when the browser blocks storage', async () => {
    // An explicit null skips the default argument, which would otherwise find the real
    // sessionStorage.
    const storage = new SessionSecureStorage(null);
    await expect(storage.read('k')).rejects.toThrow('sessionStorage');
    await expect(storage.write('k', 'v')).rejects.toThrow('sessionStorage');
  });
});
