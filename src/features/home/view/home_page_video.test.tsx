/*
 * Renders the real home page with its mobile featured video on fake players, then scrolls it to
 * check when playback and fetching stop and resume. Setup puts a ready feed into the cubits, so
 * the page goes straight to its scrolling body. Scroll and layout events carry made-up geometry,
 * and the player's recorded calls show what the page did in response. Fake timers and the fake
 * layout must be in place before the page renders, and are undone after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { NavigationCubit } from '../../../core/navigation/navigation_cubit';
import { holder } from '../../../core/state/bindings';
import { AppRepository } from '../../../data/repositories/app_repository';
import { type HttpResponse } from '../../../platform/http';
import { MemoryNetworkState } from '../../../platform/network_state';
import {
  type FakeContentLayout,
  fakeContentLayout,
} from '../../../test_support/fake_content_layout';
import { FakeHttpClient } from '../../../test_support/fake_http';
import { FakeVideoPlayers } from '../../../test_support/fake_video_player';
import { fakeMatch, fakeSnapshot } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';
import { HomeCubit, HomeState } from '../bloc/home_cubit';
import { HomeFilterCubit } from '../bloc/home_filter_cubit';

import type { HomeFeaturedVideoProps } from './home_derived';
import { HomePage } from './home_page';
import { MobileHomeVideo } from './mobile_home_video';

const NOW = new Date(Date.UTC(2025, 4, 1, 3, 0, 0));
const PLACEHOLDER = 'https://media.example/placeholder.mp4';
const WINDOW = 800;
/** The panel's place along the page: below the header and the ticker. */
const PANEL = { top: 300, height: 230 };

const cubits: { close(): void }[] = [];
let layout: FakeContentLayout;

/** The home page with its real featured video, on players that load at once. */
function setup() {
  const players = new FakeVideoPlayers((player) => void player.finishInitialising());
  // Each request gets an empty 404, so nothing the video asks for over HTTP can succeed.
  const http = new FakeHttpClient((): HttpResponse => ({ status: 404, statusText: '', body: '' }));
  // The feed is given; nothing is loaded.
  const pending = () => new Promise<never>(() => undefined);
  // Fetches that never settle cannot replace the feed emitted below or turn it into a failure.
  const home = new HomeCubit({ fetchHome: pending, fetchSchedule: pending });
  // Without a snapshot the page draws its skeleton, and there would be no `home-page` scroll view
  // to find.
  home.emit(
    new HomeState({
      status: 'success',
      snapshot: fakeSnapshot({
        placeholderUrl: PLACEHOLDER,
        matches: Array.from({ length: 8 }, (_, i) => fakeMatch({ id: `m${i}` })),
      }),
      message: null,
    }),
  );
  const filters = new HomeFilterCubit();
  const navigation = new NavigationCubit();
  cubits.push(home, filters, navigation);
  const video = (props: HomeFeaturedVideoProps) => (
    <MobileHomeVideo {...props} createPlayer={players.create} http={http} />
  );
  renderWithHarness(
    <HomePage
      renderFeaturedVideo={video}
      banner={<View />}
      network={new MemoryNetworkState(true)}
    />,
    {
      holders: [
        holder({ type: HomeCubit, create: () => home, root: true }),
        holder({ type: HomeFilterCubit, create: () => filters, root: true }),
        holder({ type: NavigationCubit, create: () => navigation, root: true }),
      ],
      values: [{ key: AppRepository, value: {} }],
    },
  );
  return { players };
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises continue, all inside
 * `act` so the state updates are rendered.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('home-page'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 412, height: WINDOW },
      contentSize: { width: 412, height: 2600 },
    },
  });
  await settle();
}

beforeAll(loadIconFonts);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  layout = fakeContentLayout({ 'home-video': PANEL });
});

afterEach(() => {
  layout.restore();
  // `splice(0)` empties the shared list as it hands the cubits over, so the next test never closes
  // them again.
  for (const c of cubits.splice(0)) c.close();
  jest.useRealTimers();
});

describe('the home page scrolled on Android', () => {
  it('stops the featured video while it is scrolled away, and plays it on when back', async () => {
    const { players } = setup();
    await settle();
    // The test renderer lays nothing out, so the page's 800 px window is reported by hand.
    fireEvent(screen.getByTestId('home-page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: WINDOW } },
    });
    await settle();
    const player = players.last;
    expect(player.url).toBe(PLACEHOLDER);
    expect(player.value.isPlaying).toBe(true);

    // Half the panel still shows: it plays on.
    await scrollTo(PANEL.top + PANEL.height / 2);
    // At y = 415 the panel, which ends at 530, has 115 of its 230 px left in view.
    expect(player.value.isPlaying).toBe(true);
    expect(player.fetching).toBe(true);

    // Under a fifth of it shows: paused and nothing fetched.
    const mark = player.calls.length;
    // y = 490 leaves 40 of 230 px, about 17%.
    await scrollTo(PANEL.top + PANEL.height - 40);
    expect(player.value.isPlaying).toBe(false);
    expect(player.fetching).toBe(false);
    await scrollTo(1500);
    // Going on to 1500 adds no calls: a video already stopped is not paused twice.
    expect(player.calls.slice(mark)).toEqual(['fetching:false', 'pause']);

    // Back at the top: fetched again before it plays.
    await scrollTo(0);
    expect(player.value.isPlaying).toBe(true);
    expect(player.calls.slice(mark)).toEqual(['fetching:false', 'pause', 'fetching:true', 'play']);
    // The same player resumes; scrolling away did not replace it.
    expect(players.created).toHaveLength(1);
  });
});
