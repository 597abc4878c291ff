/*
 * Checks the match card through what a user can see or press: status, scores, countdown, images,
 * label and the short flash after a goal. Most tests build a match from a fixture and hand the
 * card a fixed time, so no clock runs; one uses the real countdown clock under fake timers. The
 * flash tests re-render the same card with changed matches, since a flash depends on the score
 * shown before. Two helpers of the card, breakdownEntry and cardPair, are also tested directly
 * with odd numbers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import type { MatchItemProps } from '../../data/models';
import { MatchCountdownCubit } from '../../features/home';
import { fakeLiveMatch, fakeMatch } from '../../test_support/fixtures';
import { loadIconFonts, renderWithHarness, TEST_ASSET_BASE } from '../../test_support/harness';

import {
  breakdownEntry,
  cardPair,
  MatchCard,
  MatchCardPressStart,
  scoreFlashFadeMs,
  scoreFlashMs,
} from './match_card';

const KICKOFF = new Date(Date.UTC(2025, 4, 1, 12, 0, 0));
/**
 * A negative argument gives a time after kick-off: -125 is 125 seconds past it.
 */
const secondsBefore = (s: number) => new Date(KICKOFF.getTime() - s * 1000);

/**
 * The time defaults to one hour before kick-off. The given props are spread last, so a test can
 * override the id and kick-off as well.
 */
function renderCard(props: Partial<MatchItemProps>, now = secondsBefore(3600), mode?: 'light') {
  const onTap = jest.fn();
  const match = fakeMatch({ id: 'm1', kickoff: KICKOFF, ...props });
  renderWithHarness(<MatchCard match={match} onTap={onTap} now={now} />, mode ? { mode } : {});
  return { onTap, match };
}

beforeAll(loadIconFonts);

