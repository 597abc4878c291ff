/*
 * Backs the typed preferences with AsyncStorage. The import above the store is type-only and
 * vanishes at build time, so the library is loaded by the first get, set or remove, through
 * storage(), and later calls reuse it.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

import { type PreferencesStore, TextPreferencesStore, type TextStore } from './preferences_base';

export * from './preferences_base';

let asyncStorage: typeof AsyncStorageType | null = null;

/** AsyncStorage, loaded on first use: its module fails at import where the native side is missing. */
function storage(): typeof AsyncStorageType {
  // A load that throws leaves this null, so the next call tries again.
  if (asyncStorage === null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('@react-native-async-storage/async-storage') as {
      default: typeof AsyncStorageType;
    };
    asyncStorage = loaded.default;
  }
  return asyncStorage;
}

class AsyncTextStore implements TextStore {
  getItem(key: string): Promise<string | null> {
    return storage().getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return storage().setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return storage().removeItem(key);
  }
}

export function platformPreferences(): PreferencesStore {
  return new TextPreferencesStore(new AsyncTextStore());
}
