// How far behind live a player may fall before the viewer is told, and how it
// gets back: within three target durations of the edge it is live; further
// behind, it plays a little faster (at most 1.1×) until it is within them
// again, so a stall never leaves it behind for the rest of the match, and it
// never jumps unless the viewer asks ("Về trực tiếp").
import type { VideoPlayerHandle, VideoPlayerValue } from '../../platform/video_player_base';

export const LIVE_EDGE_SEGMENTS = 3;
export const CATCH_UP_RATE = 1.1;
/**
 * The segment length assumed when the player does not say (ExoPlayer): a
 * common live target duration, large enough that a player's own hold-back
 * from the edge does not read as "behind".
 */
export const ASSUMED_TARGET_DURATION_MS = 4000;

export type LiveEdgeStatus = 'none' | 'live' | 'behind';

/** The distance (ms) within which a player counts as live. */
export function liveEdgeWindow(value: VideoPlayerValue): number {
  return LIVE_EDGE_SEGMENTS * (value.targetDuration ?? ASSUMED_TARGET_DURATION_MS);
}

/** "none" for a source that is not live (or not known to be), else live or behind. */
export function liveEdgeStatus(value: VideoPlayerValue): LiveEdgeStatus {
  if (value.liveOffset === null || !value.isInitialized) return 'none';
  return value.liveOffset <= liveEdgeWindow(value) ? 'live' : 'behind';
}

/** The playback rate a live player should have now. */
export function catchUpRate(value: VideoPlayerValue): number {
  return liveEdgeStatus(value) === 'behind' ? CATCH_UP_RATE : 1;
}

/**
 * Keeps a player's rate on the catch-up rule while attached; returns the way
 * to stop (which leaves the player at normal speed).
 */
export function followLiveEdge(handle: VideoPlayerHandle): () => void {
  const apply = () => {
    const rate = catchUpRate(handle.value);
    if (handle.value.playbackRate !== rate) handle.setPlaybackRate(rate);
  };
  apply();
  const stop = handle.subscribe(apply);
  return () => {
    stop();
    if (!handle.isDisposed && handle.value.playbackRate !== 1) handle.setPlaybackRate(1);
  };
}
