import {
  type FirebaseMessagingModule,
  FirebasePushMessaging,
  type FirebaseRemoteMessage,
} from './firebase_messaging_adapter';
import { FirebaseRemoteConfig } from './firebase_remote_config_adapter';
import { NotifeeLocalNotifications, type NotifeeModule } from './notifee_adapter';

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

describe('NotifeeLocalNotifications', () => {
  function fakeLibrary() {
    const calls: Record<string, unknown>[] = [];
    let observer: Parameters<NotifeeModule['onForegroundEvent']>[0] | null = null;
    const library: NotifeeModule = {
      createChannel: async (c) => (calls.push({ channel: c }), 'id'),
      displayNotification: async (n) => (calls.push({ shown: n }), 'id'),
      onForegroundEvent: (o) => ((observer = o), () => undefined),
      getInitialNotification: async () => ({ notification: { data: { payload: '{"x":1}' } } }),
    };
    return { library, calls, observer: () => observer };
  }

  it('creates the channel, shows with the action and payload, and hands taps back', async () => {
    const fake = fakeLibrary();
    const notifications = new NotifeeLocalNotifications(fake.library);
    const taps: (string | null)[] = [];
    await notifications.initialize({
      androidIcon: '@mipmap/ic_launcher',
      onTap: (p) => taps.push(p),
    });
    await notifications.createChannel({
      id: 'orvane_notifications_v2',
      name: 'Thông báo Orvane',
      description: 'd',
      importance: 'high',
      sound: 'orvane_whistle',
      showBadge: true,
      vibration: true,
      lights: false,
    });
    await notifications.show({
      id: 12,
      title: 'T',
      body: 'B',
      channelId: 'orvane_notifications_v2',
      sound: 'orvane_whistle',
      importance: 'high',
      priority: 'high',
      actions: [{ id: 'open_link', label: 'Xem' }],
      payload: '{"match_id":"1"}',
    });
    expect(fake.calls).toEqual([
      {
        channel: {
          id: 'orvane_notifications_v2',
          name: 'Thông báo Orvane',
          description: 'd',
          importance: 4,
          sound: 'orvane_whistle',
          badge: true,
          vibration: true,
          lights: false,
        },
      },
      {
        shown: {
          id: '12',
          title: 'T',
          body: 'B',
          data: { payload: '{"match_id":"1"}' },
          android: {
            channelId: 'orvane_notifications_v2',
            smallIcon: 'ic_launcher',
            importance: 4,
            sound: 'orvane_whistle',
            pressAction: { id: 'default', launchActivity: 'default' },
            actions: [
              { title: 'Xem', pressAction: { id: 'open_link', launchActivity: 'default' } },
            ],
          },
        },
      },
    ]);
    fake.observer()!({ type: 2, detail: { notification: { data: { payload: 'p' } } } });
    fake.observer()!({ type: 3, detail: { notification: { data: { payload: 'dismissed' } } } });
    expect(taps).toEqual(['p']);
    expect(await notifications.getLaunchPayload()).toBe('{"x":1}');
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
