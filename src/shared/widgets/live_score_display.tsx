import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StateHolder } from '../../core/state';
import { useStateOf } from '../../core/state/bindings';
import { wellDark, white } from '../../core/theme/colors';
import { font } from '../../core/theme/fonts';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { liveOrange, scoreHighlight, scoreDigitsLight } from '../../core/theme/widget_colors';
import type { MatchItem } from '../../data/models';

export type ScoringSide = 'home' | 'away';

/** Who scored last, as far as the score alone tells: the leader, or the equaliser at 1-1. */
export function initialScoringSide(match: MatchItem): ScoringSide | null {
  const h = match.homeScore ?? 0;
  const a = match.awayScore ?? 0;
  if (h > a) return 'home';
  if (a > h) return 'away';
  if (h === 1 && a === 1) {
    const first = match.firstTeam?.toLowerCase();
    if (first === 'home') return 'away';
    if (first === 'away') return 'home';
  }
  return null;
}

/** What the score box remembers between updates. */
export interface ScoringMemory {
  readonly side: ScoringSide | null;
  /** Scores at the last update; none until the first update. */
  readonly previous: readonly [number, number] | null;
  readonly matchId: string;
  /** The match and clock reading this memory was last updated with. */
  readonly seen: MatchItem;
  readonly seenTick: number;
}

export function firstScoringMemory(match: MatchItem, tick = 0): ScoringMemory {
  return {
    side: initialScoringSide(match),
    previous: null,
    matchId: match.id,
    seen: match,
    seenTick: tick,
  };
}

/**
 * One update of the box with `match`. A new match starts from its own
 * reading; a goal of one side highlights it; a correction or a double change
 * clears the highlight, and the next unchanged update falls back to the leader.
 */
export function nextScoringMemory(
  memory: ScoringMemory,
  match: MatchItem,
  tick: number,
): ScoringMemory {
  const h = match.homeScore ?? 0;
  const a = match.awayScore ?? 0;
  // The first update compares the scores with themselves.
  const [ph, pa] = memory.previous ?? [h, a];
  let side = memory.side;
  if (match.id !== memory.matchId) side = initialScoringSide(match);
  else if (h > ph && a <= pa) side = 'home';
  else if (a > pa && h <= ph) side = 'away';
  else if (h < ph || a < pa || (h > ph && a > pa)) side = null;
  else if (side === null) side = initialScoringSide(match);
  return { side, previous: [h, a], matchId: match.id, seen: match, seenTick: tick };
}

/**
 * The box follows the clock until its first update (which takes the scores a
 * later goal is compared with), and after that only while there is no
 * highlight but a leader.
 */
function awaitsNextUpdate(memory: ScoringMemory, match: MatchItem): boolean {
  return memory.previous === null || (memory.side === null && initialScoringSide(match) !== null);
}

// Stands in for a clock when the caller gives none; never ticks.
const stillClock = new StateHolder<Date>(new Date(0));

export interface LiveScoreDisplayProps {
  readonly match: MatchItem;
  /** The time of the last clock tick, when the caller re-renders on every tick. */
  readonly now?: Date;
  /** The countdown clock, when the caller does not re-render on ticks. */
  readonly clock?: StateHolder<Date>;
}

/**
 * The live score box: home digit, ":", away digit, with the side that scored
 * last highlighted. Every new match value and every clock tick is an update;
 * the box follows the clock only while an update would change it.
 */
export const LiveScoreDisplay = memo(function LiveScoreDisplay({
  match,
  now,
  clock,
}: LiveScoreDisplayProps) {
  const { isDark } = useAppTheme();
  const source = clock ?? stillClock;
  const tick = now?.getTime() ?? source.state.getTime();
  const [memory, setMemory] = useState(() => firstScoringMemory(match, tick));
  let current = memory;
  if (memory.seen !== match || memory.seenTick !== tick) {
    current = nextScoringMemory(memory, match, tick);
    setMemory(current);
  }
  const waiting = now === undefined && awaitsNextUpdate(current, match);
  useStateOf(source, (d) => (waiting ? d.getTime() : 0));

  const home = match.homeScore ?? 0;
  const away = match.awayScore ?? 0;
  const plain = isDark ? white : scoreDigitsLight;
  return (
    <View
      style={[styles.box, { backgroundColor: isDark ? wellDark : white }]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`Tỉ số ${home} - ${away}`}
      testID="live-score-display"
    >
      <DigitCell
        value={home}
        highlighted={current.side === 'home' && home >= 1}
        plain={plain}
        side="home"
      />
      <Text style={[styles.colon, { color: plain }]}>:</Text>
      <DigitCell
        value={away}
        highlighted={current.side === 'away' && away >= 1}
        plain={plain}
        side="away"
      />
    </View>
  );
});

function DigitCell({
  value,
  highlighted,
  plain,
  side,
}: {
  readonly value: number;
  readonly highlighted: boolean;
  readonly plain: string;
  readonly side: ScoringSide;
}) {
  const digits = (
    <Text style={[styles.digits, { color: highlighted ? white : plain }]}>{value}</Text>
  );
  if (!highlighted) {
    return (
      <View style={styles.cell} testID={`score-cell-${side}`}>
        {digits}
      </View>
    );
  }
  return (
    <LinearGradient
      colors={scoreHighlight}
      style={styles.cell}
      testID={`score-cell-${side}-highlighted`}
    >
      {digits}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 116,
    height: 36,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: liveOrange,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 3,
    overflow: 'hidden',
  },
  cell: {
    flex: 1,
    alignSelf: 'stretch',
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digits: { ...font(800), fontSize: 20, includeFontPadding: false },
  colon: { ...font(800), fontSize: 18, width: 14, textAlign: 'center', includeFontPadding: false },
});
