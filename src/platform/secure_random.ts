// The secure random facility: the platform's cryptographic generator
// (crypto.getRandomValues in Node and browsers; expo-crypto on Android).

/** A cryptographically secure random integer from 0 to 2^32 - 1. */
export function secureRandomUint32(): number {
  const values = new Uint32Array(1);
  globalThis.crypto.getRandomValues(values);
  return values[0]!;
}
