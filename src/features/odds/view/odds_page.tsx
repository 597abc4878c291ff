/*
 * Draws the odds tab from the OddsCubit's state and sends the user's actions back to it. Picking a
 * day, pulling down, retrying and reloading all end in `cubit.load`, and the new state then flows
 * down through the page to the cards. Each odds item is paired with its fixture during rendering;
 * the pair decides the kick-off, the logos and what a tap opens. Theme colours are gathered once
 * into a palette and passed down, while the style sheet holds the layout and the few colours that
 * are the same in both themes.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHolder, useHolderState } from '../../../core/state/bindings';
import {
  brandAmber,
  brandYellow,
  ink,
  white,
  withOpacity,
  cream,
  mist,
  panelDark,
} from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { type AppThemeValue, useAppTheme } from '../../../core/theme/use_app_theme';
import type { MatchItem, OddsItem } from '../../../data/models';
import { resolveAssetUrl, useAssetBase } from '../../../shared/widgets/asset_url';
import { ErrorView } from '../../../shared/widgets/error_view';
import { initialOf } from '../../../shared/widgets/formatters';
import { MaterialCommunityIcons, MaterialIcons } from '../../../shared/widgets/icons';
import { KivoHeader } from '../../../shared/widgets/kivo_header';
import { LoadingView } from '../../../shared/widgets/loading_view';
import { useMessages } from '../../../shared/widgets/message_host';
import { NetworkImage } from '../../../shared/widgets/network_image';
import {
  DayStrip,
  type DayStripColors,
  darkDayStripColors,
  pushScheduleLiveRoom,
  type ScheduleLiveRoomArgs,
} from '../../schedule';
import { OddsCubit, type OddsState } from '../bloc/odds_cubit';

import {
  emptyOddsText,
  oddsCellText,
  oddsKickoffText,
  oddsMatchOf,
  oddsSummaryText,
} from './odds_derived';

/**
 * Shown for every failed load; the message kept in `state.error` is not drawn on this page.
 */
export const oddsLoadFailedText = 'Không tải được dữ liệu tỷ lệ kèo.';
/**
 * Shown when a pressed card has no fixture with its id among the day's matches.
 */
export const oddsMatchMissingText = 'Không tìm thấy trận đấu của tỷ lệ kèo này.';

export interface OddsPageProps {
  /** Opens a card's match room; pushes the "live_room" route unless told otherwise. */
  readonly openLiveRoom?: (args: ScheduleLiveRoomArgs) => void;
}

/** The tab's colours in one theme: light cards on a light page, dark ones on a dark page. */
interface OddsPalette {
  /**
   * Used for the title, most icons, the competition name and the prices.
   */
  readonly accent: string;
  readonly card: string;
  readonly cardBorder: string;
  /**
   * Fill of the three price boxes, which lie on top of `card`.
   */
  readonly cell: string;
  readonly text: string;
  readonly muted: string;
  /**
   * Fill behind accent-coloured content: the market badge and the disc around the empty view's
   * icon.
   */
  readonly pill: string;
  /**
   * Handed to DayStrip whole, so the strip follows the same theme as the cards.
   */
  readonly strip: DayStripColors;
}

/**
 * Border and text colours come from the theme in both modes. The card fill does so only in dark
 * mode; in light mode it is fixed to white, and the accent changes from yellow to amber.
 */
function oddsPalette({ isDark, colors }: AppThemeValue): OddsPalette {
  return isDark
    ? {
        accent: brandYellow,
        card: colors.card,
        cardBorder: colors.border,
        cell: panelDark,
        text: colors.primaryText,
        muted: colors.secondaryText,
        pill: withOpacity(brandYellow, 0.16),
        strip: darkDayStripColors,
      }
    : {
        accent: brandAmber,
        card: white,
        cardBorder: colors.border,
        cell: mist,
        text: colors.primaryText,
        muted: colors.secondaryText,
        pill: cream,
        strip: {
          selectedFill: brandYellow,
          selectedText: ink,
          fill: white,
          outline: colors.border,
          text: colors.primaryText,
        },
      };
}

