import { Linking } from 'react-native';

/** Opens a URL outside the app; resolves false when the platform could not. */
export type OpenUrl = (url: string) => Promise<boolean>;

/** Hands the URL to Android, which opens the browser or the mail app. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
