import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { holder } from '../../../core/state/bindings';
import type { HomeSnapshot, MatchItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { MessageHost } from '../../../shared/widgets/message_host';
import { loadIconFonts, renderWithHarness } from '../../../shared/widgets/test_support/harness';
import {
  fakeBanner,
  fakeHotCommentator,
  fakeLiveMatch,
  fakeMatch,
  fakeSnapshot,
} from '../../../test_support/fixtures';
import { HomeCubit, HomeState } from '../bloc/home_cubit';
import { HomeFilterCubit } from '../bloc/home_filter_cubit';

import type { HomeFeaturedVideoProps, LiveRoomArgs } from './home_derived';
import { HomePage } from './home_page';

const NOW = new Date(Date.UTC(2025, 4, 1, 3, 0, 0));

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class PageRepository {
  readonly home: Deferred<HomeSnapshot>[] = [];
  readonly schedule: { date: Date; answer: Deferred<readonly MatchItem[]> }[] = [];
  fetchHome = () => {
    const d = deferred<HomeSnapshot>();
    this.home.push(d);
    return d.promise;
  };
  fetchSchedule = (date: Date) => {
    const answer = deferred<readonly MatchItem[]>();
    this.schedule.push({ date, answer });
    return answer.promise;
  };
  fetchHomeBanner = () => Promise.resolve(fakeBanner({ mediaUrl: '' }));
}

const cubits: { close(): void }[] = [];

function setup(state: HomeState) {
  const repo = new PageRepository();
  const home = new HomeCubit(repo);
  home.emit(state);
  const filters = new HomeFilterCubit();
  cubits.push(home, filters);
  const openLiveRoom = jest.fn<void, [LiveRoomArgs]>();
  const video = jest.fn<null, [HomeFeaturedVideoProps]>(() => null);
  const view = renderWithHarness(
    <MessageHost>
      <HomePage openLiveRoom={openLiveRoom} renderFeaturedVideo={video} />
    </MessageHost>,
    {
      holders: [
        holder({ type: HomeCubit, create: () => home, root: true }),
        holder({ type: HomeFilterCubit, create: () => filters, root: true }),
      ],
      values: [{ key: AppRepository, value: repo }],
    },
  );
  const lastVideo = () => video.mock.calls[video.mock.calls.length - 1]![0];
  return { repo, home, filters, openLiveRoom, lastVideo, view };
}

const settle = () => act(async () => {});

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

function counts() {
  return ['all', 'live', 'upcoming'].map(
    (f) => screen.getByTestId(`filter-count-${f}`).props.children,
  );
}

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
  for (const c of cubits.splice(0)) c.close();
  jest.useRealTimers();
});

