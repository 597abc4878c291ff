import {
  memo,
  type ReactNode,
  type Ref,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { appConfig } from '../../../config';
import { push } from '../../../core/navigation/app_navigator';
import { routeNames } from '../../../core/navigation/route_names';
import {
  HolderListener,
  HolderProvider,
  holder,
  useHolder,
  useHolderState,
} from '../../../core/state/bindings';
import { brandYellow, panelDark, white } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { valueEquals } from '../../../core/values';
import {
  type HomeSnapshot,
  type HotCommentator,
  type MatchItem,
  type SportType,
  sportTypes,
} from '../../../data/models';
import {
  type NetworkStateFacility,
  networkState,
  onNetworkRestored,
} from '../../../platform/network_state';
import { useVisibilityViewport } from '../../../platform/visibility';
import { afterNextPaint, usePaintedValue } from '../../../shared/widgets/after_paint';
import { ErrorView } from '../../../shared/widgets/error_view';
import { KivoHeader } from '../../../shared/widgets/kivo_header';
import { matchCardHeight } from '../../../shared/widgets/match_card';
import { MatchCardItem, matchKeys } from '../../../shared/widgets/match_card_item';
import { SectionTitle } from '../../../shared/widgets/section_title';
import { ThinLoadingBar } from '../../../shared/widgets/thin_loading_bar';
import { useFavouriteSplit, YourTeamsSection } from '../../follow';
import { HomeCubit, type HomeStatus } from '../bloc/home_cubit';
import { homeDayKey, matchesOfHomeDay, reloadHomeDay } from '../bloc/home_day';
import {
  type HomeDateFilter,
  HomeFilterCubit,
  type HomeFilterState,
} from '../bloc/home_filter_cubit';
import { MatchCountdownCubit } from '../bloc/match_countdown_cubit';

import { AppHomeBanner } from './app_home_banner';
import { CommentatorAvatar } from './commentator_avatar';
import {
  cardLiveRoomArgs,
  commentatorsOf,
  featuredPlan,
  featuredRoomArgs,
  filterCounts,
  formatFollowers,
  type HomeFeaturedVideoProps,
  sameFeaturedProps,
  shownMatches,
  sportMatches,
  videoPropsOf,
} from './home_derived';
import { HomeFooter } from './home_footer';
import { HomeDateMenu, MatchFilterMenu, SportsMenu } from './home_menus';
import { HomeOfflineBar } from './home_offline_bar';
import { HomeSkeletonLoading } from './home_skeleton_loading';
import { homeAnnouncement, HomeTicker } from './home_ticker';
import {
  type OpenLiveRoom,
  pushLiveRoom,
  useCommentatorTap,
  useOnePageAtATime,
} from './room_opening';

export { type OpenLiveRoom, pushLiveRoom } from './room_opening';

export const homeLoadFailedText = 'Không tải được dữ liệu trang chủ';
export const emptyFilterText = 'Chưa có trận đấu trong bộ lọc này.';
/** How often the failure screen of a load without a feed tries again by itself. */
export const failedLoadRetryMs = 15_000;

/** Pushes the list of every commentator. */
export function pushCommentators(): void {
  push(routeNames.commentators);
}

export interface HomePageProps {
  /**
   * The featured video's place (the home video view goes here). It is given
   * what to play; without it the place stays empty.
   */
  readonly renderFeaturedVideo?: (props: HomeFeaturedVideoProps) => ReactNode;
  /** Opens the live room; pushes the "live_room" route unless told otherwise. */
  readonly openLiveRoom?: OpenLiveRoom;
  /** Opens the list of every commentator ("Xem thêm"); pushes its route unless told otherwise. */
  readonly openCommentators?: () => void;
  /** Tells when the network comes back; the platform's unless told otherwise. */
  readonly network?: NetworkStateFacility;
  /** The banner under the video; the service's banner unless told otherwise. */
  readonly banner?: ReactNode;
}

/**
 * The home tab: header, announcement, featured video, banner, filters, the
 * day's matches, hot commentators and the footer. Reads `HomeCubit` and
 * `HomeFilterCubit` from above and owns the cards' `MatchCountdownCubit`.
 */
export function HomePage(props: HomePageProps) {
  const [countdown] = useState(() => [
    holder({ type: MatchCountdownCubit, create: () => new MatchCountdownCubit() }),
  ]);
  return (
    <HolderProvider holders={countdown}>
      <DayReloader />
      <HomeBody {...props} />
    </HolderProvider>
  );
}

/** A new day choice reloads the list for that day. */
function DayReloader() {
  const filters = useHolder(HomeFilterCubit);
  const home = useHolder(HomeCubit);
  return (
    <HolderListener
      holder={filters}
      listenWhen={(previous: HomeFilterState, next: HomeFilterState) => previous.date !== next.date}
      listener={(next: HomeFilterState) => {
        void reloadHomeDay(home, next.date);
      }}
    />
  );
}

function HomeBody({
  renderFeaturedVideo,
  openLiveRoom = pushLiveRoom,
  openCommentators = pushCommentators,
  banner,
  network = networkState,
}: HomePageProps) {
  const home = useHolder(HomeCubit);
  const filterCubit = useHolder(HomeFilterCubit);
  const state = useHolderState(HomeCubit);
  const [refreshing, setRefreshing] = useState(false);
  // Where the platform cannot see what is on screen, the page's scroll tells
  // the featured video when it is scrolled away.
  const viewport = useVisibilityViewport();

  // The cards' tap action stays the same function while the list refreshes,
  // so a refresh re-renders only the cards whose match changed.
  const latestMatches = useRef<readonly MatchItem[]>([]);
  useLayoutEffect(() => {
    latestMatches.current = state.snapshot?.matches ?? [];
  });
  // One match page at a time: until the page opened last is closed, further
  // taps (a card, the enter-live button, a commentator) open nothing.
  const pages = useOnePageAtATime();
  const openLive = useCallback(
    (match: MatchItem) =>
      void pages.open(() => openLiveRoom(cardLiveRoomArgs(match, latestMatches.current))),
    [pages, openLiveRoom],
  );
  const reloadDay = useCallback(
    () => reloadHomeDay(home, filterCubit.state.date),
    [home, filterCubit],
  );
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reloadDay().finally(() => setRefreshing(false));
  }, [reloadDay]);

  const snapshot = state.snapshot;
  // The featured place opens the room of what it shows at the time of the
  // tap, read from the holders then, so the action stays one function.
  const enterFeatured = useCallback(
    () =>
      pages.open(() => {
        const feed = home.state.snapshot;
        if (feed === null) return undefined;
        const args = featuredRoomArgs(feed, featuredPlan(feed, filterCubit.state.sport));
        return args === null ? undefined : openLiveRoom(args);
      }),
    [pages, openLiveRoom, home, filterCubit],
  );
  const onCommentator = useCommentatorTap(pages, openLiveRoom);
  // Elements kept from one render to the next are not rendered again.
  const header = useMemo(() => <KivoHeader showActions horizontalInset={6} />, []);
  const bannerView = useMemo(() => banner ?? <AppHomeBanner />, [banner]);
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[brandYellow]}
        tintColor={brandYellow}
        progressBackgroundColor={panelDark}
      />
    ),
    [refreshing, onRefresh],
  );

  if (snapshot === null) {
    if (state.status === 'failure') {
      return (
        <FailedLoad
          message={state.message ?? homeLoadFailedText}
          retry={() => void home.load()}
          network={network}
        />
      );
    }
    return <HomeSkeletonLoading />;
  }

  const config = appConfig();
  // The filters are read below, by the parts that follow them: a filter tap
  // renders the list's section and nothing of the page around it.
  return (
    <ScrollView
      {...viewport}
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={refreshControl}
      testID="home-page"
    >
      {header}
      <HomeOfflineBar />
      <HomeTicker text={homeAnnouncement(config.siteDomain, config.supportEmail)} />
      {renderFeaturedVideo ? (
        <FeaturedVideo snapshot={snapshot} render={renderFeaturedVideo} enterLive={enterFeatured} />
      ) : null}
      {bannerView}
      <HomeListSection
        snapshot={snapshot}
        status={state.status}
        message={state.message}
        openLive={openLive}
        reloadDay={reloadDay}
        onCommentator={onCommentator}
        openCommentators={openCommentators}
      />
      <HomeFooter
        siteDomain={config.siteDomain}
        siteUrl={config.siteUrl}
        supportEmail={config.supportEmail}
      />
    </ScrollView>
  );
}

