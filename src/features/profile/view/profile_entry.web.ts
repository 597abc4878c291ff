// On the web the profile tab's code arrives after the home's first screen
// (fetched ahead once the home is settled), and the tab is built on its first visit.
import { lazyPage } from '../../../shared/widgets/lazy_page';

export const ProfilePage = lazyPage(() => import('./profile_page').then((m) => m.ProfilePage));

/** Whether the shell builds the tab only on its first visit. */
export const profileBuiltOnFirstVisit = true;
