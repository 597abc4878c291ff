// The committed HLS renditions (made by server/media/make.sh), read once at
// start-up: segment files, durations, sizes and codecs for the playlists.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { avcCodecOf } from './mpegts';

/**
 * Resolved from this module's folder, so the working directory of the process does not matter.
 */
export const MEDIA_DIR = path.resolve(__dirname, '..', 'media');

export interface Segment {
  /**
   * Seconds, as written in the playlist's EXTINF tag.
   */
  readonly duration: number;
  readonly bytes: Buffer;
}

export interface Rendition {
  /** Position in the video ladder; -1 for the audio-only rendition. */
  readonly index: number;
  /**
   * Width and height are 0 for the audio-only rendition.
   */
  readonly width: number;
  readonly height: number;
  readonly codecs: string;
  /** Peak and average bits per second over the segments. */
  readonly bandwidth: number;
  readonly averageBandwidth: number;
  readonly segments: readonly Segment[];
}

export interface MediaSource {
  readonly name: string;
  readonly renditions: readonly Rendition[];
  /** The audio-only rendition (AAC, no picture), when the media has one. */
  readonly audio: Rendition | null;
  /**
   * Whole seconds, rounded up from the longest segment of the first rendition.
   */
  readonly targetDuration: number;
  /** Length of one pass over the segments, in seconds. */
  readonly duration: number;
}

export const SOURCE_NAMES = Object.freeze([
  'live-a',
  'live-b',
  'clip-1',
  'clip-2',
  'clip-3',
] as const);
export type SourceName = (typeof SOURCE_NAMES)[number];

export class MediaLibrary {
  /**
   * Private, so an instance comes only from load, with every source already filled in.
   */
  private constructor(private readonly sources: ReadonlyMap<string, MediaSource>) {}

  static load(dir: string = MEDIA_DIR): MediaLibrary {
    const hlsDir = path.join(dir, 'hls');
    const sizes = new Map<string, { width: number; height: number }>();
    // Each line reads name, index, width, height: "clip-1 0 640 360" is stored under "clip-1/0".
    // Lines with fewer fields are skipped.
    for (const line of readFileSync(path.join(hlsDir, 'renditions.txt'), 'utf8').split('\n')) {
      const [name, index, width, height] = line.trim().split(/\s+/);
      if (!name || !index || !width || !height) continue;
      sizes.set(`${name}/${index}`, { width: Number(width), height: Number(height) });
    }
    const sources = new Map<string, MediaSource>();
    for (const name of SOURCE_NAMES) {
      const renditions: Rendition[] = [];
      // Indexes must run from 0 without a gap; with 0, 1 and 3 listed, the loop stops at 2 and v3
      // is not loaded.
      for (let index = 0; sizes.has(`${name}/${index}`); index++) {
        const size = sizes.get(`${name}/${index}`) as { width: number; height: number };
        renditions.push(readRendition(path.join(hlsDir, name, `v${index}`), index, size));
      }
      if (renditions.length === 0) throw new Error(`no renditions for ${name} in ${hlsDir}`);
      // The first rendition's timing stands for the whole source, so the others must be cut at the
      // same points.
      const first = renditions[0] as Rendition;
      const duration = first.segments.reduce((sum, s) => sum + s.duration, 0);
      // HLS wants a whole number that no segment exceeds once rounded, so a longest segment of
      // 1.96 seconds gives 2.
      const targetDuration = Math.ceil(Math.max(...first.segments.map((s) => s.duration)));
      const audioDir = path.join(hlsDir, name, 'audio');
      const audio = existsSync(path.join(audioDir, 'index.m3u8'))
        ? readRendition(audioDir, -1, { width: 0, height: 0 })
        : null;
      sources.set(name, { name, renditions, audio, targetDuration, duration });
    }
    return new MediaLibrary(sources);
  }

  source(name: SourceName): MediaSource {
    // The cast holds because load either stores an entry for each of SOURCE_NAMES or throws.
    return this.sources.get(name) as MediaSource;
  }

  /**
   * The folder given to load is not remembered, so a caller using another one passes it here too.
   * Only the path is built; the file is not checked.
   */
  flvPath(name: 'live-a' | 'live-b', dir: string = MEDIA_DIR): string {
    return path.join(dir, 'flv', `${name}.flv`);
  }
}

function readRendition(
  dir: string,
  index: number,
  size: { width: number; height: number },
): Rendition {
  const playlist = readFileSync(path.join(dir, 'index.m3u8'), 'utf8').split(/\r?\n/);
  const segments: Segment[] = [];
  // The length from the latest EXTINF line, waiting for the file name that follows it.
  let duration: number | null = null;
  for (const raw of playlist) {
    const line = raw.trim();
    const inf = /^#EXTINF:([\d.]+)/.exec(line);
    if (inf) {
      duration = Number(inf[1]);
    } else if (line !== '' && !line.startsWith('#')) {
      if (duration === null) throw new Error(`segment without duration in ${dir}`);
      // Segment names come from our own playlist, but stay inside the folder anyway.
      segments.push({ duration, bytes: readFileSync(path.join(dir, path.basename(line))) });
      // Cleared after use, so a file name lacking its own EXTINF throws instead of taking the
      // previous length.
      duration = null;
    }
  }
  if (segments.length === 0) throw new Error(`no segments in ${dir}`);
  // Bits per second for each segment: 500,000 bytes over 2 seconds is 2,000,000. The highest, plus
  // a tenth as headroom, becomes the bandwidth.
  const rates = segments.map((s) => (s.bytes.length * 8) / s.duration);
  const total = segments.reduce((sum, s) => sum + s.bytes.length, 0);
  // The average divides total bits by total seconds, so a short last segment does not count as
  // much as a full one.
  const seconds = segments.reduce((sum, s) => sum + s.duration, 0);
  // A negative index marks audio only. For video, the codec is read from the first segment, with a
  // fixed text when no parameter set is found there.
  const video = index < 0 ? null : (avcCodecOf((segments[0] as Segment).bytes) ?? 'avc1.4d401f');
  return {
    index,
    width: size.width,
    height: size.height,
    codecs: video === null ? 'mp4a.40.2' : `${video},mp4a.40.2`,
    bandwidth: Math.ceil(Math.max(...rates) * 1.1),
    averageBandwidth: Math.ceil((total * 8) / seconds),
    segments,
  };
}
