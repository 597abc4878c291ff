// Newer builds of the web site: its service worker fetches a new build in the
// background and holds it until the page lets it take over. Android updates
// through the store, announced by the update dialog (features/app_update),
// which a web build never shows.

import type { SiteUpdates } from './site_updates_types';

export type { SiteUpdates } from './site_updates_types';

/** Whether new versions are announced by the store update dialog. */
export const announcesStoreUpdates: boolean = true;

/** The site's updates; null where there is no site (Android, tests). */
export function siteUpdates(): SiteUpdates | null {
  return null;
}