/** The odds tab: the day strip, the day's summary and one card per odds item. */
export function OddsPage({ openLiveRoom = pushScheduleLiveRoom }: OddsPageProps = {}) {
  // The cubit is needed for calling `load` and for reading its state at the moment of a press;
  // `state` below is what this render draws.
  const cubit = useHolder(OddsCubit);
  const state = useHolderState(OddsCubit);
  const messages = useMessages();
  // A card opens the room of its match among the day's fixtures it was read with.
  const openMatch = useCallback(
    (match: MatchItem | null) => {
      // A card can exist without a fixture, because odds and matches are paired by id and an odds
      // item's id may not be in the list. There is no room to open then, so the user gets a
      // message.
      if (match === null) {
        messages.show(oddsMatchMissingText);
        return;
      }
      // Clears an earlier message, such as the one for a missing match, before the room opens.
      messages.hide();
      // Matches are read from the cubit at press time, not from the rendered `state`. That keeps
      // `state` out of the dependencies, so the callback stays the same across loads and the
      // memoised cards are not redrawn because of it.
      openLiveRoom({ match, matches: cubit.state.matches, fallbackUrls: [] });
    },
    [cubit, messages, openLiveRoom],
  );
  const theme = useAppTheme();
  // Built anew only when the theme changes. The cards compare their props by identity, so a fresh
  // palette object on each render would defeat their `memo`.
  const palette = useMemo(() => oddsPalette(theme), [theme]);
  // Tracks only the pull-down spinner. A day switch or a retry also sets the state to loading but
  // leaves this false, so those show the loading view without the spinner.
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // `finally` stops the spinner however the load ends: with data, with a failure stored in the
    // state, or with an answer dropped because a newer load replaced it.
    void cubit.load().finally(() => setRefreshing(false));
  }, [cubit]);
  // The promise can be discarded because `load` turns its failures into state and does not throw.
  const selectDay = useCallback((day: Date) => void cubit.load(day), [cubit]);
  // Without an argument `load` repeats the selected day, which is what both retry and reload need.
  const reload = useCallback(() => void cubit.load(), [cubit]);

  // The status area and the cards sit side by side in the tree, yet do not compete: a new load
  // empties the odds at once, and the empty view needs zero odds. Card keys join id and position,
  // so two items with id 501 become 501#0 and 501#1 and stay distinct for React. `oddsMatchOf`
  // returns the object from the state's own list, so a card's `match` prop keeps its identity
  // while that list is unchanged.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[brandAmber]}
          tintColor={brandAmber}
        />
      }
      testID="odds-page"
    >
      <KivoHeader showActions horizontalInset={12} />
      <View style={styles.heading}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, { color: palette.accent }]}>TỶ LỆ KÈO</Text>
          <View
            style={[styles.badge, { backgroundColor: palette.pill }]}
            testID="odds-market-badge"
          >
            <Text style={[styles.badgeText, { color: palette.accent }]}>1X2</Text>
          </View>
        </View>
        <Text style={[styles.subtitle, { color: palette.muted }]}>Tỷ lệ kèo cả trận</Text>
      </View>
      <DayStrip
        selectedDate={state.selectedDate}
        onSelect={selectDay}
        cellWidth={78}
        colors={palette.strip}
        testIDPrefix="odds-day"
      />
      {state.matches.length > 0 && (
        <View
          style={[
            styles.summary,
            { backgroundColor: palette.card, borderColor: palette.cardBorder },
          ]}
          testID="odds-summary"
        >
          <MaterialCommunityIcons name="soccer" size={18} color={palette.accent} />
          <Text style={[styles.summaryText, { color: palette.text }]} testID="odds-summary-text">
            {oddsSummaryText(state.odds.length, state.matches.length)}
          </Text>
        </View>
      )}
      <OddsStatusArea state={state} palette={palette} onReload={reload} />
      {state.odds.map((odds, index) => (
        <OddsMatchCard
          key={`${odds.id}#${index}`}
          odds={odds}
          match={oddsMatchOf(odds, state.matches)}
          palette={palette}
          onOpen={openMatch}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Fills the space between the summary and the cards according to the load status. It draws nothing
 * once there are odds, as the cards themselves are then the content.
 */
function OddsStatusArea({
  state,
  palette,
  onReload,
}: {
  readonly state: OddsState;
  readonly palette: OddsPalette;
  readonly onReload: () => void;
}) {
  // The four cases cover every OddsStatus, so there is no default; a status added to that type
  // needs its own case here.
  switch (state.status) {
    case 'loading':
      return (
        <View style={styles.statusArea} testID="odds-loading">
          <LoadingView />
        </View>
      );
    // Retrying reloads the day that failed, since the selected date survives a failure.
    case 'failure':
      return (
        <View style={styles.statusArea}>
          <ErrorView message={oddsLoadFailedText} onRetry={onReload} />
        </View>
      );
    // Success does not imply content: the service may list fixtures without odds, or no fixtures
    // at all. The match count tells the empty view which of the two it is.
    case 'success':
      return state.odds.length === 0 ? (
        <EmptyOddsState matchCount={state.matches.length} palette={palette} onReload={onReload} />
      ) : null;
    // Nothing has been requested yet, so neither a loading view nor an empty message would be
    // true.
    case 'initial':
      return null;
  }
}

/**
 * Shown after a successful load without odds. The count only selects the wording: 2 says that two
 * matches have no odds yet, 0 says that the day has no matches.
 */
function EmptyOddsState({
  matchCount,
  palette,
  onReload,
}: {
  readonly matchCount: number;
  readonly palette: OddsPalette;
  readonly onReload: () => void;
}) {
  // The style function of the reload button is called with the press state, which dims it to 0.7
  // while held.
  return (
    <View style={styles.empty} testID="odds-empty">
      <View style={[styles.emptyIcon, { backgroundColor: palette.pill }]}>
        <MaterialIcons name="analytics" size={30} color={palette.accent} />
      </View>
      <Text style={[styles.emptyTitle, { color: palette.text }]}>Chưa có tỷ lệ kèo</Text>
      <Text style={[styles.emptyLine, { color: palette.muted }]}>{emptyOddsText(matchCount)}</Text>
      <Pressable
        onPress={onReload}
        accessibilityRole="button"
        accessibilityLabel="Tải lại"
        style={({ pressed }) => [styles.reload, { opacity: pressed ? 0.7 : 1 }]}
      >
        <MaterialIcons name="refresh" size={18} color={palette.accent} />
        <Text style={[styles.reloadText, { color: palette.accent }]}>Tải lại</Text>
      </Pressable>
    </View>
  );
}

/**
 * `memo` skips a card whose props are all identical, for instance when only the page's
 * `refreshing` flag changes. This relies on the page passing a stable `palette` and `onOpen`.
 */
const OddsMatchCard = memo(function OddsMatchCard({
  odds,
  match,
  palette,
  onOpen,
}: {
  readonly odds: OddsItem;
  /**
   * Null when no fixture has this item's id. The card then shows the item's own kick-off text and
   * the teams' initials.
   */
  readonly match: MatchItem | null;
  readonly palette: OddsPalette;
  /** A tap on the card: its match's room. */
  readonly onOpen: (match: MatchItem | null) => void;
}) {
  // The whole card is one button, labelled with both team names. It stays pressable without a
  // match, because `onOpen` receives the null and answers with a message. Team names come from the
  // odds item even when a match is found; only the kick-off and logos are taken from the match.
  // The bookmaker line is left out when the item names none.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${odds.homeTeam} VS ${odds.awayTeam}`}
      onPress={() => onOpen(match)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: palette.card, borderColor: palette.cardBorder },
        pressed ? styles.cardPressed : null,
      ]}
      testID={`odds-card-${odds.id}`}
    >
      <View style={styles.cardTop}>
        <MaterialIcons name="emoji-events" size={16} color={palette.accent} />
        <Text style={[styles.competition, { color: palette.accent }]} numberOfLines={1}>
          {odds.competition}
        </Text>
        <MaterialIcons name="schedule" size={14} color={palette.muted} />
        <Text style={[styles.kickoff, { color: palette.muted }]} testID="odds-kickoff">
          {oddsKickoffText(odds, match)}
        </Text>
      </View>
      <View style={styles.teams}>
        <OddsTeam
          name={odds.homeTeam}
          logo={match?.homeLogo ?? null}
          palette={palette}
          side="home"
        />
        <Text style={[styles.vs, { color: palette.muted }]}>VS</Text>
        <OddsTeam
          name={odds.awayTeam}
          logo={match?.awayLogo ?? null}
          palette={palette}
          side="away"
        />
      </View>
      {odds.bookmaker !== '' && (
        <Text
          style={[styles.bookmaker, { color: palette.muted }]}
        >{`Sảnh: ${odds.bookmaker}`}</Text>
      )}
      <OddsMarketRow odds={odds} palette={palette} />
    </Pressable>
  );
});

