import { startHomeFeed } from './src/home_start';
import { homeFeedAhead } from './src/platform/early_responses';

startHomeFeed();

function start(): void {
  // Required here, not imported: the app's other modules run only now.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  void (require('./src/main') as typeof import('./src/main')).main();
}

// On the web the app's other modules wait a task, so that the first home
// answers (already on the page) are read and the requests that complete the
// feed are on their way before the rest of the bundle is set up.
if (homeFeedAhead) setTimeout(start, 0);
else start();
