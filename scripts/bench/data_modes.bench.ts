// Bytes per minute of live stream for each viewing mode, against the demo
// service: the variant the app picks (1080-line cap, the data saver's 480,
// listening only), then one minute of it as a player fetches it: the media
// playlist once per segment and thirty 2-second segments.
import { FALLBACK_MEDIA_ID } from '../../server/data/world';
import { startDemoService } from '../../server/index';
import {
  DATA_SAVER_VARIANT_HEIGHT,
  MAX_VARIANT_HEIGHT,
  resolveBestHlsVariant,
  type VariantChoice,
} from '../../src/features/video';
import { FetchHttpClient } from '../../src/platform/http';

const SEGMENTS_PER_MINUTE = 30;

/**
 * The first entry is the baseline: main divides the other modes' totals into the first one's, so
 * the 1080-line mode must stay on top.
 */
const modes: readonly { readonly name: string; readonly choice: VariantChoice }[] = [
  {
    name: 'picture, up to 1080 lines',
    choice: { maxHeight: MAX_VARIANT_HEIGHT, audioOnly: false },
  },
  {
    name: 'data saver, up to 480 lines',
    choice: { maxHeight: DATA_SAVER_VARIANT_HEIGHT, audioOnly: false },
  },
  { name: 'Chỉ nghe BLV (audio only)', choice: { maxHeight: MAX_VARIANT_HEIGHT, audioOnly: true } },
];

/**
 * Counts the body only, without headers. A status outside 2xx throws, so a missing segment stops
 * the run instead of adding the size of an error answer to the total.
 */
async function bytesOf(url: string): Promise<number> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return (await response.arrayBuffer()).byteLength;
}

async function main(): Promise<void> {
  // Port 0 lets the system pick free ports, which is why the address below is read from
  // service.urls.
  const service = await startDemoService({ servicePort: 0, chatSocketPort: 0, scoreSocketPort: 0 });
  try {
    const master = `${service.urls.service}/media/hls/${FALLBACK_MEDIA_ID}/master.m3u8`;
    const http = new FetchHttpClient();
    const results: { name: string; variant: string; perMinute: number }[] = [];
    for (const mode of modes) {
      const playlist = await resolveBestHlsVariant(master, http, mode.choice);
      const text = await (await fetch(playlist)).text();
      const uris = text.split('\n').filter((line) => line.startsWith('segment-'));
      // The last listed segment is the newest one. With no segment line in the playlist the match
      // is undefined and latest becomes NaN.
      const latest = Number(/segment-(\d+)\.ts/.exec(uris[uris.length - 1] ?? '')?.[1]);
      let total = 0;
      for (let i = 0; i < SEGMENTS_PER_MINUTE; i++) {
        total += await bytesOf(playlist);
        // Covers the thirty segments that end at the newest: with latest at 100, i = 0 gives 71
        // and i = 29 gives 100.
        const seq = latest - SEGMENTS_PER_MINUTE + 1 + i;
        // Segments sit beside the variant's playlist, so only the last part of the address
        // changes. The pattern needs an address that ends in stream.m3u8; otherwise nothing is
        // replaced.
        total += await bytesOf(playlist.replace(/stream\.m3u8$/, `segment-${seq}.ts`));
      }
      results.push({
        name: mode.name,
        variant: playlist.split('/').slice(-2)[0] ?? '',
        perMinute: total,
      });
    }
    const full = results[0]?.perMinute ?? 1;
    for (const result of results) {
      // A mode that takes 1,500 KiB against a baseline of 6,000 prints 4.0x; the baseline itself
      // prints 1.0x.
      const ratio = full / result.perMinute;
      console.log(
        `${result.name.padEnd(30)} ${result.variant.padEnd(12)} ${(result.perMinute / 1024).toFixed(1).padStart(8)} KiB/min  (${ratio.toFixed(1)}x less than 1080 lines)`,
      );
    }
  } finally {
    await service.close();
  }
}

void main();
