/*
 * Renders the whole home page with real cubits over a repository whose feed and day requests stay
 * open until a test answers them. A test puts a starting state in the cubit, presses or refreshes,
 * answers the recorded requests by index, and then checks the cards, counts, video props or opened
 * rooms. Time is faked, so retries, countdowns and the drawing after a tap's first frame happen
 * when a test advances the clock. The last groups cover the hidden lists kept for other sports and
 * the two pure helpers that decide which cards are drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { holder } from '../../../core/state/bindings';
import { localDateKey } from '../../../core/values';
import type { HomeSnapshot, MatchItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { MemoryNetworkState } from '../../../platform/network_state';
import { formatStartTime } from '../../../shared/widgets/formatters';
import { MessageHost } from '../../../shared/widgets/message_host';
import {
  fakeBanner,
  fakeCommentatorStream,
  fakeHotCommentator,
  fakeLiveMatch,
  fakeMatch,
  fakeSnapshot,
} from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';
import { HomeCubit, HomeState } from '../bloc/home_cubit';
import { HomeFilterCubit } from '../bloc/home_filter_cubit';

import type { HomeFeaturedVideoProps, LiveRoomArgs } from './home_derived';
import { cardsInView, HomePage, listSlots, READY_CARDS } from './home_page';

/**
 * 10:00 on 1 May in Vietnam. That day runs from 17:00 UTC on 30 April to 17:00 UTC on 1 May, which
 * the day tests depend on.
 */
const NOW = new Date(Date.UTC(2025, 4, 1, 3, 0, 0));

/**
 * A promise together with the functions that settle it, so a test can look at the screen while a
 * request is pending and then choose its outcome.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; the exclamation marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Records each feed and day request in call order. The array lengths therefore count the requests,
 * and an index picks the one to answer.
 */
class PageRepository {
  readonly home: Deferred<HomeSnapshot>[] = [];
  readonly schedule: { date: Date; answer: Deferred<readonly MatchItem[]> }[] = [];
  /**
   * Arrow properties keep their this when the method is passed around without its object.
   */
  fetchHome = () => {
    const d = deferred<HomeSnapshot>();
    this.home.push(d);
    return d.promise;
  };
  /**
   * Keeps the requested date beside the answer, so a test can check which day was asked for.
   */
  fetchSchedule = (date: Date) => {
    const answer = deferred<readonly MatchItem[]>();
    this.schedule.push({ date, answer });
    return answer.promise;
  };
  fetchHomeBanner = () => Promise.resolve(fakeBanner({ mediaUrl: '' }));
}

const cubits: { close(): void }[] = [];

/**
 * Puts the state straight into the cubit instead of loading it. No feed request has been made at
 * that point, so index 0 in the repository is the first one the test provokes.
 */
function setup(state: HomeState, video = jest.fn<null, [HomeFeaturedVideoProps]>(() => null)) {
  const repo = new PageRepository();
  const home = new HomeCubit(repo);
  home.emit(state);
  const filters = new HomeFilterCubit();
  cubits.push(home, filters);
  // Each opened room stays open until the test closes it.
  const rooms: Deferred<void>[] = [];
  // The returned promise stands for the time the room is open. Resolving the matching entry in
  // rooms is how a test closes it.
  const openLiveRoom = jest.fn<Promise<void>, [LiveRoomArgs]>(() => {
    const room = deferred<void>();
    rooms.push(room);
    return room.promise;
  });
  // Starts online, so a test of the returning network has to go offline first.
  const network = new MemoryNetworkState(true);
  const openCommentators = jest.fn();
  const view = renderWithHarness(
    <MessageHost>
      <HomePage
        openLiveRoom={openLiveRoom}
        openCommentators={openCommentators}
        renderFeaturedVideo={video}
        network={network}
      />
    </MessageHost>,
    {
      holders: [
        holder({ type: HomeCubit, create: () => home, root: true }),
        holder({ type: HomeFilterCubit, create: () => filters, root: true }),
      ],
      values: [{ key: AppRepository, value: repo }],
    },
  );
  // Reads the props of the latest video render. Call it again after each change: a result kept
  // from before holds the older URL and callbacks.
  const lastVideo = () => video.mock.calls[video.mock.calls.length - 1]![0];
  return { repo, home, filters, openLiveRoom, openCommentators, rooms, network, lastVideo, view };
}

