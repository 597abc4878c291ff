/*
 * Drives the notification state holder from start to close through in-memory fakes of push
 * messaging, local notifications, preferences, network and API. Input enters as the platform would
 * send it (a delivered or opened message, a refreshed token, a tap payload, a permission change),
 * and results are read from the cubit's state and from the calls the fakes recorded. Storing a
 * message and registering a device run without being awaited by the listener that starts them, so
 * tests call `settle()` before reading the inbox or the registrations. Pending links are set
 * synchronously and can be read at once. The back-off tests run on fake timers, with delays
 * shortened to two steps.
 */
import { AppRepository } from '../../../data/repositories/app_repository';
import { MemoryNetworkState } from '../../../platform/network_state';
import { MemoryPreferencesStore } from '../../../platform/preferences_base';
import type { RemoteMessage } from '../../../platform/push_messaging_types';
import { QueueLock } from '../../../platform/queue_lock';
import { FakeKivoApi } from '../../../test_support/fixtures';
import {
  FakeLocalNotifications,
  FakePushMessaging,
  remoteMessage,
  settle,
  SlowPreferences,
} from '../../../test_support/notification_fakes';

import { MATCH_TOPIC, OPEN_LINK_ACTION, notificationChannel } from './notification_channel';
import {
  INSTALLATION_ID_KEY,
  NotificationCubit,
  type NotificationDeps,
  reminderFailureMessage,
  REMINDERS_KEY,
  unavailableMessage,
} from './notification_cubit';
import { _persistNotification, INBOX_KEY } from './notification_inbox';

/**
 * The cubit together with the very fakes it was built on, so a test can feed input and inspect
 * recorded calls without reaching into private fields.
 */
interface Setup {
  readonly cubit: NotificationCubit;
  readonly api: FakeKivoApi;
  readonly messaging: FakePushMessaging;
  readonly local: FakeLocalNotifications;
  readonly preferences: MemoryPreferencesStore;
  readonly network: MemoryNetworkState;
}

/**
 * Builds a fresh cubit that is not yet initialized, so a test can still alter the fakes before
 * starting it. `deps` is spread last and therefore wins over the fakes named beside it; that is
 * how a test swaps in a `messaging` factory that throws.
 */
function setup(
  options: {
    messaging?: FakePushMessaging;
    local?: FakeLocalNotifications;
    preferences?: MemoryPreferencesStore;
    deps?: Partial<NotificationDeps>;
    registerDevice?: () => Promise<void>;
  } = {},
): Setup {
  const api = new FakeKivoApi({
    registerDevice: options.registerDevice ?? (async () => undefined),
  });
  const messaging = options.messaging ?? new FakePushMessaging();
  const local = options.local ?? new FakeLocalNotifications();
  const preferences = options.preferences ?? new MemoryPreferencesStore();
  // Starts online, so a test that wants the "network is back" event has to go offline first.
  const network = new MemoryNetworkState(true);
  const cubit = new NotificationCubit(new AppRepository(api), {
    messaging: () => messaging,
    localNotifications: () => local,
    preferences,
    lock: new QueueLock(),
    backgroundHandler: async () => undefined,
    // The largest unsigned 32-bit value, 2^32 - 1. The cubit applies `>>> 0`, which keeps it as
    // 4294967295 in the installation id; read as a signed number it would be -1.
    randomUint32: () => 4294967295,
    // Sixteen digits, still below 2^53, so the number is exact and prints without an exponent in
    // the installation id. It falls in the same minute as `now` below.
    nowMicros: () => 1741140420123456,
    now: () => new Date(Date.UTC(2025, 2, 5, 2, 7)),
    network,
    retryDelaysMs: [2_000, 4_000],
    ...options.deps,
  });
  return { cubit, api, messaging, local, preferences, network };
}

/**
 * The first argument of each `registerDevice` call, in call order, so index 0 is the registration
 * made by the start and `at(-1)` the latest one.
 */
function registrations(api: FakeKivoApi) {
  return api.callsOf('registerDevice').map(([r]) => r);
}

