import { MemoryPreferences, type PreferencesStore, TextPreferences } from './text_preferences';

export { MemoryPreferences, type PreferencesStore, TextPreferences } from './text_preferences';

let shared: PreferencesStore | null = null;

function localStorageOrNull(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    // Storage can be switched off (private modes, policies).
    return null;
  }
}

/** The app's store on the web: localStorage, or memory when the browser forbids storage. */
export function preferencesStore(): PreferencesStore {
  if (shared) return shared;
  const storage = localStorageOrNull();
  shared = storage
    ? new TextPreferences({
        getItem: async (key) => storage.getItem(key),
        setItem: async (key, value) => storage.setItem(key, value),
        removeItem: async (key) => storage.removeItem(key),
      })
    : new MemoryPreferences();
  return shared;
}
