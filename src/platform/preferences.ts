// The key-value preferences facility: small values that survive restarts
// (AsyncStorage on Android, localStorage on the web). The plain module keeps
// values in memory, for Node and tests.

import { MemoryPreferences, type PreferencesStore } from './text_preferences';

export { MemoryPreferences, type PreferencesStore, TextPreferences } from './text_preferences';

let shared: PreferencesStore | null = null;

/** The app's store: in plain Node an in-memory one for the whole process. */
export function preferencesStore(): PreferencesStore {
  shared ??= new MemoryPreferences();
  return shared;
}
