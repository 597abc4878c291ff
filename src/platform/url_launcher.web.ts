/** Opens a URL outside the app; resolves false when the platform could not. */
export type OpenUrl = (url: string) => Promise<boolean>;

/**
 * Web links open in a new tab, cut off from this page; a mailto: address goes
 * through the current tab, which hands it to the mail application.
 */
export async function openUrl(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  try {
    if (url.toLowerCase().startsWith('mailto:')) {
      window.location.assign(url);
      return true;
    }
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}
