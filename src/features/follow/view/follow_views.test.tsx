/*
 * Renders the following views around one real `FollowCubit` with in-memory preferences and checks
 * both ends of a tap: what the screen shows and what the cubit's state holds. `renderFollowing`
 * supplies the two holders the views read and hands the cubit back, so a test can also drive it
 * directly. Presses that start asynchronous work are awaited inside `act`, so the redraw is done
 * before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { holder } from '../../../core/state/bindings';
import type { MatchItem } from '../../../data/models';
import { MemoryPreferencesStore } from '../../../platform/preferences';
import { MatchCard } from '../../../shared/widgets/match_card';
import { MessageHost } from '../../../shared/widgets/message_host';
import { fakeMatch } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';
import { FollowCubit, type MatchNoticeSink } from '../bloc/follow_cubit';
import { TeamChoice } from '../bloc/team_choice';

import {
  FollowOverlays,
  FollowProvider,
  RoomFollowControls,
  useFavouriteSplit,
  YourTeamsSection,
} from './follow_views';

/**
 * Answers each notice call without touching the platform, and grants permission so that no test
 * here takes the path of a refusal.
 */
const sink: MatchNoticeSink = {
  requestPermission: async () => true,
  scheduleMatchNotice: async () => undefined,
  cancelMatchNotice: async () => undefined,
  postMatchNotice: async () => undefined,
};

/**
 * One hour after the file loads (3,600,000 ms), so the kick-off lies ahead on whatever day the
 * tests run.
 */
const kickoff = new Date(Date.now() + 3_600_000);
const upcoming = fakeMatch({ id: 'up', homeTeam: 'Arsenal', awayTeam: 'Chelsea', kickoff });
/**
 * Arsenal is the away side here and the home side in `upcoming`, so one star must catch both
 * places. The kick-off is still ahead: the status alone marks this match as over.
 */
const finished = fakeMatch({
  id: 'done',
  homeTeam: 'Everton',
  awayTeam: 'Arsenal',
  status: 'finished',
  homeScore: 1,
  awayScore: 1,
  kickoff,
});
/**
 * Shares no team with the other two fixtures, so it has to stay in the rest when Arsenal is
 * starred.
 */
const other = fakeMatch({ id: 'other', homeTeam: 'Fulham', awayTeam: 'Leeds', kickoff });

/**
 * Draws the favourites as plain `mine:` texts and the rest as real cards, so a query tells which
 * half of the split a match landed in.
 */
function Lists({ matches }: { readonly matches: readonly MatchItem[] }) {
  const [mine, rest] = useFavouriteSplit(matches);
  return (
    <View>
      <YourTeamsSection matches={mine}>
        {mine.map((m) => (
          <Text key={m.id}>{`mine:${m.id}`}</Text>
        ))}
      </YourTeamsSection>
      {rest.map((m) => (
        <MatchCard key={m.id} match={m} onTap={() => undefined} />
      ))}
    </View>
  );
}

/**
 * The cubit is built before rendering and `create` only hands it over, so the returned object is
 * the very one the views use.
 */
function renderFollowing(ui: React.ReactElement) {
  const cubit = new FollowCubit({ preferences: new MemoryPreferencesStore(), notices: sink });
  renderWithHarness(<FollowProvider>{ui}</FollowProvider>, {
    holders: [
      holder({ type: FollowCubit, create: () => cubit }),
      holder({ type: TeamChoice, create: () => new TeamChoice() }),
    ],
  });
  return cubit;
}

beforeAll(loadIconFonts);

describe('following on the cards', () => {
  it('a bell on upcoming and live cards only, which toggles following', async () => {
    const cubit = renderFollowing(<Lists matches={[upcoming, finished]} />);
    expect(screen.queryByTestId('follow-bell-done')).toBeNull();
    const bell = screen.getByTestId('follow-bell-up');
    expect(bell).toHaveAccessibleName('Theo dõi trận');
    // The card's callback drops the promise of `toggle`, so there is nothing to await but an
    // asynchronous `act`.
    await act(async () => fireEvent.press(bell));
    expect(cubit.state.isFollowing('up')).toBe(true);
    expect(screen.getByTestId('follow-bell-up')).toHaveAccessibleName('Đã theo dõi');
  });

  // Rendered without `FollowProvider`, so the card finds no following in its context and must
  // still draw.
  it('no bell without following above the card', () => {
    renderWithHarness(<MatchCard match={upcoming} onTap={() => undefined} />);
    expect(screen.queryByTestId('follow-bell-up')).toBeNull();
  });

  it('a long press chooses a favourite team, whose matches then come first under their own title', async () => {
    const cubit = renderFollowing(
      <>
        <Lists matches={[other, upcoming, finished]} />
        <FollowOverlays />
      </>,
    );
    expect(screen.queryByText('Đội của bạn')).toBeNull();
    // The long press travels from the card through the context to `TeamChoice.open`, and the
    // overlay then shows the chooser.
    fireEvent(screen.getByTestId('match-card-up'), 'longPress');
    fireEvent.press(await screen.findByTestId('favourite-team-Arsenal'));
    // Starring leaves the chooser open; it goes away only with the press on the done button below.
    expect(screen.getByTestId('favourite-team-Arsenal')).toBeChecked();
    fireEvent.press(screen.getByTestId('team-chooser-done'));
    expect(screen.getByText('Đội của bạn')).toBeOnTheScreen();
    expect(screen.getByText('mine:up')).toBeOnTheScreen();
    expect(screen.getByText('mine:done')).toBeOnTheScreen();
    expect(screen.getByTestId('match-card-other')).toBeOnTheScreen();
    expect(cubit.state.teams.map((t) => t.name)).toEqual(['Arsenal']);
  });
});

describe('FollowOverlays', () => {
  it('says a goal of a followed match as a short message', async () => {
    const live = fakeMatch({
      id: 'live',
      homeTeam: 'Arsenal',
      awayTeam: 'Chelsea',
      status: 'live',
      homeScore: 1,
      awayScore: 1,
      kickoff,
    });
    const cubit = renderFollowing(
      <MessageHost>
        <FollowOverlays />
      </MessageHost>,
    );
    // The match is followed at 1–1 first and then observed at 2–1 under the same id; the title of
    // the resulting notice reaches the message host through `FollowOverlays`.
    await act(async () => cubit.toggle(live));
    act(() => cubit.observe([live.copyWith({ homeScore: 2 })]));
    expect(screen.getByText('⚽ Arsenal 2–1 Chelsea')).toBeOnTheScreen();
  });
});

describe('RoomFollowControls', () => {
  it('follows the match and stars its teams', async () => {
    const cubit = renderFollowing(<RoomFollowControls match={upcoming} />);
    await act(async () => fireEvent.press(screen.getByTestId('room-follow-bell')));
    expect(screen.getByText('Đã theo dõi')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('room-star-Chelsea'));
    // The lookup needs the sport as well as the name; `upcoming` sets none, so this relies on the
    // fixture's default.
    expect(cubit.state.isFavourite('Chelsea', 'football')).toBe(true);
    expect(screen.getByTestId('room-star-Chelsea')).toBeChecked();
  });
});
