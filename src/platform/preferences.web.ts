/*
 * Keeps the typed preferences in the page's localStorage, which is looked up afresh on each call.
 */
import { type PreferencesStore, TextPreferencesStore, type TextStore } from './preferences_base';

export * from './preferences_base';

/** The page's localStorage as a text store; blocked storage fails each call. */
class LocalTextStore implements TextStore {
  /**
   * Reading window.localStorage can itself throw when storage is blocked. The methods below are
   * async, so that reaches their callers as a rejected promise.
   */
  private _storage(): Storage {
    if (typeof window === 'undefined') throw new Error('localStorage is not available');
    return window.localStorage;
  }

  async getItem(key: string): Promise<string | null> {
    return this._storage().getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this._storage().setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this._storage().removeItem(key);
  }
}

export function platformPreferences(): PreferencesStore {
  return new TextPreferencesStore(new LocalTextStore());
}
