/*
 * Checks the path from a master playlist's text to the URL handed to the player: parsing the
 * entries, resolving their URIs, choosing a variant, and falling back to the given URL when
 * anything goes wrong. Most network tests use a fake client whose request log shows what was
 * fetched, since a fallback result alone cannot tell an unread playlist from a failed read. The
 * early-read tests put `HlsEarlyReads` between the resolver and that client, and count requests to
 * tell a reused read from a new one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  FetchHttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
} from '../../../platform/http';
import { FakeHttpClient } from '../../../test_support/fake_http';

import {
  chooseBestHlsVariant,
  EARLY_READ_MAX_AGE_MS,
  HlsEarlyReads,
  parseHlsVariants,
  resolveBestHlsVariant,
  resolveUriReference,
  type HlsVariant,
} from './hls_variants';

const MASTER = 'https://media.example/live/match-42/master.m3u8';

/**
 * Writes each pair as a tag line followed by its URI line, the order the parser relies on when it
 * looks below a tag for the URI.
 */
function master(...variants: [attributes: string, uri: string][]): string {
  return [
    '#EXTM3U',
    ...variants.flatMap(([attributes, uri]) => [`#EXT-X-STREAM-INF:${attributes}`, uri]),
  ].join('\n');
}

function ok(body: string): HttpResponse {
  return { status: 200, statusText: 'OK', body };
}

describe('parseHlsVariants', () => {
  it('reads a realistic master playlist: heights, bandwidths and resolved URIs', () => {
    const body = readFileSync(path.join(__dirname, 'fixtures', 'master_playlist.m3u8'), 'utf8');
    expect(parseHlsVariants(body, MASTER)).toEqual<HlsVariant[]>([
      {
        url: 'https://media.example/live/match-42/v1080/index.m3u8',
        height: 1080,
        bandwidth: 5400000,
      },
      { url: 'https://media.example/live/shared/v720/index.m3u8', height: 720, bandwidth: 2800000 },
      { url: 'https://cdn2.media.example/live/v1440/index.m3u8', height: 1440, bandwidth: 9800000 },
      { url: 'https://media.example/backup/v1080/index.m3u8', height: 1080, bandwidth: 6500000 },
    ]);
    // The 1440-line entry is over the cap, and two entries share 1080 lines, so bandwidth decides:
    // 6500000 beats 5400000 although it comes later in the playlist.
    expect(chooseBestHlsVariant(parseHlsVariants(body, MASTER))?.url).toBe(
      'https://media.example/backup/v1080/index.m3u8',
    );
  });

  it('accepts CRLF line ends and blanks around lines, and skips a tag without a URI', () => {
    // The first tag finds `low.m3u8` past a blank line. The second has only another tag and a
    // blank after it, so it yields no variant instead of one with a broken URL.
    const body =
      '#EXTM3U\r\n  #EXT-X-STREAM-INF:BANDWIDTH=1000,RESOLUTION=640x360  \r\n\r\n  low.m3u8  \r\n' +
      '#EXT-X-STREAM-INF:BANDWIDTH=2000,RESOLUTION=1280x720\r\n#EXT-X-ENDLIST\r\n';
    expect(parseHlsVariants(body, MASTER)).toEqual([
      { url: 'https://media.example/live/match-42/low.m3u8', height: 360, bandwidth: 1000 },
    ]);
  });

  it('gives 0 for a missing resolution or bandwidth', () => {
    // `audioOnly` appears here because the tag has no RESOLUTION and its CODECS list holds nothing
    // but an audio codec.
    expect(parseHlsVariants(master(['CODECS="mp4a.40.2"', 'audio.m3u8']), MASTER)).toEqual([
      {
        url: 'https://media.example/live/match-42/audio.m3u8',
        height: 0,
        bandwidth: 0,
        audioOnly: true,
      },
    ]);
  });

  it('finds no variants in a media playlist', () => {
    // Segment URIs follow `#EXTINF` rather than a stream tag, so nothing picks them up. The
    // resolver then has no variant and keeps the given URL.
    const media =
      '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nseg-1.ts\n#EXTINF:2.0,\nseg-2.ts\n';
    expect(parseHlsVariants(media, MASTER)).toEqual([]);
  });
});

