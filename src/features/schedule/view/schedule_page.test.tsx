/*
 * Renders the schedule page around a real cubit whose fetches stay open until a test answers them.
 * A test seeds a state or keeps the cubit's own first one, lets queued work finish, presses or
 * pulls on the screen, then checks what is drawn and which date was asked for. The faked clock
 * fixes both the strip's labels and the countdowns. Cubits gather in one shared list, which is
 * closed and emptied after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { holder } from '../../../core/state/bindings';
import type { MatchItem } from '../../../data/models';
import { MessageHost } from '../../../shared/widgets/message_host';
import { HeldCalls } from '../../../test_support/deferred';
import { fakeLiveMatch, fakeMatch } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';
import { ScheduleCubit, ScheduleState } from '../bloc/schedule_cubit';

import { SchedulePage, type ScheduleLiveRoomArgs } from './schedule_page';

// Saturday 31 May 2025, 20:00 local: the strip crosses into June.
const NOW = new Date(2025, 4, 31, 20, 0);
/**
 * Local midnights, as the strip's cells carry: the dates asked for are compared with `toEqual`, so
 * another time of day would not match. Months count from 0, so 5 is June.
 */
const TODAY = new Date(2025, 4, 31);
const TOMORROW = new Date(2025, 5, 1);

const cubits: ScheduleCubit[] = [];
/**
 * An empty async `act` lets effects and promises already queued finish, and their redraws happen,
 * before a test looks at the screen.
 */
const settle = () => act(async () => {});

/**
 * Emits a given state before rendering, so the first draw already shows it. The holder hands out
 * this very cubit, which lets a test read the state the page is showing.
 */
function setup(state?: ScheduleState) {
  const schedule = new HeldCalls<Date, readonly MatchItem[]>();
  const cubit = new ScheduleCubit({ fetchSchedule: schedule.call });
  if (state) cubit.emit(state);
  cubits.push(cubit);
  const openLiveRoom = jest.fn<void, [ScheduleLiveRoomArgs]>();
  renderWithHarness(
    <MessageHost>
      <SchedulePage openLiveRoom={openLiveRoom} />
    </MessageHost>,
    { holders: [holder({ type: ScheduleCubit, create: () => cubit, root: true })] },
  );
  return { schedule, cubit, openLiveRoom };
}

