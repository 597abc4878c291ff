/*
 * Draws a match as a pressable card: a header with competition and kickoff, two team columns
 * around a status, a strip of extra scores for live matches that have them, and a commentator bar.
 * The card is memoised by value, and the parts that change on their own hold their own
 * subscriptions: the bell to the follow state, the countdown to the page's clock. Colours come
 * from one style sheet per theme and layout from a shared static sheet, so rendering mostly picks
 * between registered styles. A live card shows its score in the centre, wrapped in a ring that
 * lights up when the score changes; other cards show scores under the team names.
 */
import { BlurView } from 'expo-blur';
import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { StateHolder } from '../../core/state';
import { useStateOf } from '../../core/state/bindings';
import { brandYellow, ink, paper, slate, white } from '../../core/theme/colors';
import { font } from '../../core/theme/fonts';
import { type AppThemeValue, useAppTheme } from '../../core/theme/use_app_theme';
import {
  filterOrange,
  liveOrange,
  matchCardPalette,
  yellowCard,
  cardRipple,
  noCommentatorIcon,
} from '../../core/theme/widget_colors';
import { valueEquals } from '../../core/values/equality';
import type { MatchItem } from '../../data/models';
import { useNativeDriver } from '../../platform/animation';

import { resolveAssetUrl, useAssetBase } from './asset_url';
import { CardPicture } from './card_picture';
import { flatText, flatView, underContent } from './flat_style';
import { formatCountdown, formatMatchTime, initialOf } from './formatters';
import { MaterialCommunityIcons, MaterialIcons } from './icons';
import { LiveMatchBadge } from './live_match_badge';
import { LiveScoreDisplay } from './live_score_display';
import {
  canFollow,
  followingText,
  followText,
  type MatchFollowing,
  useIsFollowing,
  useMatchFollowing,
} from './match_following';
import { NetworkImage } from './network_image';
import { useReducedMotion } from './reduced_motion';
import { stylesPer } from './style_cache';

/**
 * Both paths are literal because the bundler resolves require calls at build time; a path put
 * together at run time would not be found. The card picks one of the two by the theme's isDark.
 */
const lightPicture = require('../../../assets/images/background_card_light.png');
const darkPicture = require('../../../assets/images/card-bg-new.png');

/** The height the home list and the schedule give every card. */
export const matchCardHeight = 178;

/**
 * Told as a press on a card begins, or a pointer comes over it, before the
 * tap opens anything: what the tap opens (the room) can get ready.
 */
export interface MatchCardPressStarts {
  /**
   * Both callbacks get the match as the card last rendered it. A hover or a press can end without
   * a tap, so whatever they prepare must be harmless when the room is not opened.
   */
  readonly hoverIn: (match: MatchItem) => void;
  readonly pressIn: (match: MatchItem) => void;
}

/**
 * Without a provider the value is undefined, and the card then passes no press-in or hover handler
 * at all.
 */
export const MatchCardPressStart = createContext<MatchCardPressStarts | undefined>(undefined);

export interface MatchCardProps {
  /**
   * Compared by value in the memo below, so a refetched list with equal contents redraws no card.
   */
  readonly match: MatchItem;
  /**
   * Compared by identity in the memo below: a caller that passes a new arrow function on each
   * render makes the card render each time too, so keep this callback stable in lists.
   */
  readonly onTap: () => void;
  /**
   * The time of the last countdown tick, for callers that re-render their
   * cards on every tick. Callers that do not give `clock` instead.
   */
  readonly now?: Date;
  /**
   * The page's countdown clock (`MatchCountdownCubit`): only the countdown
   * text follows it, so a tick re-renders no card.
   */
  readonly clock?: StateHolder<Date>;
}

/** True when the card shows the half-time/corner/card strip of a live match. */
export function hasLiveBreakdown(match: MatchItem): boolean {
  // Five entries are needed because the strip reads up to index 4. With only four on either side
  // the whole strip is left out, rather than showing a made-up 0 for the last pair.
  return match.status === 'live' && match.homeScores.length >= 5 && match.awayScores.length >= 5;
}

