// The service client and the first home feed, started as the bundle starts.
// On the web the page already holds the first answers (index.html asked for
// them), so the score and odds requests that complete the feed can go out
// before the rest of the app's modules are set up rather than after. Kept
// light on purpose: nothing here may import views or the app's root.
import { appConfig } from './config';
import { WebKivoApi } from './data/datasources/web_kivo_api';
import type { HomeSnapshot } from './data/models';
import { homeFeedAhead, withEarlyResponses } from './platform/early_responses';
import { FetchHttpClient } from './platform/http';

type HomeLiveListener = (snapshot: HomeSnapshot) => void;

/** Live parts read before anyone listened. */
let unheard: HomeSnapshot[] = [];
let listener: HomeLiveListener | null = null;

const api = new WebKivoApi(appConfig().serviceBaseUrl, {
  http: withEarlyResponses(new FetchHttpClient()),
  onHomeLiveRead: (snapshot) => {
    if (listener) listener(snapshot);
    else unheard.push(snapshot);
  },
  homeOddsBesideScores: homeFeedAhead,
});

/** The app's one service client. */
export function serviceApi(): WebKivoApi {
  return api;
}

/** Starts the first home feed now where the platform starts it with the bundle. */
export function startHomeFeed(): void {
  if (homeFeedAhead) api.startHome();
}

/** Hands `next` the live part of every home feed read, those read before it came first. */
export function listenToHomeLive(next: HomeLiveListener): void {
  listener = next;
  const earlier = unheard;
  unheard = [];
  for (const snapshot of earlier) {
    try {
      next(snapshot);
    } catch {
      // A look ahead; the feed itself does not depend on it.
    }
  }
}