describe('HomePage', () => {
  it('shows the skeleton during the first load', async () => {
    setup(new HomeState('loading'));
    await settle();
    expect(screen.getByTestId('home-skeleton')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-page')).toBeNull();
  });

  it('replaces the page by the error view when a load failed without a feed, and retries', async () => {
    const { repo } = setup(new HomeState('failure', null, null));
    await settle();
    expect(screen.getByText('Không tải được dữ liệu trang chủ')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(repo.home).toHaveLength(1);
    repo.home[0]!.resolve(feed);
    await settle();
    expect(screen.getByTestId('home-page')).toBeOnTheScreen();
  });

  it('filters by sport and status, with the counts and the title', async () => {
    setup(new HomeState('success', feed));
    await settle();
    expect(counts()).toEqual([3, 1, 1]);
    expect(cardIds()).toEqual(['a', 'b', 'c']);
    expect(screen.getByText('Lịch thi đấu hôm nay')).toBeOnTheScreen();
    expect(screen.getByText('3 trận')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Trực tiếp, 1 trận' }));
    expect(cardIds()).toEqual(['a']);
    expect(screen.getByText('1 trận')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Bóng chuyền' }));
    expect(counts()).toEqual([0, 0, 0]);
    expect(screen.getByText('0 trận')).toBeOnTheScreen();
    expect(screen.getByText('Chưa có trận đấu trong bộ lọc này.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tất cả, 0 trận' })).toBeSelected();
  });

  it('turns the live video off for another sport or the upcoming filter, and back on', async () => {
    const { lastVideo, openLiveRoom } = setup(new HomeState('success', feed));
    await settle();
    expect(lastVideo()).toMatchObject({
      liveMatch: feed.liveMatch,
      primaryUrl: 'https://media.example/live.m3u8',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Bóng rổ' }));
    expect(lastVideo()).toMatchObject({ liveMatch: null, primaryUrl: null, onEnterLive: null });
    fireEvent.press(screen.getByRole('button', { name: 'Bóng đá' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sắp diễn ra, 1 trận' }));
    expect(lastVideo().onEnterLive).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tất cả, 3 trận' }));
    await act(() => lastVideo().onEnterLive!());
    expect(openLiveRoom).toHaveBeenLastCalledWith(
      expect.objectContaining({
        match: feed.liveMatch,
        initialStreamUrl: 'https://media.example/live.m3u8',
        matches: feed.matches,
      }),
    );
  });

  it('opens the live room of a tapped card with the whole list of the feed', async () => {
    const { openLiveRoom } = setup(new HomeState('success', feed));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Trực tiếp, 1 trận' }));
    fireEvent.press(screen.getByTestId('match-card-a'));
    expect(openLiveRoom).toHaveBeenCalledWith({
      match: feed.matches[0],
      matches: feed.matches,
      fallbackUrls: [],
    });
  });

  it('reloads for tomorrow, keeping the old list under the new title with a progress bar', async () => {
    const { repo, home } = setup(new HomeState('success', feed));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Ngày mai' }));
    expect(repo.schedule[0]!.date.getTime()).toBe(NOW.getTime() + 86_400_000);
    expect(screen.getByText('Lịch thi đấu ngày mai')).toBeOnTheScreen();
    expect(screen.getByTestId('home-loading-bar')).toBeOnTheScreen();
    expect(cardIds()).toEqual(['a', 'b', 'c']);
    // A failed day change keeps the old list without an error.
    repo.schedule[0]!.answer.reject(new Error('mạng'));
    await settle();
    expect(home.state.status).toBe('failure');
    expect(cardIds()).toEqual(['a', 'b', 'c']);
    expect(screen.queryByTestId('home-loading-bar')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Hôm nay' }));
    expect(repo.schedule[1]!.date.getTime()).toBe(NOW.getTime());
  });

  it('pull-to-refresh reloads, and a failed reload shows the error view', async () => {
    const { repo } = setup(new HomeState('success', feed));
    await settle();
    const scroll = screen.getByTestId('home-page');
    act(() => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('home-page').props.refreshControl.props.refreshing).toBe(true);
    repo.home[0]!.reject(new Error('API 500: Internal Server Error'));
    await settle();
    expect(screen.getByText('API 500: Internal Server Error')).toBeOnTheScreen();
  });

  it('lists the fallback commentators when the feed has no hot ones, else the hot ones', async () => {
    const { home } = setup(new HomeState('success', feed));
    await settle();
    const strip = () => within(screen.getByTestId('commentator-strip'));
    expect(screen.getByText('BLV nổi bật')).toBeOnTheScreen();
    expect(strip().getByText('BLV Minh')).toBeOnTheScreen();
    expect(strip().getByText('🔥 0')).toBeOnTheScreen();
    act(() =>
      home.emit(
        new HomeState(
          'success',
          feed.copyWith({
            hotCommentators: [fakeHotCommentator({ name: 'BLV Hot', followers: 1_260_000 })],
          }),
        ),
      ),
    );
    expect(strip().getByText('BLV Hot')).toBeOnTheScreen();
    expect(strip().getByText('🔥 1.3M')).toBeOnTheScreen();
  });

  it('has no commentator section when there are none at all', async () => {
    setup(new HomeState('success', fakeSnapshot({ matches: [fakeMatch()] })));
    await settle();
    expect(screen.queryByText('BLV nổi bật')).toBeNull();
  });

  it('ticks the countdowns every second', async () => {
    setup(new HomeState('success', feed));
    await settle();
    expect(screen.getByTestId('match-countdown')).toHaveTextContent('00:01:30');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('match-countdown')).toHaveTextContent('00:01:29');
  });
});