describe('NotificationCubit.initialize', () => {
  it('becomes ready, subscribes the reminder topic and registers the device', async () => {
    const { cubit, api, messaging, local } = setup();
    const statuses: string[] = [];
    cubit.subscribe((s) => statuses.push(s.status));
    await cubit.initialize();
    // `initialize` emits 'loading' before its first await, so it comes ahead of any result of the
    // start.
    expect(statuses[0]).toBe('loading');
    expect(cubit.state).toMatchObject({
      status: 'ready',
      token: 'push-token-1',
      installationId: 'kivo-1741140420123456-4294967295',
      authorized: true,
      remindersEnabled: true,
      message: null,
    });
    // The fake records a subscription as `+topic` and an unsubscription as `-topic`. No reminder
    // choice is stored here, so the `?? true` default applies, and with the permission given the
    // topic is subscribed.
    expect(messaging.topicCalls).toEqual([`+${MATCH_TOPIC}`]);
    expect(messaging.backgroundHandler).not.toBeNull();
    expect(local.inits[0]?.androidIcon).toBe('@mipmap/ic_launcher');
    expect(local.channels).toEqual([notificationChannel]);
    // The cubit passes only the push token, installation id, enabled flag and auth token; the
    // other fields are added below it. `notificationsEnabled` is true only when the permission is
    // given and the reminders are on.
    expect(registrations(api)).toEqual([
      {
        appVersion: '1.0.0',
        authToken: null,
        installationId: 'kivo-1741140420123456-4294967295',
        locale: 'vi-VN',
        notificationsEnabled: true,
        platform: 'android',
        pushToken: 'push-token-1',
      },
    ]);
  });

  // The started flag is set before any await and the promise is kept, so a second call, even an
  // overlapping one, gets the same promise instead of attaching listeners and registering again.
  it('runs once', async () => {
    const { cubit, api } = setup();
    await cubit.initialize();
    await cubit.initialize();
    expect(registrations(api)).toHaveLength(1);
  });

  it('keeps the installation id across restarts', async () => {
    const preferences = new MemoryPreferencesStore();
    const first = setup({ preferences });
    await first.cubit.initialize();
    // These generators would give `kivo-1-1`, so equal ids below show that the second cubit read
    // the stored id and did not create one.
    const second = setup({
      preferences,
      deps: { randomUint32: () => 1, nowMicros: () => 1 },
    });
    await second.cubit.initialize();
    expect(second.cubit.state.installationId).toBe(first.cubit.state.installationId);
    // The id is the microsecond clock, 16 digits here, then an unsigned 32-bit number, which has 1
    // to 10 digits.
    expect(await preferences.getString(INSTALLATION_ID_KEY)).toMatch(/^kivo-\d{16}-\d{1,10}$/);
  });

  // Neither access value counts as allowed, but only 'denied' sets `permissionDenied`;
  // 'notDetermined' leaves room to ask later.
  it.each([
    ['blocked', 'denied', true],
    ['not asked yet', 'notDetermined', false],
  ] as const)(
    'with notifications %s: ready, not authorized, no topic, registered as disabled, never asking',
    async (_, access, denied) => {
      const local = new FakeLocalNotifications();
      local.access = access;
      const { cubit, api, messaging } = setup({ local });
      await cubit.initialize();
      expect(cubit.state).toMatchObject({
        status: 'ready',
        authorized: false,
        permissionDenied: denied,
      });
      expect(messaging.topicCalls).toEqual([]);
      // A push token is obtained without the permission, so the device is still registered, only
      // flagged as disabled.
      expect(registrations(api)[0]).toMatchObject({ notificationsEnabled: false });
      // The start only reads the permission. Asking is left to `setRemindersEnabled` and
      // `requestPermission`, which run from the user's own action.
      expect(local.requests).toBe(0);
    },
  );

  // A null token is not a failure: the start ends as ready, schedules no retry and skips the
  // registration. The token-refresh listener registers later, which works because the installation
  // id is already in the state.
  it('without a token registers only once a refresh delivers one', async () => {
    const messaging = new FakePushMessaging();
    messaging.token = null;
    const { cubit, api } = setup({ messaging });
    await cubit.initialize();
    expect(registrations(api)).toEqual([]);
    messaging.refreshToken('later-token');
    await settle();
    expect(cubit.state.token).toBe('later-token');
    expect(registrations(api)).toEqual([expect.objectContaining({ pushToken: 'later-token' })]);
  });

  // A stored `false` overrides the default, and the start then leaves the topic alone: it neither
  // subscribes nor unsubscribes.
  it('reads a stored reminder choice and honours it', async () => {
    const preferences = new MemoryPreferencesStore();
    await preferences.setBool(REMINDERS_KEY, false);
    const { cubit, messaging } = setup({ preferences });
    await cubit.initialize();
    expect(cubit.state.remindersEnabled).toBe(false);
    expect(messaging.topicCalls).toEqual([]);
  });

  // The status becomes 'ready' before the registration begins, and `_registerDevice` catches its
  // own errors, so a failing server neither changes the status nor starts the back-off.
  it('swallows registration failures', async () => {
    const { cubit } = setup({ registerDevice: () => Promise.reject(new Error('503')) });
    await cubit.initialize();
    expect(cubit.state.status).toBe('ready');
  });

  // A throwing factory means the device has no push service. The start ends there with no
  // listeners and no retry, unlike a token failure, which is tried again.
  it('is unavailable without a push service', async () => {
    const { cubit, api } = setup({
      deps: {
        messaging: () => {
          throw new Error('none');
        },
      },
    });
    await cubit.initialize();
    expect(cubit.state).toMatchObject({ status: 'unavailable', message: unavailableMessage });
    expect(registrations(api)).toEqual([]);
  });

  // With no local facility the permission reads as 'notDetermined', hence not authorized. A
  // foreground message is still stored, because storing comes before the check that gives up on
  // showing it.
  it('without local notifications still takes pushes, as not allowed to show them', async () => {
    const { cubit, messaging } = setup({
      deps: {
        localNotifications: () => {
          throw new Error('none');
        },
      },
    });
    await cubit.initialize();
    expect(cubit.state).toMatchObject({ status: 'ready', authorized: false });
    messaging.deliver(remoteMessage({ messageId: 'kept' }));
    await settle();
    expect(cubit.state.inbox.map((i) => i.id)).toEqual(['kept']);
  });

  it('loads the stored inbox first', async () => {
    const preferences = new MemoryPreferencesStore();
    // Written before the cubit exists, so the separate lock cannot matter; only the preferences
    // store has to be the same.
    await _persistNotification(remoteMessage({ messageId: 'kept' }), {
      preferences,
      lock: new QueueLock(),
      now: () => new Date(),
    });
    const { cubit } = setup({ preferences });
    await cubit.initialize();
    expect(cubit.state.inbox.map((i) => i.id)).toEqual(['kept']);
  });
});

