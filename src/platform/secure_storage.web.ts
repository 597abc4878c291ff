import type { SecureStorage } from './secure_storage_base';

export * from './secure_storage_base';

/**
 * The browser has no encrypted store: a sign-in lasts as long as the tab, in
 * sessionStorage. Never localStorage, which other tabs and later visits read.
 */
export class SessionSecureStorage implements SecureStorage {
  constructor(private readonly _storage: Storage | null = sessionStorageOrNull()) {}

  async read(key: string): Promise<string | null> {
    return this._store().getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    this._store().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this._store().removeItem(key);
  }

  private _store(): Storage {
    if (this._storage === null) throw new Error('sessionStorage is not available');
    return this._storage;
  }
}

function sessionStorageOrNull(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    // Blocked storage (privacy settings) throws on access.
    return null;
  }
}

export function platformSecureStorage(): SecureStorage {
  return new SessionSecureStorage();
}
