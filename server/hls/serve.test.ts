// Playlists and segments over HTTP, with the clock pinned.
import { FALLBACK_MEDIA_ID } from '../data/world';
import type { DemoService } from '../index';
import { request, startTestService } from '../test_support/service';

import { firstVideoPts, readPts, shiftTimestamps } from './mpegts';

/**
 * The service reads this variable through a closure, so a test that moves it moves the service's
 * time as well. The change lasts for the tests that follow, which is why they compute segment
 * numbers from it.
 */
let clock = Date.UTC(2025, 4, 1, 12, 0, 0);
let service: DemoService;
let base: string;

beforeAll(async () => {
  service = await startTestService({ now: () => clock });
  base = `${service.urls.service}/media/hls`;
});

afterAll(() => service.close());

/**
 * Reads the body as raw bytes, since decoding a segment as text would damage it.
 */
async function bytes(url: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: Buffer.from(await res.arrayBuffer()),
  };
}

/**
 * Dropping blank lines puts a URI right after its tag and makes the last element the last real
 * line.
 */
function lines(text: string): string[] {
  return text.split('\n').filter((l) => l !== '');
}

/**
 * A function, because service is not set until beforeAll has run.
 */
const vodId = () => service.services.world.media.find((m) => !m.live)!.id;

test('a master playlist lists one variant above 1080 lines and two below, some URIs relative', async () => {
  const res = await request(`${base}/${FALLBACK_MEDIA_ID}/master.m3u8`);
  expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
  const text = lines(res.text);
  // HLS puts a variant's URI on the line after its tag, so each line is paired with the next. The
  // RESOLUTION filter leaves out the audio-only variant, and [^-] keeps the bandwidth pattern from
  // matching AVERAGE-BANDWIDTH.
  const variants = text
    .map((line, i) => ({ line, uri: text[i + 1] ?? '' }))
    .filter((v) => v.line.startsWith('#EXT-X-STREAM-INF:') && v.line.includes('RESOLUTION='))
    .map((v) => ({
      height: Number(/RESOLUTION=\d+x(\d+)/.exec(v.line)?.[1]),
      bandwidth: Number(/[^-]BANDWIDTH=(\d+)/.exec(v.line)?.[1]),
      codecs: /CODECS="([^"]+)"/.exec(v.line)?.[1],
      uri: v.uri,
    }));
  // Sorted first, so the order of variants in the playlist is left open.
  expect(variants.map((v) => v.height).sort((a, b) => a - b)).toEqual([480, 720, 1440]);
  for (const v of variants) {
    expect(v.bandwidth).toBeGreaterThan(10_000);
    expect(v.codecs).toMatch(/^avc1\.4d[0-9a-f]{4},mp4a\.40\.2$/);
  }
  // Both URI forms must occur, relative and from the root, so that clients have to resolve each
  // kind.
  expect(variants.some((v) => !v.uri.startsWith('/'))).toBe(true);
  expect(variants.some((v) => v.uri.startsWith(`/media/hls/${FALLBACK_MEDIA_ID}/`))).toBe(true);
});

