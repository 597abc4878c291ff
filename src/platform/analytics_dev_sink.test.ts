/*
 * Runs the demo sink backend against a demo service started once for the suite, then reads back
 * over HTTP what the service stored. AppAnalytics is shared between the tests, so each test that
 * uses it sets its backend first. Refusals come from a fake client instead, and the last group
 * checks which build settings select the sink.
 */
import type { DemoService } from '../../server/index';
import { startTestService } from '../../server/test_support/service';
import { resolveConfig } from '../config';
import { AppAnalytics } from '../core/analytics/app_analytics';
import { FakeHttpClient } from '../test_support/fake_http';

import { platformAnalyticsBackend } from './analytics.web';
import { DevSinkAnalyticsBackend } from './analytics_dev_sink';

let service: DemoService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  // If the service failed to start, `service` is still undefined here, and `?.` keeps that first
  // error from being joined by a second one.
  await service?.close();
});

async function sinkEvents(): Promise<{ name: string; params: unknown; userId: unknown }[]> {
  const response = await fetch(`${service.urls.service}/dev/analytics`);
  const body = (await response.json()) as {
    data: { name: string; params: unknown; userId: unknown }[];
  };
  return body.data.map(({ name, params, userId }) => ({ name, params, userId }));
}

describe('the demo analytics sink', () => {
  beforeEach(async () => {
    await fetch(`${service.urls.service}/dev/analytics`, { method: 'DELETE' });
  });

  it('receives what AppAnalytics sends once collection is on, with the user id', async () => {
    // The trailing slash is deliberate: the backend strips one, so events still go to
    // `/dev/analytics` and not `//dev/analytics`.
    AppAnalytics.setBackend(() => new DevSinkAnalyticsBackend(`${service.urls.service}/`));
    // Logged before collection is on, so it must be missing from the list below, which starts at
    // the first view after `initialize`.
    await AppAnalytics.logScreenView('before start');
    await AppAnalytics.initialize();
    await AppAnalytics.logScreenView('Phòng live');
    await AppAnalytics.logSignUp({ id: 'u-7' });
    await AppAnalytics.clearUser();
    await AppAnalytics.logScreenView('Cá nhân');
    expect(await sinkEvents()).toEqual([
      {
        name: 'screen_view',
        params: {
          screen_name: 'Phòng live',
          screen_class: 'Phòng live',
          app_platform: 'react_native',
        },
        userId: null,
      },
      {
        name: 'sign_up',
        params: { method: 'password', app_platform: 'react_native' },
        userId: null,
      },
      {
        name: 'screen_view',
        params: { screen_name: 'Cá nhân', screen_class: 'Cá nhân', app_platform: 'react_native' },
        userId: null,
      },
    ]);
    // The sign-up above went out with a null user id; a login's id shows on the next event, hence
    // the check of the last entry only.
    await AppAnalytics.logLogin({ id: 'u-8' });
    await AppAnalytics.logScreenView('Trang chủ');
    expect((await sinkEvents()).slice(-1)[0]?.userId).toBe('u-8');
  });

  it('reports a refused event as a failure, which AppAnalytics swallows', async () => {
    // The fake client resolves with 503 rather than throwing, so the rejection comes from the
    // backend's own 200 to 299 check.
    const client = new FakeHttpClient(() => ({ status: 503, statusText: '', body: '' }));
    const backend = new DevSinkAnalyticsBackend('http://127.0.0.1:1', client);
    // Without this, `logEvent` returns before sending and there would be no failure to see.
    await backend.setCollectionEnabled(true);
    await expect(backend.logEvent('login', {})).rejects.toThrow('503');
    AppAnalytics.setBackend(() => backend);
    await expect(AppAnalytics.logScreenView('x')).resolves.toBeUndefined();
    // Two requests, one per call: the second call did reach the client, so its quiet result is a
    // swallowed failure and not a skipped send.
    expect(client.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:1/dev/analytics',
      'http://127.0.0.1:1/dev/analytics',
    ]);
  });
});

describe('the web analytics facility', () => {
  it('uses the sink only in a demo build', () => {
    // Empty settings resolve to the demo environment, the one value for which the sink is chosen.
    expect(platformAnalyticsBackend(resolveConfig({}))).toBeInstanceOf(DevSinkAnalyticsBackend);
    const production = resolveConfig({
      EXPO_PUBLIC_APP_ENV: 'production',
      EXPO_PUBLIC_SERVICE_URL: 'https://api.example',
      EXPO_PUBLIC_CHAT_SOCKET_URL: 'wss://chat.example/connection/websocket',
      EXPO_PUBLIC_SCORE_SOCKET_URL: 'wss://score.example/connection/websocket',
    });
    expect(platformAnalyticsBackend(production)).not.toBeInstanceOf(DevSinkAnalyticsBackend);
  });
});
