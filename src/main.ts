import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { type AppStores, KivoApp } from './app';
import { appConfig } from './config';
import { AppAnalytics } from './core/analytics/app_analytics';
import { CacheStore, CachedFeeds } from './data/cache';
import { ScoreFeed } from './data/datasources/score_feed';
import { AppRepository } from './data/repositories/app_repository';
import { featuredVideoWarmUp } from './features/home';
import { ChatStreamPositions, LiveSourceSelection } from './features/live';
import { kivoFirebaseBackgroundHandler } from './features/notifications';
import { HlsEarlyReads } from './features/video';
import { listenToHomeLive, serviceApi } from './home_start';
import { platformAnalyticsBackend } from './platform/analytics';
import { installFirebase } from './platform/firebase';
import { platformAppFonts } from './platform/fonts';
import { FetchHttpClient } from './platform/http';
import { platformPreferences } from './platform/preferences';
import { pushMessaging } from './platform/push_messaging';
import { siteUpdates } from './platform/site_updates';
import { prepareVideoPlayback } from './platform/video_player';
import { webSocketConnector } from './platform/web_socket';
import { NetworkPictures } from './shared/widgets/network_pictures';

/** Platform services that may fail without stopping the app. */
async function initializePlatform(): Promise<void> {
  try {
    AppAnalytics.setBackend(() => platformAnalyticsBackend(appConfig()));
    await AppAnalytics.initialize();
  } catch {
    // Analytics then stays off; each of its callers swallows its own failures.
  }
}

/**
 * Android runs the push background handler without mounting the app when a
 * message arrives while it is not running, so the handler is registered as the
 * bundle starts, not only when the notification service starts.
 */
function registerBackgroundMessages(): void {
  try {
    pushMessaging().setBackgroundMessageHandler(kivoFirebaseBackgroundHandler);
  } catch {
    // No push service in this build: the notification service reports it.
  }
}

/**
 * The process entry. The service client is built and the root component
 * registered at once, so the first home load starts with the first frame; the
 * platform services start beside it and do not hold it up.
 */
export function main(): Promise<void> {
  try {
    installFirebase();
  } catch {
    // Without Firebase, push, analytics and remote config stay unavailable.
  }
  registerBackgroundMessages();
  const started = initializePlatform();
  const stores: AppStores = {
    fonts: platformAppFonts(),
    // Android's pictures never wait; the web's wait for the featured video.
    networkPictures: new NetworkPictures(Platform.OS !== 'web'),
    chatStreamPositions: new ChatStreamPositions(),
    liveSourceSelection: new LiveSourceSelection(),
    featuredVideoReads: new HlsEarlyReads(new FetchHttpClient()),
    cachedFeeds: new CachedFeeds(new CacheStore(platformPreferences())),
    scoreFeed: new ScoreFeed({
      url: appConfig().scoreSocketUrl,
      connectSocket: webSocketConnector(),
    }),
    siteUpdates: siteUpdates(),
  };
  // With a featured video to come, its playlist and (on the web) its player
  // library start with the first answer, beside the score and odds requests,
  // not after the whole feed.
  listenToHomeLive(
    featuredVideoWarmUp((url) => {
      stores.featuredVideoReads.prefetch(url);
      void prepareVideoPlayback();
    }),
  );
  const repository = new AppRepository(serviceApi());
  function Root() {
    return createElement(KivoApp, { repository, stores });
  }
  registerRootComponent(Root);
  return started;
}
