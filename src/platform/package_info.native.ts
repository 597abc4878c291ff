/*
 * Reads the version from expo-application and rejects when it is null or empty.
 */
import { nativeApplicationVersion } from 'expo-application';

/** The installed package's version name. */
export async function appVersion(): Promise<string> {
  if (!nativeApplicationVersion) throw new Error('The package has no version name');
  return nativeApplicationVersion;
}
