import type { NotificationInboxItem } from '../../../data/models/notification_inbox_item';

export const notificationStatuses = Object.freeze([
  'initial',
  'loading',
  'ready',
  'unavailable',
] as const);
export type NotificationStatus = (typeof notificationStatuses)[number];

export interface NotificationStateProps {
  readonly status: NotificationStatus;
  /** This device's push token. */
  readonly token: string | null;
  readonly installationId: string | null;
  /** The user allowed notifications (authorized or provisional). */
  readonly authorized: boolean;
  /** Notifications are blocked: only the system or browser settings can allow them now. */
  readonly permissionDenied: boolean;
  /** The match-reminder choice. */
  readonly remindersEnabled: boolean;
  /** The stored inbox, newest first. */
  readonly inbox: readonly NotificationInboxItem[];
  /** The match of the last opened notification. */
  readonly pendingMatchId: string | null;
  /** The link the shell must open. */
  readonly pendingDeepLink: string | null;
  /** The text of the last failure. */
  readonly message: string | null;
}

export interface NotificationStateChanges {
  readonly status?: NotificationStatus | null;
  readonly token?: string | null;
  readonly installationId?: string | null;
  readonly authorized?: boolean | null;
  readonly permissionDenied?: boolean | null;
  readonly remindersEnabled?: boolean | null;
  readonly inbox?: readonly NotificationInboxItem[] | null;
  readonly pendingMatchId?: string | null;
  readonly pendingDeepLink?: string | null;
  readonly message?: string | null;
  readonly clearPendingMatch?: boolean;
  readonly clearPendingDeepLink?: boolean;
  readonly clearMessage?: boolean;
}

/** The state of push notifications and the inbox. Immutable; compared by value. */
export class NotificationState implements NotificationStateProps {
  readonly status: NotificationStatus;
  readonly token: string | null;
  readonly installationId: string | null;
  readonly authorized: boolean;
  readonly permissionDenied: boolean;
  readonly remindersEnabled: boolean;
  readonly inbox: readonly NotificationInboxItem[];
  readonly pendingMatchId: string | null;
  readonly pendingDeepLink: string | null;
  readonly message: string | null;

  constructor(props: NotificationStateProps) {
    this.status = props.status;
    this.token = props.token;
    this.installationId = props.installationId;
    this.authorized = props.authorized;
    this.permissionDenied = props.permissionDenied;
    this.remindersEnabled = props.remindersEnabled;
    this.inbox = Object.freeze([...props.inbox]);
    this.pendingMatchId = props.pendingMatchId;
    this.pendingDeepLink = props.pendingDeepLink;
    this.message = props.message;
    Object.freeze(this);
  }

  static initial(): NotificationState {
    return new NotificationState({
      status: 'initial',
      token: null,
      installationId: null,
      authorized: false,
      permissionDenied: false,
      remindersEnabled: true,
      inbox: [],
      pendingMatchId: null,
      pendingDeepLink: null,
      message: null,
    });
  }

  /** A null (or absent) value keeps the old one; a clear flag wins over a value. */
  copyWith(changes: NotificationStateChanges): NotificationState {
    return new NotificationState({
      status: changes.status ?? this.status,
      token: changes.token ?? this.token,
      installationId: changes.installationId ?? this.installationId,
      authorized: changes.authorized ?? this.authorized,
      permissionDenied: changes.permissionDenied ?? this.permissionDenied,
      remindersEnabled: changes.remindersEnabled ?? this.remindersEnabled,
      inbox: changes.inbox ?? this.inbox,
      pendingMatchId: changes.clearPendingMatch
        ? null
        : (changes.pendingMatchId ?? this.pendingMatchId),
      pendingDeepLink: changes.clearPendingDeepLink
        ? null
        : (changes.pendingDeepLink ?? this.pendingDeepLink),
      message: changes.clearMessage ? null : (changes.message ?? this.message),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotificationState &&
      other.status === this.status &&
      other.token === this.token &&
      other.installationId === this.installationId &&
      other.authorized === this.authorized &&
      other.permissionDenied === this.permissionDenied &&
      other.remindersEnabled === this.remindersEnabled &&
      other.pendingMatchId === this.pendingMatchId &&
      other.pendingDeepLink === this.pendingDeepLink &&
      other.message === this.message &&
      other.inbox.length === this.inbox.length &&
      other.inbox.every((item, i) => item.equals(this.inbox[i]))
    );
  }
}
