// The pieces drawn inside the home video's frame: the picture's stand-in, the
// caption chip, the mute button, the enter-live button and the caption row.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandYellow, ink, paper } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { homeVideoPalette } from '../../../core/theme/palettes';
import type { HomeVideoSourceType, MatchItem } from '../../../data/models';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { LiveMatchBadge } from '../../../shared/widgets/live_match_badge';
import { spaceToggles } from '../../../shared/widgets/toggle_state';
import { type HomeVideoStatus, reconnectingText, VideoRetryButton } from '../../video';

/**
 * Both the words drawn on the enter-live button and its accessibility label, so what is read aloud
 * matches what is seen.
 */
export const enterLiveLabel = 'Tham gia phòng live';
/**
 * Names the mute button in two places: as the switch's accessibility label and as the text a long
 * press brings up.
 */
export const muteTooltip = 'Âm thanh';
export const videoFailedText = 'Không phát được video';
export const idlePlaylistChipText = 'Orvane ADS';
export const placeholderChipText = 'Video chờ phát';

/** The chip's text: a lost picture or a failure always shows; a live feed otherwise needs none. */
export function captionChipText(
  status: HomeVideoStatus,
  sourceType: HomeVideoSourceType,
  reconnecting = false,
): string | null {
  // The order of the tests decides the chip. A lost picture comes first, so 'failure' with
  // reconnecting true reads as reconnecting, not as failed; once the status is 'playing' the flag
  // no longer counts, and an idle playlist gets its own text back. Failure in turn outranks the
  // source type, so a failed placeholder says that it failed.
  if (reconnecting && status !== 'playing') return reconnectingText;
  if (status === 'failure') return videoFailedText;
  if (sourceType === 'idlePlaylist') return idlePlaylistChipText;
  if (sourceType === 'placeholder') return placeholderChipText;
  // VideoStage draws no chip at all for null, which a live feed gets while it neither fails nor
  // reconnects.
  return null;
}

/** "Competition - Home VS Away", the caption of a featured match. */
export function matchCaption(match: MatchItem): string {
  return `${match.competition} - ${match.homeTeam} VS ${match.awayTeam}`;
}

/** What the frame shows while loading, after a failure and without any source. */
export const VideoFallback = memo(function VideoFallback() {
  // Takes no props, so memo spares the gradient a redraw whenever the panel or the stage around it
  // renders again. It is laid out absolutely and therefore needs a parent with a size of its own,
  // here the 16:9 frame.
  return (
    <LinearGradient
      colors={homeVideoPalette.fallback}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
      testID="home-video-fallback"
    >
      <View style={styles.fallbackIcon}>
        <MaterialIcons name="videocam" size={72} color={homeVideoPalette.fallbackIcon} />
      </View>
    </LinearGradient>
  );
});

/**
 * The text takes all the width the badge leaves and is cut with an ellipsis at one line, so a long
 * pair of team names can't push the badge out of the row.
 */
export function CaptionRow({ match, live }: { readonly match: MatchItem; readonly live: boolean }) {
  return (
    <View style={styles.captionRow} testID="home-video-caption">
      <Text style={styles.captionText} numberOfLines={1} ellipsizeMode="tail">
        {matchCaption(match)}
      </Text>
      {live ? <LiveMatchBadge /> : null}
    </View>
  );
}

/** The chip at the bottom left; with `onRetry`, a "Thử lại" button beside it. */
export function CaptionChip({
  text,
  onRetry,
}: {
  readonly text: string;
  /**
   * Null or absent leaves the button out. VideoStage passes a callback only while the video is
   * reconnecting and not playing.
   */
  readonly onRetry?: (() => void) | null;
}) {
  // The row stretches across the frame's bottom, so box-none lets touches on its empty part
  // through while the retry button still gets its own. The chip itself takes none.
  return (
    <View style={styles.chipRow} pointerEvents="box-none">
      <View style={styles.chip} pointerEvents="none">
        <Text style={styles.chipText} numberOfLines={1} testID="home-video-chip">
          {text}
        </Text>
      </View>
      {onRetry ? <VideoRetryButton onPress={onRetry} testID="home-video-retry" /> : null}
    </View>
  );
}

