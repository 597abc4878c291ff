import { StateHolder } from '../../../core/state/state_holder';
import { encodeUriComponent, isObject, textOf } from '../../../core/values';
import type { NotificationInboxItem } from '../../../data/models/notification_inbox_item';
import type { AppRepository } from '../../../data/repositories/app_repository';
import { exclusiveLock } from '../../../platform/exclusive_lock';
import {
  type LocalNotifications,
  localNotifications,
  type NotificationAccess,
} from '../../../platform/local_notifications';
import {
  type NetworkStateFacility,
  networkState,
  onNetworkRestored,
} from '../../../platform/network_state';
import { platformPreferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_base';
import {
  type BackgroundMessageHandler,
  pushMessaging,
  type PushMessaging,
  type RemoteMessage,
  type Unsubscribe,
} from '../../../platform/push_messaging';
import type { ExclusiveLock } from '../../../platform/queue_lock';
import { secureRandomUint32 } from '../../../platform/secure_random';

import { kivoFirebaseBackgroundHandler } from './background_handler';
import {
  ANDROID_ICON,
  channelNotification,
  MATCH_TOPIC,
  notificationChannel,
  notificationIdOf,
} from './notification_channel';
import {
  _persistNotification,
  _readInboxItems,
  dataText,
  type InboxStore,
  markStoredItemRead,
  matchCodeOf,
} from './notification_inbox';
import { NotificationState, type NotificationStateChanges } from './notification_state';

export const INSTALLATION_ID_KEY = 'kivo_installation_id';
export const REMINDERS_KEY = 'kivo_match_reminders_enabled';
export const MATCH_LINK_PREFIX = 'orvane://match/';

export const unavailableMessage = 'Thông báo chưa sẵn sàng trên thiết bị này';
export const reminderFailureMessage = 'Chưa cập nhật được cài đặt thông báo';
export const notReadyError = 'Notification is unavailable';

/** Waits between attempts to get the push token and the topic; the last one repeats. */
export const PUSH_RETRY_DELAYS_MS: readonly number[] = Object.freeze([
  2_000, 4_000, 8_000, 16_000, 32_000, 60_000,
]);

/** The facilities the notification service runs on; tests pass fakes. */
export interface NotificationDeps {
  readonly messaging: () => PushMessaging;
  readonly localNotifications: () => LocalNotifications;
  readonly preferences: PreferencesStore;
  readonly lock: ExclusiveLock;
  readonly backgroundHandler: BackgroundMessageHandler;
  readonly randomUint32: () => number;
  /** Now, in microseconds since the Unix epoch. */
  readonly nowMicros: () => number;
  readonly now: () => Date;
  /** Tells when the network comes back, to retry a push start that failed. */
  readonly network: NetworkStateFacility;
  readonly retryDelaysMs: readonly number[];
}

function microsNow(): number {
  const perf = globalThis.performance;
  if (perf && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0) {
    return Math.floor((perf.timeOrigin + perf.now()) * 1000);
  }
  return Date.now() * 1000;
}

export function defaultNotificationDeps(): NotificationDeps {
  return {
    messaging: pushMessaging,
    localNotifications,
    preferences: platformPreferences(),
    lock: exclusiveLock(),
    backgroundHandler: kivoFirebaseBackgroundHandler,
    randomUint32: secureRandomUint32,
    nowMicros: microsNow,
    now: () => new Date(),
    network: networkState,
    retryDelaysMs: PUSH_RETRY_DELAYS_MS,
  };
}

/** The link of a match: the id percent-encoded as one URI component. */
export function matchDeepLink(id: string): string {
  return MATCH_LINK_PREFIX + encodeUriComponent(id);
}

/**
 * A notification of the app itself about one match (a kick-off reminder, a
 * goal of a followed match): a tap opens the match's room. `id` names it:
 * the same id is stored in the inbox once, and scheduled once.
 */
export interface MatchNotice {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly matchId: string;
}

function noticeData(notice: MatchNotice): Record<string, string> {
  return { match_id: notice.matchId, title: notice.title, body: notice.body };
}

function noticeNotification(notice: MatchNotice) {
  return channelNotification(
    notificationIdOf(`notice:${notice.id}`),
    notice.title,
    notice.body,
    '',
    noticeData(notice),
  );
}

function isAllowed(access: NotificationAccess): boolean {
  return access === 'authorized' || access === 'provisional';
}

/**
 * The app-wide push-notification state holder: permission, token,
 * installation id, device registration, foreground notifications, opened
 * notifications as pending links, the reminder topic, and the inbox.
 *
 * The listeners and the launch message come first, so a tapped notification
 * opens even when the push service cannot be reached yet; the token and the
 * topic are then tried with back-off (and again when the network returns)
 * until they succeed. The permission is only read at start: it is asked for
 * when the user turns the reminders on.
 */
export class NotificationCubit extends StateHolder<NotificationState> {
  private readonly _deps: NotificationDeps;
  private readonly _inboxStore: InboxStore;
  private _messaging: PushMessaging | null = null;
  private _localNotifications: LocalNotifications | null = null;
  private _tokenRefreshSubscription: Unsubscribe | null = null;
  private _foregroundSubscription: Unsubscribe | null = null;
  private _openedSubscription: Unsubscribe | null = null;
  private _authToken: string | null = null;
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  private _shownCount = 0;
  /** `close()` has started: nothing new is attached or scheduled. */
  private _closing = false;
  /** The token and the topic are in place. */
  private _connected = false;
  private _connecting: Promise<void> | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryCount = 0;
  private _stopNetworkWatch: (() => void) | null = null;
  /** Settles once the local-notification facility is set up (or found missing). */
  private readonly _localReady: Promise<void>;
  private _localSettled: () => void = () => undefined;

  constructor(
    private readonly _repository: AppRepository,
    deps: Partial<NotificationDeps> = {},
  ) {
    super(NotificationState.initial());
    this._deps = { ...defaultNotificationDeps(), ...deps };
    this._inboxStore = {
      preferences: this._deps.preferences,
      lock: this._deps.lock,
      now: this._deps.now,
    };
    this._localReady = new Promise((resolve) => {
      this._localSettled = resolve;
    });
  }

  /** Whether this device has a push service at all (known once `initialize` has looked). */
  get hasPushService(): boolean {
    return this._messaging !== null;
  }

  private _update(changes: NotificationStateChanges): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }

  initialize(): Promise<void> {
    if (this._initialized) return this._initializing ?? Promise.resolve();
    this._initialized = true;
    this._initializing = this._initialize();
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    this._update({ status: 'loading' });
    await this.refreshInbox().catch(() => undefined);
    // The app's own notifications (reminders, goals) and their taps need no push service.
    await this._initializeLocalNotifications();
    let messaging: PushMessaging;
    try {
      messaging = this._deps.messaging();
    } catch {
      // No push service on this device: nothing to retry.
      this._update({ status: 'unavailable', message: unavailableMessage });
      return;
    }
    this._messaging = messaging;
    try {
      messaging.setBackgroundMessageHandler(this._deps.backgroundHandler);
    } catch {
      // Background messages then wait for the app to open.
    }
    this._tokenRefreshSubscription = this._listen(() =>
      messaging.onTokenRefresh((next) => void this._registerDevice(next)),
    );
    this._foregroundSubscription = this._listen(() =>
      messaging.onMessage(
        (message) => void this._showForegroundMessage(message).catch(() => undefined),
      ),
    );
    this._openedSubscription = this._listen(() =>
      messaging.onNotificationOpenedApp((message) => this._handleOpenedMessage(message)),
    );
    try {
      const initial = await messaging.getInitialMessage();
      if (initial && !this._closing) this._handleOpenedMessage(initial);
    } catch {
      // No launch message to read.
    }
    const access = await this._readPermission();
    let remindersEnabled = true;
    try {
      remindersEnabled = (await this._deps.preferences.getBool(REMINDERS_KEY)) ?? true;
    } catch {
      // The default choice.
    }
    this._update({
      authorized: isAllowed(access),
      permissionDenied: access === 'denied',
      remindersEnabled,
    });
    if (this._closing) return;
    this._stopNetworkWatch = onNetworkRestored(this._deps.network, () => this._retryNow());
    await this._connect();
  }

  /** Attaches a listener, unless `close()` started meanwhile: then it is cancelled at once. */
  private _listen(attach: () => Unsubscribe): Unsubscribe | null {
    if (this._closing) return null;
    let unsubscribe: Unsubscribe;
    try {
      unsubscribe = attach();
    } catch {
      return null;
    }
    if (!this._closing) return unsubscribe;
    void Promise.resolve(unsubscribe()).catch(() => undefined);
    return null;
  }

  /**
   * The installation id, the push token and (when reminders are on) the
   * topic; "ready" once they are in place. A failure reports the service
   * unavailable and tries again after the next back-off delay.
   */
  private _connect(): Promise<void> {
    if (this._connected || this._closing) return Promise.resolve();
    this._connecting ??= this._tryConnect().finally(() => {
      this._connecting = null;
    });
    return this._connecting;
  }

  private async _tryConnect(): Promise<void> {
    const messaging = this._messaging;
    if (!messaging) return;
    this._clearRetry();
    let token: string | null;
    try {
      const installationId = this.state.installationId ?? (await this._getInstallationId());
      this._update({ installationId });
      token = await messaging.getToken();
      if (this.state.authorized && this.state.remindersEnabled) {
        await messaging.subscribeToTopic(MATCH_TOPIC);
      }
    } catch {
      if (this._closing) return;
      this._update({ status: 'unavailable', message: unavailableMessage });
      this._scheduleRetry();
      return;
    }
    if (this._closing) return;
    this._connected = true;
    this._retryCount = 0;
    this._stopNetworkWatch?.();
    this._stopNetworkWatch = null;
    this._update({ status: 'ready', token, clearMessage: true });
    if (token && token.trim() !== '') await this._registerDevice(token);
  }

  private _scheduleRetry(): void {
    if (this._closing || this._retryTimer !== null) return;
    const delays = this._deps.retryDelaysMs;
    const delay = delays[Math.min(this._retryCount, delays.length - 1)] ?? 60_000;
    this._retryCount++;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this._connect();
    }, delay);
  }

  private _clearRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /** The network is back (or the app resumed): try at once, with the back-off from its start. */
  private _retryNow(): void {
    if (this._connected || this._closing || this._messaging === null) return;
    this._retryCount = 0;
    void this._connect();
  }

  private async _initializeLocalNotifications(): Promise<void> {
    let notifications: LocalNotifications;
    try {
      notifications = this._deps.localNotifications();
      await notifications.initialize({
        androidIcon: ANDROID_ICON,
        onTap: (payload) => this._handleLocalNotificationPayload(payload),
      });
    } catch {
      // No notifications on screen; the inbox still fills.
      this._localSettled();
      return;
    }
    this._localNotifications = notifications;
    this._localSettled();
    try {
      const launch = await notifications.getLaunchPayload();
      if (launch !== null) this._handleLocalNotificationPayload(launch);
      await notifications.createChannel(notificationChannel);
    } catch {
      // The channel is created again by the next start or background message.
    }
  }

  private async _readPermission(): Promise<NotificationAccess> {
    try {
      return (await this._localNotifications?.permission()) ?? 'notDetermined';
    } catch {
      return 'notDetermined';
    }
  }

  private async _getInstallationId(): Promise<string> {
    const stored = await this._deps.preferences.getString(INSTALLATION_ID_KEY);
    if (stored !== null && stored !== '') return stored;
    const created = `kivo-${this._deps.nowMicros()}-${this._deps.randomUint32() >>> 0}`;
    await this._deps.preferences.setString(INSTALLATION_ID_KEY, created);
    return created;
  }

  setAuthToken(authToken: string | null): void {
    const trimmed = authToken?.trim() ?? '';
    this._authToken = trimmed === '' ? null : trimmed;
    const token = this.state.token;
    if (token !== null && token !== '') void this._registerDevice(token);
  }

  private async _registerDevice(pushToken: string): Promise<void> {
    const installationId = this.state.installationId;
    if (pushToken.trim() === '' || installationId === null) return;
    this._update({ token: pushToken });
    try {
      await this._repository.registerDevice({
        pushToken,
        installationId,
        notificationsEnabled: this.state.authorized && this.state.remindersEnabled,
        authToken: this._authToken,
      });
    } catch {
      // Registration is retried only by the next token or sign-in change.
    }
  }

  private async _showForegroundMessage(message: RemoteMessage): Promise<void> {
    await _persistNotification(message, this._inboxStore);
    await this.refreshInbox();
    const title = message.notification?.title ?? nullableText(message.data.title);
    const body = message.notification?.body ?? nullableText(message.data.body);
    if (title === null || body === null || !this._localNotifications) return;
    // Counted, so that two messages shown at once never share an id.
    const key = `${message.messageId ?? ''}#${this._shownCount++}`;
    await this._localNotifications.show(
      channelNotification(
        notificationIdOf(key),
        title,
        body,
        dataText(message.data, 'action_label'),
        message.data,
      ),
    );
  }

  private _handleOpenedMessage(message: RemoteMessage): void {
    void _persistNotification(message, this._inboxStore)
      .then(() => this.refreshInbox())
      .catch(() => undefined);
    this._handleOpenedData(message.data);
  }

  private _handleOpenedData(data: Readonly<Record<string, unknown>>): void {
    const link = dataText(data, 'deep_link').trim();
    const code = matchCodeOf(data);
    if (link !== '') {
      if (this.isClosed) return;
      this._update(
        code !== ''
          ? { pendingDeepLink: link, pendingMatchId: code }
          : { pendingDeepLink: link, clearPendingMatch: true },
      );
      return;
    }
    this._setPendingMatch(code);
  }

  private _setPendingMatch(id: string): void {
    const trimmed = id.trim();
    if (trimmed === '' || this.isClosed) return;
    this._update({ pendingMatchId: trimmed, pendingDeepLink: matchDeepLink(trimmed) });
  }

  private _handleLocalNotificationPayload(payload: string | null): void {
    if (payload === null || payload === '') return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return;
    }
    if (isObject(data)) this._handleOpenedData(data);
  }

  consumePendingDeepLink(): void {
    if (this.state.pendingDeepLink === null) return;
    this._update({ clearPendingDeepLink: true, clearPendingMatch: true });
  }

  private async _ensureReady(): Promise<PushMessaging> {
    if (this.state.status === 'initial') await this.initialize();
    const installationId = this.state.installationId;
    if (!this._messaging || installationId === null || installationId === '') {
      throw new Error(notReadyError);
    }
    return this._messaging;
  }

  /**
   * Turns the match reminders on or off. Turning them on asks for the
   * notification permission first when it is not given yet (this runs from
   * the user's tap, which browsers require); refused, nothing changes and the
   * state says the permission is blocked.
   */
  async setRemindersEnabled(enabled: boolean): Promise<void> {
    try {
      if (enabled && !this.state.authorized && !(await this._askPermission())) return;
      const messaging = await this._ensureReady();
      await this._deps.preferences.setBool(REMINDERS_KEY, enabled);
      if (enabled && this.state.authorized) await messaging.subscribeToTopic(MATCH_TOPIC);
      else await messaging.unsubscribeFromTopic(MATCH_TOPIC);
      this._update({ remindersEnabled: enabled, clearMessage: true });
      const token = this.state.token;
      if (token !== null && token !== '') await this._registerDevice(token);
    } catch {
      this._update({ message: reminderFailureMessage });
    }
  }

  /**
   * Asks for the notification permission, from the user's own action (a
   * follow); true when notifications may be shown. Never fails.
   */
  async requestPermission(): Promise<boolean> {
    if (this.state.authorized) return true;
    try {
      return await this._askPermission();
    } catch {
      return false;
    }
  }

  /** The local-notification facility once set up; null where there is none. */
  private async _local(): Promise<LocalNotifications | null> {
    if (!this._initialized) void this.initialize();
    await this._localReady;
    return this._closing ? null : this._localNotifications;
  }

  /**
   * Shows `notice` at `at` (on Android even when the app is not running),
   * replacing what was scheduled under its id. Failures are the caller's.
   */
  async scheduleMatchNotice(notice: MatchNotice, at: Date): Promise<void> {
    const notifications = await this._local();
    await notifications?.schedule(noticeNotification(notice), at);
  }

  /** Withdraws what `scheduleMatchNotice` scheduled under the id. */
  async cancelMatchNotice(id: string): Promise<void> {
    const notifications = await this._local();
    await notifications?.cancelScheduled(notificationIdOf(`notice:${id}`));
  }

  /**
   * Stores `notice` in the inbox as a push would be (once per id, under the
   * inbox lock) and, when `show` is set and it was new, shows it as a
   * notification. Failures of the store are the caller's.
   */
  async postMatchNotice(notice: MatchNotice, show: boolean): Promise<void> {
    const stored = await _persistNotification(
      {
        messageId: notice.id,
        sentTime: this._deps.now().getTime(),
        notification: { title: notice.title, body: notice.body },
        data: noticeData(notice),
      },
      this._inboxStore,
    );
    if (stored === null) return;
    await this.refreshInbox();
    if (!show) return;
    const notifications = await this._local();
    await notifications?.show(noticeNotification(notice));
  }

  /** Asks for the permission; true when it is given. Fails without a notification facility. */
  private async _askPermission(): Promise<boolean> {
    // The request is the first thing awaited, while the user's tap still counts.
    if (this._localNotifications === null && this.state.status === 'initial') {
      await this.initialize();
    }
    const notifications = this._localNotifications;
    if (notifications === null) throw new Error(notReadyError);
    const access = await notifications.requestPermission();
    const allowed = isAllowed(access);
    this._update({ authorized: allowed, permissionDenied: access === 'denied' });
    return allowed;
  }

  /**
   * What the app does on coming back to the foreground: the inbox the
   * background handler may have written, the permission the user may have
   * changed in the settings, and a push start that has not succeeded yet.
   */
  async resume(): Promise<void> {
    await this.refreshInbox().catch(() => undefined);
    if (this._localNotifications !== null && !this._closing) {
      const access = await this._readPermission();
      const allowed = isAllowed(access);
      const changed = allowed !== this.state.authorized;
      this._update({ authorized: allowed, permissionDenied: access === 'denied' });
      if (changed && this._connected) await this._permissionChanged(allowed);
    }
    this._retryNow();
  }

  /** Allowed or blocked in the settings meanwhile: the topic and the service follow. */
  private async _permissionChanged(allowed: boolean): Promise<void> {
    try {
      if (allowed && this.state.remindersEnabled) {
        await this._messaging?.subscribeToTopic(MATCH_TOPIC);
      }
    } catch {
      // Subscribed again by the next reminder change.
    }
    const token = this.state.token;
    if (token !== null && token !== '') await this._registerDevice(token);
  }

  /** Reloads the inbox from the store. */
  async refreshInbox(): Promise<void> {
    const items = await _readInboxItems(this._deps.preferences, this._deps.now);
    this._update({ inbox: items });
  }

  /** Marks an item read, in the store and in the state. */
  async markInboxItemRead(id: string): Promise<void> {
    const items = await markStoredItemRead(id, this._inboxStore);
    this._update({ inbox: items });
  }

  /** Marks every item read, under the inbox lock (the background handler may be writing). */
  async markAllInboxRead(): Promise<void> {
    const items = await markStoredItemRead(null, this._inboxStore);
    this._update({ inbox: items });
  }

  /**
   * A tap on an inbox item: it is marked read, and what the notification
   * leads to (its link, else its match) opens as a tap on the notification
   * would. Items stored before their match was kept only have their link.
   */
  async openInboxItem(item: NotificationInboxItem): Promise<void> {
    this._handleOpenedData({ deep_link: item.deepLink, public_code: item.matchId });
    if (!item.isRead) await this.markInboxItemRead(item.id);
  }

  override async close(): Promise<void> {
    this._closing = true;
    this._clearRetry();
    this._stopNetworkWatch?.();
    this._stopNetworkWatch = null;
    for (const unsubscribe of [
      this._tokenRefreshSubscription,
      this._foregroundSubscription,
      this._openedSubscription,
    ]) {
      await unsubscribe?.();
    }
    this._tokenRefreshSubscription = null;
    this._foregroundSubscription = null;
    this._openedSubscription = null;
    await super.close();
  }
}

function nullableText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}