/**
 * The featured video's place: what the chosen sport has on air (the match
 * filter plays no part). A sport tap is answered in its own frame by the
 * menus, the title and the list's first cards; the video (a new source tears
 * its player down) follows once that frame is painted, and is given the same
 * props until what it shows changes (a score is not shown there).
 */
const FeaturedVideo = memo(function FeaturedVideo({
  snapshot,
  render,
  enterLive,
}: {
  readonly snapshot: HomeSnapshot;
  readonly render: (props: HomeFeaturedVideoProps) => ReactNode;
  readonly enterLive: () => Promise<void>;
}) {
  const sport = usePaintedValue(useHolderState(HomeFilterCubit, (s) => s.sport));
  const plan = featuredPlan(snapshot, sport);
  const props = videoPropsOf(snapshot, plan, enterLive);
  const [shown, setShown] = useState(props);
  if (!sameFeaturedProps(shown, props)) setShown(props);
  return useMemo(() => render(shown), [render, shown]);
});

/** The menus, the day's title, its list (or why there is none) and the hot commentators. */
const HomeListSection = memo(function HomeListSection({
  snapshot,
  status,
  message,
  openLive,
  reloadDay,
  onCommentator,
  openCommentators,
}: {
  readonly snapshot: HomeSnapshot;
  readonly status: HomeStatus;
  readonly message: string | null;
  readonly openLive: (match: MatchItem) => void;
  readonly reloadDay: () => Promise<void>;
  readonly onCommentator: (commentator: HotCommentator) => void;
  readonly openCommentators: () => void;
}) {
  const filterCubit = useHolder(HomeFilterCubit);
  const filters = useHolderState(HomeFilterCubit);
  const { isDark } = useAppTheme();
  // A filter tap draws at once as many cards as the window shows of the list.
  const list = useRef<View>(null);
  const [firstCards, setFirstCards] = useState(FIRST_CARDS);
  // The countdowns wait while the tap's frame is drawn: a tick then would
  // redraw every countdown in it.
  const clock = useHolder(MatchCountdownCubit);
  const answerTap = useCallback(() => {
    afterNextPaint(clock.hold());
    setFirstCards(cardsOnScreen(list.current));
  }, [clock]);
  const selectSport = useCallback(
    (s: Parameters<HomeFilterCubit['selectSport']>[0]) => {
      answerTap();
      filterCubit.selectSport(s);
    },
    [filterCubit, answerTap],
  );
  const selectFilter = useCallback(
    (f: HomeFilterState['filter']) => {
      answerTap();
      filterCubit.selectFilter(f);
    },
    [filterCubit, answerTap],
  );
  const selectDate = useCallback((d: HomeDateFilter) => filterCubit.selectDate(d), [filterCubit]);

  // A failed day load leaves another day's list behind: the failure takes its place.
  const dayFailed = status === 'failure';
  // The feed may hold every day; the list holds the selected day's. The lists
  // are kept while their inputs stay, so an unrelated render (the loading bar)
  // hands the list the same matches.
  const matches = snapshot.matches;
  const dayKey = homeDayKey(filters.date);
  const ofDay = useMemo(
    () => (dayFailed ? [] : matchesOfHomeDay(matches, filters.date)),
    // The day key stands for the clock that matchesOfHomeDay reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dayFailed, matches, filters.date, dayKey],
  );
  const ofSport = useMemo(() => sportMatches(ofDay, filters.sport), [ofDay, filters.sport]);
  // A score publication works these out anew; equal ones render nothing.
  const counts = useEqualValue(useMemo(() => filterCounts(ofSport), [ofSport]));
  const shown = useMemo(() => shownMatches(ofSport, filters.filter), [ofSport, filters.filter]);
  // The favourites are taken out of every sport's list at once, so the lists
  // of the sports not chosen can be kept ready (below).
  const [allMine, allOthers] = useFavouriteSplit(
    useMemo(() => shownMatches(ofDay, filters.filter), [ofDay, filters.filter]),
  );
  const mine = useMemo(() => sportMatches(allMine, filters.sport), [allMine, filters.sport]);
  const lists = useSportLists(allOthers, filters.sport);
  const others = lists.get(filters.sport) ?? noMatches;
  const commentators = useEqualValue(useMemo(() => commentatorsOf(snapshot), [snapshot]));

  return (
    <View style={styles.section}>
      <View style={[styles.menuPanel, isDark ? styles.darkPanel : styles.lightPanel]}>
        <SportsMenu selected={filters.sport} onSelect={selectSport} />
        <MatchFilterMenu selected={filters.filter} counts={counts} onSelect={selectFilter} />
      </View>
      <HomeDateMenu selected={filters.date} onSelect={selectDate} />
      <YourTeamsSection matches={mine}>
        <HomeMatchList matches={mine} onOpen={openLive} />
      </YourTeamsSection>
      <SectionTitle
        title={`Lịch thi đấu ${filters.date === 'today' ? 'hôm nay' : 'ngày mai'}`}
        trailing={`${shown.length} trận`}
      />
      {status === 'loading' && <ThinLoadingBar testID="home-loading-bar" />}
      {dayFailed ? (
        <ErrorView message={message ?? homeLoadFailedText} onRetry={() => void reloadDay()} />
      ) : (
        <SportLists
          ref={list}
          lists={lists}
          current={filters.sport}
          onOpen={openLive}
          firstCards={firstCards}
        />
      )}
      {!dayFailed && others.length === 0 && status !== 'loading' && mine.length === 0 && (
        <EmptyList />
      )}
      {commentators.length > 0 && (
        <>
          <SectionTitle
            title="BLV nổi bật"
            trailing="Xem thêm"
            onTrailingPress={openCommentators}
          />
          <CommentatorStrip commentators={commentators} onOpen={onCommentator} />
        </>
      )}
    </View>
  );
});

