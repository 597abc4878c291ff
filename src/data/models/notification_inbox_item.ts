import { equalityKeys, fieldsEqual, isObject, parseIsoDateTime, textOf } from '../../core/values';

export interface NotificationInboxItemProps {
  /** The message's identity; unique in the inbox. */
  readonly id: string;
  readonly title: string;
  /** May be empty. */
  readonly body: string;
  /** When the message was sent (or stored, when it carried no time). */
  readonly receivedAt: Date;
  /** The message's "deep_link" value as received. */
  readonly deepLink: string | null;
  /**
   * The match the message is about ("public_code", else "match_id"),
   * trimmed; null when it names none. Items stored before it was kept have none.
   */
  readonly matchId: string | null;
  readonly isRead: boolean;
}

const notificationInboxItemEquality = equalityKeys<NotificationInboxItemProps>()(
  ['id', 'title', 'body', 'receivedAt', 'deepLink', 'matchId', 'isRead'],
  [],
);

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** ISO-8601 text of a date-time in the device's local time, without a zone designator. */
export function formatLocalIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface NotificationInboxItem extends NotificationInboxItemProps {}

/** One stored push message of the notification inbox. Immutable; compared by value. */
export class NotificationInboxItem {
  constructor(props: NotificationInboxItemProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  /**
   * Reads a stored item; null when it is unreadable (not an object, or a
   * "deepLink" that is neither text nor null). `now` stands in for a missing
   * or unparsable time. A "matchId" that is not text names no match.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): NotificationInboxItem | null {
    if (!isObject(json)) return null;
    const deepLink = json.deepLink;
    if (deepLink !== undefined && deepLink !== null && typeof deepLink !== 'string') return null;
    const receivedText = json.receivedAt;
    const received =
      receivedText === undefined || receivedText === null
        ? null
        : // The app writes this time itself, in the device's wall time.
          parseIsoDateTime(textOf(receivedText), 'device');
    return new NotificationInboxItem({
      id: textOr(json.id, ''),
      title: textOr(json.title, 'Orvane'),
      body: textOr(json.body, ''),
      receivedAt: received ?? now(),
      deepLink: deepLink ?? null,
      matchId: typeof json.matchId === 'string' && json.matchId !== '' ? json.matchId : null,
      isRead: json.isRead === true,
    });
  }

  toJson(): Record<string, string | boolean | null> {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      receivedAt: formatLocalIsoDateTime(this.receivedAt),
      deepLink: this.deepLink,
      matchId: this.matchId,
      isRead: this.isRead,
    };
  }

  copyWith(changes: { readonly isRead: boolean }): NotificationInboxItem {
    return new NotificationInboxItem({ ...this, isRead: changes.isRead });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotificationInboxItem &&
      fieldsEqual(this, other, notificationInboxItemEquality)
    );
  }
}
