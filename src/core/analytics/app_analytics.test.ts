/*
 * Drives AppAnalytics against a recording backend and checks what reaches it: events with the
 * platform parameter, normalised user ids, and nothing thrown when the backend fails. AppAnalytics
 * keeps its factory and its obtained backend at module level, so these tests share that state. A
 * fresh recorder is therefore installed before each test.
 */
import { RecordingAnalyticsBackend } from '../../test_support/recording_analytics';

import { type AnalyticsBackend } from './analytics_backend';
import { AppAnalytics, analyticsUserId } from './app_analytics';

describe('AppAnalytics', () => {
  let backend: RecordingAnalyticsBackend;
  beforeEach(() => {
    backend = new RecordingAnalyticsBackend();
    // Setting the factory also drops the backend obtained earlier; otherwise calls would keep
    // landing in the previous test's recorder.
    AppAnalytics.setBackend(() => backend);
  });

  it('sends every event with the platform parameter', async () => {
    await AppAnalytics.initialize();
    await AppAnalytics.logScreenView('Trang chủ');
    await AppAnalytics.logLogin({ id: ' u-1 ' });
    await AppAnalytics.logSignUp({ id: 'u-2' });
    await AppAnalytics.clearUser();
    expect(backend.collectionEnabled).toBe(true);
    expect(backend.events).toEqual([
      {
        name: 'screen_view',
        params: {
          screen_name: 'Trang chủ',
          screen_class: 'Trang chủ',
          app_platform: 'react_native',
        },
      },
      { name: 'login', params: { method: 'password', app_platform: 'react_native' } },
      { name: 'sign_up', params: { method: 'password', app_platform: 'react_native' } },
    ]);
    // ' u-1 ' arrives trimmed, and the final null comes from clearUser, the only call that passes
    // null on.
    expect(backend.userIds).toEqual(['u-1', 'u-2', null]);
  });

  it('keeps an earlier user id when a profile has none', async () => {
    await AppAnalytics.setUser({ id: 'first' });
    // The login event is still logged; only the setUserId call is skipped, because analyticsUserId
    // returns null.
    await AppAnalytics.logLogin({ id: null });
    await AppAnalytics.setUser({ id: '   ' });
    await AppAnalytics.setUser({});
    expect(backend.userIds).toEqual(['first']);
  });

  // Trimming comes before the length check. 40 characters are cut to 36, while exactly 36 pass
  // unchanged.
  it.each([
    ['a'.repeat(40), 'a'.repeat(36)],
    ['b'.repeat(36), 'b'.repeat(36)],
    ['  x  ', 'x'],
    ['   ', null],
    [null, null],
  ])('user id of %p is %p', (id, expected) => {
    expect(analyticsUserId({ id })).toBe(expected);
  });

  it('swallows a failing backend and one that cannot be obtained', async () => {
    const failing: AnalyticsBackend = {
      setCollectionEnabled: () => Promise.reject(new Error('down')),
      // Throws before any promise exists. It is still caught because guarded calls the backend
      // inside its try block.
      logEvent: () => {
        throw new Error('sync failure');
      },
      setUserId: () => Promise.reject(new Error('down')),
    };
    AppAnalytics.setBackend(() => failing);
    await expect(AppAnalytics.initialize()).resolves.toBeUndefined();
    await expect(AppAnalytics.logLogin({ id: 'u' })).resolves.toBeUndefined();
    AppAnalytics.setBackend(() => {
      throw new Error('never initialised');
    });
    await expect(AppAnalytics.logScreenView('x')).resolves.toBeUndefined();
    // Obtaining is retried later: once the backend can be had, it is used.
    AppAnalytics.setBackend(() => backend);
    await AppAnalytics.logScreenView('y');
    expect(backend.screenViews).toEqual(['y']);
  });
});