/**
 * The failure of a load that left no feed (at start-up, or a failed reload).
 * Besides the "Thử lại" tap it tries again by itself every 15 seconds while
 * it shows, and at once when the network comes back.
 */
function FailedLoad({
  message,
  retry,
  network,
}: {
  readonly message: string;
  readonly retry: () => void;
  readonly network: NetworkStateFacility;
}) {
  const latestRetry = useRef(retry);
  useLayoutEffect(() => {
    latestRetry.current = retry;
  });
  useEffect(() => {
    const timer = setInterval(() => latestRetry.current(), failedLoadRetryMs);
    const stop = onNetworkRestored(network, () => latestRetry.current());
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [network]);
  return <ErrorView message={message} onRetry={retry} />;
}

function EmptyList() {
  const { colors } = useAppTheme();
  return <Text style={[styles.empty, { color: colors.secondaryText }]}>{emptyFilterText}</Text>;
}

export interface HomeMatchListProps {
  readonly matches: readonly MatchItem[];
  readonly onOpen: (match: MatchItem) => void;
  /** How many cards of a new list are drawn in the frame that answers a tap. */
  readonly firstCards?: number;
  /**
   * A list kept ready out of sight: while hidden it keeps the cards it had
   * until a frame has been painted, so hiding it draws no card.
   */
  readonly hidden?: boolean;
  readonly ref?: Ref<View>;
}

const noMatches: readonly MatchItem[] = Object.freeze([]);

/** The cards kept ready of each sport not chosen: a phone's window shows no more of a list. */
export const READY_CARDS = 3;

/**
 * Each sport's list: the chosen sport's whole; once the page has been
 * painted, the first cards of every other sport's, so that a sport tap finds
 * its cards built and only shows them.
 */
function useSportLists(
  others: readonly MatchItem[],
  sport: SportType,
): ReadonlyMap<SportType, readonly MatchItem[]> {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return undefined;
    return afterNextPaint(() => startTransition(() => setReady(true)));
  }, [ready]);
  const bySport = useMemo(
    () => new Map(sportTypes.map((s) => [s, sportMatches(others, s)] as const)),
    [others],
  );
  // A ready list keeps its matches while they are the same ones: a score
  // publication then redraws none of its hidden cards (they are drawn with
  // the fresh matches when their sport is chosen).
  const [kept] = useState(() => new Map<SportType, readonly MatchItem[]>());
  const heads = useMemo(() => {
    for (const s of sportTypes) {
      const head = (bySport.get(s) ?? noMatches).slice(0, READY_CARDS);
      const before = kept.get(s);
      if (before === undefined || !sameMatchIds(before, head)) kept.set(s, head);
    }
    return new Map(kept);
  }, [bySport, kept]);
  return useMemo(
    () =>
      new Map(
        sportTypes.map(
          (s) =>
            [
              s,
              s === sport
                ? (bySport.get(s) ?? noMatches)
                : ready
                  ? (heads.get(s) ?? noMatches)
                  : noMatches,
            ] as const,
        ),
      ),
    [bySport, heads, sport, ready],
  );
}

