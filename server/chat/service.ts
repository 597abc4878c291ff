// Chat on the service side: connection tokens, history, publishing by signed-in
// users and by the demo bots, and moderation deletes. Messages are
// publications of the chat realtime server, so history and pushes agree.
import { randomUUID } from 'node:crypto';

import type { Account } from '../accounts/store';
import { HttpError } from '../http/errors';
import type { RealtimeServer } from '../realtime/server';
import type { Publication, StreamStore } from '../realtime/streams';
import type { JsonObject } from '../util/json';
import type { TokenBuckets } from '../util/limits';

import type { TokenSigner } from './tokens';

export const CHANNEL_PATTERN = /^chat:[A-Za-z0-9_.-]{1,64}$/;
export const MAX_TEXT = 500;

export const DEFAULT_PROMOTION_TEMPLATE = [
  'Cam kết 100% hoàn tiền cược đầu cho thành viên mới 🎁',
  '',
  'Giao lưu cùng BLV {BLV} mỗi ngày, nhận kèo miễn phí và nhiều quà tặng dành riêng cho thành viên.',
  '',
  'Đăng ký: {LINK1} | {LINK2}',
  '{GROUP_LINE}',
  'Liên hệ:',
  '🍀 Tele: {TELEGRAM}',
  '🍀 Zalo: {PHONE}',
].join('\n');

export interface Author {
  readonly user: string;
  readonly level: number;
  readonly isEmployee: boolean;
  readonly isBot: boolean;
  readonly avatar?: string;
}

export interface MessageExtras {
  readonly replyTo?: { readonly message_id: string; readonly text: string; readonly user: string };
  readonly imageUrl?: string;
}

export function requireChannel(value: string): string {
  if (!CHANNEL_PATTERN.test(value)) {
    throw new HttpError(400, 'Kênh chat không hợp lệ (dạng "chat:<mã phòng>")');
  }
  return value;
}

/** What a signed-in user may publish: only to the rooms of the world, at a bounded rate. */
export interface PublishRules {
  readonly channelExists: (channel: string) => boolean;
  /** Per account; the chat socket's publish command draws on the same buckets. */
  readonly rate: TokenBuckets;
}

export class ChatService {
  private template: string | null = null;

  constructor(
    private readonly realtime: RealtimeServer,
    private readonly streams: StreamStore,
    private readonly signer: TokenSigner,
    private readonly now: () => number,
    private readonly tokenTtlSeconds: number,
    private readonly changed: () => void,
    private readonly rules: PublishRules,
  ) {}

  async token(account: Account, channel: string): Promise<{ token: string; exp: number }> {
    requireChannel(channel);
    const exp = Math.floor(this.now() / 1000) + this.tokenTtlSeconds;
    const token = await this.signer.sign(account.id, exp, { info: { username: account.username } });
    return { token, exp };
  }

  history(channel: string, limit: number): JsonObject {
    requireChannel(channel);
    const stream = this.streams.get(channel);
    return {
      publications: stream.latest(limit).map((p) => ({ data: p.data, offset: p.offset })),
      offset: stream.offset,
      epoch: stream.epoch,
    };
  }

  /**
   * A message of a signed-in user: refused for a channel no stream of the
   * world has (404) and past the account's rate (429 with Retry-After).
   */
  publishFor(account: Account, channel: string, rawText: string): Publication {
    requireChannel(channel);
    const text = messageText(rawText);
    if (!this.rules.channelExists(channel)) throw new HttpError(404, 'Không tìm thấy phòng chat');
    const waitMs = this.rules.rate.take(account.id);
    if (waitMs > 0) {
      throw new HttpError(429, 'Bạn gửi tin nhắn quá nhanh, vui lòng thử lại sau ít giây', {
        'Retry-After': String(Math.ceil(waitMs / 1000)),
      });
    }
    return this.publish(channel, authorOf(account), text);
  }

  /** A message of anyone (the bots, the dev endpoints), to any chat channel. */
  publish(
    channel: string,
    author: Author,
    rawText: string,
    extras: MessageExtras = {},
  ): Publication {
    requireChannel(channel);
    const text = messageText(rawText);
    const data: JsonObject = {
      type: 'message',
      message_id: randomUUID(),
      text,
      user: author.user,
      level: author.level,
      isEmployee: author.isEmployee,
      isBot: author.isBot,
      ts: this.now(),
    };
    if (author.avatar) data.avatar = author.avatar;
    if (extras.replyTo) data.replyTo = extras.replyTo;
    if (extras.imageUrl) data.imageUrl = extras.imageUrl;
    const pub = this.realtime.publish(channel, data);
    this.changed();
    return pub;
  }

  /** Publishes a moderation delete for a message; 404 when the channel never had it. */
  moderate(channel: string, messageId: string): Publication {
    requireChannel(channel);
    const stream = this.streams.get(channel);
    const known = stream.publications.some(
      (p) =>
        typeof p.data === 'object' &&
        p.data !== null &&
        (p.data as JsonObject).message_id === messageId,
    );
    if (!known) throw new HttpError(404, 'Không tìm thấy tin nhắn');
    const pub = this.realtime.publish(channel, {
      type: 'moderation',
      action: 'delete',
      message_id: messageId,
      ts: this.now(),
    });
    this.changed();
    return pub;
  }

  /** A new epoch and no history, as after a lost stream (recovery then fails). */
  reset(channel: string): { epoch: string; offset: number } {
    requireChannel(channel);
    const stream = this.streams.reset(channel);
    this.changed();
    return { epoch: stream.epoch, offset: stream.offset };
  }

  promotionTemplate(): string {
    return this.template ?? DEFAULT_PROMOTION_TEMPLATE;
  }

  setPromotionTemplate(template: string | null): void {
    this.template = template;
  }

  /** The newest chat messages of a channel (for bots that reply). */
  recentMessages(channel: string, count: number): JsonObject[] {
    return this.streams
      .get(channel)
      .latest(count)
      .map((p) => p.data)
      .filter(
        (d): d is JsonObject =>
          typeof d === 'object' && d !== null && (d as JsonObject).type === 'message',
      );
  }
}

function messageText(raw: string): string {
  const text = raw.trim();
  if (text === '') throw new HttpError(400, 'Tin nhắn không được để trống');
  if (text.length > MAX_TEXT) throw new HttpError(400, `Tin nhắn tối đa ${MAX_TEXT} ký tự`);
  return text;
}

export function authorOf(account: Account): Author {
  return { user: account.username, level: account.level, isEmployee: false, isBot: false };
}