describe('chooseBestHlsVariant', () => {
  const v = (name: string, height: number, bandwidth: number): HlsVariant => ({
    url: `https://m.example/${name}.m3u8`,
    height,
    bandwidth,
  });

  // A height of 0 counts as fitting, which is why `nores` beats a 2160-line variant. When nothing
  // fits, the whole list is ranked in the same order, so 1440 and 2160 give 2160, not the one
  // nearest the cap.
  it.each<[string, HlsVariant[], string | null]>([
    [
      'the 1080-line variant of higher bandwidth',
      [
        v('a', 1080, 5_000_000),
        v('b', 720, 3_000_000),
        v('c', 1440, 9_000_000),
        v('d', 1080, 6_000_000),
      ],
      'd',
    ],
    [
      'the highest when every variant is above 1080 lines',
      [v('a', 1440, 9e6), v('b', 2160, 15e6)],
      'b',
    ],
    ['playlist order among exact ties', [v('first', 720, 3e6), v('second', 720, 3e6)], 'first'],
    [
      'a variant without resolution when nothing else fits',
      [v('nores', 0, 1e6), v('uhd', 2160, 2e7)],
      'nores',
    ],
    [
      'the tallest fitting variant over a richer shorter one',
      [v('sd', 480, 9e6), v('hd', 720, 1e6)],
      'hd',
    ],
    ['nothing without variants', [], null],
  ])('picks %s', (_name, variants, expected) => {
    const chosen = chooseBestHlsVariant(variants);
    expect(chosen ? chosen.url.replace('https://m.example/', '').replace('.m3u8', '') : null).toBe(
      expected,
    );
  });
});

describe('resolveUriReference', () => {
  // The normal examples of RFC 3986, section 5.4.1.
  const base = 'http://a/b/c/d;p?q';
  // A relative path replaces what follows the last slash of the base path, here `d;p`. Surplus
  // `..` segments stop at the root: `../../../g` merges to `/b/c/../../../g` and ends as `/g`.
  // Only a reference with an empty path and no query of its own keeps the base's `?q`, as `#s` and
  // the empty one do.
  it.each([
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g;x?y#s', 'http://a/b/c/g;x?y#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['./../g', 'http://a/b/g'],
    ['g/../h', 'http://a/b/c/h'],
    ['https://cdn.example/x/y.m3u8', 'https://cdn.example/x/y.m3u8'],
  ])('%s → %s', (reference, expected) => {
    expect(resolveUriReference(base, reference)).toBe(expected);
  });
});