export function EnterLiveButton({
  isDark,
  disabled,
  onPress,
}: {
  readonly isDark: boolean;
  /**
   * Set while a live room is being entered, which is why it also marks the button as busy for
   * screen readers and turns off the pressed look.
   */
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  const label = isDark ? brandYellow : ink;
  // This layer covers the whole frame only to centre the button; box-none keeps it from swallowing
  // touches meant for what lies beneath.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={enterLiveLabel}
        aria-disabled={disabled}
        aria-busy={disabled}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [
          styles.enterLive,
          {
            backgroundColor: isDark
              ? homeVideoPalette.enterLiveDark
              : homeVideoPalette.enterLiveLight,
          },
          pressed && !disabled ? styles.pressed : null,
          disabled ? styles.disabled : null,
        ]}
        testID="home-video-enter-live"
      >
        <MaterialIcons name="play-circle-filled" size={20} color={label} />
        <Text style={[styles.enterLiveText, { color: label }]} numberOfLines={1}>
          {enterLiveLabel}
        </Text>
      </Pressable>
    </View>
  );
}

const tooltipMs = 1500;

/** Sound on or off; a long press shows the button's name above it. */
export function MuteButton({
  muted,
  onPress,
}: {
  readonly muted: boolean;
  readonly onPress: () => void;
}) {
  // The effect below starts one timer when the name appears and clears it on unmount. A second
  // long press while the name is showing changes no state, so it doesn't extend the time: presses
  // at 0 and 1000 ms still hide it at 1500 ms.
  const [tooltipShown, setTooltipShown] = useState(false);
  useEffect(() => {
    if (!tooltipShown) return undefined;
    const timer = setTimeout(() => setTooltipShown(false), tooltipMs);
    return () => clearTimeout(timer);
  }, [tooltipShown]);
  // The switch counts as on when sound is heard, hence the negated `muted`, and the icon shows the
  // present state rather than what a press would do. With onLongPress set, Pressable doesn't also
  // call onPress for a long press, so reading the name leaves the sound alone.
  return (
    <View style={styles.muteBox}>
      {tooltipShown ? (
        <View style={styles.tooltip} pointerEvents="none" testID="home-video-mute-tooltip">
          <Text style={styles.tooltipText} numberOfLines={1}>
            {muteTooltip}
          </Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={muteTooltip}
        aria-checked={!muted}
        onPress={onPress}
        {...spaceToggles(onPress)}
        onLongPress={() => setTooltipShown(true)}
        style={({ pressed }) => [styles.muteTarget, pressed ? styles.pressed : null]}
        testID="home-video-mute"
      >
        <View style={styles.mute}>
          <MaterialIcons
            name={muted ? 'volume-off' : 'volume-up'}
            size={20}
            color={homeVideoPalette.overlayText}
            testID={muted ? 'home-video-muted-icon' : 'home-video-sound-icon'}
          />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The corner's offsets depend on each other. The 34 px disc is centred in the 48 px target, 7 px
 * in on each side, so with the box at 1 its edge lies 8 px from the frame, level with the chip
 * row. The tooltip's right 7 lines up with the disc, and its bottom 47 is 6 px above the disc's
 * top at 41. The chip row stops at 56, clear of the target, which ends at 49.
 */
const styles = StyleSheet.create({
  fallbackIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  captionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  captionText: { ...font(600), flex: 1, color: homeVideoPalette.overlayText, fontSize: 13 },
  chipRow: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    right: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  chip: {
    flexShrink: 1,
    maxWidth: '70%',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: homeVideoPalette.overlay,
  },
  chipText: { ...font(600), color: homeVideoPalette.overlayText, fontSize: 12 },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enterLive: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: brandYellow,
  },
  enterLiveText: { ...font(700), fontSize: 14 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.55 },
  // The 34 px disc sits in a 48 px touch target, its edge where it always was.
  muteBox: { position: 'absolute', right: 1, bottom: 1, alignItems: 'flex-end' },
  muteTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  mute: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: homeVideoPalette.overlay,
  },
  tooltip: {
    position: 'absolute',
    bottom: 47,
    right: 7,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: paper,
  },
  tooltipText: { ...font(400), fontSize: 12, color: ink },
});
