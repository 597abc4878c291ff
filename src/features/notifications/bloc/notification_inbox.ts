// The inbox on the device: every push message, newest first, at most 100,
// stored under one preferences key as a list of JSON texts. The app and the
// push background handler both rewrite that list, so every rewrite takes the
// inbox lock and re-reads the list inside it: no writer overwrites an item
// another one stored meanwhile.
import { textOf } from '../../../core/values';
import { NotificationInboxItem } from '../../../data/models/notification_inbox_item';
import type { PreferencesStore } from '../../../platform/preferences_base';
import type { RemoteMessage } from '../../../platform/push_messaging_types';
import type { ExclusiveLock } from '../../../platform/queue_lock';

export const INBOX_KEY = 'kivo_notification_inbox_v1';
export const INBOX_LIMIT = 100;
/** The name under which every inbox rewrite is serialised. */
export const INBOX_LOCK = INBOX_KEY;

export interface InboxStore {
  readonly preferences: PreferencesStore;
  readonly lock: ExclusiveLock;
  readonly now: () => Date;
}

/** A data value: null when absent or JSON null. */
function dataValue(message: RemoteMessage, key: string): unknown {
  const value = message.data[key];
  return value === undefined || value === null ? null : value;
}

/** A data value as text; "" when absent or JSON null. */
export function dataText(data: Readonly<Record<string, unknown>>, key: string): string {
  const value = data[key];
  return value === undefined || value === null ? '' : textOf(value);
}

/** The match a message names: "public_code", or "match_id" when that is absent or null; trimmed. */
export function matchCodeOf(data: Readonly<Record<string, unknown>>): string {
  const publicCode = data.public_code;
  return (
    publicCode === undefined || publicCode === null
      ? dataText(data, 'match_id')
      : textOf(publicCode)
  ).trim();
}

/** The stored items in stored order; unreadable texts are skipped. */
export async function _readInboxItems(
  preferences: PreferencesStore,
  now: () => Date = () => new Date(),
): Promise<NotificationInboxItem[]> {
  const texts = (await preferences.getStringList(INBOX_KEY)) ?? [];
  const items: NotificationInboxItem[] = [];
  for (const text of texts) {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      continue;
    }
    const item = NotificationInboxItem.fromJson(json, now);
    if (item) items.push(item);
  }
  return items;
}

function writeItems(
  preferences: PreferencesStore,
  items: readonly NotificationInboxItem[],
): Promise<void> {
  return preferences.setStringList(
    INBOX_KEY,
    items.map((item) => JSON.stringify(item.toJson())),
  );
}

/** The item a message becomes; null when it has nothing to show. */
export function inboxItemOf(message: RemoteMessage, now: Date): NotificationInboxItem | null {
  const notificationTitle = message.notification?.title ?? null;
  const notificationBody = message.notification?.body ?? null;
  const dataTitle = dataValue(message, 'title');
  const dataBody = dataValue(message, 'body');
  const title = textOf(notificationTitle ?? dataTitle ?? 'Orvane').trim();
  const body = textOf(notificationBody ?? dataBody ?? '');
  if (body.trim() === '' && notificationTitle === null && dataTitle === null) return null;
  const sent = message.sentTime ?? now.getTime();
  const messageId = message.messageId?.trim() ?? '';
  const id = messageId !== '' ? messageId : `${sent}:${title}:${body}`;
  const deepLink = dataValue(message, 'deep_link');
  const matchId = matchCodeOf(message.data);
  return new NotificationInboxItem({
    id,
    title: title === '' ? 'Orvane' : title,
    body,
    receivedAt: new Date(sent),
    deepLink: deepLink === null ? null : textOf(deepLink),
    matchId: matchId === '' ? null : matchId,
    isRead: false,
  });
}

/**
 * Stores one push message: once per id, first in the list, the list cut to
 * 100. Resolves with the stored item, or null when nothing was stored. Store
 * failures propagate.
 */
export async function _persistNotification(
  message: RemoteMessage,
  store: InboxStore,
): Promise<NotificationInboxItem | null> {
  const item = inboxItemOf(message, store.now());
  if (!item) return null;
  return store.lock.run(INBOX_LOCK, async () => {
    const items = await _readInboxItems(store.preferences, store.now);
    if (items.some((stored) => stored.id === item.id)) return null;
    await writeItems(store.preferences, [item, ...items].slice(0, INBOX_LIMIT));
    return item;
  });
}

/**
 * Marks read every stored item with the id, or every item when `id` is
 * null; resolves with the new list.
 */
export function markStoredItemRead(
  id: string | null,
  store: InboxStore,
): Promise<NotificationInboxItem[]> {
  return store.lock.run(INBOX_LOCK, async () => {
    const items = await _readInboxItems(store.preferences, store.now);
    const next = items.map((item) =>
      id === null || item.id === id ? item.copyWith({ isRead: true }) : item,
    );
    await writeItems(store.preferences, next);
    return next;
  });
}
