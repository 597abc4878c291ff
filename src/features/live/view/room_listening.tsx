// The room's own listening controls: the "Chống lộ tỉ số" switch (score
// follows the picture) and "Chỉ nghe BLV" (the commentator's voice only), and
// the dark card shown over the picture's place while only the voice plays.
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { brandYellow } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { roomListeningPalette } from '../../../core/theme/palettes';
import type { MatchItem } from '../../../data/models';
import { MaterialIcons } from '../../../shared/widgets/icons';

export const spoilerGuardLabel = 'Chống lộ tỉ số';
export const audioOnlyLabel = 'Chỉ nghe BLV';

/** What the audio card shows: who is talking and the score as the room shows it. */
export interface AudioCardInfo {
  /**
   * Shown as given, cut to one line on the card; it is the one field that can't be null.
   */
  readonly commentator: string;
  /**
   * Null when there is no match. AudioOnlyCard and nowPlayingTitle use the team names only as a
   * pair: if either is null or empty, both names and the score are left out.
   */
  readonly homeTeam: string | null;
  readonly awayTeam: string | null;
  /**
   * Already formatted, such as "2 - 1", or null when either side's score is unknown. Readers put
   * "vs" in its place, so null must not be turned into an empty string, which ?? would let
   * through.
   */
  readonly score: string | null;
}

/**
 * Flattens the match to the few texts the card and the media title need, so neither has to handle
 * a missing match itself. A null match still gives a usable result: the commentator, with the
 * other fields null.
 */
export function audioCardInfo(match: MatchItem | null, commentator: string): AudioCardInfo {
  // Both scores are compared with null and not tested for truth, so a goalless match gives "0 -
  // 0". With 2 and null the whole score is null; half a score is never built.
  const score =
    match && match.homeScore !== null && match.awayScore !== null
      ? `${match.homeScore} - ${match.awayScore}`
      : null;
  return {
    commentator,
    homeTeam: match?.homeTeam ?? null,
    awayTeam: match?.awayTeam ?? null,
    score,
  };
}

/** The title the system's media controls show while listening in the background. */
export function nowPlayingTitle(info: AudioCardInfo): string {
  // With teams A and B and a score of "2 - 1" the title is "A 2 - 1 B"; with a null score it is "A
  // vs B". Without both names it falls back to the button's own label, so the title is not empty.
  if (info.homeTeam && info.awayTeam) {
    return `${info.homeTeam} ${info.score ?? 'vs'} ${info.awayTeam}`;
  }
  return audioOnlyLabel;
}

/**
 * Holds no state of its own: both controls draw what the props say and report what the user did.
 * The parent must pass the new values back, or the switch and the button keep showing the old
 * ones.
 */
export function RoomListeningRow({
  spoilerGuard,
  onSpoilerGuard,
  audioOnly,
  onAudioOnly,
  audioEnabled,
}: {
  readonly spoilerGuard: boolean;
  /**
   * Receives the value the switch is moving to, so turning the guard off calls it with false.
   */
  readonly onSpoilerGuard: (enabled: boolean) => void;
  readonly audioOnly: boolean;
  /**
   * Unlike the switch's callback it carries no value. It fires on a press whether listening is on
   * or off, so the owner has to derive the next state from its own audioOnly.
   */
  readonly onAudioOnly: () => void;
  /**
   * When false, the audio button ignores presses, is dimmed and is announced as disabled. The
   * spoiler switch does not depend on it and stays usable.
   */
  readonly audioEnabled: boolean;
}) {
  return (
    <View style={styles.row} testID="room-listening-row">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={audioOnlyLabel}
        accessibilityState={{ selected: audioOnly, disabled: !audioEnabled }}
        disabled={!audioEnabled}
        onPress={onAudioOnly}
        style={[styles.audio, audioOnly && styles.audioOn, !audioEnabled && styles.disabled]}
        testID="room-audio-only"
      >
        <MaterialIcons
          name="headset"
          size={18}
          color={audioOnly ? roomListeningPalette.onAccent : brandYellow}
        />
        <Text style={[styles.audioText, audioOnly && styles.audioTextOn]}>{audioOnlyLabel}</Text>
      </Pressable>
      <View style={styles.guard}>
        <Text style={styles.guardText}>{spoilerGuardLabel}</Text>
        <Switch
          // react-native-web colours a thumb that is on from its own prop, not from thumbColor.
          {...({ activeThumbColor: brandYellow } as object)}
          accessibilityLabel={spoilerGuardLabel}
          value={spoilerGuard}
          onValueChange={onSpoilerGuard}
          trackColor={{ false: roomListeningPalette.trackOff, true: roomListeningPalette.trackOn }}
          thumbColor={spoilerGuard ? brandYellow : roomListeningPalette.thumbOff}
          testID="room-spoiler-guard"
        />
      </View>
    </View>
  );
}

/**
 * Fills its parent through absolute positioning, so the parent decides its size and place. The
 * score row needs both team names; without them only the badge, the commentator and the caption
 * remain.
 */
export function AudioOnlyCard({ info }: { readonly info: AudioCardInfo }) {
  return (
    <View style={styles.card} testID="room-audio-card">
      <View style={styles.badge}>
        <MaterialIcons name="headset" size={28} color={roomListeningPalette.onAccent} />
      </View>
      <Text style={styles.commentator} numberOfLines={1}>
        {info.commentator}
      </Text>
      {info.homeTeam && info.awayTeam ? (
        <View style={styles.scoreRow}>
          <Text style={styles.team} numberOfLines={1}>
            {info.homeTeam}
          </Text>
          <Text style={styles.score} testID="room-audio-score">
            {info.score ?? 'vs'}
          </Text>
          <Text style={[styles.team, styles.away]} numberOfLines={1}>
            {info.awayTeam}
          </Text>
        </View>
      ) : null}
      <Text style={styles.caption}>{audioOnlyLabel}</Text>
    </View>
  );
}

/**
 * Later entries in a style array win, so audioOn, audioTextOn and away only hold what differs from
 * their base. In the score row the names may shrink and the score does not, so long names are cut
 * before the score is. The home name is aligned right and the away name left, which keeps both
 * close to the score between them.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: roomListeningPalette.control,
  },
  audio: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: brandYellow,
  },
  audioOn: { backgroundColor: brandYellow },
  disabled: { opacity: 0.45 },
  audioText: { ...font(700), fontSize: 13, color: brandYellow },
  audioTextOn: { color: roomListeningPalette.onAccent },
  guard: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  guardText: { ...font(600), fontSize: 13, color: roomListeningPalette.text },
  card: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    backgroundColor: roomListeningPalette.card,
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brandYellow,
  },
  commentator: { ...font(800), fontSize: 18, color: roomListeningPalette.text },
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: 10, maxWidth: '100%' },
  team: {
    ...font(600),
    fontSize: 14,
    color: roomListeningPalette.team,
    flexShrink: 1,
    textAlign: 'right',
  },
  away: { textAlign: 'left' },
  score: { ...font(800), fontSize: 26, color: brandYellow },
  caption: { ...font(600), fontSize: 12, color: roomListeningPalette.caption },
});
