// The first playlist of an HLS player, read while hls.js itself is still on
// its way: on a slow link the library takes most of a second to arrive, and
// the playlist's round trip after it would add to the wait for the first
// picture. hls.js then takes that answer for its first load of the same URL,
// with the answer's real arrival time, so its reload schedule stays right.
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
} from 'hls.js';

/** An early read waits at most this long; hls.js then asks on its own. */
export const EARLY_PLAYLIST_LIMIT_MS = 4000;
/** An answer older than this is too stale for a live edge: hls.js asks again. */
export const EARLY_PLAYLIST_MAX_AGE_MS = 6000;

export interface PlaylistAnswer {
  readonly text: string;
  /** `performance.now()` when it arrived. */
  readonly arrivedAt: number;
}

export interface EarlyPlaylist {
  readonly url: string;
  /** `performance.now()` when the read started. */
  readonly startedAt: number;
  /** The playlist text of a 2xx answer; null for anything else, and after the limit. */
  readonly answer: Promise<PlaylistAnswer | null>;
  taken: boolean;
}

export type FetchText = (url: string, signal: AbortSignal) => Promise<string | null>;

const fetchText: FetchText = async (url, signal) => {
  const response = await fetch(url, { signal });
  return response.ok ? response.text() : null;
};

/** Starts reading `url`; never rejects. */
export function readPlaylistAhead(
  url: string,
  read: FetchText = fetchText,
  now: () => number = () => performance.now(),
): EarlyPlaylist {
  const abort = new AbortController();
  const limit = setTimeout(() => abort.abort(), EARLY_PLAYLIST_LIMIT_MS);
  const answer = read(url, abort.signal).then(
    (text) => (text === null ? null : { text, arrivedAt: now() }),
    () => null,
  );
  void answer.finally(() => clearTimeout(limit));
  return { url, startedAt: now(), answer, taken: false };
}

type BaseLoader = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * A playlist loader over `Base` (hls.js's own) that answers the first load of
 * the early read's URL from that read, once; every other load, and that one
 * when the read failed or came too late, goes to `Base`.
 */
export function earlyPlaylistLoader(
  Base: BaseLoader,
  early: EarlyPlaylist,
  now: () => number = () => performance.now(),
): PlaylistLoaderConstructor {
  return class EarlyPlaylistLoader implements Loader<PlaylistLoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    private generation = 0;
    context: PlaylistLoaderContext | null = null;

    constructor(config: HlsConfig) {
      this.inner = new Base(config);
    }

    get stats(): LoaderStats {
      return this.inner.stats;
    }

    set stats(stats: LoaderStats) {
      this.inner.stats = stats;
    }

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      this.context = context;
      const generation = ++this.generation;
      const byNetwork = () =>
        this.inner.load(context, config, callbacks as LoaderCallbacks<LoaderContext>);
      if (early.taken || context.url !== early.url) {
        byNetwork();
        return;
      }
      early.taken = true;
      void early.answer.then((answer) => {
        if (generation !== this.generation) return;
        if (answer === null || now() - answer.arrivedAt > EARLY_PLAYLIST_MAX_AGE_MS) {
          byNetwork();
          return;
        }
        const stats = this.inner.stats;
        stats.loading.start = early.startedAt;
        stats.loading.first = answer.arrivedAt;
        stats.loading.end = answer.arrivedAt;
        stats.loaded = answer.text.length;
        stats.total = answer.text.length;
        callbacks.onSuccess(
          { url: context.url, data: answer.text, code: 200 },
          stats,
          context,
          null,
        );
      });
    }

    abort(): void {
      this.generation++;
      this.inner.abort();
    }

    destroy(): void {
      this.generation++;
      this.inner.destroy();
    }

    getCacheAge(): number | null {
      return this.inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this.inner.getResponseHeader?.(name) ?? null;
    }
  };
}
