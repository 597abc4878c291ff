/*
 * Renders the page around a real OddsCubit whose two repository calls stay open until a test
 * answers them, then checks what is shown and what each press requests. Every case but the first
 * hands `setup` a ready state, so rendering can be tested without running a load. The day-switch
 * case goes on to drive a load through both of its answers. The clock is pinned before each test,
 * because the starting day and the expected day labels depend on it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { holder } from '../../../core/state/bindings';
import type { MatchItem, OddsItem } from '../../../data/models';
import { MessageHost } from '../../../shared/widgets/message_host';
import { HeldCalls } from '../../../test_support/deferred';
import { fakeMatch, fakeOdds } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness, TEST_ASSET_BASE } from '../../../test_support/harness';
import type { ScheduleLiveRoomArgs } from '../../schedule';
import { OddsCubit, OddsState } from '../bloc/odds_cubit';

import { oddsMatchMissingText, OddsPage } from './odds_page';

const NOW = new Date(2025, 4, 31, 20, 0);
const TODAY = new Date(2025, 4, 31);
const TOMORROW = new Date(2025, 5, 1);

/**
 * Every cubit `setup` builds is listed here so that `afterEach` can close it.
 */
const cubits: OddsCubit[] = [];
/**
 * An empty async `act` lets pending promises and the state updates they cause finish before the
 * assertions.
 */
const settle = () => act(async () => {});

function setup(
  state?: OddsState,
  mode: 'dark' | 'light' = 'dark',
  openLiveRoom: (args: ScheduleLiveRoomArgs) => void = jest.fn(),
) {
  // Schedule and odds are held separately, so a test can answer the first, look at the screen, and
  // then answer the second. `at(0).arg` is the argument of the first call.
  const schedule = new HeldCalls<Date, readonly MatchItem[]>();
  const odds = new HeldCalls<readonly MatchItem[], readonly OddsItem[]>();
  // No clock is passed, so the cubit takes its first day from the faked `Date`: 20:00 on 31 May is
  // cut to 31 May.
  const cubit = new OddsCubit({ fetchSchedule: schedule.call, fetchOddsForMatches: odds.call });
  // Emitted before the render, so the page's first frame already has this state. It starts no
  // load, which leaves `schedule.at(0)` for the first request a press causes.
  if (state) cubit.emit(state);
  cubits.push(cubit);
  renderWithHarness(
    <MessageHost>
      <OddsPage openLiveRoom={openLiveRoom} />
    </MessageHost>,
    { mode, holders: [holder({ type: OddsCubit, create: () => cubit, root: true })] },
  );
  return { schedule, odds, cubit };
}

/**
 * Provider id 501 ties this match to the odds items with id 501. One logo is a path on the asset
 * base and the other a full address, so both ways of resolving a logo are covered.
 */
const match = fakeMatch({
  id: 'm1',
  providerFixtureId: '501',
  kickoff: new Date(2025, 4, 31, 19, 30),
  homeLogo: '/api/assets/home-logo',
  awayLogo: 'https://cdn.example/away.png',
});

beforeAll(loadIconFonts);
// Must run before `setup`, since the cubit reads the date in its constructor.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  // `splice(0)` returns the cubits and empties the list in one step, so a later test does not
  // close them again.
  for (const c of cubits.splice(0)) c.close();
  jest.useRealTimers();
});

