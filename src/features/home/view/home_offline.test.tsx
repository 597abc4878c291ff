// A start without a connection: the home and the schedule show what was kept
// on the device under the offline bar (with the time it was fetched, on
// Vietnam's clock), instead of the failure; back online the bar goes and the
// fresh data takes its place by itself.
import { act, screen } from '@testing-library/react-native';

import { holder } from '../../../core/state/bindings';
import { CacheStore, CachedFeeds } from '../../../data/cache';
import type { HomeSnapshot, MatchItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { MemoryNetworkState } from '../../../platform/network_state';
import { MemoryPreferencesStore } from '../../../platform/preferences';
import { MessageHost } from '../../../shared/widgets/message_host';
import { HeldCalls } from '../../../test_support/deferred';
import { fakeBanner, fakeMatch, fakeSnapshot } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';
import { ScheduleCubit, SchedulePage } from '../../schedule';
import { HomeCubit } from '../bloc/home_cubit';
import { HomeFilterCubit } from '../bloc/home_filter_cubit';

import { HomePage } from './home_page';

// 19:42 in Vietnam, whatever the zone the test runs in.
const SAVED = new Date(Date.UTC(2025, 4, 1, 12, 42));
/**
 * 20:05 in Vietnam, 23 minutes after the save, so a bar that printed the current time instead of
 * the fetch time would not match the expected 19:42.
 */
const NOW = new Date(Date.UTC(2025, 4, 1, 13, 5));
const BAR_TEXT = 'Ngoại tuyến · cập nhật lúc 19:42';

/**
 * Cubits are made by the tests themselves, so each test pushes its own here for the cleanup to
 * close.
 */
const closing: { close(): void }[] = [];
/**
 * An empty async act lets settled promises run their callbacks and the renders they cause, without
 * moving the fake clock.
 */
const settle = () => act(async () => {});
const cardIds = () =>
  screen.queryAllByTestId(/^match-card-/).map((c) => c.props.testID.slice('match-card-'.length));

/**
 * Fills an in-memory cache with a home feed and a schedule day, both stamped with the earlier
 * time. Their match ids differ, so a test can tell which of the two entries a screen was painted
 * from.
 */
async function keptFeeds(): Promise<CachedFeeds> {
  const feeds = new CachedFeeds(new CacheStore(new MemoryPreferencesStore()));
  await feeds.writeHome(
    fakeSnapshot({ matches: [fakeMatch({ id: 'kept', kickoff: NOW, homeTeam: 'Arsenal' })] }),
    SAVED,
  );
  await feeds.writeDay(NOW, [fakeMatch({ id: 'kept-day', kickoff: NOW })], SAVED);
  return feeds;
}

beforeAll(loadIconFonts);
// The clock is faked before a test creates its cubit, so timers started by the code under test are
// fake from the beginning.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  // Splicing from 0 empties the list while handing over its contents, so the next test does not
  // close these again.
  for (const c of closing.splice(0)) c.close();
  jest.useRealTimers();
});

describe('a start without a connection', () => {
  it('shows the kept home under the offline bar, then the fresh home once back online', async () => {
    // Keeps each request open until the test answers it by position: 0 is the first load, 1 the
    // one made after the connection returns.
    const home = new HeldCalls<void, HomeSnapshot>();
    const repo = {
      fetchHome: home.call,
      fetchSchedule: () => Promise.reject(new Error('offline')),
      fetchHomeBanner: () => Promise.resolve(fakeBanner({ mediaUrl: '' })),
    };
    // Starts offline. The cubit and the page share this object, so a single change reaches both.
    const network = new MemoryNetworkState(false);
    const cubit = new HomeCubit(repo, null, { cache: await keptFeeds(), network, now: () => NOW });
    const filters = new HomeFilterCubit();
    closing.push(cubit, filters);
    // Not awaited, because the request it makes is answered further down.
    void cubit.load();
    renderWithHarness(
      <MessageHost>
        <HomePage network={network} />
      </MessageHost>,
      {
        holders: [
          holder({ type: HomeCubit, create: () => cubit, root: true }),
          holder({ type: HomeFilterCubit, create: () => filters, root: true }),
        ],
        values: [{ key: AppRepository, value: repo }],
      },
    );
    await settle();
    // Painted from the device while the service is asked: no skeleton, no bar yet.
    expect(cardIds()).toEqual(['kept']);
    // The network already reports offline here, yet there is no bar: it waits for the request to
    // fail, not for the network state.
    expect(screen.queryByTestId('offline-bar')).toBeNull();

    await act(async () => home.at(0).answer.reject(new Error('Network request failed')));
    expect(screen.getByTestId('offline-bar')).toBeTruthy();
    expect(screen.getByText(BAR_TEXT)).toBeTruthy();
    expect(cardIds()).toEqual(['kept']);
    expect(screen.queryByText('Thử lại')).toBeNull();

    // Two separate steps: the first lets the returning network trigger a new request without a
    // press, the second answers it. Position 1 does not exist before that request is made.
    await act(async () => network.set(true));
    await act(async () =>
      home
        .at(1)
        .answer.resolve(fakeSnapshot({ matches: [fakeMatch({ id: 'fresh', kickoff: NOW })] })),
    );
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    expect(cardIds()).toEqual(['fresh']);
  });

  // The same sequence for the schedule, whose cubit has its own cache lookup by day: the card must
  // be the one written for the day, not the one from the home feed.
  it('shows the kept schedule day under the offline bar', async () => {
    const days = new HeldCalls<Date, readonly MatchItem[]>();
    const network = new MemoryNetworkState(false);
    const cubit = new ScheduleCubit({ fetchSchedule: days.call }, () => NOW, null, {
      cache: await keptFeeds(),
      network,
    });
    closing.push(cubit);
    void cubit.load();
    renderWithHarness(
      <MessageHost>
        <SchedulePage openLiveRoom={jest.fn()} />
      </MessageHost>,
      { holders: [holder({ type: ScheduleCubit, create: () => cubit, root: true })] },
    );
    await act(async () => days.at(0).answer.reject(new Error('offline')));
    expect(screen.getByTestId('schedule-offline-bar')).toBeTruthy();
    expect(screen.getByText(BAR_TEXT)).toBeTruthy();
    expect(cardIds()).toEqual(['kept-day']);

    await act(async () => network.set(true));
    // The second request comes from the network change alone. Its answer must both remove the bar
    // and replace the kept card.
    await act(async () =>
      days.at(1).answer.resolve([fakeMatch({ id: 'fresh-day', kickoff: NOW })]),
    );
    expect(screen.queryByTestId('schedule-offline-bar')).toBeNull();
    expect(cardIds()).toEqual(['fresh-day']);
  });
});
