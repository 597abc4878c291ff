// Per-channel publication history: offsets from 1, a random epoch per stream,
// bounded in size and age per channel and in channels and bytes over all of
// them, as a Centrifugo memory engine keeps it.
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
  /** How many channels may keep publications at once. */
  readonly historyChannelLimit?: number;
  /** The JSON bytes of every kept publication of every channel together. */
  readonly historyByteLimit?: number;
}

export const DEFAULT_IDLE_LIMIT = 1000;
export const DEFAULT_HISTORY_CHANNEL_LIMIT = 1000;
export const DEFAULT_HISTORY_BYTE_LIMIT = 16 * 1024 * 1024;

const EPOCH_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function newEpoch(): string {
  return [...randomBytes(8)].map((b) => EPOCH_CHARS[b % EPOCH_CHARS.length]).join('');
}

function sizeOf(pub: Publication): number {
  return Buffer.byteLength(pub.json);
}

/** What a stream tells its store when its kept publications change. */
interface StreamHost {
  readonly options: StreamOptions;
  resized(stream: ChannelStream, bytes: number, published: boolean): void;
}

export class ChannelStream {
  private pubs: Publication[] = [];
  /** JSON bytes of the kept publications. */
  bytes = 0;
  /** When the stream was last looked up, for freeing idle ones. */
  usedAt = 0;

  constructor(
    readonly channel: string,
    public epoch: string,
    public offset: number,
    private readonly host: StreamHost,
  ) {}

  get publications(): readonly Publication[] {
    return this.pubs;
  }

  add(data: unknown): Publication {
    if (exceedsDepth(data, MAX_JSON_DEPTH)) {
      throw new RangeError(`publication data nests deeper than ${MAX_JSON_DEPTH} levels`);
    }
    // Serialised before the offset is taken: data that cannot be sent leaves no gap.
    const json = JSON.stringify(data ?? null);
    this.offset += 1;
    const pub: Publication = { offset: this.offset, data, time: this.host.options.now(), json };
    this.pubs.push(pub);
    const size = sizeOf(pub);
    this.bytes += size;
    this.host.resized(this, size - this.dropExpired(), true);
    return pub;
  }

  /** Drops publications beyond the size limit or older than the age limit. */
  trim(): void {
    const dropped = this.dropExpired();
    if (dropped > 0) this.host.resized(this, -dropped, false);
  }

  /** Drops the oldest `count` publications (all of them by default). */
  dropOldest(count = this.pubs.length): void {
    if (count <= 0 || this.pubs.length === 0) return;
    this.host.resized(this, -this.cut(Math.min(count, this.pubs.length)), false);
  }

  /** Publications after an offset, oldest first, as many as are still kept. */
  after(offset: number): Publication[] {
    this.trim();
    return this.pubs.filter((p) => p.offset > offset);
  }

  /** The newest `limit` publications, oldest first. */
  latest(limit: number): Publication[] {
    this.trim();
    return limit <= 0 ? [] : this.pubs.slice(-limit);
  }

  /** Saved publications, oldest first, as they were kept. */
  load(pubs: readonly Publication[]): void {
    this.pubs = [...pubs];
    this.bytes = this.pubs.reduce((sum, p) => sum + sizeOf(p), 0);
    this.host.resized(this, this.bytes - this.dropExpired(), true);
  }

  /** Removes what the size and age limits no longer allow; returns the bytes freed. */
  private dropExpired(): number {
    const { maxSize, ttlMs, now } = this.host.options;
    let drop = Math.max(0, this.pubs.length - maxSize);
    const oldest = now() - ttlMs;
    while (drop < this.pubs.length && (this.pubs[drop] as Publication).time < oldest) drop++;
    return this.cut(drop);
  }

  private cut(count: number): number {
    if (count <= 0) return 0;
    let bytes = 0;
    for (const pub of this.pubs.splice(0, count)) bytes += sizeOf(pub);
    this.bytes -= bytes;
    return bytes;
  }
}

/**
 * The streams of all channels. A channel's state lives while it has
 * subscribers or kept publications; a channel that has neither (looked up by
 * a history request, left by its last subscriber, or whose history expired)
 * keeps its position only for a while, and only for the most recently used
 * `idleLimit` channels, so unique names cannot grow the memory for ever.
 * Kept publications are bounded over all channels too: past the channel or
 * byte limit, the channel whose newest publication is oldest loses its
 * history first (its position stays while it is subscribed or recently used).
 */
