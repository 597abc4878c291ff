// React access to a player's value, for views that rebuild when it changes.
import { useCallback, useSyncExternalStore } from 'react';

import {
  initialVideoPlayerValue,
  type VideoPlayerHandle,
  type VideoPlayerValue,
} from './video_player_base';

const noSubscription = (): (() => void) => () => {};

/**
 * The handle's current value, re-rendering on every change (position updates
 * arrive a few times a second while playing); the initial value without a handle.
 * Pass `select` to re-render only when the selected part changes; it must
 * return a primitive or a part of the value itself (such as `size`).
 */
export function useVideoPlayerValue(handle: VideoPlayerHandle | null): VideoPlayerValue;
export function useVideoPlayerValue<T>(
  handle: VideoPlayerHandle | null,
  select: (value: VideoPlayerValue) => T,
): T;
export function useVideoPlayerValue<T>(
  handle: VideoPlayerHandle | null,
  select?: (value: VideoPlayerValue) => T,
): T | VideoPlayerValue {
  const subscribe = useCallback(
    (onChange: () => void) => (handle ? handle.subscribe(onChange) : noSubscription()),
    [handle],
  );
  const snapshot = useCallback(() => {
    const value = handle?.value ?? initialVideoPlayerValue;
    return select ? select(value) : value;
  }, [handle, select]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