describe('OddsPage', () => {
  it('shows the heading, the market badge and seven days', async () => {
    setup();
    await settle();
    expect(screen.getByText('TỶ LỆ KÈO')).toBeOnTheScreen();
    expect(screen.getByText('1X2')).toBeOnTheScreen();
    expect(screen.getByText('Tỷ lệ kèo cả trận')).toBeOnTheScreen();
    const days = screen.getAllByRole('tab');
    expect(days.map((d) => d.props.accessibilityLabel)).toEqual([
      'HÔM NAY 31/05',
      'NGÀY MAI 01/06',
      'T2 02/06',
      'T3 03/06',
      'T4 04/06',
      'T5 05/06',
      'T6 06/06',
    ]);
    // The initial state has no matches, and the summary bar is drawn only when there is at least
    // one.
    expect(screen.queryByTestId('odds-summary')).toBeNull();
  });

  it.each([
    [
      'a day with matches but no odds',
      [match, fakeMatch({ id: 'm2' })],
      '0 trận có tỷ lệ / 2 trận lịch',
      'Nguồn dữ liệu chưa có tỷ lệ cho 2 trận trong ngày này.',
    ],
    ['a day without matches', [], null, 'Chưa có trận đấu trong ngày đã chọn.'],
  ])('%s shows the empty state', async (_name, matches, summary, line) => {
    const { schedule } = setup(OddsState.initial(TODAY).copyWith('success', { matches }));
    await settle();
    // The summary depends on matches, not odds: two matches without odds still give "0 / 2", while
    // a day without matches has no bar.
    if (summary === null) expect(screen.queryByTestId('odds-summary')).toBeNull();
    else expect(screen.getByTestId('odds-summary-text')).toHaveTextContent(summary);
    expect(screen.getByText('Chưa có tỷ lệ kèo')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tải lại' }));
    // The button passes no day, so the cubit loads the date already in its state.
    expect(schedule.at(0).arg).toEqual(TODAY);
  });

  it('shows a card per odds item with its market row, a dash for an empty price', async () => {
    setup(
      OddsState.initial(TODAY).copyWith('success', {
        matches: [match],
        odds: [
          fakeOdds({
            id: '501',
            homeOdds: '1.85',
            drawOdds: '',
            awayOdds: '4.10',
            bookmaker: 'Sao Vàng',
          }),
        ],
      }),
    );
    await settle();
    expect(screen.getByTestId('odds-summary-text')).toHaveTextContent(
      '1 trận có tỷ lệ / 1 trận lịch',
    );
    const card = within(screen.getByTestId('odds-card-501'));
    expect(card.getByText('FT · CẢ TRẬN')).toBeOnTheScreen();
    expect(card.getAllByTestId('odds-cell-value').map((c) => c.props.children)).toEqual([
      '1.85',
      '—',
      '4.10',
    ]);
    // Caption and price are read out as one label, with the same dash that is shown.
    expect(card.getByLabelText('HÒA —')).toBeOnTheScreen();
    expect(card.getByText('Sảnh: Sao Vàng')).toBeOnTheScreen();
    // The match's own kick-off, and its logos by the asset rule.
    expect(card.getByTestId('odds-kickoff')).toHaveTextContent('19:30 31/05');
    expect(card.getByTestId('odds-logo-home').props.source).toEqual([
      expect.objectContaining({ uri: `${TEST_ASSET_BASE}/api/assets/home-logo` }),
    ]);
    expect(card.getByTestId('odds-logo-away').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example/away.png' }),
    ]);
  });

  it('shows an odds item without its match with its own kick-off text and initials', async () => {
    setup(
      OddsState.initial(TODAY).copyWith('success', {
        matches: [match],
        odds: [
          fakeOdds({
            id: '777',
            homeTeam: ' bình dương',
            awayTeam: '  ',
            kickoff: 'chưa rõ',
            bookmaker: '',
          }),
        ],
      }),
    );
    await settle();
    const card = within(screen.getByTestId('odds-card-777'));
    expect(card.getByTestId('odds-kickoff')).toHaveTextContent('chưa rõ');
    // No match has provider id 777, so there is no logo and the initial stands in. Leading space
    // is ignored and the letter capitalised, giving "B"; a blank name gives "?".
    expect(card.getByTestId('odds-initial-home')).toHaveTextContent('B');
    expect(card.getByTestId('odds-initial-away')).toHaveTextContent('?');
    expect(card.queryByText(/^Sảnh:/)).toBeNull();
  });

  it("opens a card's match room with the day's fixtures; says so when the match is not listed", async () => {
    const other = fakeMatch({ id: 'm2', providerFixtureId: '502' });
    const open = jest.fn();
    setup(
      OddsState.initial(TODAY).copyWith('success', {
        matches: [other, match],
        odds: [fakeOdds({ id: '501' }), fakeOdds({ id: '999' })],
      }),
      'dark',
      open,
    );
    await settle();
    // Id 999 belongs to neither match, so the press shows a message instead of opening a room.
    fireEvent.press(screen.getByTestId('odds-card-999'));
    expect(screen.getByText(oddsMatchMissingText)).toBeOnTheScreen();
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('odds-card-501'));
    // The room gets the whole day's list in its original order, not just the pressed match.
    expect(open).toHaveBeenCalledWith({ match, matches: [other, match], fallbackUrls: [] });
  });

  it('empties the list at once on a day switch and shows the loading view until the new day', async () => {
    const { schedule, odds } = setup(
      OddsState.initial(TODAY).copyWith('success', {
        matches: [match],
        odds: [fakeOdds({ id: '501' })],
      }),
    );
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'NGÀY MAI 01/06' }));
    expect(screen.getByTestId('odds-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('odds-card-501')).toBeNull();
    expect(screen.queryByTestId('odds-summary')).toBeNull();
    expect(screen.getByRole('tab', { name: 'NGÀY MAI 01/06' })).toBeSelected();
    const tomorrow = fakeMatch({ id: 'm9', providerFixtureId: '909' });
    // Answering the schedule ends only the first half of the load. The cubit then asks for the
    // odds, so the loading view has to stay until the second answer.
    await act(async () => schedule.at(0).answer.resolve([tomorrow]));
    expect(schedule.at(0).arg).toEqual(TOMORROW);
    expect(screen.getByTestId('odds-loading')).toBeOnTheScreen();
    await act(async () => odds.at(0).answer.resolve([fakeOdds({ id: '909' })]));
    expect(screen.queryByTestId('odds-loading')).toBeNull();
    expect(screen.getByTestId('odds-card-909')).toBeOnTheScreen();
  });

  it('shows the fixed failure text, not the error, and retries', async () => {
    const { schedule } = setup(
      OddsState.initial(TOMORROW).copyWith('failure', { error: 'API 500: Lỗi' }),
    );
    await settle();
    expect(screen.getByText('Không tải được dữ liệu tỷ lệ kèo.')).toBeOnTheScreen();
    // The cubit keeps the error's own text in its state, but the page shows a fixed sentence for
    // any failure.
    expect(screen.queryByText('API 500: Lỗi')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    // The failed day is not the clock's day, which proves that a retry keeps the selected date and
    // does not fall back to today.
    expect(schedule.at(0).arg).toEqual(TOMORROW);
  });

  it.each([
    ['dark', '#151D2D'],
    ['light', '#FFFFFF'],
  ] as const)('paints its cards in the %s theme', async (mode, card) => {
    setup(
      OddsState.initial(TODAY).copyWith('success', {
        matches: [match],
        odds: [fakeOdds({ id: '501' })],
      }),
      mode,
    );
    await settle();
    // The card's style is an array of the fixed sheet and the theme colours, so it is flattened
    // before the fill is compared.
    expect(StyleSheet.flatten(screen.getByTestId('odds-card-501').props.style)).toMatchObject({
      backgroundColor: card,
    });
  });
});
