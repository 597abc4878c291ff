import { Share } from 'react-native';

import { appConfig } from '../config';

import type { SharedLink, ShareOutcome } from './link_share_types';

export type { ShareLink, SharedLink, ShareOutcome } from './link_share_types';

/** The system share sheet; Android puts the link in the message, where apps look for it. */
export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  try {
    const result = await Share.share(
      { title: link.title, message: `${link.title}\n${link.url}` },
      { dialogTitle: link.title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}

/** Android's links point at the site, which opens them in the app where it is installed. */
export function appLinkOrigin(): string {
  return appConfig().siteUrl.replace(/\/+$/, '');
}