describe('MatchCard', () => {
  it('shows a finished match as "Đã kết thúc" with VS and both scores, without countdown or badge', () => {
    renderCard({ status: 'finished', homeScore: 2, awayScore: 1 });
    expect(screen.getByText('Đã kết thúc')).toBeOnTheScreen();
    expect(screen.queryByText('Sắp diễn ra')).toBeNull();
    expect(screen.getByText('VS')).toBeOnTheScreen();
    expect(screen.getByTestId('team-score-home')).toHaveTextContent('2');
    expect(screen.getByTestId('team-score-away')).toHaveTextContent('1');
    expect(screen.queryByTestId('match-countdown')).toBeNull();
    expect(screen.queryByLabelText('Trận đấu đang live')).toBeNull();
  });

  it('leaves out the score of a side the record has none for', () => {
    renderCard({ status: 'finished', homeScore: 3, awayScore: null });
    expect(screen.getByTestId('team-score-home')).toHaveTextContent('3');
    // A null score leaves the element out altogether; it is not shown as 0.
    expect(screen.queryByTestId('team-score-away')).toBeNull();
  });

  // The day part appears from exactly 86 400 seconds on, while one second less still reads
  // 23:59:59. Past kick-off the countdown stays at zero and does not go negative.
  it.each([
    ['an hour before', 3600, '01:00:00'],
    ['past kick-off', -125, '00:00:00'],
    ['exactly one day before', 86_400, '1N 00:00:00'],
    ['one second less than a day before', 86_399, '23:59:59'],
  ])('counts down an upcoming match %s', (_name, seconds, text) => {
    renderCard({ status: 'upcoming' }, secondsBefore(seconds));
    expect(screen.getByTestId('match-countdown')).toHaveTextContent(text);
    expect(screen.getByText('VS')).toBeOnTheScreen();
    expect(screen.getByText('Sắp diễn ra')).toBeOnTheScreen();
  });

  // The two entries per side here are too few for the strip, which needs five on both sides.
  it('shows a live match with the score box and badge, no side scores, no strip without breakdown', () => {
    renderCard({
      status: 'live',
      homeScore: 2,
      awayScore: 0,
      homeScores: [2, 1],
      awayScores: [0, 0],
    });
    expect(screen.getByText('Đang diễn ra')).toBeOnTheScreen();
    expect(screen.getByLabelText('Trận đấu đang live')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tỉ số 2 - 0')).toBeOnTheScreen();
    expect(screen.queryByTestId('team-score-home')).toBeNull();
    expect(screen.queryByTestId('team-score-away')).toBeNull();
    expect(screen.queryByText('VS')).toBeNull();
    expect(screen.queryByTestId('match-countdown')).toBeNull();
    expect(screen.queryByTestId('live-score-breakdown')).toBeNull();
  });

  it('shows the breakdown strip of a live match with five entries a side, reading odd entries as whole numbers', () => {
    renderCard({
      status: 'live',
      homeScore: 1,
      awayScore: 2,
      homeScores: [1, -1, 1, 2, 6],
      awayScores: [2, 2.7, null, 1.9, 3],
    });
    const strip = screen.getByTestId('live-score-breakdown');
    // Entry 1 of each list: -1 counts as 0 and 2.7 is cut to 2.
    expect(strip).toHaveTextContent(/HT 0 - 2/);
    // Entry 4 of each list, shown as it is.
    expect(strip).toHaveTextContent(/6 - 3/);
    // Entries 2 and 3 added up after each is made whole: 1 + 2 is 3 for home, and null with 1.9
    // gives 0 + 1, so 1 for away. The $ ties this pair to the end of the strip.
    expect(strip).toHaveTextContent(/3 - 1$/);
  });

  // Five entries on one side do not make up for four on the other.
  it('shows no strip when one side has fewer than five entries', () => {
    renderCard({ status: 'live', homeScores: [1, 1, 1, 1, 1], awayScores: [1, 1, 1, 1] });
    expect(screen.queryByTestId('live-score-breakdown')).toBeNull();
  });

  it('shows "?" for a blank team name and the initial once a logo fails', () => {
    renderCard({ homeTeam: '   ', awayTeam: ' chelsea', awayLogo: '/api/assets/chelsea' });
    // A name of spaces only has no letter to show, and without a logo the placeholder appears at
    // once.
    expect(screen.getByTestId('team-initial-home')).toHaveTextContent('?');
    const logo = screen.getByTestId('team-logo-away');
    // The relative path is completed with the asset base before it reaches the image.
    expect(logo.props.source).toEqual([
      expect.objectContaining({ uri: `${TEST_ASSET_BASE}/api/assets/chelsea`, width: 72 }),
    ]);
    expect(screen.queryByTestId('team-initial-away')).toBeNull();
    // The test has to raise the error itself. Until then the logo stands alone, and afterwards the
    // initial replaces it, taken from the name without its leading space and in upper case.
    fireEvent(logo, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('team-initial-away')).toHaveTextContent('C');
    expect(screen.queryByTestId('team-logo-away')).toBeNull();
  });

  it('falls back to the initial for a failed competition logo and commentator avatar', () => {
    renderCard({
      competition: 'ngoại hạng Anh',
      competitionLogo: 'https://cdn.example/epl.png',
      commentator: 'BLV Quang',
      commentatorAvatar: 'avatars/q.png',
    });
    // A path without a leading slash is joined to the asset base with one.
    expect(screen.getByTestId('commentator-avatar').props.source).toEqual([
      expect.objectContaining({ uri: `${TEST_ASSET_BASE}/avatars/q.png`, width: 64 }),
    ]);
    // The two images fail separately, and each falls back to the first letter of its own name: the
    // competition's in upper case, and the commentator's beside the full name.
    fireEvent(screen.getByTestId('competition-logo'), 'error', { nativeEvent: { error: 'x' } });
    fireEvent(screen.getByTestId('commentator-avatar'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.getByText('N')).toBeOnTheScreen();
    expect(screen.getByText('B')).toBeOnTheScreen();
    expect(screen.getByText('BLV Quang')).toBeOnTheScreen();
  });

  it('says "Chưa có BLV" without a commentator', () => {
    renderCard({ commentator: null });
    expect(screen.getByText('Chưa có BLV')).toBeOnTheScreen();
  });

  it.each(['live', 'upcoming', 'finished'] as const)(
    'is one labelled button for a %s match',
    (status) => {
      // Passing undefined keeps the default time while still choosing the light theme.
      const { onTap } = renderCard(
        { status, homeTeam: 'Arsenal', awayTeam: 'Chelsea' },
        undefined,
        'light',
      );
      // getByRole throws when it finds more than one match, so this also shows that nothing inside
      // the card is a second button.
      const card = screen.getByRole('button');
      expect(card.props.accessibilityLabel).toMatch(/^Arsenal gặp Chelsea, V\.League 1, /);
      fireEvent.press(card);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it('follows the page clock in its countdown text', () => {
    // The system time is set ten seconds before kick-off, ahead of creating the clock, so that the
    // clock starts from it.
    jest.useFakeTimers({ now: secondsBefore(10) });
    const clock = new MatchCountdownCubit();
    try {
      renderWithHarness(
        <MatchCard match={fakeMatch({ kickoff: KICKOFF })} onTap={() => {}} clock={clock} />,
      );
      expect(screen.getByTestId('match-countdown')).toHaveTextContent('00:00:10');
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByTestId('match-countdown')).toHaveTextContent('00:00:07');
      // Now 63 seconds have passed, 53 of them after kick-off, and the text holds at zero.
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByTestId('match-countdown')).toHaveTextContent('00:00:00');
    } finally {
      // Closed before the real timers return, because the clock was started under the fake ones.
      clock.close();
      jest.useRealTimers();
    }
  });
});

describe('MatchCard press start', () => {
  it('tells its match before the tap: a pointer coming over it, a press beginning on it', () => {
    const told: string[] = [];
    const match = fakeMatch({ id: 'm7' });
    const onTap = jest.fn();
    // The provider stands in for a listening page and notes each call with the match it was given,
    // so both the order and the match can be checked.
    renderWithHarness(
      <MatchCardPressStart.Provider
        value={{
          hoverIn: (m) => told.push(`hover ${m.id}`),
          pressIn: (m) => told.push(`press ${m.id}`),
        }}
      >
        <MatchCard match={match} onTap={onTap} now={secondsBefore(60)} />
      </MatchCardPressStart.Provider>,
    );
    const card = screen.getByTestId('match-card-m7');
    fireEvent(card, 'hoverIn');
    fireEvent(card, 'pressIn');
    expect(told).toEqual(['hover m7', 'press m7']);
    // Neither event may count as a tap, which needs a complete press.
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('breakdown entries', () => {
  it('count absent, none and negative entries as 0 and show the integer part of the rest', () => {
    // The helper takes the whole list and an index, so map passes both and each entry is read in
    // its place.
    expect([-1, 2.7, null, 0, 9].map((_, i, list) => breakdownEntry(list, i))).toEqual([
      0, 2, 0, 0, 9,
    ]);
    // An index beyond the end of the list counts as an absent entry, so the result is 0 and not
    // undefined.
    expect(breakdownEntry([1], 4)).toBe(0);
  });

  it('sum entry 2 alone when the lists have only three entries', () => {
    // The missing entry 3 adds nothing: home is 2 + 0, and away is 1.5 cut to 1, plus 0.
    expect(cardPair(fakeMatch({ homeScores: [0, 0, 2], awayScores: [1, 1, 1.5] }))).toEqual([2, 1]);
  });
});

describe('MatchCard score flash', () => {
  const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
  const defaultReduceMotion = reduceMotion.getMockImplementation();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    reduceMotion.mockImplementation(defaultReduceMotion);
  });

  // Each call makes a new match, while the time stays at kick-off, so only the given props differ
  // between renders.
  function liveCard(props: Partial<MatchItemProps>) {
    return <MatchCard match={fakeLiveMatch(props)} onTap={() => undefined} now={KICKOFF} />;
  }

  it.each([
    ['fades out', false],
    ['stands still under reduced motion', true],
  ])('marks a changed score for two seconds: %s', async (_name, reduced) => {
    reduceMotion.mockResolvedValue(reduced);
    const timing = jest.spyOn(Animated, 'timing');
    const view = renderWithHarness(liveCard({ homeScore: 1, awayScore: 0 }));
    // Lets the reduced-motion answer arrive before the score changes, since the kind of flash
    // depends on it.
    await act(async () => {});
    // Neither the first score nor another change of the card is a goal.
    view.rerender(liveCard({ homeScore: 1, awayScore: 0, commentator: 'BLV Mới' }));
    expect(screen.queryByTestId('score-flash')).toBeNull();
    view.rerender(liveCard({ homeScore: 2, awayScore: 0 }));
    expect(screen.getByTestId('score-flash')).toBeOnTheScreen();
    // The fade is recognised by its duration, because the badge on a live card may start a timing
    // of its own.
    expect(timing.mock.calls.some(([, config]) => config.duration === scoreFlashFadeMs)).toBe(
      !reduced,
    );
    // Without a fade the mark has to be fully opaque until it is removed.
    if (reduced) expect(screen.getByTestId('score-flash')).toHaveStyle({ opacity: 1 });
    // One millisecond before the end the mark is still there, and the next one removes it. This
    // pins the exact length and holds with or without the fade.
    act(() => jest.advanceTimersByTime(scoreFlashMs - 1));
    expect(screen.getByTestId('score-flash')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('score-flash')).toBeNull();
    // afterEach resets only the timers and the reduced-motion mock, so this spy has to be removed
    // here.
    timing.mockRestore();
    view.unmount();
  });

  it('does not flash when the card shows another match', async () => {
    const view = renderWithHarness(liveCard({ id: 'a', homeScore: 1 }));
    await act(async () => {});
    // The score goes from 1 to 3, but under another id, so the two numbers belong to different
    // matches and their difference is no goal.
    view.rerender(liveCard({ id: 'b', homeScore: 3 }));
    expect(screen.queryByTestId('score-flash')).toBeNull();
    view.unmount();
  });
});
