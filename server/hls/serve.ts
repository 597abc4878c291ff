// HLS over HTTP: master playlists with several variants, VOD media playlists,
// and live media playlists that slide over looping segments with the clock.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

import type { FaultInjector, FaultRule, StreamFaultMode } from '../dev/faults';
import { HttpError } from '../http/errors';
import { HANDLED, type Reply, type RouteContext, type Router } from '../http/router';

import type { MediaLibrary, MediaSource, Rendition, SourceName } from './library';
import { shiftTimestamps } from './mpegts';

/** Segments listed by a live media playlist. */
export const LIVE_WINDOW = 6;
/** How far back a live segment can still be fetched. */
const LIVE_RETENTION = 150;
/**
 * Upper bound on a stall that has no end time: hold() then destroys the response, so a patient
 * client does not tie up its connection forever.
 */
const HOLD_MS = 60_000;

/**
 * source picks the media to serve, while live switches media() and segment() between a fixed list
 * and the clock-driven window. flv() answers 404 for entries that are not live.
 */
export interface StreamEntry {
  readonly id: string;
  readonly source: SourceName;
  readonly live: boolean;
}

/** The audio-only variant's path part, beside "media-0", "media-1"... */
export const AUDIO_VARIANT = 'media-audio';

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
const SEGMENT_TYPE = 'video/mp2t';

/** What the media routes served since start (or the last reset). */
export interface MediaStats {
  playlists: number;
  playlistBytes: number;
  videoSegments: number;
  videoBytes: number;
  audioSegments: number;
  audioBytes: number;
}

/**
 * Builds a fresh object per call because the counters are changed in place; a shared constant
 * would carry old counts through a reset.
 */
function emptyStats(): MediaStats {
  return {
    playlists: 0,
    playlistBytes: 0,
    videoSegments: 0,
    videoBytes: 0,
    audioSegments: 0,
    audioBytes: 0,
  };
}

export class HlsService {
  private readonly streams = new Map<string, StreamEntry>();
  /**
   * Live segments with shifted timestamps, keyed by source, rendition and sequence number.
   * liveSegment() fills it and keeps it at 96 entries or fewer.
   */
  private readonly cache = new Map<string, Buffer>();
  private counts: MediaStats = emptyStats();

  constructor(
    private readonly library: MediaLibrary,
    private readonly faults: FaultInjector,
    private readonly timers: Set<NodeJS.Timeout>,
    private readonly now: () => number,
  ) {}

  /**
   * Registering an id again replaces the earlier entry.
   */
  register(entry: StreamEntry): void {
    this.streams.set(entry.id, entry);
  }

  entry(id: string): StreamEntry | null {
    return this.streams.get(id) ?? null;
  }

  entries(): readonly StreamEntry[] {
    return [...this.streams.values()];
  }

  routes(router: Router): void {
    router.get('/media/hls/:id/master.m3u8', (ctx) => this.master(ctx));
    // The next pattern also fits ".../media-0/stream.m3u8", but segment() would answer it with 404
    // because the name is not "segment-N.ts", so this route has to win.
    router.get('/media/hls/:id/:variant/stream.m3u8', (ctx) => this.media(ctx));
    router.get('/media/hls/:id/:variant/:segment', (ctx) => this.segment(ctx));
    router.get('/media/flv/:file', (ctx) => this.flv(ctx));
  }

  /**
   * Hands out a copy, so a caller's snapshot stays still while later requests keep counting.
   */
  stats(): MediaStats {
    return { ...this.counts };
  }

  resetStats(): void {
    this.counts = emptyStats();
  }

  /**
   * Counts UTF-8 bytes, not characters. The cast holds because the replies passed in come from
   * playlist(), whose body is a string.
   */
  private counted(reply: Reply): Reply {
    this.counts.playlists += 1;
    this.counts.playlistBytes += Buffer.byteLength(reply.body as string);
    return reply;
  }

