// Chat messages: the records, how a channel publication becomes a message or
// a moderation delete, their order, and the merge into the shown list.
import { equalityKeys, fieldsEqual } from '../../../core/values/equality';
import { isObject, type JsonObject } from '../../../core/values/readers';

import { asBool, asInt, asString, firstString } from './chat_values';

/** The list never holds more messages than this; the oldest go first. */
export const maxChatMessages = 200;
/** A quoted text longer than this many UTF-16 code units is cut. */
export const replyPreviewLength = 140;

export interface ChatReplyProps {
  readonly id: string;
  readonly user: string;
  readonly text: string;
  readonly imageUrl: string;
  readonly isEmployee: boolean;
  readonly deleted: boolean;
}

const chatReplyEquality = equalityKeys<ChatReplyProps>()(
  ['id', 'user', 'text', 'imageUrl', 'isEmployee', 'deleted'],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface ChatReply extends ChatReplyProps {}

/** The message a chat message answers. */
export class ChatReply {
  constructor(props: ChatReplyProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ChatReply && fieldsEqual(this, other, chatReplyEquality);
  }
}

export interface ChatMessageProps {
  readonly id: string;
  readonly user: string;
  readonly text: string;
  /** 1 to 15. */
  readonly level: number;
  readonly isEmployee: boolean;
  readonly isBot: boolean;
  readonly avatar: string;
  readonly imageUrl: string;
  readonly replyTo: ChatReply | null;
  readonly timestamp: Date | null;
  readonly offset: number | null;
}

const chatMessageEquality = equalityKeys<ChatMessageProps>()(
  [
    'id',
    'user',
    'text',
    'level',
    'isEmployee',
    'isBot',
    'avatar',
    'imageUrl',
    'replyTo',
    'timestamp',
    'offset',
  ],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface ChatMessage extends ChatMessageProps {}

/** One chat message; equal when all eleven fields are. */
export class ChatMessage {
  constructor(props: ChatMessageProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  copyWith(changes: Partial<ChatMessageProps>): ChatMessage {
    return new ChatMessage({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof ChatMessage && fieldsEqual(this, other, chatMessageEquality);
  }
}

/** A publication turned into what it asks of the list. */
export type ChatEvent =
  | { readonly kind: 'message'; readonly message: ChatMessage }
  | { readonly kind: 'delete'; readonly deletedId: string };

export function messageEvent(message: ChatMessage): ChatEvent {
  return { kind: 'message', message };
}

const levelKeys = [
  'level',
  'Level',
  'userLevel',
  'user_level',
  'levelName',
  'level_name',
  'vipLevel',
  'vip_level',
] as const;

/** The author's level: the digits of the first level key that has any, limited to 1..15; else 1. */
export function normalizeLevel(data: JsonObject): number {
  for (const key of levelKeys) {
    const digits = asString(data[key]).replace(/[^0-9]/g, '');
    if (digits === '') continue;
    const level = parseInt(digits, 10);
    if (!Number.isFinite(level)) continue;
    return Math.min(15, Math.max(1, level));
  }
  return 1;
}

function nameOrGuest(value: unknown): string {
  const name = asString(value);
  return name === '' ? 'Guest' : name;
}

function firstNonNull(data: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = data[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

/** The quoted text: cut to its first 140 code units, trimmed, with "…", when longer. */
export function replyPreview(text: string): string {
  if (text.length <= replyPreviewLength) return text;
  return `${text.slice(0, replyPreviewLength).trim()}…`;
}

export function chatReplyFromJson(value: unknown): ChatReply | null {
  if (!isObject(value)) return null;
  const id = firstString([value.message_id, value.messageId, value.id]);
  if (id === '') return null;
  return new ChatReply({
    id,
    user: nameOrGuest(value.user),
    text: replyPreview(asString(firstNonNull(value, ['text', 'textPreview', 'preview']))),
    imageUrl: firstString([value.imageUrl, value.image_url]),
    isEmployee: asBool(value.isEmployee) || asBool(value.is_employee),
    deleted: asBool(value.deleted),
  });
}

/** Microseconds since the Unix epoch, as decimal text: the id of a message that has none. */
export type MicrosClock = () => string;

export const systemMicros: MicrosClock = () => String(Date.now() * 1000);

/**
 * A publication object to its event; null when it carries none. A message
 * without an id is keyed by its place in the stream: `streamTag` (the epoch,
 * when known) and its offset, so the same offset of another stream is
 * another message.
 */
export function chatEventFromPublication(
  pub: JsonObject,
  micros: MicrosClock = systemMicros,
  streamTag = '',
): ChatEvent | null {
  const data = pub.data;
  if (!isObject(data)) return null;
  const type = asString(data.type) || 'message';
  const offset = asInt(pub.offset);
  if (type === 'moderation') {
    const target = firstString([
      data.message_id,
      data.messageId,
      data.target_message_id,
      data.targetMessageId,
    ]);
    if (asString(data.action) === 'delete' && target !== '') {
      return { kind: 'delete', deletedId: target };
    }
    return null;
  }
  const offsetKey = asString(pub.offset);
  const streamKey = offsetKey !== '' && streamTag !== '' ? `${streamTag}:${offsetKey}` : offsetKey;
  const id = firstString([data.message_id, data.messageId, data.id]) || streamKey || micros();
  const text = asString(data.text);
  if (text === '' || id === '') return null;
  const ts = asInt(data.ts);
  return messageEvent(
    new ChatMessage({
      id,
      user: nameOrGuest(data.user),
      text,
      level: normalizeLevel(data),
      isEmployee: asBool(data.isEmployee) || asBool(data.is_employee),
      isBot: ['isBot', 'is_bot', 'bot', 'isBotUser', 'is_bot_user'].some((key) =>
        asBool(data[key]),
      ),
      avatar: firstString([data.thumbnail, data.avatar, data.avatarUrl, data.avatar_url]),
      imageUrl: firstString([data.imageUrl, data.image_url]),
      replyTo: chatReplyFromJson(firstNonNull(data, ['replyTo', 'reply_to'])),
      timestamp: ts === null ? null : new Date(ts),
      offset,
    }),
  );
}

/** Stream order: by offset, then by time, then offset-bearing first; otherwise equal. */
export function compareMessageOrder(a: ChatMessage, b: ChatMessage): number {
  if (a.offset !== null && b.offset !== null && a.offset !== b.offset) return a.offset - b.offset;
  if (a.timestamp !== null && b.timestamp !== null) {
    const diff = a.timestamp.getTime() - b.timestamp.getTime();
    if (diff !== 0) return diff;
  }
  if (a.offset !== null && b.offset === null) return -1;
  if (a.offset === null && b.offset !== null) return 1;
  return 0;
}

/**
 * Merges events into the shown list: the first copy of an id in the sequence
 * wins (new events first when `prepend`), deleted ids never come back (they
 * are added to `deletedIds`), the result is sorted and cut to the last 200.
 * Messages that stay keep their objects, so views can tell what changed.
 */
export function mergeChatEvents(
  current: readonly ChatMessage[],
  events: readonly ChatEvent[],
  prepend: boolean,
  deletedIds: Set<string>,
): ChatMessage[] {
  const fast = appendOne(current, events, prepend, deletedIds);
  if (fast !== null) return fast;
  const existing = current.map(messageEvent);
  const sequence = prepend ? [...events, ...existing] : [...existing, ...events];
  const result: ChatMessage[] = [];
  const taken = new Set<string>();
  for (const event of sequence) {
    if (event.kind === 'message') {
      const { id } = event.message;
      if (deletedIds.has(id) || taken.has(id)) continue;
      taken.add(id);
      result.push(event.message);
    } else {
      deletedIds.add(event.deletedId);
      if (taken.delete(event.deletedId)) {
        for (let i = result.length - 1; i >= 0; i--) {
          if (result[i]!.id === event.deletedId) result.splice(i, 1);
        }
      }
    }
  }
  result.sort(compareMessageOrder);
  return result.length > maxChatMessages ? result.slice(result.length - maxChatMessages) : result;
}

/**
 * The common case of a push: one new message that belongs at the end. Gives
 * what the full merge would, without sorting; null when it does not apply.
 */
function appendOne(
  current: readonly ChatMessage[],
  events: readonly ChatEvent[],
  prepend: boolean,
  deletedIds: ReadonlySet<string>,
): ChatMessage[] | null {
  if (prepend || events.length !== 1) return null;
  const event = events[0]!;
  if (event.kind !== 'message') return null;
  const message = event.message;
  if (deletedIds.has(message.id)) return [...current];
  const last = current[current.length - 1];
  // Strictly after the last one, so no stable-sort tie could place it elsewhere.
  if (last !== undefined && compareMessageOrder(last, message) >= 0) return null;
  for (const shown of current) if (shown.id === message.id) return null;
  const next = current.length >= maxChatMessages ? current.slice(1) : current.slice();
  next.push(message);
  return next;
}
