// On the web the highlights tab's code arrives when the tab is first shown.
import { lazyPage } from '../../../shared/widgets/lazy_page';

export const HighlightsPage = lazyPage(() =>
  import('./highlights_page').then((m) => m.HighlightsPage),
);