export class StreamStore implements StreamHost {
  private readonly streams = new Map<string, ChannelStream>();
  private readonly pinned = new Set<string>();
  /** Channels that were empty and unsubscribed when last used, least recently used first. */
  private readonly idle = new Set<string>();
  /** Channels with kept publications, the one published to longest ago first. */
  private readonly kept = new Set<string>();
  private readonly idleLimit: number;
  private readonly channelLimit: number;
  private readonly byteLimit: number;
  private keptBytes = 0;

  constructor(readonly options: StreamOptions) {
    this.idleLimit = Math.max(1, options.idleLimit ?? DEFAULT_IDLE_LIMIT);
    this.channelLimit = Math.max(1, options.historyChannelLimit ?? DEFAULT_HISTORY_CHANNEL_LIMIT);
    this.byteLimit = Math.max(1, options.historyByteLimit ?? DEFAULT_HISTORY_BYTE_LIMIT);
  }

  get(channel: string): ChannelStream {
    let stream = this.streams.get(channel);
    if (!stream) {
      stream = new ChannelStream(channel, newEpoch(), 0, this);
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
    this.streams.get(channel)?.dropOldest();
    const stream = new ChannelStream(channel, newEpoch(), 0, this);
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

  /** What the kept publications take: channels and JSON bytes. */
  history(): { channels: number; bytes: number } {
    return { channels: this.kept.size, bytes: this.keptBytes };
  }

  channels(): string[] {
    return [...this.streams.keys()];
  }

  /** @internal Keeps the totals and the bounds as a stream's publications change. */
  resized(stream: ChannelStream, bytes: number, published: boolean): void {
    // A replaced stream (reset) no longer counts.
    if (this.streams.get(stream.channel) !== stream) return;
    this.keptBytes += bytes;
    const channel = stream.channel;
    if (stream.publications.length === 0) {
      if (this.kept.delete(channel)) this.noteUse(channel, stream);
      return;
    }
    if (published) {
      // Most recently published last.
      this.kept.delete(channel);
      this.kept.add(channel);
      this.idle.delete(channel);
      this.bound(stream);
    }
  }

  /** Frees the oldest histories until the channel and byte limits hold again. */
  private bound(newest: ChannelStream): void {
    while (this.kept.size > this.channelLimit || this.keptBytes > this.byteLimit) {
      const oldest = this.kept.values().next().value as string;
      const stream = this.streams.get(oldest);
      if (stream === newest || !stream) {
        // Only the channel just published to is left: it keeps its newest publications.
        const excess = this.keptBytes - this.byteLimit;
        let count = 0;
        for (let freed = 0; freed < excess && count < newest.publications.length - 1; count++) {
          freed += sizeOf(newest.publications[count] as Publication);
        }
        if (count > 0) newest.dropOldest(count);
        return;
      }
      stream.dropOldest();
    }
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
    this.streams.get(channel)?.dropOldest();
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

  /**
   * Restores saved streams. With `newEpochs` (the previous run did not stop
   * cleanly, so publications after the last write may be missing) every
   * stream gets a new epoch: a client's position from before is then
   * reported as not recovered instead of matching offsets that were reused.
   */
  restore(value: unknown, { newEpochs = false }: { newEpochs?: boolean } = {}): void {
    if (!Array.isArray(value)) return;
    const restored: { channel: string; stream: ChannelStream; pubs: Publication[] }[] = [];
    for (const item of value) {
      if (!isObject(item)) continue;
      const { channel, epoch, offset } = item;
      if (typeof channel !== 'string' || typeof epoch !== 'string' || typeof offset !== 'number')
        continue;
      if (!Number.isInteger(offset) || offset < 0 || epoch === '') continue;
      const stream = new ChannelStream(channel, newEpochs ? newEpoch() : epoch, offset, this);
      const pubs: Publication[] = [];
      for (const pub of Array.isArray(item.publications) ? item.publications : []) {
        if (!isObject(pub) || typeof pub.offset !== 'number' || typeof pub.time !== 'number')
          continue;
        if (pub.offset > offset) continue;
        pubs.push({
          offset: pub.offset,
          data: pub.data,
          time: pub.time,
          json: JSON.stringify(pub.data ?? null),
        });
      }
      pubs.sort((a, b) => a.offset - b.offset);
      restored.push({ channel, stream, pubs });
    }
    // Oldest histories first, so the bounds free the same channels they would have.
    const newestTime = (pubs: Publication[]) => pubs[pubs.length - 1]?.time ?? 0;
    restored.sort((a, b) => newestTime(a.pubs) - newestTime(b.pubs));
    for (const { channel, stream, pubs } of restored) {
      stream.usedAt = this.options.now();
      this.forget(channel);
      this.streams.set(channel, stream);
      if (pubs.length > 0) stream.load(pubs);
      this.noteUse(channel, stream);
    }
  }
}