/**
 * The ids of the drawn cards in screen order, so a test can check order as well as presence.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^match-card-/).map((c) => c.props.testID.slice('match-card-'.length));
const held = [fakeMatch({ id: 'a' }), fakeLiveMatch({ id: 'b', homeTeam: 'Nam Định' })];

beforeAll(loadIconFonts);
// Must come before the render: the strip reads `new Date()` when no `now` is given.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  // `splice(0)` hands over the cubits and empties the list in one step, so none is closed again
  // after the next test.
  for (const c of cubits.splice(0)) c.close();
  jest.useRealTimers();
});

describe('SchedulePage', () => {
  it('shows the intro and seven days from today, today selected', async () => {
    setup();
    await settle();
    expect(screen.getByText('CẬP NHẬT LỊCH THI ĐẤU BÓNG ĐÁ')).toBeOnTheScreen();
    expect(screen.getByText('LỊCH TRỰC TIẾP MỚI NHẤT 24H')).toBeOnTheScreen();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'HÔM NAY 31/05',
      'NGÀY MAI 01/06',
      'T2 02/06',
      'T3 03/06',
      'T4 04/06',
      'T5 05/06',
      'T6 06/06',
    ]);
    expect(tabs[0]).toBeSelected();
  });

  // Each row gives a state, the texts it must show and the ids of its cards; an empty id list
  // means no card may be drawn.
  it.each<[string, ScheduleState, (string | RegExp)[], string[]]>([
    [
      'a failure without matches shows the error text',
      ScheduleState.initial(TODAY).copyWith('failure', { error: 'API 503: Service Unavailable' }),
      ['API 503: Service Unavailable', 'Thử lại'],
      [],
    ],
    [
      'a failure without text shows the fixed text',
      ScheduleState.initial(TODAY).copyWith('failure'),
      ['Không tải được lịch đấu'],
      [],
    ],
    [
      'an empty day says so',
      ScheduleState.initial(TODAY).copyWith('success'),
      ['Không có trận đấu nào trong ngày này.'],
      [],
    ],
    [
      'a failed switch keeps the old matches',
      ScheduleState.initial(TOMORROW).copyWith('failure', { matches: held, error: 'hết giờ' }),
      [],
      ['a', 'b'],
    ],
    ['the first state shows nothing', ScheduleState.initial(TODAY), [], []],
  ])('%s', async (_name, state, texts, ids) => {
    setup(state);
    await settle();
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(cardIds()).toEqual(ids);
    // Only the row with cards carries this error text, which must stay hidden while old matches
    // are on screen.
    if (ids.length > 0) expect(screen.queryByText('hết giờ')).toBeNull();
  });

  it('keeps the old list under the progress bar while another day loads, then shows it', async () => {
    const { schedule, cubit } = setup(
      ScheduleState.initial(TODAY).copyWith('success', { matches: held }),
    );
    await settle();
    expect(screen.queryByTestId('schedule-loading-bar')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'NGÀY MAI 01/06' }));
    // Call 0 belongs to the press: had the page fetched by itself on mounting, today's date would
    // stand here.
    expect(schedule.at(0).arg).toEqual(TOMORROW);
    expect(screen.getByTestId('schedule-loading-bar')).toBeOnTheScreen();
    // The selection moves at once, while the cards below still belong to the previous day.
    expect(screen.getByRole('tab', { name: 'NGÀY MAI 01/06' })).toBeSelected();
    expect(cardIds()).toEqual(['a', 'b']);
    // Answering inside an async `act` lets the cubit's code after its await run and be drawn
    // before the checks.
    await act(async () => schedule.at(0).answer.resolve([fakeMatch({ id: 'c' })]));
    expect(cardIds()).toEqual(['c']);
    expect(screen.queryByTestId('schedule-loading-bar')).toBeNull();
    expect(cubit.state.status).toBe('success');
  });

  it('retries the same day from the error view', async () => {
    // The seeded day is tomorrow, so a retry that fell back to today would be caught.
    const { schedule } = setup(ScheduleState.initial(TOMORROW).copyWith('failure'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(schedule.at(0).arg).toEqual(TOMORROW);
  });

  it('reloads the day on pull, with the spinner until the answer', async () => {
    const { schedule } = setup(ScheduleState.initial(TODAY).copyWith('success', { matches: held }));
    await settle();
    const list = screen.getByTestId('schedule-results');
    // Calls the refresh control's handler directly, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The list is looked up again because the props read earlier belong to the draw before the
    // refresh.
    expect(screen.getByTestId('schedule-results').props.refreshControl.props.refreshing).toBe(true);
    expect(schedule.at(0).arg).toEqual(TODAY);
    await act(async () => schedule.at(0).answer.resolve(held));
    expect(screen.getByTestId('schedule-results').props.refreshControl.props.refreshing).toBe(
      false,
    );
  });

  it('opens the live room with the tapped match only', async () => {
    const { openLiveRoom } = setup(
      ScheduleState.initial(TODAY).copyWith('success', { matches: held }),
    );
    await settle();
    fireEvent.press(screen.getByTestId('match-card-b'));
    // Two matches are on screen, yet `matches` stays empty: the room gets the tapped one alone.
    expect(openLiveRoom).toHaveBeenCalledWith({ match: held[1], matches: [], fallbackUrls: [] });
  });

  it('moves the countdowns every second on its own clock', async () => {
    // 65,000 ms ahead is 1 minute 5 seconds, hence 00:01:05. Advancing the faked clock by 2
    // seconds leaves 63 seconds, 00:01:03, with no fetch or press in between.
    const soon = fakeMatch({ id: 's', kickoff: new Date(NOW.getTime() + 65_000) });
    setup(ScheduleState.initial(TODAY).copyWith('success', { matches: [soon] }));
    await settle();
    expect(screen.getByTestId('match-countdown')).toHaveTextContent('00:01:05');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('match-countdown')).toHaveTextContent('00:01:03');
  });
});
