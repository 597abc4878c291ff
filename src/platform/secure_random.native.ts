import { getRandomBytes } from 'expo-crypto';

/** A cryptographically secure random integer from 0 to 2^32 - 1. */
export function secureRandomUint32(): number {
  const bytes = getRandomBytes(4);
  return ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
}