const settle = () => act(async () => {});
/** Lets the frame that answered a tap be drawn, and what follows it render. */
const painted = () => act(() => jest.advanceTimersByTime(50));

/**
 * Three football matches, one in each status, and a live basketball match that the default sport
 * must leave out. The featured match is not in the list, so opening it can be told from opening a
 * card. The upcoming match starts in 90 seconds, for the countdown.
 */
const feed = fakeSnapshot({
  sourceType: 'live',
  streamUrl: 'https://media.example/live.m3u8',
  liveMatch: fakeLiveMatch({ id: 'feat' }),
  matches: [
    fakeMatch({ id: 'a', homeTeam: 'Arsenal', status: 'live', homeScore: 1, awayScore: 0 }),
    fakeMatch({
      id: 'b',
      homeTeam: 'Brentford',
      status: 'upcoming',
      kickoff: new Date(NOW.getTime() + 90_000),
    }),
    fakeMatch({ id: 'c', homeTeam: 'Chelsea', status: 'finished', commentator: 'BLV Minh' }),
    fakeMatch({ id: 'd', homeTeam: 'Lakers', sport: 'basketball', status: 'live' }),
  ],
  hotCommentators: [],
});

/**
 * Returns the badge numbers in the order all, live, upcoming. They are the raw children, so the
 * expected values are numbers and not strings.
 */
function counts() {
  return ['all', 'live', 'upcoming'].map(
    (f) => screen.getByTestId(`filter-count-${f}`).props.children,
  );
}

/**
 * Lists the ids of the visible cards in screen order. Cards kept out of sight are left out by the
 * query.
 */
function cardIds() {
  return screen
    .queryAllByTestId(/^match-card-/)
    .map((c) => c.props.testID.slice('match-card-'.length));
}

beforeAll(loadIconFonts);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  // Each cubit is closed while the clock is still fake, and the list is emptied for the next test.
  for (const c of cubits.splice(0)) c.close();
  jest.useRealTimers();
});

