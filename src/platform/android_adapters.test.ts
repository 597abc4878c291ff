/*
 * Checks the adapters between the native modules and the app's own types without a device:
 * permission answers, push messages and remote config settings. Fake modules record what an
 * adapter registers or passes on, and the tests then call the recorded handlers as the native side
 * would.
 */
import {
  type FirebaseMessagingModule,
  FirebasePushMessaging,
  type FirebaseRemoteMessage,
} from './firebase_messaging_adapter';
import { FirebaseRemoteConfig } from './firebase_remote_config_adapter';
import { accessOf } from './local_notifications.native';

function fakeMessaging() {
  // Filled by `onMessage` and `onNotificationOpenedApp` under the keys `message` and `opened`; a
  // key is missing until the adapter registers.
  const listeners: Record<string, (m: FirebaseRemoteMessage) => unknown> = {};
  let background: ((m: FirebaseRemoteMessage) => Promise<unknown>) | null = null;
  const module: FirebaseMessagingModule = {
    getToken: async () => 'fcm-token',
    onTokenRefresh: () => () => undefined,
    // The comma expression stores the listener and returns an unsubscribe function that does
    // nothing.
    onMessage: (l) => ((listeners.message = l), () => undefined),
    onNotificationOpenedApp: (l) => ((listeners.opened = l), () => undefined),
    getInitialNotification: async () => ({ messageId: 'launch', data: { match_id: '1' } }),
    subscribeToTopic: async () => undefined,
    unsubscribeFromTopic: async () => undefined,
    setBackgroundMessageHandler: (h) => void (background = h),
  };
  // `background` is handed out as a function because the handler is set later; returning the
  // variable itself would fix it at null.
  return { module, listeners, background: () => background };
}

describe('the notification permission from expo-notifications', () => {
  type Status = Parameters<typeof accessOf>[0];
  const status = (s: string, granted: boolean, canAskAgain: boolean) =>
    ({ status: s, granted, canAskAgain }) as unknown as Status;
  // The last three rows differ in two flags. A refusal that can be asked again reads as
  // `notDetermined` when merely looked up, but as `denied` when it answers a request; one that
  // cannot be asked again is `denied` even on a lookup.
  it.each<[string, Status, boolean, string]>([
    ['granted', status('granted', true, true), false, 'authorized'],
    ['not asked yet', status('undetermined', false, true), false, 'notDetermined'],
    ['refused once, askable again', status('denied', false, true), false, 'notDetermined'],
    ['refused for good', status('denied', false, false), false, 'denied'],
    ['refused as the answer to a request', status('denied', false, true), true, 'denied'],
  ])('%s reads as %s', (_, value, answered, access) => {
    expect(accessOf(value, answered)).toBe(access);
  });
});

describe('FirebasePushMessaging', () => {
  it('turns the module messages into the app form', async () => {
    const fake = fakeMessaging();
    const push = new FirebasePushMessaging(fake.module);
    const got: unknown[] = [];
    push.onMessage((m) => got.push(m));
    push.setBackgroundMessageHandler(async (m) => void got.push(m.messageId));
    fake.listeners.message!({
      messageId: 'm',
      sentTime: 5,
      notification: { title: 'T' },
      data: { a: 'b' },
    });
    // A message with nothing but an id must still reach the background handler.
    await fake.background()!({ messageId: 'bg' });
    expect(got).toEqual([
      { messageId: 'm', sentTime: 5, notification: { title: 'T', body: null }, data: { a: 'b' } },
      'bg',
    ]);
    // Absent fields must come out as null: `toEqual` lets undefined pass for a missing key, but
    // not for null.
    expect(await push.getInitialMessage()).toEqual({
      messageId: 'launch',
      sentTime: null,
      notification: null,
      data: { match_id: '1' },
    });
  });
});

describe('FirebaseRemoteConfig', () => {
  it('passes the fetch time-out under the module name', async () => {
    const settings: unknown[] = [];
    const config = new FirebaseRemoteConfig({
      setConfigSettings: async (s) => void settings.push(s),
      setDefaults: async () => null,
      fetchAndActivate: async () => true,
      getBoolean: () => true,
      getString: () => 's',
    });
    // The 8000 must arrive as `fetchTimeMillis`, while the minimum interval keeps its name; a
    // leftover `fetchTimeoutMillis` would fail the comparison.
    await config.setConfigSettings({ fetchTimeoutMillis: 8000, minimumFetchIntervalMillis: 0 });
    expect(settings).toEqual([{ fetchTimeMillis: 8000, minimumFetchIntervalMillis: 0 }]);
  });
});
