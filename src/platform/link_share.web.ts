import type { SharedLink, ShareOutcome } from './link_share_types';

export type { ShareLink, SharedLink, ShareOutcome } from './link_share_types';

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

/**
 * The Web Share API where the browser has it (phones); otherwise, or when it
 * refuses this link, the link goes to the clipboard.
 */
export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  if (typeof navigator === 'undefined') return 'failed';
  const data = { title: link.title, url: link.url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Not allowed here (no user gesture, a frame): fall back to copying.
    }
  }
  try {
    await navigator.clipboard.writeText(link.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The page's own origin: a shared link opens where the viewer is. */
export function appLinkOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}