/**
 * One half of the teams row. Both halves have the same children in the same order, and the away
 * half is only laid out in reverse.
 */
function OddsTeam({
  name,
  logo,
  palette,
  side,
}: {
  readonly name: string;
  /**
   * Null both when the card has no match and when its match has no logo.
   */
  readonly logo: string | null;
  readonly palette: OddsPalette;
  readonly side: 'home' | 'away';
}) {
  // Reversing the row puts the away logo at the right edge, so both logos sit outside and the
  // names meet around "VS". The name is also aligned right, to stay next to its logo when it wraps
  // to two lines.
  const mirrored = side === 'away';
  return (
    <View style={[styles.team, mirrored && styles.teamMirrored]}>
      <OddsTeamLogo name={name} logo={logo} side={side} />
      <Text
        style={[styles.teamName, { color: palette.text }, mirrored && styles.teamNameRight]}
        numberOfLines={2}
      >
        {name}
      </Text>
    </View>
  );
}

/**
 * A round logo that falls back to the team's initial. The disc is white in both themes, so it
 * takes no palette and the initial has a fixed dark colour.
 */
function OddsTeamLogo({
  name,
  logo,
  side,
}: {
  readonly name: string;
  readonly logo: string | null;
  readonly side: 'home' | 'away';
}) {
  // Logos may be paths relative to the service, so they are joined to this base before loading;
  // full addresses are used as they are.
  const base = useAssetBase();
  // Prepared up front and handed to NetworkImage, which shows it in place of a logo.
  const initial = (
    <Text style={styles.logoInitial} testID={`odds-initial-${side}`}>
      {initialOf(name)}
    </Text>
  );
  return (
    <View style={styles.logo}>
      <NetworkImage
        alt={name}
        uri={resolveAssetUrl(logo, base)}
        decodeWidth={60}
        fit="contain"
        style={styles.logoImage}
        fallback={initial}
        testID={`odds-logo-${side}`}
      />
    </View>
  );
}

