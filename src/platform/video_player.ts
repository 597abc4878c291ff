// The video player facility as callers import it. The bundler picks
// video_player.native.ts on Android and video_player.web.ts on the web; this
// plain variant serves type checks and plain Node, where there is no player:
// state holders get their factory injected, and tests pass a fake one.
import type { VideoPlayerHandle, VideoPlayerOptions } from './video_player_base';

export * from './video_player_base';

/** There is no video player in plain Node; creating one is a wiring mistake. */
export function createVideoPlayer(url: string, _options?: VideoPlayerOptions): VideoPlayerHandle {
  throw new Error(`No video player on this platform (asked to play ${url})`);
}

/** Fetches whatever playing a stream needs ahead of the first player; nothing here. */
export function prepareVideoPlayback(): Promise<void> {
  return Promise.resolve();
}

/** Resolves once any player's first picture can be shown; at once here. */
export function firstVideoPicture(): Promise<void> {
  return Promise.resolve();
}
