/*
 * Stores text values by key in expo-secure-store. The adapter holds no state and returns the
 * store's own promises, so a failure there reaches the caller as a rejection.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure_storage_base';

export * from './secure_storage_base';

/** The Android keystore-backed store of expo-secure-store. */
class ExpoSecureStorage implements SecureStorage {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}

export function platformSecureStorage(): SecureStorage {
  return new ExpoSecureStorage();
}
