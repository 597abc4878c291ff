// On the web the odds tab's code arrives when the tab is first shown.
import { lazyPage } from '../../../shared/widgets/lazy_page';

export const OddsPage = lazyPage(() => import('./odds_page').then((m) => m.OddsPage));