/**
 * The sports' lists side by side in the page, the chosen one first and the
 * others hidden after it: a sport tap moves and shows a list whose first
 * cards are already built, and hides the one it leaves.
 */
function SportLists({
  lists,
  current,
  onOpen,
  firstCards,
  ref,
}: {
  readonly lists: ReadonlyMap<SportType, readonly MatchItem[]>;
  readonly current: SportType;
  readonly onOpen: (match: MatchItem) => void;
  readonly firstCards: number;
  readonly ref: Ref<View>;
}) {
  const empty = (lists.get(current) ?? noMatches).length === 0;
  return (
    // With nothing to show it takes no place in the page (nor its gap). The
    // lists keep their places: a tap that moved one would rebuild its boxes.
    <View ref={ref} style={empty ? styles.hidden : undefined}>
      {sportTypes.map((s) => (
        <HomeMatchList
          key={s}
          matches={lists.get(s) ?? noMatches}
          onOpen={onOpen}
          firstCards={firstCards}
          hidden={s !== current}
        />
      ))}
    </View>
  );
}

function sameMatchIds(a: readonly MatchItem[], b: readonly MatchItem[]): boolean {
  return a === b || (a.length === b.length && a.every((match, i) => match.id === b[i]?.id));
}

/** Cards drawn in the frame that answers a tap where the list's place on screen is unknown. */
export const FIRST_CARDS = 3;

