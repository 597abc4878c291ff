// Variant choice against the demo service's real master playlists: every
// stream it serves resolves to its 1080-or-lower rendition, and that URL
// really is a playable media playlist.
import type { DemoService } from '../../../../server/index';
import { startTestService } from '../../../../server/test_support/service';
import { FetchHttpClient } from '../../../platform/http';

import { parseHlsVariants, resolveBestHlsVariant } from './hls_variants';

// Starting a real service and fetching several playlists per stream can outlast Jest's default of
// 5 seconds.
jest.setTimeout(30_000);

let service: DemoService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  // `service` is still undefined if the start failed, and `afterAll` runs even then.
  await service?.close();
});

describe('resolveBestHlsVariant against the demo service', () => {
  it('picks the tallest rendition of at most 1080 lines for every stream', async () => {
    const http = new FetchHttpClient();
    const ids = [...new Set(service.services.world.media.map((entry) => entry.id))];
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(ids.length).toBeGreaterThan(1);
    for (const id of ids) {
      const master = `${service.urls.service}/media/hls/${id}/master.m3u8`;
      const body = await (await fetch(master)).text();
      const variants = parseHlsVariants(body, master);
      expect(variants.length).toBeGreaterThan(1);
      // Works out the expected height apart from the chooser: 1440, 720 and 480 give 720. An
      // audio-only entry counts as 0 and loses to any picture that fits.
      const tallestFitting = Math.max(
        ...variants.map((variant) => variant.height).filter((height) => height <= 1080),
      );

      const chosen = await resolveBestHlsVariant(master, http);
      // The resolver answers with the master URL on any failure, so this catches a silent
      // fallback.
      expect(chosen).not.toBe(master);
      expect(variants.find((variant) => variant.url === chosen)?.height).toBe(tallestFitting);
      const media = await fetch(chosen);
      expect(media.status).toBe(200);
      expect(await media.text()).toMatch(/#EXTINF:/);
    }
  });

  it('resolves the relative and the absolute-path entries of a master playlist alike', async () => {
    const id = service.services.world.media[0]?.id as string;
    const master = `${service.urls.service}/media/hls/${id}/master.m3u8`;
    const variants = parseHlsVariants(await (await fetch(master)).text(), master);
    for (const variant of variants) {
      // Both ways of writing an entry must end in the same absolute form, for pictures and audio
      // alike.
      expect(variant.url).toMatch(
        new RegExp(`^${service.urls.service}/media/hls/${id}/media-(\\d+|audio)/stream\\.m3u8$`),
      );
      expect((await fetch(variant.url)).status).toBe(200);
    }
  });
});