/**
 * The order here is the order on screen: home, draw, away. Captions also serve as React keys, so
 * they must differ from one another.
 */
const cells = [
  { caption: 'CHỦ NHÀ', pick: (o: OddsItem) => o.homeOdds },
  { caption: 'HÒA', pick: (o: OddsItem) => o.drawOdds },
  { caption: 'ĐỘI KHÁCH', pick: (o: OddsItem) => o.awayOdds },
] as const;

/**
 * The full-time market: three boxes of equal width, built from `cells`.
 */
function OddsMarketRow({
  odds,
  palette,
}: {
  readonly odds: OddsItem;
  readonly palette: OddsPalette;
}) {
  // Each box is marked `accessible`, so a screen reader takes it as one element and reads caption
  // and price together, such as "HÒA —" for a missing draw price. The label and the visible text
  // use the same `oddsCellText`, which keeps them in step.
  return (
    <View style={styles.market}>
      <Text style={[styles.marketCaption, { color: palette.muted }]}>FT · CẢ TRẬN</Text>
      <View style={styles.cells}>
        {cells.map(({ caption, pick }) => (
          <View
            key={caption}
            style={[
              styles.cell,
              { backgroundColor: palette.cell, borderColor: palette.cardBorder },
            ]}
            accessible
            accessibilityLabel={`${caption} ${oddsCellText(pick(odds))}`}
          >
            <Text style={[styles.cellCaption, { color: palette.muted }]}>{caption}</Text>
            <Text style={[styles.cellValue, { color: palette.accent }]} testID="odds-cell-value">
              {oddsCellText(pick(odds))}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Colours that depend on the theme are added inline from the palette; those set here, on the logo
 * disc and its initial, hold in both themes. `competition` takes the free width of its row and so
 * pushes the kick-off to the right edge. `statusArea` has a fixed height because the page scrolls
 * and gives its children no height to fill. Tabular digits give the prices even widths from box to
 * box.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 16 },
  heading: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...font(700), fontSize: 20 },
  badge: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 3 },
  badgeText: { ...font(700), fontSize: 13 },
  subtitle: { ...font(400), fontSize: 13 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
  },
  summaryText: { ...font(600), fontSize: 14 },
  statusArea: { height: 280 },
  empty: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 10 },
  emptyIcon: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { ...font(700), fontSize: 16 },
  emptyLine: { ...font(400), fontSize: 14, textAlign: 'center' },
  reload: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 40,
  },
  reloadText: { ...font(600), fontSize: 14 },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    gap: 10,
  },
  cardPressed: { opacity: 0.75 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  competition: { ...font(700), fontSize: 13, flex: 1 },
  kickoff: { ...font(500), fontSize: 12 },
  teams: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  team: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  teamMirrored: { flexDirection: 'row-reverse' },
  teamName: { ...font(600), fontSize: 14, flexShrink: 1 },
  teamNameRight: { textAlign: 'right' },
  vs: { ...font(700), fontSize: 13 },
  logo: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: white,
    borderWidth: 1.5,
    borderColor: brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: 24, height: 24 },
  logoInitial: { ...font(700), fontSize: 14, color: ink },
  bookmaker: { ...font(400), fontSize: 11, textAlign: 'right' },
  market: { gap: 6 },
  marketCaption: { ...font(600), fontSize: 11 },
  cells: { flexDirection: 'row', gap: 8 },
  cell: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    gap: 2,
  },
  cellCaption: { ...font(500), fontSize: 11 },
  cellValue: { ...font(700), fontSize: 18, fontVariant: ['tabular-nums'] },
});
