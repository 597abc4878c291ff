import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { KivoApp } from './app';
import { appConfig } from './config';
import { AppAnalytics } from './core/analytics/app_analytics';
import { WebKivoApi } from './data/datasources/web_kivo_api';
import { AppRepository } from './data/repositories/app_repository';
import { kivoFirebaseBackgroundHandler } from './features/notifications';
import { platformAnalyticsBackend } from './platform/analytics';
import { startFirebase } from './platform/firebase';
import { registerBackgroundMessageHandler } from './platform/push_messaging';

/** Platform services that may fail without stopping the app. */
async function initializePlatform(): Promise<void> {
  try {
    await startFirebase();
  } catch {
    // Without Firebase, push, analytics and remote config stay unavailable.
  }
  try {
    AppAnalytics.setBackend(() => platformAnalyticsBackend(appConfig()));
    await AppAnalytics.initialize();
  } catch {
    // Analytics then stays off; each of its callers swallows its own failures.
  }
}

/**
 * The process entry. The root component is registered at once (the host asks
 * for it as soon as the bundle has run) and shows the app once the platform
 * services have started and the one service client is built.
 */
export function main(): Promise<void> {
  try {
    registerBackgroundMessageHandler(kivoFirebaseBackgroundHandler);
  } catch {
    // No push service in this build: nothing arrives in the background.
  }
  const started = initializePlatform().then(
    () => new AppRepository(new WebKivoApi(appConfig().serviceBaseUrl)),
  );
  function Root() {
    const [repository, setRepository] = useState<AppRepository | null>(null);
    useEffect(() => {
      let live = true;
      void started.then((value) => {
        if (live) setRepository(value);
      });
      return () => {
        live = false;
      };
    }, []);
    return repository ? createElement(KivoApp, { repository }) : null;
  }
  registerRootComponent(Root);
  return started.then(() => undefined);
}
