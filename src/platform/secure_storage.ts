// The secure storage facility: the platform's encrypted credential store, text
// values by key. expo-secure-store on Android; on the web, which has no such
// store, the tab's sessionStorage (gone with the tab, never localStorage).
// Plain Node (tests) gets the in-memory store below.

import { MemorySecureStorage, type SecureStorage } from './secure_storage_base';

export * from './secure_storage_base';

export function platformSecureStorage(): SecureStorage {
  return new MemorySecureStorage();
}