describe('HomePage', () => {
  it('shows the skeleton during the first load', async () => {
    setup(new HomeState({ status: 'loading', snapshot: null, message: null }));
    await settle();
    expect(screen.getByTestId('home-skeleton')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-page')).toBeNull();
  });

  it('replaces the page by the error view when a load failed without a feed, and retries', async () => {
    // Without a message in the state, the error view falls back to its general text, which is what
    // the test looks for.
    const { repo } = setup(new HomeState({ status: 'failure', snapshot: null, message: null }));
    await settle();
    expect(screen.getByText('Không tải được dữ liệu trang chủ')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    // The request must go out in the press itself, before anything is flushed.
    expect(repo.home).toHaveLength(1);
    repo.home[0]!.resolve(feed);
    await settle();
    expect(screen.getByTestId('home-page')).toBeOnTheScreen();
  });

  it('retries a load that left no feed every 15 seconds and when the network returns', async () => {
    const { repo, home, network } = setup(
      new HomeState({ status: 'failure', snapshot: null, message: 'mạng' }),
    );
    await settle();
    // Checks both sides of the limit: nothing at 14,999 ms, one request at 15,000.
    act(() => jest.advanceTimersByTime(14_999));
    expect(repo.home).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(repo.home).toHaveLength(1);
    // Still failing: the screen shows again and goes on trying.
    repo.home[0]!.reject(new Error('mạng'));
    await settle();
    expect(screen.getByText('mạng')).toBeOnTheScreen();
    // The clock does not move here, so the second request can come from the network change alone.
    act(() => network.set(false));
    act(() => network.set(true));
    expect(repo.home).toHaveLength(2);
    repo.home[1]!.resolve(feed);
    await settle();
    expect(home.state.status).toBe('success');
    // Another full interval after a success brings no request: the retry stops once there is a
    // feed.
    act(() => jest.advanceTimersByTime(15_000));
    expect(repo.home).toHaveLength(2);
  });

  it("lists under today Vietnam's matches of the day and every live one, whatever the feed holds", async () => {
    const day = (iso: string) => new Date(iso);
    // In Vietnam y-live starts at 23:30 on 30 April and stays because it is live; y-done, at 19:00
    // that evening, is dropped. The match at 17:30 UTC on 1 May is already 00:30 on 2 May, so it
    // belongs to tomorrow although its UTC date is today's.
    const wholeFeed = feed.copyWith({
      matches: [
        fakeMatch({ id: 'y-live', status: 'live', kickoff: day('2025-04-30T16:30:00Z') }),
        fakeMatch({ id: 'y-done', status: 'finished', kickoff: day('2025-04-30T12:00:00Z') }),
        ...feed.matches,
        fakeMatch({ id: 'tomorrow', kickoff: day('2025-05-01T17:30:00Z') }),
        fakeMatch({ id: 'next-week', kickoff: day('2025-05-07T12:00:00Z') }),
      ],
    });
    setup(HomeState.success(wholeFeed));
    await settle();
    expect(cardIds()).toEqual(['y-live', 'a', 'b', 'c']);
    // Four in the list, two live (y-live and a) and one upcoming (b). The finished match counts
    // under all alone, and the basketball match counts nowhere.
    expect(counts()).toEqual([4, 2, 1]);
    expect(screen.getByText('4 trận')).toBeOnTheScreen();
  });

  it('opens one match page at a time, until it is closed', async () => {
    const { openLiveRoom, rooms, lastVideo } = setup(HomeState.success(feed));
    await settle();
    // Three attempts before the first room closes: two cards and the featured video. Just the
    // first may open a room.
    fireEvent.press(screen.getByTestId('match-card-a'));
    fireEvent.press(screen.getByTestId('match-card-b'));
    let entered = false;
    void lastVideo().onEnterLive!().then(() => {
      entered = true;
    });
    await settle();
    expect(openLiveRoom).toHaveBeenCalledTimes(1);
    // Closing the room frees the page for the next one. The refused entry must have finished by
    // then too, or its caller would wait forever.
    await act(async () => rooms[0]!.resolve());
    expect(entered).toBe(true);
    fireEvent.press(screen.getByTestId('match-card-b'));
    expect(openLiveRoom).toHaveBeenCalledTimes(2);
    expect(openLiveRoom).toHaveBeenLastCalledWith(
      expect.objectContaining({ match: feed.matches[1] }),
    );
  });

  it('filters by sport and status, with the counts and the title', async () => {
    setup(HomeState.success(feed));
    await settle();
    // The finished match is in the total but has no filter of its own, so live and upcoming add up
    // to 2 and not 3.
    expect(counts()).toEqual([3, 1, 1]);
    expect(cardIds()).toEqual(['a', 'b', 'c']);
    expect(screen.getByText('Lịch thi đấu hôm nay')).toBeOnTheScreen();
    expect(screen.getByText('3 trận')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Trực tiếp, 1 trận' }));
    expect(cardIds()).toEqual(['a']);
    expect(screen.getByText('1 trận')).toBeOnTheScreen();

    // Choosing a sport also resets the status: live was selected before this press, and afterwards
    // the button for all is.
    fireEvent.press(screen.getByRole('button', { name: 'Bóng chuyền' }));
    expect(counts()).toEqual([0, 0, 0]);
    expect(screen.getByText('0 trận')).toBeOnTheScreen();
    expect(screen.getByText('Chưa có trận đấu trong bộ lọc này.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tất cả, 0 trận' })).toBeSelected();
  });

  it('draws the first cards of a new list in the frame of the tap, and the rest after it', async () => {
    // Ids carry the sport and position, so the order of the cards can be checked as well as their
    // number.
    const many = (sport: 'football' | 'basketball', n: number) =>
      Array.from({ length: n }, (_, i) => fakeMatch({ id: `${sport}-${i}`, sport }));
    setup(
      new HomeState({
        status: 'success',
        snapshot: feed.copyWith({ matches: [...many('football', 6), ...many('basketball', 5)] }),
        message: null,
      }),
    );
    await settle();
    expect(cardIds()).toHaveLength(6);
    fireEvent.press(screen.getByRole('button', { name: 'Bóng rổ' }));
    // Three of five cards are drawn in the tap's frame, yet the title already says 5, because it
    // counts the list and not the cards drawn so far.
    expect(cardIds()).toEqual(['basketball-0', 'basketball-1', 'basketball-2']);
    expect(screen.getByText('5 trận')).toBeOnTheScreen();
    painted();
    expect(cardIds()).toEqual(many('basketball', 5).map((m) => m.id));
  });

  it('gives another sport its next-match card, keeps the live video under "upcoming", and back', async () => {
    const { lastVideo, openLiveRoom, rooms } = setup(HomeState.success(feed));
    await settle();
    expect(lastVideo()).toMatchObject({
      liveMatch: feed.liveMatch,
      primaryUrl: 'https://media.example/live.m3u8',
    });
    // The basketball match on air has no stream, and none is to come.
    fireEvent.press(screen.getByRole('button', { name: 'Bóng rổ' }));
    painted();
    expect(lastVideo()).toMatchObject({
      liveMatch: null,
      primaryUrl: null,
      onEnterLive: null,
      nextMatch: { sport: 'basketball', match: null },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Bóng đá' }));
    // The status filter does not reach the video: under upcoming the live stream keeps its URL and
    // no next-match card is given.
    fireEvent.press(screen.getByRole('button', { name: 'Sắp diễn ra, 1 trận' }));
    painted();
    expect(lastVideo()).toMatchObject({
      primaryUrl: 'https://media.example/live.m3u8',
      nextMatch: null,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Tất cả, 3 trận' }));
    painted();
    // Entering finishes when the room closes, so the promise is kept and the room closed first;
    // awaiting it here would hang the test.
    const entering = lastVideo().onEnterLive!();
    await act(async () => rooms[0]!.resolve());
    await act(() => entering);
    // The room gets the featured match with its stream, and the feed's complete list, basketball
    // included.
    expect(openLiveRoom).toHaveBeenLastCalledWith(
      expect.objectContaining({
        match: feed.liveMatch,
        initialStreamUrl: 'https://media.example/live.m3u8',
        matches: feed.matches,
      }),
    );
  });

  it('builds the featured video again only when what it is given changes', async () => {
    const video = jest.fn<null, [HomeFeaturedVideoProps]>(() => null);
    const { repo, filters } = setup(HomeState.success(feed), video);
    await settle();
    // The first render may call the video more than once, so later checks compare with this
    // baseline and not with a fixed number.
    const built = video.mock.calls.length;
    // The refresh spinner and the status filter change nothing the video is given.
    act(() => screen.getByTestId('home-page').props.refreshControl.props.onRefresh());
    fireEvent.press(screen.getByRole('button', { name: 'Trực tiếp, 1 trận' }));
    painted();
    expect(video).toHaveBeenCalledTimes(built);
    act(() => filters.selectSport('basketball'));
    // The tap's own frame leaves the video as it is.
    expect(video).toHaveBeenCalledTimes(built);
    painted();
    // Exactly one more render for the new sport, once the tap's own frame is over.
    expect(video).toHaveBeenCalledTimes(built + 1);
    expect(video).toHaveBeenLastCalledWith(expect.objectContaining({ primaryUrl: null }));
    // Answers the refresh made earlier, so it is not left pending when the test ends.
    repo.home[0]!.resolve(feed);
    await settle();
  });

  it('gives the featured video only the sport a run of quick taps settles on', async () => {
    const video = jest.fn<null, [HomeFeaturedVideoProps]>(() => null);
    const { filters } = setup(HomeState.success(feed), video);
    await settle();
    const built = video.mock.calls.length;
    // Away and back within a frame: the stream playing is left alone.
    act(() => filters.selectSport('basketball'));
    act(() => filters.selectSport('football'));
    painted();
    expect(video).toHaveBeenCalledTimes(built);
    // Volleyball is passed over before the frame ends, so the video is built once more, for
    // basketball, and not twice.
    act(() => filters.selectSport('volleyball'));
    act(() => filters.selectSport('basketball'));
    painted();
    expect(video).toHaveBeenCalledTimes(built + 1);
    expect(video).toHaveBeenLastCalledWith(
      expect.objectContaining({ nextMatch: { sport: 'basketball', match: null } }),
    );
  });

  it('opens every commentator from "Xem thêm", and a commentator\'s room or when they are on', async () => {
    // On air with a stream under the same name as the hot commentator. The room must receive that
    // stream's key, k-an, and not the commentator's id.
    const onAir = fakeMatch({
      id: 'on',
      status: 'live',
      streams: [fakeCommentatorStream({ streamKey: 'k-an', name: 'BLV An' })],
    });
    // Names its commentator but starts in an hour, so a press can only tell when the broadcast
    // begins.
    const soon = fakeMatch({
      id: 'soon',
      commentator: 'BLV Lan',
      kickoff: new Date(NOW.getTime() + 3_600_000),
    });
    const withCommentators = fakeSnapshot({
      matches: [onAir, soon],
      hotCommentators: [
        fakeHotCommentator({ id: 'an', name: 'BLV An' }),
        fakeHotCommentator({ id: 'lan', name: 'BLV Lan' }),
      ],
    });
    const { openLiveRoom, openCommentators } = setup(HomeState.success(withCommentators));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Xem thêm' }));
    expect(openCommentators).toHaveBeenCalledTimes(1);
    const [an, lan] = screen.getAllByTestId('hot-commentator');
    fireEvent.press(lan!);
    // The expected text uses the page's own time formatter, so the check does not depend on how a
    // start time is written.
    expect(
      screen.getByText(`BLV Lan lên sóng lúc ${formatStartTime(soon.kickoff, NOW)}`),
    ).toBeOnTheScreen();
    expect(openLiveRoom).not.toHaveBeenCalled();
    fireEvent.press(an!);
    expect(openLiveRoom).toHaveBeenCalledWith({
      match: onAir,
      matches: withCommentators.matches,
      fallbackUrls: [],
      streamKey: 'k-an',
    });
  });

  // The live filter leaves one card on screen, but the room must still receive all four matches of
  // the feed, so the list passed on is not the filtered one.
  it('opens the live room of a tapped card with the whole list of the feed', async () => {
    const { openLiveRoom } = setup(HomeState.success(feed));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Trực tiếp, 1 trận' }));
    fireEvent.press(screen.getByTestId('match-card-a'));
    expect(openLiveRoom).toHaveBeenCalledWith({
      match: feed.matches[0],
      matches: feed.matches,
      fallbackUrls: [],
    });
  });

  it('loads tomorrow; a failed day load shows the error in place of the list and recovers', async () => {
    const { repo, home } = setup(HomeState.success(feed));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Ngày mai' }));
    // Tomorrow is counted from the faked clock, 1 May in Vietnam, hence 2 May.
    expect(localDateKey(repo.schedule[0]!.date)).toBe('2025-05-02');
    expect(screen.getByText('Lịch thi đấu ngày mai')).toBeOnTheScreen();
    expect(screen.getByTestId('home-loading-bar')).toBeOnTheScreen();
    // Today's list does not stand under tomorrow's title.
    expect(cardIds()).toEqual([]);
    // A failed day puts its message where the list was, while the page and its title stay.
    repo.schedule[0]!.answer.reject(new Error('mạng'));
    await settle();
    expect(home.state.status).toBe('failure');
    expect(cardIds()).toEqual([]);
    expect(screen.getByText('mạng')).toBeOnTheScreen();
    expect(screen.getByText('0 trận')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-loading-bar')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    // The retry asks for tomorrow again, not for the home feed.
    expect(localDateKey(repo.schedule[1]!.date)).toBe('2025-05-02');
    const tomorrow = fakeMatch({ id: 't', kickoff: new Date('2025-05-02T12:00:00Z') });
    repo.schedule[1]!.answer.resolve([tomorrow]);
    await settle();
    expect(cardIds()).toEqual(['t']);
    expect(screen.queryByText('mạng')).toBeNull();
    // Back to today: the whole feed again, which carries every live match.
    fireEvent.press(screen.getByRole('button', { name: 'Hôm nay' }));
    // Going back to today asks for the feed and adds no third day request.
    expect(repo.home).toHaveLength(1);
    expect(repo.schedule).toHaveLength(2);
  });

  it('pull-to-refresh reloads the selected day, and a failed feed reload shows the error view', async () => {
    const { repo } = setup(HomeState.success(feed));
    await settle();
    const refresh = () =>
      act(() => screen.getByTestId('home-page').props.refreshControl.props.onRefresh());
    fireEvent.press(screen.getByRole('button', { name: 'Ngày mai' }));
    // An empty day is a valid answer and not a failure, so the page stays up and can be refreshed.
    repo.schedule[0]!.answer.resolve([]);
    await settle();
    refresh();
    expect(repo.schedule).toHaveLength(2);
    expect(localDateKey(repo.schedule[1]!.date)).toBe('2025-05-02');
    // Refreshing under tomorrow must leave the home feed alone.
    expect(repo.home).toHaveLength(0);
    repo.schedule[1]!.answer.resolve([]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Hôm nay' }));
    // This request came from switching back to today; the refresh after it is the second one, at
    // index 1.
    repo.home[0]!.resolve(feed);
    await settle();
    refresh();
    expect(screen.getByTestId('home-page').props.refreshControl.props.refreshing).toBe(true);
    expect(repo.home).toHaveLength(2);
    repo.home[1]!.reject(new Error('API 500: Internal Server Error'));
    await settle();
    expect(screen.getByText('API 500: Internal Server Error')).toBeOnTheScreen();
  });

  it('lists the fallback commentators when the feed has no hot ones, else the hot ones', async () => {
    const { home } = setup(HomeState.success(feed));
    await settle();
    // A function, so the strip is looked up afresh after the new state and an outdated element is
    // not searched.
    const strip = () => within(screen.getByTestId('commentator-strip'));
    expect(screen.getByText('BLV nổi bật')).toBeOnTheScreen();
    // With no hot commentators in the feed, the strip takes the name from the finished football
    // match and shows zero followers.
    expect(strip().getByText('BLV Minh')).toBeOnTheScreen();
    expect(strip().getByText('🔥 0')).toBeOnTheScreen();
    act(() =>
      home.emit(
        new HomeState({
          status: 'success',
          snapshot: feed.copyWith({
            hotCommentators: [fakeHotCommentator({ name: 'BLV Hot', followers: 1_260_000 })],
          }),
          message: null,
        }),
      ),
    );
    expect(strip().getByText('BLV Hot')).toBeOnTheScreen();
    // 1,260,000 is 1.26 million, rounded to one decimal.
    expect(strip().getByText('🔥 1.3M')).toBeOnTheScreen();
  });

  it('has no commentator section when there are none at all', async () => {
    setup(HomeState.success(fakeSnapshot({ matches: [fakeMatch()] })));
    await settle();
    expect(screen.queryByText('BLV nổi bật')).toBeNull();
  });

  it('ticks the countdowns every second', async () => {
    setup(HomeState.success(feed));
    await settle();
    // 90 seconds to the kickoff gives 00:01:30. The single lookup would throw if a second card
    // showed a countdown.
    expect(screen.getByTestId('match-countdown')).toHaveTextContent('00:01:30');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('match-countdown')).toHaveTextContent('00:01:29');
  });
});

describe('the lists of the sports not chosen', () => {
  // Basketball has four matches, one more than the number kept ready, so the cut shows. The other
  // two sports stay below the limit and keep their whole lists.
  const sportFeed = fakeSnapshot({
    matches: [
      fakeMatch({ id: 'f1' }),
      fakeMatch({ id: 'f2' }),
      ...['b1', 'b2', 'b3', 'b4'].map((id) => fakeMatch({ id, sport: 'basketball' })),
      fakeMatch({ id: 'v1', sport: 'volleyball' }),
    ],
    hotCommentators: [],
  });
  // Replaces the outer helper within this group: a full second, with promises flushed, leaves time
  // for the hidden lists that are built after the first paint.
  const painted = () =>
    act(async () => {
      jest.advanceTimersByTime(1000);
    });
  // Unlike the visible list, this includes cards hidden from the user, so the difference between
  // the two is what was prepared in advance.
  const built = () =>
    screen
      .queryAllByTestId(/^match-card-/, { includeHiddenElements: true })
      .map((c) => c.props.testID.slice('match-card-'.length));

  it('keeps their first cards built out of sight once the page is painted; a sport tap shows those very cards', async () => {
    setup(HomeState.success(sportFeed));
    await settle();
    // Before the page has been painted just the chosen sport is built, so the hidden lists do not
    // delay the first screen.
    expect(built()).toEqual(['f1', 'f2']);
    await painted();
    expect(READY_CARDS).toBe(3);
    expect(cardIds()).toEqual(['f1', 'f2']);
    expect(built()).toEqual(['f1', 'f2', 'b1', 'b2', 'b3', 'v1']);
    // Kept to compare identity after the tap: the same element means the card was revealed, not
    // mounted again.
    const ready = screen.getByTestId('match-card-b1', { includeHiddenElements: true });

    fireEvent.press(screen.getByRole('button', { name: 'Bóng rổ' }));
    // The tap's own frame shows the cards that were ready, in the list's place.
    expect(cardIds()).toEqual(['b1', 'b2', 'b3']);
    expect(screen.getByTestId('match-card-b1')).toBe(ready);
    // The list's testID must now be on the basketball list, with just its visible cards inside.
    expect(
      within(screen.getByTestId('home-match-list')).getAllByTestId(/^match-card-/),
    ).toHaveLength(3);
    await painted();
    expect(cardIds()).toEqual(['b1', 'b2', 'b3', 'b4']);
    // The list left behind is cut back to its first cards, out of sight; the
    // lists keep their places in the page.
    expect(built()).toEqual(['f1', 'f2', 'b1', 'b2', 'b3', 'b4', 'v1']);
  });

  it('leave their hidden cards alone when a score changes, and show the fresh score when chosen', async () => {
    // Changes one basketball match and leaves the others as they are. It is finished so that its
    // card shows a score.
    const scored = (home: number) =>
      sportFeed.copyWith({
        matches: sportFeed.matches.map((m) =>
          m.id === 'b1' ? m.copyWith({ status: 'finished', homeScore: home, awayScore: 0 }) : m,
        ),
      });
    const { home } = setup(HomeState.success(scored(1)));
    await settle();
    await painted();
    const ready = screen.getByTestId('match-card-b1', { includeHiddenElements: true });
    const score = () =>
      within(screen.getByTestId('match-card-b1', { includeHiddenElements: true })).getByTestId(
        'team-score-home',
        { includeHiddenElements: true },
      );
    expect(score()).toHaveTextContent('1');
    act(() => home.emit(HomeState.success(scored(2))));
    await painted();
    // The hidden card still shows 1 although the state says 2: cards out of sight are not redrawn
    // for a score.
    expect(score()).toHaveTextContent('1');
    fireEvent.press(screen.getByRole('button', { name: 'Bóng rổ' }));
    // Choosing the sport updates the existing card in place, so the element is the same while its
    // score becomes 2.
    expect(screen.getByTestId('match-card-b1')).toBe(ready);
    expect(score()).toHaveTextContent('2');
  });

  it('show nothing of theirs when the chosen sport has no match', async () => {
    // Drops the two football matches. Football is still chosen, so the page has nothing to list
    // while the other sports do have cards to prepare.
    setup(HomeState.success(sportFeed.copyWith({ matches: sportFeed.matches.slice(2) })));
    await settle();
    await painted();
    expect(cardIds()).toEqual([]);
    expect(screen.getByText('Chưa có trận đấu trong bộ lọc này.')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-match-list')).toBeNull();
  });
});

describe('the cards a list change draws', () => {
  const m = (id: string) => fakeMatch({ id });
  // Writes the slots as short strings, with hidden ones in brackets, so one array shows order,
  // keys and visibility together.
  const slots = (matches: MatchItem[], painted: MatchItem[], first: number) =>
    listSlots(matches, painted, first).map((s) => (s.hidden ? `(${s.key})` : s.key));

  // Each row gives the new list, the cards already drawn, how many may be drawn at once, and the
  // slots expected. In the narrower list b and d fill both places, so e waits; a and c stay hidden
  // at the end, and b and d are not listed twice. An unchanged list ignores the limit: all three
  // stay with a limit of 1. A repeated id gets a numbered key, a#1, since React keys must be
  // unique among siblings.
  it.each([
    ['the same matches, drawn whole', ['a', 'b', 'c'], ['a', 'b', 'c'], 1, ['a', 'b', 'c']],
    [
      'other matches: the first ones, the old ones hidden',
      ['x', 'y', 'z'],
      ['a', 'b'],
      2,
      ['x', 'y', '(a)', '(b)'],
    ],
    [
      'a narrower list keeps its shared cards',
      ['b', 'd', 'e'],
      ['a', 'b', 'c', 'd'],
      2,
      ['b', 'd', '(a)', '(c)'],
    ],
    ['repeated ids keep their keys', ['a', 'a', 'b'], ['a', 'a'], 2, ['a', 'a#1']],
  ])('%s', (_name, next, painted, first, expected) => {
    expect(slots(next.map(m), painted.map(m), first)).toEqual(expected);
  });

  // At 620 there are 295 px of window left, enough to show part of 2 cards; at 190 the remaining
  // 725 px take 4. A list starting below the window, at 1200, still gets 1, so it is not left
  // empty. One that starts above it, at -400, gets 5.
  it.each([
    [620, 915, 2],
    [190, 915, 4],
    [-400, 915, 5],
    [1200, 915, 1],
  ])('a list %i px down a %i px window shows %i cards', (top, height, cards) => {
    expect(cardsInView(top, height)).toBe(cards);
  });
});
