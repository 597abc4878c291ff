// The link-sharing facility: hands a link to the platform's share sheet.
// The bundler picks link_share.native.ts on Android and link_share.web.ts on
// the web; plain Node has no share sheet.

/** How a share ended: handed over, copied instead, turned down by the viewer, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface SharedLink {
  readonly url: string;
  readonly title: string;
}

export type ShareLink = (link: SharedLink) => Promise<ShareOutcome>;

export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  throw new Error(`No share sheet on this platform (asked to share ${link.url})`);
}

/** The origin the app's own links start with. */
export function appLinkOrigin(): string {
  throw new Error('No link origin on this platform');
}
