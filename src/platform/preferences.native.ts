import AsyncStorage from '@react-native-async-storage/async-storage';

import { type PreferencesStore, TextPreferences } from './text_preferences';

export { MemoryPreferences, type PreferencesStore, TextPreferences } from './text_preferences';

let shared: PreferencesStore | null = null;

/** The app's store on Android: AsyncStorage, shared with the background message handler. */
export function preferencesStore(): PreferencesStore {
  shared ??= new TextPreferences({
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  });
  return shared;
}