  /** The latest complete live segment's sequence number at a time. */
  latestSequence(source: MediaSource, at: number): number {
    // Segment n runs from n to n + 1 segment lengths, so the one in progress is the floor and the
    // last finished one is one less. With 4 s segments at 1,000,000 ms: floor(250) - 1 = 249.
    return Math.floor(at / (segmentSeconds(source) * 1000)) - 1;
  }

  /**
   * Shared first step of the three HLS handlers. A "missing" fault gives the same 404 as an
   * unknown id; the other modes are passed back, and segment() alone acts on them, so playlists
   * still load while segments stall or break.
   */
  private lookup(ctx: RouteContext): {
    entry: StreamEntry;
    source: MediaSource;
    fault: StreamFaultMode | null;
    rule: FaultRule | null;
  } {
    const entry = this.streams.get(ctx.params.id ?? '');
    if (!entry) throw new HttpError(404, 'Không tìm thấy luồng video');
    const rule = this.faults.streamRule(ctx.path);
    const fault = rule?.stream ?? null;
    if (fault === 'missing') throw new HttpError(404, 'Không tìm thấy luồng video');
    return { entry, source: this.library.source(entry.source), fault, rule };
  }

  private rendition(source: MediaSource, variant: string | undefined): Rendition {
    if (variant === AUDIO_VARIANT && source.audio) return source.audio;
    // N is a position in source.renditions, while master() writes r.index into its URIs, so the
    // two numbers must agree. An audio request for a source without audio also lands here, fails
    // the pattern and gets 404.
    const match = /^media-(\d{1,2})$/.exec(variant ?? '');
    const rendition = match ? source.renditions[Number(match[1])] : undefined;
    if (!rendition) throw new HttpError(404, 'Không tìm thấy chất lượng video');
    return rendition;
  }

  private master(ctx: RouteContext): Reply {
    const { entry, source } = this.lookup(ctx);
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
    // 720 first (a sensible start for players that take the first), then the
    // others; every second URI is an absolute path, the rest are relative.
    const order = [...source.renditions].sort((a, b) => rank(a) - rank(b));
    // Heights 480, 720, 1080 at indexes 0, 1, 2 rank as 2, 0, 1 and come out as 720, 1080, 480. i
    // counts positions in that sorted list, so here the 1080 line (i = 1) gets the absolute path,
    // and both forms lead to the same route.
    order.forEach((r, i) => {
      lines.push(
        `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},AVERAGE-BANDWIDTH=${r.averageBandwidth},` +
          `RESOLUTION=${r.width}x${r.height},FRAME-RATE=25.000,CODECS="${r.codecs}"`,
      );
      lines.push(
        i % 2 === 1
          ? `/media/hls/${entry.id}/media-${r.index}/stream.m3u8`
          : `media-${r.index}/stream.m3u8`,
      );
    });
    // Last, without RESOLUTION: players that rank by lines never take it unasked.
    const audio = source.audio;
    if (audio) {
      lines.push(
        `#EXT-X-STREAM-INF:BANDWIDTH=${audio.bandwidth},AVERAGE-BANDWIDTH=${audio.averageBandwidth},` +
          `CODECS="${audio.codecs}"`,
        `${AUDIO_VARIANT}/stream.m3u8`,
      );
    }
    return this.counted(playlist(lines));
  }

