import { Linking } from 'react-native';

export type { OpenUrl } from './url_launcher';

/** Hands the URL to Android, which opens the browser or the mail app. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
