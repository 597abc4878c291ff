// Per-channel publication history: offsets from 1, a random epoch per stream,
// bounded in size and age, as a Centrifugo memory engine keeps it.
import { randomBytes } from 'node:crypto';

import { exceedsDepth, isObject, MAX_JSON_DEPTH } from '../util/json';

export interface Publication {
  readonly offset: number;
  readonly data: unknown;
  readonly time: number;
  /** The data as JSON text, serialised once for every subscriber. */
  readonly json: string;
}

export interface StreamOptions {
  readonly maxSize: number;
  readonly ttlMs: number;
  readonly now: () => number;
  /**
   * How many channels without subscribers and without kept publications may
   * keep their position (epoch and offset) before the least recently used go.
   */
  readonly idleLimit?: number;
}

export const DEFAULT_IDLE_LIMIT = 1000;

const EPOCH_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function newEpoch(): string {
  return [...randomBytes(8)].map((b) => EPOCH_CHARS[b % EPOCH_CHARS.length]).join('');
}

export class ChannelStream {
  publications: Publication[] = [];
  /** When the stream was last looked up, for freeing idle ones. */
  usedAt = 0;

  constructor(
    public epoch: string,
    public offset: number,
    private readonly options: StreamOptions,
  ) {}

  add(data: unknown): Publication {
    if (exceedsDepth(data, MAX_JSON_DEPTH)) {
      throw new RangeError(`publication data nests deeper than ${MAX_JSON_DEPTH} levels`);
    }
    // Serialised before the offset is taken: data that cannot be sent leaves no gap.
    const json = JSON.stringify(data ?? null);
    this.offset += 1;
    const pub: Publication = { offset: this.offset, data, time: this.options.now(), json };
    this.publications.push(pub);
    this.trim();
    return pub;
  }

  /** Drops publications beyond the size limit or older than the age limit. */
  trim(): void {
    const excess = this.publications.length - this.options.maxSize;
    if (excess > 0) this.publications.splice(0, excess);
    const oldest = this.options.now() - this.options.ttlMs;
    let drop = 0;
    while (
      drop < this.publications.length &&
      (this.publications[drop] as Publication).time < oldest
    )
      drop++;
    if (drop > 0) this.publications.splice(0, drop);
  }

  /** Publications after an offset, oldest first, as many as are still kept. */
  after(offset: number): Publication[] {
    this.trim();
    return this.publications.filter((p) => p.offset > offset);
  }

  /** The newest `limit` publications, oldest first. */
  latest(limit: number): Publication[] {
    this.trim();
    return limit <= 0 ? [] : this.publications.slice(-limit);
  }
}

/**
 * The streams of all channels. A channel's state lives while it has
 * subscribers or kept publications; a channel that has neither (looked up by
 * a history request, left by its last subscriber, or whose history expired)
 * keeps its position only for a while, and only for the most recently used
 * `idleLimit` channels, so unique names cannot grow the memory for ever.
 */
export class StreamStore {
  private readonly streams = new Map<string, ChannelStream>();
  private readonly pinned = new Set<string>();
  /** Channels that were empty and unsubscribed when last used, least recently used first. */
  private readonly idle = new Set<string>();
  private readonly idleLimit: number;

  constructor(private readonly options: StreamOptions) {
    this.idleLimit = Math.max(1, options.idleLimit ?? DEFAULT_IDLE_LIMIT);
  }

  get(channel: string): ChannelStream {
    let stream = this.streams.get(channel);
    if (!stream) {
      stream = new ChannelStream(newEpoch(), 0, this.options);
      this.streams.set(channel, stream);
    }
    stream.usedAt = this.options.now();
    this.noteUse(channel, stream);
    return stream;
  }

  peek(channel: string): ChannelStream | null {
    return this.streams.get(channel) ?? null;
  }

  /** A new epoch and an empty history, as after a lost stream. */
  reset(channel: string): ChannelStream {
    const stream = new ChannelStream(newEpoch(), 0, this.options);
    stream.usedAt = this.options.now();
    this.streams.set(channel, stream);
    this.noteUse(channel, stream);
    return stream;
  }

  /** The channel has subscribers: its state stays however long it is idle. */
  pin(channel: string): void {
    this.pinned.add(channel);
    this.idle.delete(channel);
  }

  /** The channel's last subscriber left. */
  unpin(channel: string): void {
    this.pinned.delete(channel);
    const stream = this.streams.get(channel);
    if (stream) this.noteUse(channel, stream);
  }

  /**
   * Frees what nobody needs: unsubscribed channels whose publications all
   * expired and that were not used for the history's age limit.
   */
  sweep(): void {
    const oldest = this.options.now() - this.options.ttlMs;
    for (const [channel, stream] of this.streams) {
      if (this.pinned.has(channel)) continue;
      stream.trim();
      if (stream.publications.length > 0) continue;
      if (stream.usedAt < oldest) this.forget(channel);
      else this.idle.add(channel);
    }
    this.evict();
  }

  get size(): number {
    return this.streams.size;
  }

  channels(): string[] {
    return [...this.streams.keys()];
  }

  private noteUse(channel: string, stream: ChannelStream): void {
    this.idle.delete(channel);
    if (this.pinned.has(channel) || stream.publications.length > 0) return;
    this.idle.add(channel);
    this.evict();
  }

  private evict(): void {
    for (const channel of this.idle) {
      if (this.idle.size <= this.idleLimit) return;
      this.idle.delete(channel);
      const stream = this.streams.get(channel);
      // Publications arrived or a subscriber came since it was noted: it stays.
      if (!stream || this.pinned.has(channel)) continue;
      stream.trim();
      if (stream.publications.length > 0) continue;
      this.streams.delete(channel);
    }
  }

  private forget(channel: string): void {
    this.streams.delete(channel);
    this.idle.delete(channel);
  }

  toJson(): unknown {
    return [...this.streams.entries()].map(([channel, s]) => ({
      channel,
      epoch: s.epoch,
      offset: s.offset,
      publications: s.publications.map((p) => ({ offset: p.offset, data: p.data, time: p.time })),
    }));
  }

  restore(value: unknown): void {
    if (!Array.isArray(value)) return;
    for (const item of value) {
      if (!isObject(item)) continue;
      const { channel, epoch, offset } = item;
      if (typeof channel !== 'string' || typeof epoch !== 'string' || typeof offset !== 'number')
        continue;
      if (!Number.isInteger(offset) || offset < 0 || epoch === '') continue;
      const stream = new ChannelStream(epoch, offset, this.options);
      for (const pub of Array.isArray(item.publications) ? item.publications : []) {
        if (!isObject(pub) || typeof pub.offset !== 'number' || typeof pub.time !== 'number')
          continue;
        if (pub.offset > offset) continue;
        stream.publications.push({
          offset: pub.offset,
          data: pub.data,
          time: pub.time,
          json: JSON.stringify(pub.data ?? null),
        });
      }
      stream.publications.sort((a, b) => a.offset - b.offset);
      stream.trim();
      stream.usedAt = this.options.now();
      this.streams.set(channel, stream);
      this.noteUse(channel, stream);
    }
  }
}