describe('a push start that fails', () => {
  // Fake timers would otherwise stay in force for the tests that follow.
  afterEach(() => jest.useRealTimers());

  /** A push service whose token (and topic) fail the first `failures` times. */
  function failing(failures: number, what: 'token' | 'topic') {
    const messaging = new FakePushMessaging();
    let left = failures;
    // Rejects while attempts are left, then returns null so that `??` falls through to the real
    // method. With `failures` at 2, calls one and two reject and the third gets through.
    const attempt = () => (left-- > 0 ? Promise.reject(new Error('SERVICE_NOT_AVAILABLE')) : null);
    // The originals are bound before being replaced; looked up later, the replacement would call
    // itself without end.
    const getToken = messaging.getToken.bind(messaging);
    const subscribe = messaging.subscribeToTopic.bind(messaging);
    if (what === 'token') messaging.getToken = () => attempt() ?? getToken();
    else messaging.subscribeToTopic = (topic) => attempt() ?? subscribe(topic);
    return messaging;
  }

  it('still takes taps and the launch message, and recovers with back-off', async () => {
    // Only the timers are faked. The immediate, tick and microtask queues stay real so that
    // promise steps and waits built on them still complete.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const messaging = failing(2, 'token');
    messaging.initialMessage = remoteMessage({ data: { match_id: 'launch' } });
    const { cubit, api } = setup({ messaging });
    await cubit.initialize();
    // The launch message is read before the first token attempt, so its match is pending although
    // the push service could not be reached.
    expect(cubit.state).toMatchObject({
      status: 'unavailable',
      message: unavailableMessage,
      pendingMatchId: 'launch',
    });
    // Clears the launch link, so that the link checked next can only come from the new tap.
    cubit.consumePendingDeepLink();
    messaging.open(remoteMessage({ data: { match_id: '8' } }));
    expect(cubit.state.pendingDeepLink).toBe('orvane://match/8');
    // The listeners are attached once, ahead of the connection attempts. A retry repeats only the
    // token and topic steps, so the count stays at one.
    expect(messaging.messageListeners.size).toBe(1);
    expect(messaging.tokenListeners.size).toBe(1);

    // The first attempt failed during `initialize` and the next is due after 2,000 ms, so nothing
    // has happened yet at 1,999.
    await jest.advanceTimersByTimeAsync(1_999);
    expect(registrations(api)).toEqual([]);
    // At 2,000 ms the second attempt runs and fails too, which moves the back-off to its next
    // delay of 4,000 ms.
    await jest.advanceTimersByTimeAsync(1);
    expect(cubit.state.status).toBe('unavailable');
    // The third attempt, 6,000 ms after the first, succeeds: it sets the token, clears the
    // message, subscribes the topic and registers the device.
    await jest.advanceTimersByTimeAsync(4_000);
    await settle();
    expect(cubit.state).toMatchObject({ status: 'ready', token: 'push-token-1', message: null });
    expect(messaging.topicCalls).toEqual([`+${MATCH_TOPIC}`]);
    expect(registrations(api)).toHaveLength(1);
    // Done: no more attempts.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(registrations(api)).toHaveLength(1);
  });

  it('retries the topic too, at once when the network comes back', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The first failure happens in `initialize` and the second at 2,000 ms, which leaves a timer
    // of 4,000 ms pending when the network changes.
    const messaging = failing(2, 'topic');
    const { cubit, network } = setup({ messaging });
    await cubit.initialize();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(cubit.state.status).toBe('unavailable');
    // Going offline and back online makes the cubit reset its back-off and connect at once,
    // without the clock being advanced.
    network.set(false);
    network.set(true);
    await settle();
    expect(cubit.state.status).toBe('ready');
    expect(messaging.topicCalls).toEqual([`+${MATCH_TOPIC}`]);
    // A connection attempt first cancels the waiting timer. If it did not, the 4,000 ms timer
    // would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('close during initialize cancels the listeners attached after it, and every retry', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Ten failures are more than the test can use up, so a connection attempt that slipped through
    // after the close would leave a retry timer behind.
    const messaging = failing(10, 'token');
    const local = new FakeLocalNotifications();
    // Assigned only when the cubit calls the fake's `initialize`; the `settle()` after the start
    // is what lets it get that far before `release()` is called.
    let release!: () => void;
    local.initialize = (options) =>
      new Promise<void>((resolve) => {
        local.inits.push(options);
        release = resolve;
      });
    const { cubit, network } = setup({ messaging, local });
    const starting = cubit.initialize();
    await settle();
    // The start is suspended in the local-notification setup, so no push listener exists yet for
    // `close` to cancel. When the start goes on, `_listen` sees the closing flag and attaches
    // nothing.
    await cubit.close();
    release();
    await starting;
    await settle();
    expect(messaging.messageListeners.size).toBe(0);
    expect(messaging.openedListeners.size).toBe(0);
    expect(messaging.tokenListeners.size).toBe(0);
    // The closing flag is checked again before the network watch and the first connection attempt,
    // so neither a watcher nor a timer is left.
    expect(network.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('opened notifications', () => {
  // Each row holds a name, the message data, the expected link and the expected match id. The link
  // carries the trimmed id percent-encoded as UTF-8, while the match id stays readable: ' a b/c '
  // gives `a%20b%2Fc` and 'a b/c', and 'Đ' becomes the bytes C4 90. A given `deep_link` is used as
  // it is, only trimmed; without a code beside it the pending match is cleared.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['a match id', { match_id: '123' }, 'orvane://match/123', '123'],
    [
      'a public code with a space and a slash',
      { public_code: ' a b/c ' },
      'orvane://match/a%20b%2Fc',
      'a b/c',
    ],
    [
      'unreserved marks stay',
      { match_id: "x-_.!~*'()" },
      "orvane://match/x-_.!~*'()",
      "x-_.!~*'()",
    ],
    ['letters beyond ASCII in UTF-8', { match_id: 'Đà' }, 'orvane://match/%C4%90%C3%A0', 'Đà'],
    [
      'a null public code falls back to the match id',
      { public_code: null, match_id: '9' },
      'orvane://match/9',
      '9',
    ],
    ['the home link without an id', { deep_link: ' orvane://home ' }, 'orvane://home', null],
    [
      'a link with its match',
      { deep_link: 'orvane://match/7', public_code: ' 7 ' },
      'orvane://match/7',
      '7',
    ],
    ['an empty link and no id', { deep_link: '  ' }, null, null],
    ['nothing', {}, null, null],
  ])('%s', async (_name, data, link, matchId) => {
    const { cubit, messaging } = setup();
    await cubit.initialize();
    messaging.open(remoteMessage({ data }));
    // No `settle()` is needed: the link is set in the same turn as the tap, while the message is
    // stored independently.
    expect(cubit.state.pendingDeepLink).toBe(link);
    expect(cubit.state.pendingMatchId).toBe(matchId);
  });

  it('stores an opened message in the inbox', async () => {
    const { cubit, messaging } = setup();
    await cubit.initialize();
    messaging.open(remoteMessage({ messageId: 'opened', data: { match_id: '1' } }));
    await settle();
    expect(cubit.state.inbox.map((i) => i.id)).toEqual(['opened']);
  });

  it('takes the message that launched the app', async () => {
    const messaging = new FakePushMessaging();
    // A message that launched the app raises no opened event; it is fetched once through
    // `getInitialMessage` during the start.
    messaging.initialMessage = remoteMessage({ data: { match_id: '55' } });
    const { cubit } = setup({ messaging });
    await cubit.initialize();
    expect(cubit.state.pendingDeepLink).toBe('orvane://match/55');
  });

  it('takes local-notification taps and launch payloads without storing them', async () => {
    const { cubit, local } = setup();
    local.launchPayload = JSON.stringify({ match_id: 'launch' });
    await cubit.initialize();
    expect(cubit.state.pendingMatchId).toBe('launch');
    cubit.consumePendingDeepLink();
    // Null and the empty string are turned away first, 'not json' fails to parse, and '[1]' parses
    // but is not a data map. None of them may throw or set a link.
    for (const payload of [null, '', 'not json', '[1]']) local.tap(payload);
    expect(cubit.state.pendingDeepLink).toBeNull();
    local.tap(JSON.stringify({ deep_link: 'https://example.vn/a' }));
    expect(cubit.state.pendingDeepLink).toBe('https://example.vn/a');
    await settle();
    // A tap payload goes straight to the link handling and never to the store; a foreground
    // message, for one, was already stored before its notification was shown.
    expect(cubit.state.inbox).toEqual([]);
  });

  it('consumePendingDeepLink clears the link and the match, and nothing else', async () => {
    const { cubit, messaging } = setup();
    await cubit.initialize();
    const before = cubit.state;
    cubit.consumePendingDeepLink();
    // The identical object, not merely an equal one: with nothing pending no new state is emitted
    // and subscribers are not woken.
    expect(cubit.state).toBe(before);
    messaging.open(remoteMessage({ data: { match_id: '3' } }));
    cubit.consumePendingDeepLink();
    expect(cubit.state).toMatchObject({ pendingDeepLink: null, pendingMatchId: null });
  });
});

describe('foreground messages', () => {
  it('are stored, then shown on the channel with the payload and the action', async () => {
    const { cubit, messaging, local } = setup();
    await cubit.initialize();
    // The spaces show two rules: the button label is trimmed, while the payload is the JSON of the
    // untouched data.
    const data = { action_label: ' Xem ngay ', match_id: '12' };
    messaging.deliver(remoteMessage({ messageId: 'f1', data }));
    await settle();
    expect(cubit.state.inbox.map((i) => i.id)).toEqual(['f1']);
    expect(local.shown).toEqual([
      expect.objectContaining({
        title: 'Trận cầu đinh',
        body: 'Sắp bắt đầu',
        channelId: 'orvane_notifications_v2',
        sound: 'orvane_whistle',
        importance: 'high',
        priority: 'high',
        actions: [{ id: OPEN_LINK_ACTION, label: 'Xem ngay' }],
        payload: JSON.stringify(data),
      }),
    ]);
  });

  it('with a title but no body anywhere: stored, not shown', async () => {
    const { cubit, messaging, local } = setup();
    await cubit.initialize();
    // The data has no body either, so the body resolves to null and the method returns after
    // storing. An empty string would have counted as a body.
    messaging.deliver(remoteMessage({ notification: { title: 'Chỉ tiêu đề', body: null } }));
    await settle();
    expect(cubit.state.inbox).toHaveLength(1);
    expect(local.shown).toEqual([]);
  });

  it('takes data texts when the notification has none, and gives each its own id', async () => {
    const { cubit, messaging, local } = setup();
    await cubit.initialize();
    const message: RemoteMessage = remoteMessage({
      messageId: null,
      notification: null,
      data: { title: 'T', body: 'B' },
    });
    messaging.deliver(message);
    // Without a message id the keys are '#0' and '#1': a running count sets them apart. The sent
    // time plays no part in the id of a foreground notification.
    messaging.deliver({ ...message, sentTime: 1 });
    await settle();
    expect(local.shown.map((n) => [n.title, n.body, n.actions])).toEqual([
      ['T', 'B', []],
      ['T', 'B', []],
    ]);
    expect(local.shown[0]?.id).not.toBe(local.shown[1]?.id);
  });

  it('show nothing when storing fails', async () => {
    const preferences = new MemoryPreferencesStore();
    const { cubit, messaging, local } = setup({ preferences });
    await cubit.initialize();
    // Broken only after the start, so just the storing of this message fails. Showing comes after
    // storing and is never reached, and the listener swallows the error.
    preferences.setStringList = () => Promise.reject(new Error('full'));
    messaging.deliver(remoteMessage());
    await settle();
    expect(local.shown).toEqual([]);
  });
});

describe('the reminder switch', () => {
  it('off: stored, unsubscribed, the device registered again as disabled', async () => {
    const { cubit, messaging, api, preferences } = setup();
    await cubit.initialize();
    await cubit.setRemindersEnabled(false);
    expect(await preferences.getBool(REMINDERS_KEY)).toBe(false);
    expect(messaging.topicCalls).toEqual([`+${MATCH_TOPIC}`, `-${MATCH_TOPIC}`]);
    expect(cubit.state.remindersEnabled).toBe(false);
    // The first entry comes from the start, the second from the switch, which registers the same
    // token again with the new flag.
    expect(
      registrations(api).map((r) => (r as { notificationsEnabled: boolean }).notificationsEnabled),
    ).toEqual([true, false]);
  });

  it('on before notifications are allowed asks for them; allowed, subscribes and registers', async () => {
    const local = new FakeLocalNotifications();
    local.access = 'notDetermined';
    const { cubit, messaging, api, preferences } = setup({ local });
    await cubit.initialize();
    expect(local.requests).toBe(0);
    await cubit.setRemindersEnabled(true);
    expect(local.requests).toBe(1);
    expect(cubit.state).toMatchObject({
      authorized: true,
      permissionDenied: false,
      remindersEnabled: true,
    });
    // A single subscription: the start skipped the topic because nothing was allowed yet, and the
    // switch added it after the permission was given.
    expect(messaging.topicCalls).toEqual([`+${MATCH_TOPIC}`]);
    expect(await preferences.getBool(REMINDERS_KEY)).toBe(true);
    expect(registrations(api).at(-1)).toMatchObject({ notificationsEnabled: true });
  });

  // Each row holds a name, the access before and the answer to the request. In the second row the
  // answer would be 'authorized', yet the access stays denied: a block made earlier is not lifted
  // by asking.
  it.each([
    ['refuses', 'notDetermined', 'denied'],
    ['blocked them before', 'denied', 'authorized'],
  ] as const)(
    'on when the user %s: says so and changes nothing else',
    async (_, access, answer) => {
      const local = new FakeLocalNotifications();
      local.access = access;
      local.answer = answer;
      const { cubit, messaging, preferences, api } = setup({ local });
      await cubit.initialize();
      // The start has already registered the device once as disabled, so the check below compares
      // with this count rather than with zero.
      const registered = registrations(api).length;
      await cubit.setRemindersEnabled(true);
      expect(cubit.state).toMatchObject({
        authorized: false,
        permissionDenied: true,
        message: null,
      });
      expect(messaging.topicCalls).toEqual([]);
      // Null means that no choice was ever stored, which differs from a stored `false`: a refusal
      // returns before anything is written.
      expect(await preferences.getBool(REMINDERS_KEY)).toBeNull();
      expect(registrations(api)).toHaveLength(registered);
    },
  );

  it('on resume follows a permission allowed in the settings meanwhile', async () => {
    const local = new FakeLocalNotifications();
    local.access = 'denied';
    const { cubit, messaging, api } = setup({ local });
    await cubit.initialize();
    local.access = 'authorized';
    // Coming back only reads the permission. Because it changed and the push connection is in
    // place, the topic is subscribed and the device registered again.
    await cubit.resume();
    expect(cubit.state).toMatchObject({ authorized: true, permissionDenied: false });
    expect(messaging.topicCalls).toEqual([`+${MATCH_TOPIC}`]);
    expect(registrations(api).at(-1)).toMatchObject({ notificationsEnabled: true });
    await cubit.resume();
    // The second resume finds the permission unchanged, so the topic is not subscribed again.
    expect(messaging.topicCalls).toHaveLength(1);
  });

  it('fails with its message on a device without push, even before initialize', async () => {
    const { cubit, preferences } = setup({
      deps: {
        messaging: () => {
          throw new Error('none');
        },
      },
    });
    // Turning off skips the permission request. The cubit is still in its initial state, so this
    // call runs the start itself, finds no push service and fails before the choice is written.
    // The failure message then replaces the one the start had set.
    await cubit.setRemindersEnabled(false);
    expect(cubit.state).toMatchObject({ status: 'unavailable', message: reminderFailureMessage });
    expect(await preferences.getBool(REMINDERS_KEY)).toBeNull();
  });

  it('keeps a stored choice when the topic change fails', async () => {
    const messaging = new FakePushMessaging();
    const { cubit, preferences } = setup({ messaging });
    await cubit.initialize();
    // Replaced after the start, so only the switch meets the failure.
    messaging.unsubscribeFromTopic = () => Promise.reject(new Error('offline'));
    await cubit.setRemindersEnabled(false);
    // The choice is written before the topic call, and the state changes only after it. A failure
    // in between leaves the store at false and the state at true; the next start reads the store.
    expect(cubit.state).toMatchObject({ remindersEnabled: true, message: reminderFailureMessage });
    expect(await preferences.getBool(REMINDERS_KEY)).toBe(false);
  });
});

describe('setAuthToken', () => {
  it('registers the device again with the trimmed token, and without it for a guest', async () => {
    const { cubit, api } = setup();
    await cubit.initialize();
    // Each call begins its registration before returning, and the auth token is read before the
    // first wait. So 'abc' is sent although the next line replaces it at once; a blank token
    // becomes null.
    cubit.setAuthToken('  abc  ');
    cubit.setAuthToken('   ');
    await settle();
    expect(registrations(api).map((r) => (r as { authToken: string | null }).authToken)).toEqual([
      null,
      'abc',
      null,
    ]);
  });

  it('before a push token only remembers the token', async () => {
    const { cubit, api } = setup();
    // There is no push token in the state yet, so nothing can be registered. The trimmed value is
    // kept and goes out with the registration made by the start.
    cubit.setAuthToken('abc');
    expect(registrations(api)).toEqual([]);
    await cubit.initialize();
    expect(registrations(api)).toEqual([expect.objectContaining({ authToken: 'abc' })]);
  });
});

describe('the inbox operations', () => {
  it('markInboxItemRead marks the item in the store and the state', async () => {
    const { cubit, messaging, preferences } = setup();
    await cubit.initialize();
    messaging.deliver(remoteMessage({ messageId: 'a' }));
    messaging.deliver(remoteMessage({ messageId: 'b' }));
    await settle();
    await cubit.markInboxItemRead('a');
    // The newest item comes first, so 'b' stands before 'a' although it arrived later.
    expect(cubit.state.inbox.map((i) => [i.id, i.isRead])).toEqual([
      ['b', false],
      ['a', true],
    ]);
    // The store holds one JSON text per item, in the same order as the state.
    const stored = (await preferences.getStringList(INBOX_KEY))?.map((t) => JSON.parse(t).isRead);
    expect(stored).toEqual([false, true]);
  });
});

describe('the inbox taps', () => {
  it('markAllInboxRead marks every item read, keeping one stored meanwhile', async () => {
    const preferences = new SlowPreferences();
    // The background handler and the app share the inbox lock.
    const lock = new QueueLock();
    // The same lock goes to the cubit and to the direct write below. With two separate locks their
    // read-change-write rounds on the slow store could overlap, and one would overwrite the
    // other's list.
    const { cubit, messaging } = setup({ preferences, deps: { lock } });
    await cubit.initialize();
    for (const id of ['a', 'b']) messaging.deliver(remoteMessage({ messageId: id }));
    await settle(60);
    await Promise.all([
      cubit.markAllInboxRead(),
      _persistNotification(remoteMessage({ messageId: 'late' }), {
        preferences,
        lock,
        now: () => new Date(),
      }),
    ]);
    // The list returned by marking may predate the late item, so the state is loaded again before
    // counting.
    await cubit.refreshInbox();
    const ids = cubit.state.inbox.map((i) => i.id);
    expect(ids).toHaveLength(3);
    expect(ids).toEqual(expect.arrayContaining(['a', 'b', 'late']));
    // The late item is left out because its read flag depends on which of the two writers got the
    // lock first.
    expect(cubit.state.inbox.filter((i) => i.id !== 'late').every((i) => i.isRead)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['a match', { match_id: ' 42 ' }, 'orvane://match/42', '42'],
    ['a public code', { public_code: 'a b', match_id: '9' }, 'orvane://match/a%20b', 'a b'],
    [
      'a link with its match',
      { deep_link: 'https://x.vn/a', match_id: '5' },
      'https://x.vn/a',
      '5',
    ],
    ['nothing to open', {}, null, null],
  ])(
    'opening an item with %s marks it read and opens what its notification would',
    async (_, data, link, match) => {
      const { cubit, messaging } = setup();
      await cubit.initialize();
      messaging.deliver(remoteMessage({ messageId: 'n', data }));
      await settle();
      const [item] = cubit.state.inbox;
      // The stored item is turned back into message data, with its match given as `public_code`,
      // and takes the same path as a tapped notification. So 'a b' still wins over the match id
      // '9' that came with the message.
      await cubit.openInboxItem(item!);
      expect(cubit.state.pendingDeepLink).toBe(link);
      expect(cubit.state.pendingMatchId).toBe(match);
      // Reading does not depend on having somewhere to go: the row without link or match is marked
      // as well.
      expect(cubit.state.inbox[0]?.isRead).toBe(true);
    },
  );
});

describe('close', () => {
  it('stops listening and drops late results', async () => {
    const { cubit, messaging } = setup();
    await cubit.initialize();
    // Started before the close and finished around it. A result that arrives once the cubit is
    // closed is dropped by the `isClosed` check instead of being emitted.
    const refresh = cubit.refreshInbox();
    await cubit.close();
    await refresh;
    expect(messaging.messageListeners.size).toBe(0);
    expect(messaging.openedListeners.size).toBe(0);
    expect(messaging.tokenListeners.size).toBe(0);
    expect(cubit.isClosed).toBe(true);
  });
});

describe("the app's own match notices", () => {
  const notice = { id: 'goal:m1:1-0', title: '⚽ A 1–0 B', body: 'V.League 1', matchId: 'm1' };

  it('work without a push service: scheduled, withdrawn, and a tap opens the match', async () => {
    const { cubit, local } = setup({
      deps: {
        messaging: () => {
          throw new Error('none');
        },
      },
    });
    const at = new Date(Date.UTC(2025, 2, 5, 3, 0));
    // Nothing was initialized before: scheduling starts the cubit itself and waits only for the
    // local facility, which settles before the push service is looked up and found missing.
    await cubit.scheduleMatchNotice(notice, at);
    expect(local.scheduled.size).toBe(1);
    // The map is keyed by notification id, the hash of `notice:` plus the notice id.
    const [id, entry] = [...local.scheduled][0]!;
    expect(entry.at).toEqual(at);
    expect(JSON.parse(entry.notification.payload)).toMatchObject({ match_id: 'm1' });
    local.tap(entry.notification.payload);
    expect(cubit.state.pendingMatchId).toBe('m1');
    // Withdrawing takes only the notice id and hashes it the same way, here `notice:goal:m1:1-0`,
    // so it finds the entry without any stored mapping.
    await cubit.cancelMatchNotice(notice.id);
    expect(local.scheduled.has(id)).toBe(false);
  });

  it('are stored in the inbox once per id, and shown only when asked', async () => {
    const { cubit, local } = setup();
    await cubit.initialize();
    await cubit.postMatchNotice(notice, false);
    expect(local.shown).toEqual([]);
    // This id is already in the inbox, so storing returns null and the method stops there. Asking
    // to show it later does not bring up a notice that was first posted silently.
    await cubit.postMatchNotice(notice, true);
    expect(cubit.state.inbox.map((item) => item.id)).toEqual([notice.id]);
    expect(local.shown).toEqual([]);
    // A new id for the same match counts as a new notice, so it is both stored and shown.
    await cubit.postMatchNotice({ ...notice, id: 'final:m1', title: 'Kết thúc' }, true);
    expect(local.shown.map((shown) => shown.title)).toEqual(['Kết thúc']);
  });
});
