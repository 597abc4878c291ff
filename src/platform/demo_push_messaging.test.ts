/*
 * Drives the web push client through fake sockets and in-memory preferences. `getToken` is what
 * opens the socket, so each test calls it before feeding frames to `sockets[0]`. Frames then go to
 * the foreground listener or the background handler, depending on topic and page visibility, and
 * each test ends with `dispose` so that no socket or reconnect timer is left.
 */
import { DemoPushMessaging, WEB_PUSH_TOKEN_KEY } from './demo_push_messaging';
import { MemoryPreferencesStore } from './preferences_base';
import type { RemoteMessage } from './push_messaging_types';

class FakeSocket {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
  }
  receive(json: unknown) {
    // Strings go through unencoded, so a test can send text that is not valid JSON.
    this.onmessage?.({ data: typeof json === 'string' ? json : JSON.stringify(json) });
  }
}

async function settle() {
  // The client handles a frame asynchronously and gives the socket no promise to await, so a few
  // event loop turns let topic loading and handlers finish.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

function setup(hidden = false) {
  const sockets: FakeSocket[] = [];
  const preferences = new MemoryPreferencesStore();
  const messaging = new DemoPushMessaging({
    serviceBaseUrl: 'http://127.0.0.1:8787',
    preferences,
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    newToken: () => 'web-abc',
    isHidden: () => hidden,
  });
  const received: RemoteMessage[] = [];
  messaging.onMessage((m) => received.push(m));
  return { messaging, sockets, preferences, received };
}

/**
 * Carries no topic, so it is delivered without any subscription; the topic test adds one by
 * spreading.
 */
const frame = {
  messageId: 'id-1',
  sentTime: 1700000000000,
  notification: { title: 'T', body: 'B' },
  data: { match_id: '7' },
};

describe('DemoPushMessaging', () => {
  // `settle` waits on `setImmediate`, which would never fire for a later test if fake timers
  // stayed on.
  afterEach(() => jest.useRealTimers());

  it('keeps one token and listens on the push socket for it', async () => {
    const { messaging, sockets, preferences, received } = setup();
    expect(await messaging.getToken()).toBe('web-abc');
    expect(await messaging.getToken()).toBe('web-abc');
    expect(await preferences.getString(WEB_PUSH_TOKEN_KEY)).toBe('web-abc');
    // One address after two `getToken` calls: the second finds the socket open and does not
    // connect again. The `http` scheme has become `ws`.
    expect(sockets.map((s) => s.url)).toEqual([
      'ws://127.0.0.1:8787/dev/push/socket?token=web-abc',
    ]);
    sockets[0]!.receive(frame);
    // Dropped at parsing without an error, so `received` still holds just the frame before it.
    sockets[0]!.receive('not json');
    await settle();
    expect(received).toEqual([
      {
        messageId: 'id-1',
        sentTime: 1700000000000,
        notification: { title: 'T', body: 'B' },
        data: { match_id: '7' },
      },
    ]);
    messaging.dispose();
  });

  it('delivers topic messages only after subscribing', async () => {
    const { messaging, sockets, received } = setup();
    await messaging.getToken();
    sockets[0]!.receive({ ...frame, topic: 'all_matches' });
    await settle();
    expect(received).toEqual([]);
    await messaging.subscribeToTopic('all_matches');
    sockets[0]!.receive({ ...frame, topic: 'all_matches' });
    await settle();
    expect(received).toHaveLength(1);
    await messaging.unsubscribeFromTopic('all_matches');
    sockets[0]!.receive({ ...frame, topic: 'all_matches' });
    await settle();
    expect(received).toHaveLength(1);
    messaging.dispose();
  });

  it('hands messages of a hidden page to the background handler', async () => {
    const { messaging, sockets, received } = setup(true);
    const background: RemoteMessage[] = [];
    // Being hidden is not enough: with no background handler set, the message would go to the
    // foreground listeners.
    messaging.setBackgroundMessageHandler(async (m) => void background.push(m));
    await messaging.getToken();
    sockets[0]!.receive(frame);
    await settle();
    expect(received).toEqual([]);
    expect(background.map((m) => m.messageId)).toEqual(['id-1']);
    messaging.dispose();
  });

  it('reconnects after the socket closes', async () => {
    // Must come before the socket closes, so that the reconnect timer is a fake one.
    jest.useFakeTimers();
    const { messaging, sockets } = setup();
    await messaging.getToken();
    sockets[0]!.onclose?.();
    expect(sockets).toHaveLength(1);
    // Exactly the client's reconnect delay; the check before it shows that closing alone opens
    // nothing at once.
    jest.advanceTimersByTime(3000);
    expect(sockets).toHaveLength(2);
    messaging.dispose();
  });
});