describe('resolveBestHlsVariant', () => {
  const playlist = master(
    ['BANDWIDTH=3000000,RESOLUTION=1280x720', 'v720/index.m3u8'],
    ['BANDWIDTH=5000000,RESOLUTION=1920x1080', 'v1080/index.m3u8'],
  );

  it('fetches the master playlist once, with a GET of 4 seconds and no headers', async () => {
    const http = new FakeHttpClient(() => ok(playlist));
    await expect(resolveBestHlsVariant(MASTER, http)).resolves.toBe(
      'https://media.example/live/match-42/v1080/index.m3u8',
    );
    // The exact shape matters beyond the time limit: `HlsEarlyReads` hands over a stored read only
    // to a GET without headers or body, so an added header would bypass it.
    expect(http.requests).toEqual([{ method: 'GET', url: MASTER, timeoutMs: 4000 }]);
  });

  // Many rows answer with a perfectly good playlist, so getting the given URL back shows that the
  // URL or the status decided, not the body. The empty query counts because the URI pattern
  // captures an empty string for it, not undefined.
  it.each<[string, string, (request: { url: string }) => Promise<HttpResponse> | HttpResponse]>([
    ['a URL with a query string', `${MASTER}?token=abc`, () => ok(playlist)],
    ['a URL with an empty query', `${MASTER}?`, () => ok(playlist)],
    ['a URL without ".m3u8"', 'https://media.example/live/match-42.flv', () => ok(playlist)],
    ['a URL that is not absolute', 'live/master.m3u8', () => ok(playlist)],
    ['a 404 answer', MASTER, () => ({ status: 404, statusText: '', body: playlist })],
    ['a 302 answer', MASTER, () => ({ status: 302, statusText: '', body: playlist })],
    ['a network failure', MASTER, () => Promise.reject(new TypeError('Network request failed'))],
    ['a time-out of the client', MASTER, (r) => Promise.reject(new HttpTimeoutError(r.url, 4000))],
    ['a media playlist', MASTER, () => ok('#EXTM3U\n#EXTINF:2,\nseg.ts\n')],
    ['an empty body', MASTER, () => ok('')],
  ])('plays the given URL for %s', async (_name, url, handler) => {
    await expect(resolveBestHlsVariant(url, new FakeHttpClient(handler))).resolves.toBe(url);
  });

  it('never fetches a URL with a query string or without ".m3u8"', async () => {
    const http = new FakeHttpClient(() => ok(playlist));
    await resolveBestHlsVariant(`${MASTER}?sig=1`, http);
    await resolveBestHlsVariant('https://media.example/clip.mp4', http);
    // The returned URL would look the same after a failed fetch; only the log shows that no
    // request was made.
    expect(http.requests).toEqual([]);
  });

  it('resolves a relative variant against the directory of the master playlist', async () => {
    // Without a RESOLUTION the variant has 0 lines, which still fits the cap, so the sole entry is
    // chosen.
    const http = new FakeHttpClient(() => ok(master(['BANDWIDTH=1', 'chunks/index.m3u8'])));
    await expect(
      resolveBestHlsVariant('http://127.0.0.1:8787/media/hls/abc/master.m3u8', http),
    ).resolves.toBe('http://127.0.0.1:8787/media/hls/abc/chunks/index.m3u8');
  });

  describe('with the real client and a server slower than 4 seconds', () => {
    // Must be in place before the client sets its time-out, or that timer would run on the real
    // clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up at 4 seconds and plays the given URL', async () => {
      // This transport never answers and rejects only on abort, so nothing but the client's own
      // time-out can end the wait.
      const http = new FetchHttpClient(
        (_url, init) =>
          new Promise((_resolve, reject) => {
            init.signal.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
      let result: string | null = null;
      // Not awaited, since the fake clock moves only when the test advances it and an await here
      // would hang.
      void resolveBestHlsVariant(MASTER, http).then((url) => {
        result = url;
      });
      // One millisecond short of the limit the call must still be waiting. The async form also
      // lets promise callbacks run, so the next step sees the fallback arrive.
      await jest.advanceTimersByTimeAsync(3999);
      expect(result).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toBe(MASTER);
    });
  });
});

describe('a master playlist read ahead of its player', () => {
  // The two heights make the cap visible: 480 lines and the default 1080 lead to different URLs
  // from the same body.
  const playlist = master(
    ['BANDWIDTH=1000000,RESOLUTION=854x480', 'v480/index.m3u8'],
    ['BANDWIDTH=5000000,RESOLUTION=1920x1080', 'v1080/index.m3u8'],
  );
  const best = 'https://media.example/live/match-42/v1080/index.m3u8';
  // An early read and a resolver's own read send this same request, so the tests tell them apart
  // by how many were logged.
  const read: HttpRequest = { method: 'GET', url: MASTER, timeoutMs: 4000 };
  /** Early reads over a client that answers with `handler` (the playlist by default). */
  const reads = (handler: () => Promise<HttpResponse> | HttpResponse = () => ok(playlist)) => {
    const network = new FakeHttpClient(handler);
    return { network, early: new HlsEarlyReads(network) };
  };

  // Runs after a failed test too, so a faked clock never leaks into the tests that wait on real
  // callbacks.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('serves the next resolve of the same URL once, with that resolve’s own choice', async () => {
    const { network, early } = reads();
    early.prefetch(MASTER);
    expect(network.requests).toEqual([read]);
    // The data saver's cap applies to the early read as to any other.
    await expect(
      resolveBestHlsVariant(MASTER, early, { maxHeight: 480, audioOnly: false }),
    ).resolves.toBe('https://media.example/live/match-42/v480/index.m3u8');
    expect(network.requests).toEqual([read]);
    // Taken once: the next resolve reads the playlist itself.
    await expect(resolveBestHlsVariant(MASTER, early)).resolves.toBe(best);
    expect(network.requests).toEqual([read, read]);
  });

  it('is shared while still on its way, without a second request', async () => {
    // Replaced once the client runs the handler, which has to happen before the test calls it.
    let answer: (response: HttpResponse) => void = () => undefined;
    const { network, early } = reads(
      () =>
        new Promise<HttpResponse>((resolve) => {
          answer = resolve;
        }),
    );
    early.prefetch(MASTER);
    // The URL is already stored, so the second call returns without sending.
    early.prefetch(MASTER);
    // The resolver runs synchronously as far as its first await, so it has taken the stored read
    // before the answer is given.
    const resolving = resolveBestHlsVariant(MASTER, early);
    answer(ok(playlist));
    await expect(resolving).resolves.toBe(best);
    expect(network.requests).toEqual([read]);
  });

  it('serves no other URL, and no request that is not a plain GET', async () => {
    const { network, early } = reads();
    early.prefetch(MASTER);
    const other = 'https://media.example/live/match-7/master.m3u8';
    await expect(resolveBestHlsVariant(other, early)).resolves.toBe(
      'https://media.example/live/match-7/v1080/index.m3u8',
    );
    // The header makes this more than a plain GET, so it goes to the network and leaves the stored
    // read in place.
    await early.send({ ...read, headers: { Range: 'bytes=0-' } });
    expect(network.requests.map((r) => r.url)).toEqual([MASTER, other, MASTER]);
    // Still there for the resolve.
    await expect(resolveBestHlsVariant(MASTER, early)).resolves.toBe(best);
    // Still the three requests from above: the last resolve used the stored read and added none.
    expect(network.requests).toHaveLength(3);
  });

  it.each<[string, () => Promise<HttpResponse> | HttpResponse]>([
    ['a 404 answer', () => ({ status: 404, statusText: '', body: playlist })],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('is dropped after %s, and the resolve reads for itself', async (_name, handler) => {
    // Only the first request fails. Later ones get the playlist, so reaching the best variant
    // proves that a second read took place.
    let failed = false;
    const { network, early } = reads(() => {
      if (failed) return ok(playlist);
      failed = true;
      return handler();
    });
    early.prefetch(MASTER);
    // Once the failed read has settled.
    await new Promise((resolve) => setImmediate(resolve));
    await expect(resolveBestHlsVariant(MASTER, early)).resolves.toBe(best);
    expect(network.requests).toHaveLength(2);
  });

  it('that fails once taken leaves the URL as given, like a failed read of its own', async () => {
    let fail: (error: Error) => void = () => undefined;
    const { network, early } = reads(
      () =>
        new Promise<HttpResponse>((_resolve, reject) => {
          fail = reject;
        }),
    );
    early.prefetch(MASTER);
    // Taking the read removes it from the store before it fails, so the rejection reaches the
    // resolver, which falls back to the given URL.
    const resolving = resolveBestHlsVariant(MASTER, early);
    fail(new TypeError('Network request failed'));
    await expect(resolving).resolves.toBe(MASTER);
    // No second request: a read that fails after being taken is not retried.
    expect(network.requests).toEqual([read]);
  });

  // The offsets lie just outside the accepted range: 15001 ms is too old and -1 ms gives a
  // negative age. An age of exactly 15000 ms would still be used.
  it.each([
    ['once older than its limit', EARLY_READ_MAX_AGE_MS + 1],
    ['after the clock was set back', -1],
  ])('is not used %s', async (_name, later) => {
    // The clock is faked before the prefetch because the read's start time is stamped there and
    // later compared with the shifted time.
    jest.useFakeTimers({ now: Date.UTC(2025, 4, 1, 12) });
    const { network, early } = reads();
    early.prefetch(MASTER);
    jest.setSystemTime(Date.now() + later);
    await expect(resolveBestHlsVariant(MASTER, early)).resolves.toBe(best);
    expect(network.requests).toEqual([read, read]);
  });

  it('belongs to its own store: another one knows nothing of it', async () => {
    const first = reads();
    first.early.prefetch(MASTER);
    const second = reads();
    await expect(resolveBestHlsVariant(MASTER, second.early)).resolves.toBe(best);
    // Its own network had to be asked, although the first store holds a read of the same URL.
    expect(second.network.requests).toEqual([read]);
  });

  it.each([
    ['a URL with a query string', `${MASTER}?token=abc`],
    ['a URL without ".m3u8"', 'https://media.example/live/match-42.flv'],
    ['a URL that is not absolute', 'live/master.m3u8'],
  ])('never reads %s ahead', (_name, url) => {
    const { network, early } = reads();
    early.prefetch(url);
    // `prefetch` returns nothing and reports no refusal, so the request log is the only evidence.
    expect(network.requests).toEqual([]);
  });
});

describe('variant choice with an audio-only rendition and the data saver', () => {
  // The heights come out as 1440, 720, 480 and 0, the last one being the only audio-only entry.
  const body = master(
    ['BANDWIDTH=900000,RESOLUTION=2560x1440,CODECS="avc1.4d4032,mp4a.40.2"', 'v0.m3u8'],
    ['BANDWIDTH=380000,RESOLUTION=1280x720,CODECS="avc1.4d401f,mp4a.40.2"', 'v1.m3u8'],
    ['BANDWIDTH=220000,RESOLUTION=854x480,CODECS="avc1.4d401e,mp4a.40.2"', 'v2.m3u8'],
    ['BANDWIDTH=24000,CODECS="mp4a.40.2"', 'audio.m3u8'],
  );
  const variants = parseHlsVariants(body, MASTER);
  const pick = (maxHeight: number, audioOnly: boolean) =>
    chooseBestHlsVariant(variants, { maxHeight, audioOnly })?.url.split('/').pop();

  // With a cap of 1080 the 1440-line picture drops out and 720 wins; with 480 only `v2.m3u8`
  // remains among the pictures. Listening only is settled before any height is compared, so the
  // cap makes no difference there.
  test.each([
    ['1080 lines', 1080, false, 'v1.m3u8'],
    ['the data saver’s 480 lines', 480, false, 'v2.m3u8'],
    ['listening only', 1080, true, 'audio.m3u8'],
    ['listening only under the data saver', 480, true, 'audio.m3u8'],
  ])('%s', (_name, maxHeight, audioOnly, expected) => {
    expect(pick(maxHeight, audioOnly)).toBe(expected);
  });

  // Were the audio entry ranked with the pictures, it would tie with `no-codecs.m3u8` at 0 lines
  // and win on bandwidth, 24000 against 20000. Leaving it out is what lets the poorer entry be
  // chosen.
  test('the audio-only rendition is never taken for a picture, even when every picture is too tall', () => {
    const tall = parseHlsVariants(
      master(
        ['BANDWIDTH=900000,RESOLUTION=2560x1440,CODECS="avc1.4d4032,mp4a.40.2"', 'v0.m3u8'],
        ['BANDWIDTH=24000,CODECS="mp4a.40.2"', 'audio.m3u8'],
        ['BANDWIDTH=20000', 'no-codecs.m3u8'],
      ),
      MASTER,
    );
    // The parser leaves `audioOnly` off pictures instead of setting it to false, hence the
    // comparison with true.
    expect(tall.map((v) => v.audioOnly === true)).toEqual([false, true, false]);
    // A variant without RESOLUTION or CODECS still counts as a picture of 0 lines.
    expect(chooseBestHlsVariant(tall)?.url).toMatch(/no-codecs\.m3u8$/);
  });

  test('listening only without an audio-only rendition plays the picture as before', async () => {
    const http = new FakeHttpClient(() =>
      ok(master(['BANDWIDTH=380000,RESOLUTION=1280x720', 'v1.m3u8'])),
    );
    // With no audio-only entry to return, the choice carries on as for a picture, and 720 lines
    // fit the cap.
    expect(await resolveBestHlsVariant(MASTER, http, { maxHeight: 1080, audioOnly: true })).toBe(
      'https://media.example/live/match-42/v1.m3u8',
    );
  });
});