/** One entry of a period-score list as shown: absent, none and negative give 0, else the integer part. */
export function breakdownEntry(list: readonly (number | null)[], index: number): number {
  // An index past the end gives undefined, which the next check turns into 0. For the list [1,
  // null, 2.7, -1], indexes 0 to 4 give 1, 0, 2, 0 and 0.
  const value = list[index];
  // The null and undefined tests come first so that the number checks only meet numbers; isFinite
  // then drops NaN and the infinities, which Math.trunc would pass through to the screen.
  if (value === undefined || value === null || !Number.isFinite(value) || value < 0) return 0;
  return Math.trunc(value);
}

/** The card pair of the strip: entries 2 and 3 added, per side. */
export function cardPair(match: MatchItem): readonly [number, number] {
  // Each entry is cleaned before the addition, so a missing one counts as 0 instead of spoiling
  // the sum. Home scores [2, 1, 1, 3, 6] and away scores [1, 0, 0, null, 4] give [4, 0].
  return [
    breakdownEntry(match.homeScores, 2) + breakdownEntry(match.homeScores, 3),
    breakdownEntry(match.awayScores, 2) + breakdownEntry(match.awayScores, 3),
  ];
}

// A finished match says so: labelling it "Sắp diễn ra" beside its final score
// would tell the viewer it has not been played yet.
function statusText(match: MatchItem): string {
  if (match.status === 'live') return 'Đang diễn ra';
  // Any status other than live and finished reads as upcoming, the same default as the status
  // colour chosen in the card.
  return match.status === 'finished' ? 'Đã kết thúc' : 'Sắp diễn ra';
}

/**
 * Builds the one sentence a screen reader speaks for the card, since the Pressable's label stands
 * for the texts inside it. The score is spoken only for a live match.
 */
function cardLabel(match: MatchItem): string {
  const parts = [`${match.homeTeam} gặp ${match.awayTeam}`, match.competition, statusText(match)];
  // A score not yet known is read as 0, so a live match with a home score of 2 and a null away
  // score gives "tỉ số 2 - 0".
  if (match.status === 'live')
    parts.push(`tỉ số ${match.homeScore ?? 0} - ${match.awayScore ?? 0}`);
  parts.push(formatMatchTime(match.kickoff));
  return parts.join(', ');
}

// Every colour a card takes from the theme, as one style sheet per theme: a
// card then passes only registered styles, which the web renderer resolves
// from a cache instead of converting inline objects on every render.
function themedSheet({ isDark, colors }: AppThemeValue) {
  // The palette depends on isDark alone, while the accent colour comes from the theme's own
  // colours, so the sheet has to be kept per theme value and not per dark or light mode.
  const palette = matchCardPalette(isDark);
  // A null veil becomes transparent here only to keep the style valid; the card does not render
  // the veil view in that case.
  return StyleSheet.create({
    frame: {
      backgroundColor: palette.frameFill,
      borderColor: palette.neutralBorder,
      boxShadow: palette.neutralShadow,
    },
    liveFrame: {
      backgroundColor: palette.frameFill,
      borderColor: liveOrange,
      boxShadow: palette.liveShadow,
    },
    panel: { borderColor: palette.neutralBorder, backgroundColor: palette.panelFill },
    livePanel: { borderColor: liveOrange, backgroundColor: palette.panelFill },
    veil: {
      ...underContent,
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: palette.veil ?? 'transparent',
    },
    accent: { color: colors.accentText },
    chip: { backgroundColor: palette.chipFill },
    chipText: { color: palette.chipText },
    liveStatus: { color: palette.liveStatus },
    upcomingStatus: { color: palette.upcomingStatus },
    finishedStatus: { color: palette.finishedStatus },
    teamName: { color: palette.teamName },
    score: { color: palette.score },
    band: { backgroundColor: palette.commentatorBand },
    commentator: { color: palette.commentatorText },
    noCommentator: { color: palette.noCommentatorText },
  });
}

const cardSheet = stylesPer(themedSheet);

/**
 * The unmemoised card. Hooks run first, then the styles are picked by status, then the layers are
 * laid out back to front: picture, veil, content. The picture and the veil come first in the tree,
 * and the content follows them.
 */