/** One card and the gap below it. */
const cardPitch = matchCardHeight + 10;

/** How many cards of a list whose top is `top` px down a window `height` high it shows: at least one. */
export function cardsInView(top: number, height: number): number {
  return Math.max(1, Math.ceil((height - Math.max(0, top)) / cardPitch));
}

/** The cards the window shows of the list in `node` (the web gives its box at once). */
function cardsOnScreen(node: View | null): number {
  const element = node as unknown as HTMLElement | null;
  if (Platform.OS !== 'web' || typeof element?.getBoundingClientRect !== 'function') {
    return FIRST_CARDS;
  }
  return cardsInView(element.getBoundingClientRect().top, window.innerHeight);
}

interface Slot {
  readonly match: MatchItem;
  readonly key: string;
  readonly hidden: boolean;
}

/**
 * The cards to draw: the whole list once it has been painted; else the first
 * cards of the new list, and the cards of the list drawn last that are not
 * among them, hidden. Those are removed with the rest of the update, so the
 * frame that answers a tap neither builds nor tears down a whole list.
 */
export function listSlots(
  matches: readonly MatchItem[],
  painted: readonly MatchItem[],
  firstCards: number,
): Slot[] {
  if (sameMatchIds(painted, matches)) {
    const keys = matchKeys(matches);
    return matches.map((match, i) => ({ match, key: keys[i] as string, hidden: false }));
  }
  // Only what the window shows: cards below it would be styled, laid out
  // and painted in the tap's frame for nothing.
  return mergedSlots(matches.slice(0, firstCards), painted, true);
}

/**
 * The cards of a hidden list: the ones drawn last, left as they are until a
 * frame has been painted, and the new list's others after them. Hiding a list
 * then touches none of its cards, and one that is kept ready gets its cards
 * at once.
 */
export function hiddenSlots(matches: readonly MatchItem[], painted: readonly MatchItem[]): Slot[] {
  return mergedSlots(painted, matches, false);
}

/** The cards of `first`, shown, then those of `rest` that are not among them. */
function mergedSlots(
  first: readonly MatchItem[],
  rest: readonly MatchItem[],
  restHidden: boolean,
): Slot[] {
  const firstKeys = matchKeys(first);
  const drawn = new Set(firstKeys);
  const restKeys = matchKeys(rest);
  return [
    ...first.map((match, i) => ({ match, key: firstKeys[i] as string, hidden: false })),
    ...rest.flatMap((match, i) => {
      const key = restKeys[i] as string;
      return drawn.has(key) ? [] : [{ match, key, hidden: restHidden }];
    }),
  ];
}