  private media(ctx: RouteContext): Reply {
    const { entry, source } = this.lookup(ctx);
    const rendition = this.rendition(source, ctx.params.variant);
    const target = source.targetDuration;
    if (!entry.live) {
      const lines = [
        '#EXTM3U',
        '#EXT-X-VERSION:3',
        `#EXT-X-TARGETDURATION:${target}`,
        '#EXT-X-MEDIA-SEQUENCE:0',
        '#EXT-X-PLAYLIST-TYPE:VOD',
        '#EXT-X-INDEPENDENT-SEGMENTS',
      ];
      // The number in the URI is the array index that segment() later uses to find the bytes.
      rendition.segments.forEach((s, i) => {
        lines.push(`#EXTINF:${s.duration.toFixed(3)},`, `segment-${i}.ts`);
      });
      // Marks the list as complete; without it players would keep reloading the playlist for more
      // segments.
      lines.push('#EXT-X-ENDLIST');
      return this.counted(playlist(lines));
    }
    const seconds = segmentSeconds(source);
    // The window comes from the clock alone, with no state per viewer, and each variant of a
    // source uses the same segment length, so sequence numbers line up when a player switches. If
    // latest is 249, the list runs from 244 to 249.
    const latest = this.latestSequence(source, this.now());
    const first = latest - LIVE_WINDOW + 1;
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${target}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      '#EXT-X-INDEPENDENT-SEGMENTS',
    ];
    // Segment n covers the wall-clock time from n × its length since 1970, so
    // every segment names the instant of its first frame: players (and the
    // app's spoiler guard) read the picture's clock from these.
    for (let seq = first; seq <= latest; seq++) {
      lines.push(
        `#EXT-X-PROGRAM-DATE-TIME:${new Date(seq * seconds * 1000).toISOString()}`,
        `#EXTINF:${seconds.toFixed(3)},`,
        `segment-${seq}.ts`,
      );
    }
    // No end tag here: its absence tells players to reload the playlist and pick up newer
    // segments.
    return this.counted(playlist(lines));
  }

  private async segment(ctx: RouteContext): Promise<Reply | typeof HANDLED> {
    const { entry, source, fault, rule } = this.lookup(ctx);
    const rendition = this.rendition(source, ctx.params.variant);
    // Twelve digits at most keeps the number well inside the range a double holds exactly.
    const match = /^segment-(\d{1,12})\.ts$/.exec(ctx.params.segment ?? '');
    if (!match) throw new HttpError(404, 'Không tìm thấy đoạn video');
    const seq = Number(match[1]);
    if (fault === 'stalled') {
      if (rule?.until == null) return this.hold(ctx);
      // A timed stall: nothing arrives until it ends, then the stream goes on.
      if (!(await this.waitUntil(ctx, rule.until))) return HANDLED;
    }
    // Chosen after any timed stall, so a live segment is judged by the clock at the moment of
    // release and may have expired during the wait.
    let bytes: Buffer;
    if (!entry.live) {
      const segment = rendition.segments[seq];
      if (!segment) throw new HttpError(404, 'Không tìm thấy đoạn video');
      bytes = segment.bytes;
    } else {
      // Accepts more than the playlist lists: one segment ahead, for clients slightly early, and
      // LIVE_RETENTION behind. With latest at 249, numbers 99 to 250 are served.
      const latest = this.latestSequence(source, this.now());
      if (seq > latest + 1 || seq < latest - LIVE_RETENTION) {
        throw new HttpError(404, 'Đoạn video không còn hoặc chưa có');
      }
      bytes = this.liveSegment(source, rendition, seq);
    }
    // Replaces the reference and leaves the cached buffer untouched, so the segment is intact
    // again once the fault is gone.
    if (fault === 'broken') bytes = garbage(bytes.length);
    if (rendition.index < 0) {
      this.counts.audioSegments += 1;
      this.counts.audioBytes += bytes.length;
    } else {
      this.counts.videoSegments += 1;
      this.counts.videoBytes += bytes.length;
    }
    return {
      body: bytes,
      contentType: SEGMENT_TYPE,
      headers: { 'Cache-Control': 'public, max-age=60' },
    };
  }

  /**
   * Repeats a finite list of segments endlessly. With 5 segments lasting 20 s in total, number 249
   * is loop 49, file 249 - 245 = 4, and its timestamps move by 49 × 1,800,000 ticks of the 90 kHz
   * MPEG-TS clock. Without the shift, time would jump back at each loop.
   */
  private liveSegment(source: MediaSource, rendition: Rendition, seq: number): Buffer {
    const key = `${source.name}/${rendition.index}/${seq}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const count = rendition.segments.length;
    const loop = Math.floor(seq / count);
    const file = rendition.segments[seq - loop * count] as { bytes: Buffer };
    const loopTicks = Math.round(source.duration * 90_000);
    const bytes = shiftTimestamps(file.bytes, loop * loopTicks);
    this.cache.set(key, bytes);
    // A Map iterates in insertion order, so the first key is the oldest insertion; a cache hit
    // does not renew an entry.
    if (this.cache.size > 96) this.cache.delete(this.cache.keys().next().value as string);
    return bytes;
  }

  /** Resolves true at the given time, or false when the client left first. */
  private waitUntil(ctx: RouteContext, until: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          // The response is still needed after the wait, so the listener must not stay behind and
          // run when it closes normally.
          ctx.res.off('close', onClose);
          resolve(!ctx.res.destroyed);
        },
        Math.max(0, until - Date.now()),
      );
      const onClose = () => {
        clearTimeout(timer);
        this.timers.delete(timer);
        resolve(false);
      };
      this.timers.add(timer);
      ctx.res.on('close', onClose);
    });
  }

  /** Never answers (until the client gives up): a stream that has stalled. */
  private hold(ctx: RouteContext): typeof HANDLED {
    // Nothing is written, not even headers. Destroying the response emits "close", and clearing
    // the timer that has already fired does no harm.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      ctx.res.destroy();
    }, HOLD_MS);
    this.timers.add(timer);
    ctx.res.on('close', () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    });
    return HANDLED;
  }

  private async flv(ctx: RouteContext): Promise<Reply | typeof HANDLED> {
    const match = /^([A-Za-z0-9_-]{1,64})\.flv$/.exec(ctx.params.file ?? '');
    const entry = match ? this.streams.get(match[1] as string) : undefined;
    if (!entry || !entry.live) throw new HttpError(404, 'Không tìm thấy luồng video');
    // Asks with the stream's HLS path, so one "missing" rule takes away both forms of the stream.
    if (this.faults.streamFault(`/media/hls/${entry.id}/`) === 'missing') {
      throw new HttpError(404, 'Không tìm thấy luồng video');
    }
    const file = this.library.flvPath(entry.source === 'live-b' ? 'live-b' : 'live-a');
    // Read before the headers go out: if the file is absent, the rejection can still become an
    // error reply.
    const size = (await stat(file)).size;
    ctx.res.writeHead(200, {
      'Content-Type': 'video/x-flv',
      'Content-Length': String(size),
      'Cache-Control': 'no-store',
    });
    if (ctx.method === 'HEAD') {
      ctx.res.end();
      return HANDLED;
    }
    // The status is already sent by now, so a read error can only cut the connection.
    createReadStream(file)
      .on('error', () => ctx.res.destroy())
      .pipe(ctx.res);
    return HANDLED;
  }
}

/**
 * The clock arithmetic rests on this one length, taken from the first rendition's first segment,
 * or the target duration when there is none. The source needs at least one rendition, otherwise
 * this throws.
 */
function segmentSeconds(source: MediaSource): number {
  return (source.renditions[0] as Rendition).segments[0]?.duration ?? source.targetDuration;
}

function rank(r: Rendition): number {
  return r.height === 720 ? 0 : r.height > 720 ? 1 : 2;
}

function playlist(lines: readonly string[]): Reply {
  return {
    body: `${lines.join('\n')}\n`,
    contentType: PLAYLIST_TYPE,
    headers: { 'Cache-Control': 'no-cache' },
  };
}

/**
 * Yields at least eight transport packets' worth of bytes. Clearing the lowest bit makes each byte
 * even, so the odd sync byte 0x47 cannot occur and a demuxer finds no packet start. The first byte
 * is 17 & 0xfe = 16.
 */
function garbage(length: number): Buffer {
  const out = Buffer.alloc(Math.max(length, 188 * 8));
  for (let i = 0; i < out.length; i++) out[i] = (i * 131 + 17) & 0xfe;
  return out;
}
