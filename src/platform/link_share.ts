// The link-sharing facility: hands a link to the platform's share sheet.
// The bundler picks link_share.native.ts on Android and link_share.web.ts on
// the web; plain Node has no share sheet.

import type { SharedLink, ShareOutcome } from './link_share_types';

export type { ShareLink, SharedLink, ShareOutcome } from './link_share_types';

export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  throw new Error(`No share sheet on this platform (asked to share ${link.url})`);
}

/** The origin the app's own links start with. */
export function appLinkOrigin(): string {
  throw new Error('No link origin on this platform');
}