function MatchCardView({ match, onTap, now, clock }: MatchCardProps) {
  const theme = useAppTheme();
  const assetBase = useAssetBase();
  const palette = matchCardPalette(theme.isDark);
  const themed = cardSheet(theme);
  // Undefined when following is not offered around this card: then there is no bell and no long
  // press. The long-press prop is left out entirely in that case, so a long hold still ends as an
  // ordinary press.
  const following = useMatchFollowing();
  // The arrow functions made from this close over the current match, so a card reused for another
  // match reports the new one.
  const starts = useContext(MatchCardPressStart);
  // Decides where the score goes: a live card passes null scores to the team columns and shows
  // them in the centre, so they do not appear twice.
  const live = match.status === 'live';
  // Only an upcoming match gets the countdown. A finished one shows neither countdown nor live
  // score, just "VS" between the columns and their scores.
  const upcoming = match.status === 'upcoming';
  // The order of cases matches statusText, so the wording and the colour agree for every status.
  const status =
    match.status === 'live'
      ? themed.liveStatus
      : match.status === 'finished'
        ? themed.finishedStatus
        : themed.upcomingStatus;

  return (
    <Pressable
      onPress={onTap}
      onPressIn={starts ? () => starts.pressIn(match) : undefined}
      onHoverIn={starts ? () => starts.hoverIn(match) : undefined}
      {...(following ? { onLongPress: () => following.chooseTeams(match) } : {})}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(match)}
      android_ripple={ripple}
      style={[styles.frame, live ? themed.liveFrame : themed.frame]}
      testID={`match-card-${match.id}`}
    >
      <View style={[styles.panel, live ? themed.livePanel : themed.panel]}>
        <CardPicture
          source={theme.isDark ? darkPicture : lightPicture}
          opacity={palette.pictureOpacity}
        />
        {palette.veil !== null && <View style={themed.veil} />}
        <View style={styles.header}>
          <View style={styles.competition}>
            {match.competitionLogo !== null && (
              <SmallNetworkLogo
                uri={resolveAssetUrl(match.competitionLogo, assetBase)}
                name={match.competition}
              />
            )}
            <Text style={[styles.competitionName, themed.accent]} numberOfLines={1}>
              {match.competition}
            </Text>
          </View>
          <View style={[styles.kickoffChip, themed.chip]}>
            <Text style={[styles.kickoffText, themed.chipText]}>
              {formatMatchTime(match.kickoff)}
            </Text>
          </View>
          {live && <LiveMatchBadge />}
          {following && canFollow(match) && <FollowBell match={match} following={following} />}
        </View>

        <View style={styles.teams}>
          <TeamColumn
            name={match.homeTeam}
            score={live ? null : match.homeScore}
            logo={resolveAssetUrl(match.homeLogo, assetBase)}
            nameStyle={themed.teamName}
            scoreStyle={themed.score}
            side="home"
          />
          <View style={styles.centre}>
            <Text style={[styles.status, status]} numberOfLines={1}>
              {statusText(match)}
            </Text>
            {live && (
              <ScoreFlash matchId={match.id} home={match.homeScore} away={match.awayScore}>
                <LiveScoreDisplay
                  match={match}
                  {...(now ? { now } : {})}
                  {...(clock ? { clock } : {})}
                />
              </ScoreFlash>
            )}
            {upcoming && (
              <View style={styles.countdownChip}>
                <CountdownText kickoff={match.kickoff} now={now} clock={clock} />
              </View>
            )}
            {!live && <Text style={[styles.vs, themed.accent]}>VS</Text>}
          </View>
          <TeamColumn
            name={match.awayTeam}
            score={live ? null : match.awayScore}
            logo={resolveAssetUrl(match.awayLogo, assetBase)}
            nameStyle={themed.teamName}
            scoreStyle={themed.score}
            side="away"
          />
        </View>

        {hasLiveBreakdown(match) && <LiveScoreBreakdown match={match} />}

        <View style={[styles.commentatorBar, themed.band]}>
          {match.commentator === null || match.commentator.trim() === '' ? (
            <>
              <MaterialIcons name="mic-off" size={14} color={noCommentatorIcon} />
              <Text style={[styles.commentatorName, themed.noCommentator]}>Chưa có BLV</Text>
            </>
          ) : (
            <>
              <CommentatorAvatar
                name={match.commentator}
                uri={resolveAssetUrl(match.commentatorAvatar, assetBase)}
              />
              <Text style={[styles.commentatorName, themed.commentator]} numberOfLines={1}>
                {match.commentator}
              </Text>
            </>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Kept outside the component so each render passes the same object. It is drawn in the foreground
 * because the panel covers nearly the whole frame and would hide a ripple behind it.
 */
const ripple = { color: cardRipple, foreground: true } as const;

/** The card's bell: follows the match; subscribes itself, so a follow redraws only the bell. */
function FollowBell({
  match,
  following,
}: {
  readonly match: MatchItem;
  readonly following: MatchFollowing;
}) {
  // Subscribing here and not in the card is what limits a follow to one small redraw. The bell is
  // a Pressable inside the card's Pressable and takes its own touches, so tapping it toggles the
  // follow without calling onTap.
  const on = useIsFollowing(following, match.id);
  return (
    <Pressable
      onPress={() => following.toggle(match)}
      accessibilityRole="button"
      accessibilityLabel={on ? followingText : followText}
      accessibilityState={{ selected: on }}
      hitSlop={8}
      style={styles.bell}
      testID={`follow-bell-${match.id}`}
    >
      <MaterialCommunityIcons
        name={on ? 'bell-ring' : 'bell-outline'}
        size={16}
        color={on ? brandYellow : slate}
      />
    </Pressable>
  );
}

/**
 * Two Date objects for the same instant are not === to each other, so the milliseconds are
 * compared. Both undefined counts as equal; one undefined and one set counts as different, which
 * redraws the card when a time first arrives.
 */
function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.getTime() === b.getTime());
}

/**
 * One match as a card that opens its live room. Memoised by value: a new but
 * equal match, or a countdown tick, renders nothing but the countdown text.
 */
export const MatchCard = memo(
  MatchCardView,
  (prev, next) =>
    prev.onTap === next.onTap &&
    prev.clock === next.clock &&
    sameTime(prev.now, next.now) &&
    valueEquals(prev.match, next.match),
);

/** How long a changed score stays marked on its card, and the fade at its end. */
export const scoreFlashMs = 2000;
/**
 * Part of scoreFlashMs, not added to it: the ring stands for 2000 - 400 = 1600 ms and fades over
 * the last 400. It must stay below scoreFlashMs, or the delay would drop to zero or less and the
 * fade would be cut off.
 */
export const scoreFlashFadeMs = 400;

/**
 * Marks the score box for a while when the score changes under it (not when
 * the card first shows it, nor when it shows another match): a ring that
 * fades out at the end, or under reduced motion the same ring standing still
 * until it goes.
 */
function ScoreFlash({
  matchId,
  home,
  away,
  children,
}: {
  /**
   * Part of the comparison, so a card that is handed a different match does not take the
   * difference in score for a goal.
   */
  readonly matchId: string;
  readonly home: number | null;
  readonly away: number | null;
  readonly children: ReactNode;
}) {
  const reduced = useReducedMotion();
  // The last values an effect has looked at. It starts as the first props, so the first run of the
  // effect finds no change and a newly shown card does not flash. A ref is enough, as writing it
  // needs no render.
  const seen = useRef({ matchId, home, away });
  // Zero means no ring; a higher number counts the changes since the ring appeared. A plain
  // boolean would stay true on a second change and could not restart the timer.
  const [flashes, setFlashes] = useState(0);
  // The initialiser function makes one Animated.Value for the component's life; a value made on
  // each render would lose its link to the running animation.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const last = seen.current;
    // Stored before the comparison and whether or not anything flashes, so each change is measured
    // against the values just before it, and a switch to another match sets a new baseline.
    seen.current = { matchId, home, away };
    // Going from 1 - 0 to 1 - 1 in the same match flashes, and so does a score taken back. Going
    // from 1 - 0 in one match to 0 - 0 in another does not.
    if (last.matchId === matchId && (last.home !== home || last.away !== away)) {
      setFlashes((n) => n + 1);
    }
  }, [matchId, home, away]);
  const flashing = flashes > 0;
  // Runs the ring's life: full opacity, an optional fade, then removal by the timer. The timer and
  // not the animation ends it, so both motion settings last equally long.
  useEffect(() => {
    if (!flashing) return undefined;
    // The value starts at 0, ends a fade at 0, and can be left in between by a stopped one, so it
    // has to be reset or the ring would be invisible or half faded.
    opacity.setValue(1);
    // The ring stands still, then fades in its last moments: no frame is drawn
    // for it until then (the web animates in JavaScript).
    const fade = reduced
      ? null
      : Animated.sequence([
          Animated.delay(scoreFlashMs - scoreFlashFadeMs),
          Animated.timing(opacity, { toValue: 0, duration: scoreFlashFadeMs, useNativeDriver }),
        ]);
    fade?.start();
    // Back to 0 removes the ring and also restarts the count, so the next change goes from 0 to 1
    // and begins a new mark.
    const timer = setTimeout(() => setFlashes(0), scoreFlashMs);
    // Runs before each restart and on unmount. With a change at 0 ms and another at 1500 ms, the
    // first timer is cleared before it fires at 2000, and the ring goes at 3500 instead.
    return () => {
      fade?.stop();
      clearTimeout(timer);
    };
    // A second goal within the mark's time starts it again.
  }, [flashing, flashes, reduced, opacity]);
  // The wrapper is a plain positioned View, so the absolute ring is placed against the score box
  // and follows its size. The ring comes after the children to lie over them, and takes no
  // touches, so a press still reaches the card.
  return (
    <View>
      {children}
      {flashing && (
        <Animated.View
          pointerEvents="none"
          style={[styles.scoreFlash, { opacity }]}
          testID="score-flash"
        />
      )}
    </View>
  );
}

