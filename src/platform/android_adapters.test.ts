import {
  type FirebaseMessagingModule,
  FirebasePushMessaging,
  type FirebaseRemoteMessage,
} from './firebase_messaging_adapter';
import { FirebaseRemoteConfig } from './firebase_remote_config_adapter';

function fakeMessaging(status: number) {
  const listeners: Record<string, (m: FirebaseRemoteMessage) => unknown> = {};
  let background: ((m: FirebaseRemoteMessage) => Promise<unknown>) | null = null;
  const module: FirebaseMessagingModule = {
    requestPermission: async () => status,
    getToken: async () => 'fcm-token',
    onTokenRefresh: () => () => undefined,
    onMessage: (l) => ((listeners.message = l), () => undefined),
    onNotificationOpenedApp: (l) => ((listeners.opened = l), () => undefined),
    getInitialNotification: async () => ({ messageId: 'launch', data: { match_id: '1' } }),
    subscribeToTopic: async () => undefined,
    unsubscribeFromTopic: async () => undefined,
    setBackgroundMessageHandler: (h) => void (background = h),
  };
  return { module, listeners, background: () => background };
}

describe('FirebasePushMessaging', () => {
  it.each([
    [1, 'authorized'],
    [2, 'provisional'],
    [0, 'denied'],
    [-1, 'notDetermined'],
  ])('reads the permission status %d as %s', async (status, permission) => {
    expect(await new FirebasePushMessaging(fakeMessaging(status).module).requestPermission()).toBe(
      permission,
    );
  });

  it('turns the module messages into the app form', async () => {
    const fake = fakeMessaging(1);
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
    await fake.background()!({ messageId: 'bg' });
    expect(got).toEqual([
      { messageId: 'm', sentTime: 5, notification: { title: 'T', body: null }, data: { a: 'b' } },
      'bg',
    ]);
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
    await config.setConfigSettings({ fetchTimeoutMillis: 8000, minimumFetchIntervalMillis: 0 });
    expect(settings).toEqual([{ fetchTimeMillis: 8000, minimumFetchIntervalMillis: 0 }]);
  });
});
