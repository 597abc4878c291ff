/*
 * Checks that a playlist read started before hls.js can stand in for the player's first network
 * load. readPlaylistAhead starts the read, and earlyPlaylistLoader wraps a loader class so that
 * its instances may answer from that read. A fake network loader and recorded callbacks show which
 * of the two served a load. Most cases pass in a hand-set clock, while the hanging read uses
 * Jest's fake timers.
 */
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderContext,
  LoaderStats,
  PlaylistLoaderContext,
} from 'hls.js';

import {
  EARLY_PLAYLIST_LIMIT_MS,
  EARLY_PLAYLIST_MAX_AGE_MS,
  earlyPlaylistLoader,
  readPlaylistAhead,
} from './hls_early_playlist';

const URL_A = 'https://media.example/live/720p/stream.m3u8';
const URL_B = 'https://media.example/live/480p/stream.m3u8';
const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nsegment-1.ts\n';

/**
 * A function, since loaders write to their stats and each instance needs its own.
 */
const freshStats = (): LoaderStats => ({
  aborted: false,
  loaded: 0,
  retry: 0,
  total: 0,
  chunkCount: 0,
  bwEstimate: 0,
  loading: { start: 0, first: 0, end: 0 },
  parsing: { start: 0, end: 0 },
  buffering: { start: 0, first: 0, end: 0 },
});

/** hls.js's own loader as the early one sees it: it only notes what it was asked. */
const networkLoads: string[] = [];
/**
 * Never calls a callback, so any recorded answer must have come from the early read.
 */
class NetworkLoader implements Loader<LoaderContext> {
  context: LoaderContext | null = null;
  stats = freshStats();
  load(context: LoaderContext): void {
    networkLoads.push(context.url);
  }
  abort(): void {}
  destroy(): void {}
}

/**
 * Builds one load with its own list of answers. Only the URL and type of the context are filled
 * in, and errors and timeouts are ignored.
 */
function playlistLoad(url: string) {
  const answers: { url: string; data: unknown; first: number }[] = [];
  const callbacks = {
    onSuccess: (response, stats) => {
      // `first` is the time of the first byte, from which hls.js judges the network, so it is
      // recorded along with the data.
      answers.push({ url: response.url, data: response.data, first: stats.loading.first });
    },
    onError: () => undefined,
    onTimeout: () => undefined,
  } as LoaderCallbacks<PlaylistLoaderContext>;
  const context = { url, type: 'manifest' } as unknown as PlaylistLoaderContext;
  return {
    answers,
    run: (loader: Loader<PlaylistLoaderContext>) => loader.load(context, {} as never, callbacks),
  };
}

/**
 * setImmediate fires after the pending promise callbacks, so the chains already started have
 * settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// The list is shared by the whole file; without this, one test's loads would show up in the next.
beforeEach(() => {
  networkLoads.length = 0;
});

describe('a first playlist read ahead of hls.js', () => {
  it('answers the first load of its URL, once, with the time it really arrived', async () => {
    let clock = 100;
    const early = readPlaylistAhead(
      URL_A,
      () => Promise.resolve(PLAYLIST),
      () => clock,
    );
    // The read was started at 100, but its promise callbacks first run in the flush below, so the
    // answer arrives at 250.
    clock = 250;
    await flush();
    clock = 900;
    const Early = earlyPlaylistLoader(NetworkLoader, early, () => clock);
    const first = playlistLoad(URL_A);
    first.run(new Early({} as HlsConfig));
    await flush();
    // The time is 250, the arrival, and neither 100, the start of the read, nor 900, the moment
    // the player asked.
    expect(first.answers).toEqual([{ url: URL_A, data: PLAYLIST, first: 250 }]);
    expect(networkLoads).toEqual([]);
    // The playlist's reloads, and any other URL, go to the network.
    playlistLoad(URL_A).run(new Early({} as HlsConfig));
    playlistLoad(URL_B).run(new Early({} as HlsConfig));
    expect(networkLoads).toEqual([URL_A, URL_B]);
  });

  it.each<[string, () => Promise<string | null>, number]>([
    ['a failed read', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['an answer that is no success', () => Promise.resolve(null), 0],
    [
      'an answer too old for a live edge',
      () => Promise.resolve(PLAYLIST),
      EARLY_PLAYLIST_MAX_AGE_MS + 1,
    ],
  ])('leaves the load to the network after %s', async (_name, read, later) => {
    let clock = 0;
    const early = readPlaylistAhead(URL_A, read, () => clock);
    // Lets the read settle at time 0 before the clock moves. In the last case the answer is then
    // one millisecond over the maximum age when the load comes.
    await flush();
    clock += later;
    const load = playlistLoad(URL_A);
    load.run(new (earlyPlaylistLoader(NetworkLoader, early, () => clock))({} as HlsConfig));
    await flush();
    expect(load.answers).toEqual([]);
    expect(networkLoads).toEqual([URL_A]);
  });

  it('gives up on a read that hangs, and answers nothing to a load aborted meanwhile', async () => {
    // Must precede readPlaylistAhead, so that the limit's timer is a fake one.
    jest.useFakeTimers();
    try {
      let aborted = false;
      const early = readPlaylistAhead(
        URL_A,
        (_url, signal) =>
          new Promise((_resolve, reject) => {
            // This read ends only through its signal, so `aborted` proves that the limit cancelled
            // it.
            signal.addEventListener('abort', () => {
              aborted = true;
              reject(new Error('aborted'));
            });
          }),
      );
      const Early = earlyPlaylistLoader(NetworkLoader, early);
      const kept = playlistLoad(URL_A);
      const loader = new Early({} as HlsConfig);
      kept.run(loader);
      // Aborted while the read is still pending, before the limit passes.
      loader.abort();
      // The async form also runs promise callbacks as time advances, which the rejection needs to
      // get through.
      await jest.advanceTimersByTimeAsync(EARLY_PLAYLIST_LIMIT_MS);
      expect(aborted).toBe(true);
      expect(kept.answers).toEqual([]);
      // An aborted load must not fall back to the network either.
      expect(networkLoads).toEqual([]);
      // The failed read is turned into null, so nobody has to handle a rejection.
      await expect(early.answer).resolves.toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave later tests with a fake
      // setImmediate, on which flush would hang.
      jest.useRealTimers();
    }
  });
});