// Stands in for a clock when the caller gives neither a time nor a clock.
const stillClock = new StateHolder<Date>(new Date(0));

/** The countdown; subscribes to the clock itself, and re-renders only when its text changes. */
function CountdownText({
  kickoff,
  now,
  clock,
}: {
  readonly kickoff: Date;
  readonly now: Date | undefined;
  readonly clock: StateHolder<Date> | undefined;
}) {
  // A given time wins over a clock: with both, the clock is ignored and the text follows the
  // caller's renders.
  const ticking = now === undefined && clock !== undefined;
  // A hook may not be called conditionally, so there is a holder to subscribe to even when no
  // clock was given. When not ticking, the selector gives the same empty text for every value, so
  // a clock that is ignored causes no redraw.
  const fromClock = useStateOf(clock ?? stillClock, (d) =>
    ticking ? formatCountdown(kickoff, d) : '',
  );
  // With neither a time nor a clock, the current time is read at render, and the text then moves
  // on only when something else renders this component.
  const text = ticking ? fromClock : formatCountdown(kickoff, now ?? new Date());
  return (
    <Text style={styles.countdown} testID="match-countdown">
      {text}
    </Text>
  );
}

export function TeamColumn({
  name,
  score,
  logo,
  nameStyle,
  scoreStyle,
  side,
}: {
  readonly name: string;
  /**
   * Null hides the score line. The check is against null and not truthiness, so a score of 0 is
   * shown.
   */
  readonly score: number | null;
  readonly logo: string | null;
  /** The name's and the score's colours. */
  readonly nameStyle: StyleProp<TextStyle>;
  readonly scoreStyle: StyleProp<TextStyle>;
  /**
   * Used only to build test ids such as team-score-home, not for layout; both columns look the
   * same.
   */
  readonly side: 'home' | 'away';
}) {
  // The name may take two lines; the column shares the row's width equally with the other one,
  // beside the fixed centre.
  return (
    <View style={styles.teamColumn}>
      <TeamBadge name={name} logo={logo} size={36} side={side} />
      <Text style={[styles.teamName, nameStyle]} numberOfLines={2}>
        {name}
      </Text>
      {score !== null && (
        <Text style={[styles.teamScore, scoreStyle]} testID={`team-score-${side}`}>
          {score}
        </Text>
      )}
    </View>
  );
}

