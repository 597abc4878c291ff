import { equalityKeys, fieldsEqual } from '../../../core/values/equality';
import { presentChanges } from '../../../core/values/record';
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

const notificationStateEquality = equalityKeys<NotificationStateProps>()(
  [
    'status',
    'token',
    'installationId',
    'authorized',
    'permissionDenied',
    'remindersEnabled',
    'pendingMatchId',
    'pendingDeepLink',
    'message',
    'inbox',
  ],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface NotificationState extends NotificationStateProps {}

/** The state of push notifications and the inbox. Immutable; compared by value. */
export class NotificationState {
  constructor(props: NotificationStateProps) {
    Object.assign(this, props, { inbox: Object.freeze([...props.inbox]) });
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
    const { clearPendingMatch, clearPendingDeepLink, clearMessage, ...values } = changes;
    return new NotificationState({
      ...this,
      ...presentChanges<NotificationStateProps>(values),
      ...(clearPendingMatch ? { pendingMatchId: null } : {}),
      ...(clearPendingDeepLink ? { pendingDeepLink: null } : {}),
      ...(clearMessage ? { message: null } : {}),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotificationState && fieldsEqual(this, other, notificationStateEquality)
    );
  }
}