test('a master playlist also offers an audio-only AAC variant, without a resolution', async () => {
  const text = lines((await request(`${base}/${FALLBACK_MEDIA_ID}/master.m3u8`)).text);
  // The opening quote directly before mp4a rules out the video variants, whose codec list starts
  // with avc1.
  const audio = text.findIndex((l) => l.includes('CODECS="mp4a.40.2"'));
  expect(text[audio]).toMatch(/^#EXT-X-STREAM-INF:BANDWIDTH=\d+,AVERAGE-BANDWIDTH=\d+,CODECS=/);
  expect(text[audio]).not.toContain('RESOLUTION');
  expect(text[audio + 1]).toBe('media-audio/stream.m3u8');
  // Far cheaper than the cheapest picture.
  const rate = (line: string) => Number(/AVERAGE-BANDWIDTH=(\d+)/.exec(line)?.[1]);
  const videoRates = text.filter((l) => l.includes('RESOLUTION=')).map(rate);
  // With audio at 60,000 bits per second, for example, the cheapest video must average more than
  // 300,000.
  expect(rate(text[audio]!) * 5).toBeLessThan(Math.min(...videoRates));
});

test('the audio-only variant slides like the others, and its segments carry no picture', async () => {
  const playlist = lines(
    (await request(`${base}/${FALLBACK_MEDIA_ID}/media-audio/stream.m3u8`)).text,
  );
  expect(playlist.filter((l) => l.startsWith('#EXTINF:'))).toHaveLength(6);
  // A live playlist has no end tag, so its last line is the URI of the newest segment.
  const uri = playlist[playlist.length - 1]!;
  const segment = await bytes(`${base}/${FALLBACK_MEDIA_ID}/media-audio/${uri}`);
  expect(segment.status).toBe(200);
  expect(segment.body[0]).toBe(0x47);
  // Null means that no video packet with a timestamp was found in the segment.
  expect(firstVideoPts(segment.body)).toBeNull();
  const clip = await bytes(`${base}/${vodId()}/media-audio/segment-0.ts`);
  expect(clip.status).toBe(200);
});

test('every live segment names the wall-clock time of its first frame', async () => {
  const text = lines((await request(`${base}/${FALLBACK_MEDIA_ID}/media-1/stream.m3u8`)).text);
  const stamps: { at: number; seq: number }[] = [];
  text.forEach((line, i) => {
    if (!line.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) return;
    // Other tags may stand between the date and the URI, so this looks for the next line that is
    // not a tag.
    const uri = text.slice(i).find((l) => !l.startsWith('#'))!;
    stamps.push({
      at: new Date(line.slice('#EXT-X-PROGRAM-DATE-TIME:'.length)).getTime(),
      seq: Number(/segment-(\d+)\.ts/.exec(uri)?.[1]),
    });
  });
  expect(stamps).toHaveLength(6);
  // Segment numbers count 2-second slots from the Unix epoch, so number 5 starts at 10,000 ms.
  for (const { at, seq } of stamps) expect(at).toBe(seq * 2000);
  // The newest segment began within the last two segment lengths of the clock.
  const newest = stamps[stamps.length - 1]!.at;
  // The newest listed segment is the last finished slot. It began at least one full slot ago, and
  // less than two.
  expect(clock - newest).toBeGreaterThanOrEqual(2000);
  expect(clock - newest).toBeLessThan(4000);
  // A VOD playlist has no wall clock.
  const vod = (await request(`${base}/${vodId()}/media-0/stream.m3u8`)).text;
  expect(vod).not.toContain('PROGRAM-DATE-TIME');
});

test('the media counts tell video segments from audio-only ones', async () => {
  // Clears what earlier tests added, since the counts below are exact.
  await request(`${service.urls.service}/dev/media/stats`, { method: 'DELETE' });
  // The last finished slot: a clock at 10,000 ms gives 5 - 1 = 4, covering 8,000 to 10,000.
  const latest = Math.floor(clock / 2000) - 1;
  await bytes(`${base}/${FALLBACK_MEDIA_ID}/media-audio/segment-${latest}.ts`);
  // A playlist request must raise the playlist count and leave the audio segments at 1.
  await bytes(`${base}/${FALLBACK_MEDIA_ID}/media-audio/stream.m3u8`);
  let stats = (await request(`${service.urls.service}/dev/media/stats`)).json as {
    data: Record<string, number>;
  };
  expect(stats.data).toMatchObject({ videoSegments: 0, videoBytes: 0, audioSegments: 1 });
  expect(stats.data.audioBytes).toBeGreaterThan(0);
  expect(stats.data.playlists).toBe(1);
  await bytes(`${base}/${FALLBACK_MEDIA_ID}/media-1/segment-${latest}.ts`);
  // There is no reset in between, so the audio segment from before is still counted.
  stats = (await request(`${service.urls.service}/dev/media/stats`)).json as typeof stats;
  expect(stats.data).toMatchObject({ videoSegments: 1, audioSegments: 1 });
});

test('a timed stall holds segments until it ends, then serves them', async () => {
  const rule = await request(`${service.urls.service}/dev/faults`, {
    method: 'POST',
    body: { stream: FALLBACK_MEDIA_ID, mode: 'stalled', durationMs: 400 },
  });
  const until = (rule.json as { data: { untilMs: number } }).data.untilMs;
  const latest = Math.floor(clock / 2000) - 1;
  const held = await bytes(`${base}/${FALLBACK_MEDIA_ID}/media-1/segment-${latest}.ts`);
  expect(held.status).toBe(200);
  expect(Date.now()).toBeGreaterThanOrEqual(until);
  expect(held.body[0]).toBe(0x47);
  // The rule is gone once its time is up.
  const faults = (await request(`${service.urls.service}/dev/faults`)).json as { data: unknown[] };
  expect(faults.data).toEqual([]);
});

test('a live media playlist slides with the clock over 2-second segments', async () => {
  const url = `${base}/${FALLBACK_MEDIA_ID}/media-2/stream.m3u8`;
  const first = lines((await request(url)).text);
  const sequence = (text: string[]) =>
    Number(text.find((l) => l.startsWith('#EXT-X-MEDIA-SEQUENCE:'))?.split(':')[1]);
  expect(first).toContain('#EXT-X-TARGETDURATION:2');
  expect(first).not.toContain('#EXT-X-ENDLIST');
  expect(first.filter((l) => l.startsWith('#EXTINF:2.000'))).toHaveLength(6);
  // Six segments ending with the last finished slot, floor - 1, start at floor - 6.
  expect(sequence(first)).toBe(Math.floor(clock / 2000) - 6);
  // Two segment lengths, so the window must move by exactly two. Later tests run at this new time.
  clock += 4000;
  expect(sequence(lines((await request(url)).text))).toBe(sequence(first) + 2);
});

test('live segments continue the timeline across the loop of committed segments', async () => {
  const latest = Math.floor(clock / 2000) - 1;
  // The last segment of one pass over the loop and the first of the next.
  const last = latest - ((latest + 1) % 8);
  const before = await bytes(`${base}/${FALLBACK_MEDIA_ID}/media-1/segment-${last}.ts`);
  const after = await bytes(`${base}/${FALLBACK_MEDIA_ID}/media-1/segment-${last + 1}.ts`);
  expect(before.type).toBe('video/mp2t');
  expect(before.body[0]).toBe(0x47);
  // Adding 2^33 before the remainder keeps the gap positive if the timestamp wrapped between the
  // two segments.
  const gap = (firstVideoPts(after.body)! - firstVideoPts(before.body)! + 2 ** 33) % 2 ** 33;
  // Two seconds in 90 kHz ticks, the same step as between segments inside a pass.
  expect(gap).toBe(2 * 90_000);
});

test('segments outside the live window are 404', async () => {
  const latest = Math.floor(clock / 2000) - 1;
  // One number not yet produced, and one about 33 minutes old that has left the window.
  for (const seq of [latest + 5, latest - 1000]) {
    expect((await bytes(`${base}/${FALLBACK_MEDIA_ID}/media-1/segment-${seq}.ts`)).status).toBe(
      404,
    );
  }
});

test('a VOD playlist ends, and its segments are the committed files', async () => {
  const text = lines((await request(`${base}/${vodId()}/media-0/stream.m3u8`)).text);
  expect(text).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
  expect(text[text.length - 1]).toBe('#EXT-X-ENDLIST');
  const segment = await bytes(`${base}/${vodId()}/media-0/segment-0.ts`);
  expect(segment.status).toBe(200);
  // A clip has a fixed list of segments, so a number past its end is not looped as in a live
  // stream.
  expect((await bytes(`${base}/${vodId()}/media-0/segment-99.ts`)).status).toBe(404);
});

// The URLs are functions because this table is built before beforeAll sets base and service. The
// slashes are written as %2F so that fetch does not resolve the dots itself and the server
// receives the name as typed.
test.each([
  ['an unknown stream', () => `${base}/ffffffffffffffffffffffffffffffff/master.m3u8`],
  ['an unknown variant', () => `${base}/${FALLBACK_MEDIA_ID}/media-9/stream.m3u8`],
  [
    'a file name that is not a segment',
    () => `${base}/${FALLBACK_MEDIA_ID}/media-1/..%2F..%2Findex.m3u8`,
  ],
  ['a FLV URL of a VOD stream', () => `${service.urls.service}/media/flv/${vodId()}.flv`],
])('%s is a 404', async (_name, url) => {
  expect((await bytes(url())).status).toBe(404);
});

test('the FLV URL of a live stream serves an FLV file', async () => {
  const flv = await bytes(`${service.urls.service}/media/flv/${FALLBACK_MEDIA_ID}.flv`);
  expect(flv.type).toBe('video/x-flv');
  // An FLV file opens with these three letters, so this checks the content as well as the header.
  expect(flv.body.subarray(0, 3).toString('latin1')).toBe('FLV');
});

test('timestamp shifting moves PTS by the offset and wraps at 33 bits', () => {
  // One hand-made packet, zero-filled, with no adaptation field, so its payload starts at byte 4.
  const packet = Buffer.alloc(188);
  packet[0] = 0x47;
  packet[1] = 0x40; // payload unit start
  packet[3] = 0x10; // payload only
  // A video PES header: start code 0 0 1, stream id 0xe0, then flags saying that only a PTS
  // follows. The PTS begins 9 bytes in, at 4 + 9 = 13.
  packet.set([0, 0, 1, 0xe0, 0, 0, 0x80, 0x80, 5], 4);
  // PTS = 2^33 - 10
  const pts = 2 ** 33 - 10;
  // Spreads the 33 bits over five bytes as 3, 15 and 15 bits, each group followed by a marker bit.
  // It divides because JavaScript's bit shifts work on 32 bits and would lose the top one.
  const write = (value: number) => [
    0x21 | (Math.floor(value / 2 ** 30) << 1),
    Math.floor(value / 2 ** 22) & 0xff,
    ((Math.floor(value / 2 ** 15) & 0x7f) << 1) | 1,
    Math.floor(value / 2 ** 7) & 0xff,
    ((value & 0x7f) << 1) | 1,
  ];
  packet.set(write(pts), 13);
  expect(readPts(packet, 13)).toBe(pts);
  const shifted = shiftTimestamps(packet, 25);
  // 2^33 - 10 + 25 passes the 33-bit limit by 15.
  expect(readPts(shifted, 13)).toBe(15);
  // The input keeps its old value because the shift is made on a copy; the looped segments are
  // used again and must stay as loaded.
  expect(readPts(packet, 13)).toBe(pts);
  // The offset must not be 0 here, since a zero shift returns before any sync byte is checked.
  expect(() => shiftTimestamps(Buffer.alloc(188), 1)).toThrow(/sync byte/);
});