// The sizes of a badge of one diameter, registered once per diameter.
const badgeSizes = stylesPer((size: number) =>
  StyleSheet.create({
    badge: { width: size, height: size, borderRadius: size / 2 },
    logo: { width: size - 8, height: size - 8, borderRadius: (size - 8) / 2 },
    initial: { fontSize: size * 0.42 },
  }),
);

/** A round white badge with the team's logo, or its initial when there is none or it fails. */
export function TeamBadge({
  name,
  logo,
  size,
  side,
}: {
  readonly name: string;
  readonly logo: string | null;
  readonly size: number;
  /**
   * Without a side the logo and the initial simply have no test id.
   */
  readonly side?: 'home' | 'away';
}) {
  // For size 36 the badge is 36 wide with radius 18, the logo 28 with radius 14, and the initial
  // about 15.1 in font size. The 8 taken off leaves 4 on each side: 2 for the border and 2 of
  // white.
  const sizes = badgeSizes(size);
  // Built up front because NetworkImage takes its fallback as an element and decides itself when
  // to show it.
  const initial = (
    <Text style={[styles.badgeInitial, sizes.initial]} testID={side && `team-initial-${side}`}>
      {initialOf(name)}
    </Text>
  );
  // The picture is asked for at twice the badge size, 72 for a badge of 36, to stay sharp on dense
  // screens.
  return (
    <View style={[styles.teamBadge, sizes.badge]}>
      <NetworkImage
        uri={logo}
        decodeWidth={size * 2}
        fit="contain"
        style={sizes.logo}
        fallback={initial}
        alt={name}
        {...(side ? { testID: `team-logo-${side}` } : {})}
      />
    </View>
  );
}

