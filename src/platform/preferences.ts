// The preferences facility: a small key-value store of strings, booleans and
// string lists. AsyncStorage on Android, localStorage on the web; plain Node
// (tests) gets the in-memory store below. Never for secrets: the sign-in
// token lives in the secure storage.

import { MemoryPreferencesStore, type PreferencesStore } from './preferences_base';

export * from './preferences_base';

export function platformPreferences(): PreferencesStore {
  return new MemoryPreferencesStore();
}
