// On the web the profile tab's code arrives when the tab is first shown.
import { lazyPage } from '../../../shared/widgets/lazy_page';

export const ProfilePage = lazyPage(() => import('./profile_page').then((m) => m.ProfilePage));