/**
 * The same 17 by 17 as the small logo it stands in for, so the competition name does not shift
 * when the fallback is shown.
 */
export function InitialBadge({ name }: { readonly name: string }) {
  return (
    <View style={styles.initialBadge}>
      <Text style={styles.initialBadgeText}>{initialOf(name)}</Text>
    </View>
  );
}

/**
 * The card renders this only when the match has a competition logo; the uri can still be null
 * after resolving, which is why it accepts null.
 */
export function SmallNetworkLogo({
  uri,
  name,
}: {
  readonly uri: string | null;
  readonly name: string;
}) {
  return (
    <NetworkImage
      uri={uri}
      decodeWidth={48}
      fit="contain"
      style={styles.smallLogo}
      fallback={<InitialBadge name={name} />}
      alt={name}
      testID="competition-logo"
    />
  );
}

/**
 * The white circle clips its content, so a square photo comes out round. The photo fills the
 * circle with cover, where logos use contain so that no part of them is cut off.
 */
export function CommentatorAvatar({
  name,
  uri,
}: {
  readonly name: string;
  readonly uri: string | null;
}) {
  return (
    <View style={styles.commentatorAvatar}>
      <NetworkImage
        uri={uri}
        decodeWidth={64}
        fit="cover"
        style={styles.commentatorImage}
        fallback={<Text style={styles.commentatorInitial}>{initialOf(name)}</Text>}
        // The name stands beside the avatar.
        alt=""
        testID="commentator-avatar"
      />
    </View>
  );
}

/** Half-time score, corners and cards of a live match in one line. */
export function LiveScoreBreakdown({ match }: { readonly match: MatchItem }) {
  // Formats one index for both sides, home first. With home [2, 1, 1, 3, 6] and away [1, 0, 0, 2,
  // 4], pair(1) gives "1 - 0" and pair(4) gives "6 - 4".
  const pair = (index: number) =>
    `${breakdownEntry(match.homeScores, index)} - ${breakdownEntry(match.awayScores, index)}`;
  // Cards need their own sum over two entries, so they do not go through pair. This component does
  // not check the match's status or list lengths: callers use hasLiveBreakdown first, or missing
  // entries show as 0.
  const [homeCards, awayCards] = cardPair(match);
  // The two colours that depend on the theme are set inline here instead of coming from the card's
  // sheet, so the strip can be used outside a card.
  const palette = matchCardPalette(useAppTheme().isDark);
  return (
    <View
      style={[styles.breakdown, { backgroundColor: palette.breakdownFill }]}
      testID="live-score-breakdown"
    >
      <BlurView intensity={18} tint="dark" style={StyleSheet.absoluteFill} />
      <Text style={styles.breakdownText} numberOfLines={1}>
        <Text style={[styles.breakdownHt, { color: palette.breakdownHalfTime }]}>HT</Text> {pair(1)}
      </Text>
      <Text style={[styles.breakdownText, styles.breakdownSep]}>|</Text>
      <View style={styles.breakdownPart}>
        <MaterialCommunityIcons name="flag-triangle" size={12} color={liveOrange} />
        <Text style={styles.breakdownText}>{pair(4)}</Text>
      </View>
      <Text style={[styles.breakdownText, styles.breakdownSep]}>|</Text>
      <View style={styles.breakdownPart}>
        <View style={styles.yellowCard} />
        <Text style={styles.breakdownText}>{`${homeCards} - ${awayCards}`}</Text>
      </View>
    </View>
  );
}

