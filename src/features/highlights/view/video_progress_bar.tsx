/*
 * Shows how far a clip has played and turns presses, drags and accessibility actions into seeks on
 * the player handle. The measured width and the bar's left edge on the page sit in refs, so a
 * touch's x becomes a fraction of the width and then a time in the clip. While a finger is down,
 * the dragged time is shown in place of the player's position; release or termination hands the
 * display back to the player.
 */
import { useCallback, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

import { brandYellow } from '../../../core/theme/colors';
import { videoProgressPalette } from '../../../core/theme/palettes';
import type { VideoPlayerHandle, VideoPlayerValue } from '../../../platform/video_player_base';
import { useVideoPlayerValue } from '../../../platform/video_player_hooks';

const playedColor = brandYellow;
/** How far one accessibility step moves the position. */
const stepMs = 10_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "m:ss", or "h:mm:ss" from an hour up. */
export function formatClipTime(ms: number): string {
  // Partial seconds are dropped and negative times count as zero. For example, 65_999 ms gives 65
  // and "1:05", while 3_725_000 ms gives 3725 and "1:02:05".
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = two(total % 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${seconds}` : `${minutes}:${seconds}`;
}

function fraction(part: number, whole: number): number {
  // Written as a negated comparison so that NaN also yields 0, which `whole <= 0` would let
  // through to the division.
  if (!(whole > 0)) return 0;
  return Math.min(1, Math.max(0, part / whole));
}

/**
 * Joined into one string because strings compare by value: equal times give an equal selection.
 */
const selectTimes = (v: VideoPlayerValue) => `${v.position}|${v.buffered}|${v.duration}`;

/**
 * The clip's progress: played part, buffered part and track. Pressing or
 * dragging along it moves the position there (scrubbing); assistive
 * technologies move it in 10-second steps.
 */
export function VideoProgressBar({ handle }: { readonly handle: VideoPlayerHandle }) {
  // Re-renders only when one of the three times changes.
  useVideoPlayerValue(handle, selectTimes);
  const { position, buffered, duration } = handle.value;
  const width = useRef(0);
  const origin = useRef(0);
  const [dragging, setDragging] = useState<number | null>(null);

  const seekToX = useCallback(
    (x: number) => {
      // With a width of 300 and a 120_000 ms clip, x = 75 gives 0.25 and so 30_000 ms. Before the
      // first layout the width is 0, and the target is 0 as well.
      const target = fraction(x, width.current) * handle.value.duration;
      setDragging(target);
      handle.seekTo(target);
    },
    [handle],
  );
  const onGrant = useCallback(
    (e: GestureResponderEvent) => {
      // The bar's left edge on the page, so moves outside the bar still count.
      origin.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
      seekToX(e.nativeEvent.locationX);
    },
    [seekToX],
  );
  // With the left edge at 20, a pageX of 170 gives x = 150. Left of the bar x goes negative and
  // `fraction` clamps it to the start; past the right edge it clamps to the end.
  const onMove = useCallback(
    (e: GestureResponderEvent) => seekToX(e.nativeEvent.pageX - origin.current),
    [seekToX],
  );
  // No seek is needed here, since the grant and each move have already sent theirs.
  const onRelease = useCallback(() => setDragging(null), []);
  const onAction = useCallback(
    (e: AccessibilityActionEvent) => {
      const step = e.nativeEvent.actionName === 'increment' ? stepMs : -stepMs;
      handle.seekTo(handle.value.position + step);
    },
    [handle],
  );

  // `??` and not `||`, because a drag to the very start gives 0, which must still win over the
  // player's position.
  const shown = dragging ?? position;
  const scrubbable = duration > 0;
  const valueText = `${formatClipTime(shown)} / ${formatClipTime(duration)}`;
  return (
    <View
      style={styles.touchArea}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => scrubbable}
      onMoveShouldSetResponder={() => scrubbable}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onRelease}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Tiến độ video"
      accessibilityValue={{
        min: 0,
        max: Math.round(duration / 1000),
        now: Math.round(shown / 1000),
        text: valueText,
      }}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={Math.round(shown / 1000)}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      testID="highlight-progress"
    >
      <View style={styles.track} pointerEvents="none">
        <View
          style={[
            styles.fill,
            styles.buffered,
            { width: `${fraction(buffered, duration) * 100}%` },
          ]}
        />
        <View
          style={[styles.fill, styles.played, { width: `${fraction(shown, duration) * 100}%` }]}
          testID="highlight-progress-played"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A tall touch area around a thin track, so the bar is easy to grab.
  touchArea: { flex: 1, height: 32, justifyContent: 'center' },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: videoProgressPalette.track,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  buffered: { backgroundColor: videoProgressPalette.buffered },
  played: { backgroundColor: playedColor },
});