/** A card of the list, hidden while it waits to be removed; drawn again only when that or its match changes. */
const CardSlot = memo(
  function CardSlot({
    match,
    hidden,
    clock,
    onOpen,
  }: {
    readonly match: MatchItem;
    readonly hidden: boolean;
    readonly clock: MatchCountdownCubit;
    readonly onOpen: (match: MatchItem) => void;
  }) {
    return (
      <View style={hidden ? styles.hidden : undefined}>
        <MatchCardItem match={match} clock={clock} onOpen={onOpen} />
      </View>
    );
  },
  (a, b) =>
    a.hidden === b.hidden &&
    a.clock === b.clock &&
    a.onOpen === b.onOpen &&
    valueEquals(a.match, b.match),
);

/**
 * The shown matches as cards, 178 high and 10 apart, inside the page's scroll.
 * The countdown clock is created here, on first use; each tick reaches only
 * the cards' countdown texts. When the list changes to other matches (a
 * filter tap), the cards the window shows are drawn at once and the rest only
 * after that frame is painted, in a transition, so a tap is answered within a
 * frame or two on a slow phone.
 */
export const HomeMatchList = memo(function HomeMatchList({
  matches,
  onOpen,
  firstCards = FIRST_CARDS,
  hidden = false,
  ref,
}: HomeMatchListProps) {
  const clock = useHolder(MatchCountdownCubit);
  // The list as it was drawn last, until the new one's first cards are painted.
  const painted = usePaintedValue(matches);
  // A list of the same matches (a score refresh, a reload) is drawn whole at once.
  const slots = hidden ? hiddenSlots(matches, painted) : listSlots(matches, painted, firstCards);
  return (
    <View
      ref={ref}
      style={hidden ? hiddenList : styles.list}
      {...(hidden ? {} : { testID: 'home-match-list' })}
    >
      {slots.map(({ match, key, hidden }) => (
        <CardSlot key={key} match={match} hidden={hidden} clock={clock} onOpen={onOpen} />
      ))}
    </View>
  );
});

/** `value`, or the value of the last render while equal to it, for memoised parts. */
function useEqualValue<T>(value: T): T {
  const [kept, setKept] = useState(value);
  if (kept === value || valueEquals(kept, value)) return kept;
  setKept(value);
  return value;
}

/** At most the first 6 hot commentators, side by side. */
export const CommentatorStrip = memo(function CommentatorStrip({
  commentators,
  onOpen,
}: {
  readonly commentators: readonly HotCommentator[];
  /** A tap on a commentator: their live room, or when they are next on. */
  readonly onOpen: (commentator: HotCommentator) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="commentator-strip"
    >
      {commentators.slice(0, 6).map((c, i) => (
        <CommentatorTile key={`${c.id}#${i}`} commentator={c} onOpen={onOpen} />
      ))}
    </ScrollView>
  );
});

function CommentatorTile({
  commentator,
  onOpen,
}: {
  readonly commentator: HotCommentator;
  readonly onOpen: (commentator: HotCommentator) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={`${commentator.name}, ${formatFollowers(commentator.followers)} người theo dõi`}
      onPress={() => onOpen(commentator)}
      testID="hot-commentator"
    >
      <CommentatorAvatar commentator={commentator} />
      <Text style={[styles.tileName, { color: colors.primaryText }]} numberOfLines={2}>
        {commentator.name}
      </Text>
      <Text style={styles.followers}>{`🔥 ${formatFollowers(commentator.followers)}`}</Text>
    </Pressable>
  );
}

// A list kept ready for another sport: the web skips drawing its contents
// but, unlike display: none, keeps their styles and boxes for when that sport
// is chosen.
const hiddenList: ViewStyle =
  Platform.OS === 'web'
    ? StyleSheet.create({ list: { contentVisibility: 'hidden' } as ViewStyle }).list
    : { display: 'none' };

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  section: { paddingHorizontal: 10, paddingTop: 10, gap: 10 },
  menuPanel: { borderRadius: 12, padding: 6, gap: 8 },
  darkPanel: { backgroundColor: panelDark },
  lightPanel: { backgroundColor: white },
  list: { gap: 10 },
  hidden: { display: 'none' },
  empty: { ...font(400), fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  strip: { gap: 20, paddingVertical: 4, paddingHorizontal: 2 },
  tile: { width: 104, alignItems: 'center', gap: 6 },
  pressed: { opacity: 0.7 },
  tileName: { ...font(600), fontSize: 13, textAlign: 'center' },
  followers: { ...font(700), fontSize: 12, color: brandYellow },
});