/**
 * Layout and the colours that are the same in every theme. Heights depend on each other: the
 * frame's 178 less 5 of padding and 1 of border on each side leaves 166 for the panel, just above
 * its minimum of 165. Inside the panel, 152 remain after its own border and padding; the
 * commentator bar takes 26 and the live strip 20 plus a margin of 4, and the teams row flexes into
 * what the header leaves. A shorter card or a taller bar squeezes that row first.
 */
const styles = StyleSheet.create({
  frame: {
    height: matchCardHeight,
    padding: 5,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
  },
  panel: {
    flex: 1,
    minHeight: 165,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingTop: 6,
    paddingBottom: 6,
  },
  header: {
    ...flatView,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
  },
  competition: {
    ...flatView,
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    minWidth: 0,
  },
  competitionName: {
    ...flatText,
    ...font(700),
    fontSize: 12,
    flexShrink: 1,
  },
  kickoffChip: {
    ...flatView,
    borderRadius: 8,
    borderWidth: 0.8,
    borderColor: brandYellow,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  kickoffText: {
    ...flatText,
    ...font(600),
    fontSize: 10.5,
  },
  bell: { paddingHorizontal: 2 },
  teams: {
    ...flatView,
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 2,
  },
  teamColumn: {
    ...flatView,
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    minWidth: 0,
  },
  teamName: {
    ...flatText,
    ...font(600),
    fontSize: 12,
    lineHeight: 14,
    textAlign: 'center',
  },
  teamScore: {
    ...flatText,
    ...font(700),
    fontSize: 15,
    includeFontPadding: false,
  },
  scoreFlash: {
    position: 'absolute',
    top: -4,
    right: -4,
    bottom: -4,
    left: -4,
    borderRadius: 13,
    borderWidth: 3,
    borderColor: brandYellow,
  },
  centre: {
    ...flatView,
    width: 124,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  status: {
    ...flatText,
    ...font(700),
    fontSize: 11,
  },
  countdownChip: {
    ...flatView,
    minWidth: 92,
    minHeight: 28,
    borderRadius: 14,
    backgroundColor: filterOrange,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  countdown: {
    ...flatText,
    ...font(700),
    fontSize: 13,
    color: white,
    fontVariant: ['tabular-nums'],
  },
  vs: {
    ...flatText,
    ...font(800),
    fontSize: 15,
    includeFontPadding: false,
  },
  teamBadge: {
    ...flatView,
    backgroundColor: white,
    borderWidth: 2,
    borderColor: brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badgeInitial: {
    ...flatText,
    ...font(800),
    color: ink,
    includeFontPadding: false,
  },
  initialBadge: {
    ...flatView,
    width: 17,
    height: 17,
    borderRadius: 8.5,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialBadgeText: {
    ...flatText,
    ...font(700),
    fontSize: 9,
    color: ink,
    includeFontPadding: false,
  },
  smallLogo: { width: 17, height: 17 },
  commentatorBar: {
    ...flatView,
    height: 26,
    borderRadius: 7,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    gap: 6,
  },
  commentatorAvatar: {
    ...flatView,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: white,
    borderWidth: 1.2,
    borderColor: liveOrange,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  commentatorImage: { width: 22, height: 22 },
  commentatorInitial: {
    ...flatText,
    ...font(700),
    fontSize: 10,
    color: ink,
    includeFontPadding: false,
  },
  commentatorName: {
    ...flatText,
    ...font(600),
    fontSize: 11.5,
    flexShrink: 1,
  },
  breakdown: {
    height: 20,
    marginBottom: 4,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: liveOrange,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    gap: 8,
  },
  breakdownPart: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  breakdownText: { ...font(600), fontSize: 11, color: paper },
  breakdownHt: { ...font(800) },
  breakdownSep: { color: slate },
  yellowCard: { width: 9, height: 12, borderRadius: 2, backgroundColor: yellowCard },
});
