// Over a live picture: a red "TRỰC TIẾP" mark while the player is within three
// target durations of the edge, else a "Về trực tiếp" button that jumps there.
// While shown it also keeps the player on the gentle catch-up rule.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { white } from '../../core/theme/colors';
import { font } from '../../core/theme/fonts';
import { liveEdgeButton, liveEdgeRed } from '../../core/theme/widget_colors';
import type { VideoPlayerHandle } from '../../platform/video_player_base';
import { useVideoPlayerValue } from '../../platform/video_player_hooks';

import { MaterialIcons } from './icons';
import { followLiveEdge, liveEdgeStatus } from './live_edge';

/**
 * Exported so that code outside the component can refer to the exact wording it shows.
 */
export const liveMarkText = 'TRỰC TIẾP';
export const backToLiveText = 'Về trực tiếp';

export function LiveEdgeControl({
  handle,
  style,
}: {
  readonly handle: VideoPlayerHandle | null;
  readonly style?: StyleProp<ViewStyle>;
}) {
  // A null handle is allowed here, because the hook has to be called on every render, before the
  // early return below.
  const status = useVideoPlayerValue(handle, liveEdgeStatus);
  // The effect depends on the handle alone, so following goes on through status changes, even
  // while the status is 'none' and nothing is drawn. React runs what followLiveEdge returns as the
  // cleanup, before another handle is followed and on unmount.
  useEffect(() => (handle ? followLiveEdge(handle) : undefined), [handle]);
  // Must stay below both hooks, since React needs the same hooks in the same order on each render.
  // The null check also narrows the handle for onPress.
  if (handle === null || status === 'none') return null;
  // The mark ignores pointers, so touches on it reach whatever lies beneath.
  if (status === 'live') {
    return (
      <View style={[styles.mark, style]} pointerEvents="none" testID="live-edge-mark">
        <View style={styles.dot} />
        <Text style={styles.markText}>{liveMarkText}</Text>
      </View>
    );
  }
  // Reached for a status that is neither 'none' nor 'live'. The 32-high button with 8 of hitSlop
  // above and below gives a touch height of 48.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={backToLiveText}
      onPress={() => handle.seekToLiveEdge()}
      hitSlop={8}
      style={[styles.button, style]}
      testID="live-edge-button"
    >
      <MaterialIcons name="skip-next" size={16} color={white} />
      <Text style={styles.buttonText}>{backToLiveText}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: liveEdgeRed,
    borderRadius: 4,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: white },
  markText: { ...font(800), color: white, fontSize: 11, letterSpacing: 0.5 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    backgroundColor: liveEdgeButton,
    borderColor: white,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
  },
  buttonText: { ...font(700), color: white, fontSize: 12 },
});
