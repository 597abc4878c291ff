// Fakes of the push and local-notification facilities for the notification tests.
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationAccess,
  NotificationChannel,
} from '../platform/local_notifications_types';
import { MemoryPreferencesStore } from '../platform/preferences_base';
import type {
  BackgroundMessageHandler,
  PushMessaging,
  RemoteMessage,
} from '../platform/push_messaging_types';

/**
 * The overrides are spread last and shallowly, so passing `notification: { title: 'A' }` replaces
 * the whole default object and leaves no body. The month given to `Date.UTC` counts from 0, so 2
 * means March.
 */
export function remoteMessage(overrides: Partial<RemoteMessage> = {}): RemoteMessage {
  return {
    messageId: 'm-1',
    sentTime: Date.UTC(2025, 2, 5, 2, 7),
    notification: { title: 'Trận cầu đinh', body: 'Sắp bắt đầu' },
    data: {},
    ...overrides,
  };
}

type Listener<T> = (value: T) => void;

/**
 * Tests set `token` and `initialMessage` directly, then drive the code under test through
 * `refreshToken`, `deliver` and `open`, which call the registered listeners synchronously.
 */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'push-token-1';
  initialMessage: RemoteMessage | null = null;
  /**
   * Subscribing and unsubscribing share one list, so their relative order can be checked: joining
   * and then leaving `news` gives `['+news', '-news']`.
   */
  readonly topicCalls: string[] = [];
  backgroundHandler: BackgroundMessageHandler | null = null;
  readonly tokenListeners = new Set<Listener<string>>();
  readonly messageListeners = new Set<Listener<RemoteMessage>>();
  readonly openedListeners = new Set<Listener<RemoteMessage>>();

  async getToken(): Promise<string | null> {
    return this.token;
  }
  /**
   * Listeners sit in a Set, so registering the same function twice keeps one entry, and either
   * returned callback removes it.
   */
  onTokenRefresh(listener: Listener<string>) {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }
  onMessage(listener: Listener<RemoteMessage>) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }
  onNotificationOpenedApp(listener: Listener<RemoteMessage>) {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.initialMessage;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.topicCalls.push(`+${topic}`);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicCalls.push(`-${topic}`);
  }
  /**
   * There is one slot, so a later handler replaces the earlier one. `deliver` doesn't reach it; a
   * test calls `backgroundHandler` itself.
   */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  refreshToken(token: string): void {
    // Iterating over a copy fixes the audience up front: a listener added during the loop waits
    // for the next call, and one removed meanwhile is still called.
    for (const listener of [...this.tokenListeners]) listener(token);
  }
  deliver(message: RemoteMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }
  open(message: RemoteMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly inits: LocalNotificationsInit[] = [];
  launchPayload: string | null = null;
  /** What the user allowed so far. */
  access: NotificationAccess = 'authorized';
  /** What the user answers when asked. */
  answer: NotificationAccess = 'authorized';
  /** How many times the user was asked. */
  requests = 0;

  async initialize(options: LocalNotificationsInit): Promise<void> {
    this.inits.push(options);
  }
  async permission(): Promise<NotificationAccess> {
    return this.access;
  }
  async requestPermission(): Promise<NotificationAccess> {
    this.requests++;
    // Only an undecided state takes on `answer`. With `access` at 'denied', asking again still
    // counts in `requests` but returns 'denied'.
    if (this.access === 'notDetermined') this.access = this.answer;
    return this.access;
  }
  async getLaunchPayload(): Promise<string | null> {
    return this.launchPayload;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  /** What is scheduled, by id, as the system would hold it. */
  readonly scheduled = new Map<number, { notification: LocalNotification; at: Date }>();
  /**
   * Scheduling an id again replaces its earlier entry. Nothing fires when `at` arrives; the entry
   * stays until it is cancelled.
   */
  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    this.scheduled.set(notification.id, { notification, at });
  }
  async cancelScheduled(id: number): Promise<void> {
    this.scheduled.delete(id);
  }

  /** A tap on a notification, as the library reports it. */
  tap(payload: string | null): void {
    for (const init of this.inits) init.onTap?.(payload);
  }
}

/**
 * A store whose every read and write takes a few turns of the event loop, as
 * a real asynchronous store does, so unserialised writers overlap.
 */
export class SlowPreferences extends MemoryPreferencesStore {
  /**
   * The default gives 1 to 3 turns: a random 0.9 becomes 1 + floor(2.7) = 3. Pass a function
   * returning a constant for repeatable timing.
   */
  constructor(private readonly turns: () => number = () => 1 + Math.floor(Math.random() * 3)) {
    super();
    const wrap =
      <A extends unknown[], R>(op: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        // `turns` is called once per operation, and the waiting comes before `op`, so calls
        // started together can finish in a different order.
        for (let i = this.turns(); i > 0; i--) await new Promise((r) => setImmediate(r));
        return op(...args);
      };
    // The inherited method is bound before the instance property shadows it; `wrap` calls `op`
    // bare, so an unbound method would lose `this`.
    this.getStringList = wrap(this.getStringList.bind(this));
    this.setStringList = wrap(this.setStringList.bind(this));
  }
}

/** Lets every pending promise and immediate run. */
export async function settle(rounds = 20): Promise<void> {
  // Promise callbacks run between immediates, so chained work advances each round. The bound is
  // finite: 20 rounds cover about six consecutive slow operations of 3 turns each, and longer
  // chains need a larger `rounds`.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
