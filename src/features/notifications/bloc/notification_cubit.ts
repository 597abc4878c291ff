import { StateHolder } from '../../../core/state/state_holder';
import { encodeUriComponent, isObject, textOf } from '../../../core/values';
import type { AppRepository } from '../../../data/repositories/app_repository';
import { exclusiveLock } from '../../../platform/exclusive_lock';
import { localNotifications, type LocalNotifications } from '../../../platform/local_notifications';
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
  type InboxStore,
  markStoredItemRead,
} from './notification_inbox';
import { NotificationState, type NotificationStateChanges } from './notification_state';

export const INSTALLATION_ID_KEY = 'kivo_installation_id';
export const REMINDERS_KEY = 'kivo_match_reminders_enabled';
export const MATCH_LINK_PREFIX = 'orvane://match/';

export const unavailableMessage = 'Thông báo chưa sẵn sàng trên thiết bị này';
export const reminderFailureMessage = 'Chưa cập nhật được cài đặt thông báo';
export const notReadyError = 'Notification is unavailable';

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
  };
}

/** The link of a match: the id percent-encoded as one URI component. */
export function matchDeepLink(id: string): string {
  return MATCH_LINK_PREFIX + encodeUriComponent(id);
}

/** A data value as text; "" when absent or JSON null. */
function dataText(data: Readonly<Record<string, unknown>>, key: string): string {
  const value = data[key];
  return value === undefined || value === null ? '' : textOf(value);
}

/** "public_code", or "match_id" when that is absent or null; trimmed. */
function matchCodeOf(data: Readonly<Record<string, unknown>>): string {
  const publicCode = data.public_code;
  return (
    publicCode === undefined || publicCode === null
      ? dataText(data, 'match_id')
      : textOf(publicCode)
  ).trim();
}

/**
 * The app-wide push-notification state holder: permission, token,
 * installation id, device registration, foreground notifications, opened
 * notifications as pending links, the reminder topic, and the inbox.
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
    try {
      await this.refreshInbox();
      const messaging = this._deps.messaging();
      this._messaging = messaging;
      await this._initializeLocalNotifications();
      messaging.setBackgroundMessageHandler(this._deps.backgroundHandler);
      const permission = await messaging.requestPermission();
      const installationId = await this._getInstallationId();
      const token = await messaging.getToken();
      const remindersEnabled = (await this._deps.preferences.getBool(REMINDERS_KEY)) ?? true;
      const authorized = permission === 'authorized' || permission === 'provisional';
      this._update({
        status: 'ready',
        token,
        installationId,
        authorized,
        remindersEnabled,
        clearMessage: true,
      });
      if (authorized && remindersEnabled) await messaging.subscribeToTopic(MATCH_TOPIC);
      if (token && token.trim() !== '') await this._registerDevice(token);
      this._tokenRefreshSubscription = messaging.onTokenRefresh(
        (next) => void this._registerDevice(next),
      );
      this._foregroundSubscription = messaging.onMessage(
        (message) => void this._showForegroundMessage(message).catch(() => undefined),
      );
      this._openedSubscription = messaging.onNotificationOpenedApp((message) =>
        this._handleOpenedMessage(message),
      );
      const initial = await messaging.getInitialMessage();
      if (initial) this._handleOpenedMessage(initial);
    } catch {
      this._update({ status: 'unavailable', message: unavailableMessage });
    }
  }

  private async _initializeLocalNotifications(): Promise<void> {
    const notifications = this._deps.localNotifications();
    this._localNotifications = notifications;
    await notifications.initialize({
      androidIcon: ANDROID_ICON,
      onTap: (payload) => this._handleLocalNotificationPayload(payload),
    });
    const launch = await notifications.getLaunchPayload();
    if (launch !== null) this._handleLocalNotificationPayload(launch);
    await notifications.createChannel(notificationChannel);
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

  async setRemindersEnabled(enabled: boolean): Promise<void> {
    try {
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

  override async close(): Promise<void> {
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
