// Per-channel publication history: offsets from 1, a random epoch per stream,
// bounded in size and age, as a Centrifugo memory engine keeps it.
import { randomBytes } from 'node:crypto';

import { isObject } from '../util/json';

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
}

const EPOCH_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function newEpoch(): string {
  return [...randomBytes(8)].map((b) => EPOCH_CHARS[b % EPOCH_CHARS.length]).join('');
}

export class ChannelStream {
  publications: Publication[] = [];

  constructor(
    public epoch: string,
    public offset: number,
    private readonly options: StreamOptions,
  ) {}

  add(data: unknown): Publication {
    this.offset += 1;
    const pub: Publication = {
      offset: this.offset,
      data,
      time: this.options.now(),
      json: JSON.stringify(data),
    };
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

export class StreamStore {
  private readonly streams = new Map<string, ChannelStream>();

  constructor(private readonly options: StreamOptions) {}

  get(channel: string): ChannelStream {
    let stream = this.streams.get(channel);
    if (!stream) {
      stream = new ChannelStream(newEpoch(), 0, this.options);
      this.streams.set(channel, stream);
    }
    return stream;
  }

  peek(channel: string): ChannelStream | null {
    return this.streams.get(channel) ?? null;
  }

  /** A new epoch and an empty history, as after a lost stream. */
  reset(channel: string): ChannelStream {
    const stream = new ChannelStream(newEpoch(), 0, this.options);
    this.streams.set(channel, stream);
    return stream;
  }

  channels(): string[] {
    return [...this.streams.keys()];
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
      this.streams.set(channel, stream);
    }
  }
}
