/*
 * Checks the live badge and the live score box as rendered components. The badge tests replace the
 * system's reduced-motion query and listener, then watch Animated to see whether a pulse is
 * started. The score tests re-render one box with successive scores and times and read the
 * highlighted side from the cells' test ids. Order matters there: each render with a new match
 * object or a new time is one update of the box's memory, and the first update only records the
 * scores.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import type { MatchItemProps } from '../../data/models';
import { MatchCountdownCubit } from '../../features/home';
import { fakeMatch } from '../../test_support/fixtures';
import { renderWithHarness } from '../../test_support/harness';

import { LiveMatchBadge, livePulseMs } from './live_match_badge';
import { initialScoringSide, LiveScoreDisplay } from './live_score_display';

const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
const addListener = jest.mocked(AccessibilityInfo.addEventListener);

describe('LiveMatchBadge', () => {
  // The default implementations are kept because the tests replace them on shared mocks, and
  // afterEach has to put them back for the next test.
  const defaultReduceMotion = reduceMotion.getMockImplementation();
  const defaultAddListener = addListener.getMockImplementation();
  const spies: jest.SpyInstance[] = [];

  afterEach(() => {
    reduceMotion.mockImplementation(defaultReduceMotion);
    addListener.mockImplementation(defaultAddListener);
    // splice(0) empties the list as it hands out the spies, so a spy is restored once and does not
    // linger into the next test.
    for (const spy of spies.splice(0)) spy.mockRestore();
  });

  it('is announced as a live match and pulses on the native driver', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    spies.push(timing);
    const view = renderWithHarness(<LiveMatchBadge />);
    // An empty async act lets pending promises, such as the reduced-motion answer, settle together
    // with the state updates they cause.
    await act(async () => {});
    expect(screen.getByLabelText('Trận đấu đang live')).toHaveTextContent('LIVE');
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: livePulseMs, useNativeDriver: true }),
    );
    view.unmount();
  });

  it('shows a still dot under reduced motion and pulses again when it is turned off', async () => {
    reduceMotion.mockResolvedValue(true);
    // Holds the handler the component registers, so that the test can play the part of the system
    // changing the setting.
    let onChange: ((reduced: boolean) => void) | undefined;
    addListener.mockImplementation((_event, handler) => {
      onChange = handler as unknown as (reduced: boolean) => void;
      return { remove: jest.fn() } as unknown as ReturnType<
        typeof AccessibilityInfo.addEventListener
      >;
    });
    const loop = jest.spyOn(Animated, 'loop');
    spies.push(loop);
    const view = renderWithHarness(<LiveMatchBadge />);
    await act(async () => {});
    // Loops are counted from this point, so one started before the reduced-motion answer arrived
    // does not upset the result.
    const started = loop.mock.calls.length;
    expect(screen.getByTestId('live-pulse-ring')).toHaveStyle({ opacity: 0 });
    act(() => onChange?.(false));
    expect(loop.mock.calls.length).toBe(started + 1);
    expect(screen.getByTestId('live-pulse-ring')).not.toHaveStyle({ opacity: 0 });
    view.unmount();
  });
});

function live(props: Partial<MatchItemProps>) {
  return fakeMatch({ id: 'm1', status: 'live', ...props });
}

/**
 * Reads the highlight from the rendered cells, because a highlighted cell carries a different test
 * id from a plain one.
 */
function highlighted(): string | null {
  if (screen.queryByTestId('score-cell-home-highlighted')) return 'home';
  if (screen.queryByTestId('score-cell-away-highlighted')) return 'away';
  return null;
}

describe('LiveScoreDisplay', () => {
  const t0 = new Date(Date.UTC(2025, 4, 1, 12, 0, 0));
  // A different second gives a different `now`, which the box takes as a clock tick even when the
  // scores are equal.
  const at = (s: number) => new Date(t0.getTime() + s * 1000);

  // At 1-1 the side that did not score first is the equaliser, and the first team is matched
  // without regard to case. At 2-2 the first team no longer tells who scored last, so nothing is
  // highlighted.
  it.each([
    [2, 1, null, 'home'],
    [0, 3, null, 'away'],
    [1, 1, 'HOME', 'away'],
    [1, 1, 'away', 'home'],
    [1, 1, null, null],
    [2, 2, 'home', null],
    [null, null, null, null],
  ])('starts from %p-%p with first team %p highlighting %p', (h, a, first, side) => {
    const match = live({ homeScore: h, awayScore: a, firstTeam: first });
    expect(initialScoringSide(match)).toBe(side);
    renderWithHarness(<LiveScoreDisplay match={match} now={t0} />);
    expect(highlighted()).toBe(side);
  });

  it('follows goals, clears on a correction, then falls back to the leader', () => {
    const view = renderWithHarness(
      <LiveScoreDisplay match={live({ homeScore: 0, awayScore: 0 })} now={at(0)} />,
    );
    expect(highlighted()).toBeNull();
    const step = (h: number, a: number, s: number) =>
      view.rerender(<LiveScoreDisplay match={live({ homeScore: h, awayScore: a })} now={at(s)} />);
    // This first update has no earlier scores to compare with; home is highlighted because the
    // side was still null and home now leads.
    step(1, 0, 1);
    expect(highlighted()).toBe('home');
    step(1, 1, 2);
    expect(highlighted()).toBe('away');
    // Away drops from 1 to 0, a correction, so the highlight goes even though home leads. The
    // identical score one second later brings the leader back.
    step(1, 0, 3);
    expect(highlighted()).toBeNull();
    step(1, 0, 4);
    expect(highlighted()).toBe('home');
    // From 1-0 to 2-2 both sides rise in one update, so the order of the goals is unknown and the
    // side becomes null.
    step(2, 2, 5);
    expect(highlighted()).toBeNull();
  });

  it('does not attribute a goal carried by the first update', () => {
    const view = renderWithHarness(
      <LiveScoreDisplay match={live({ homeScore: 1, awayScore: 0 })} now={at(0)} />,
    );
    view.rerender(<LiveScoreDisplay match={live({ homeScore: 1, awayScore: 1 })} now={at(1)} />);
    // Compared with itself, 1-1 is no change: the home highlight stays.
    expect(highlighted()).toBe('home');
  });

  it('starts again from the new match when the id changes', () => {
    const view = renderWithHarness(
      <LiveScoreDisplay match={live({ homeScore: 0, awayScore: 0 })} now={at(0)} />,
    );
    // The changed id is tested before any score comparison, so 0-2 is read afresh and away leads.
    view.rerender(
      <LiveScoreDisplay match={live({ id: 'm2', homeScore: 0, awayScore: 2 })} now={at(1)} />,
    );
    expect(highlighted()).toBe('away');
  });

  it('takes the next clock tick as the update that restores the leader', () => {
    jest.useFakeTimers({ now: t0 });
    const clock = new MatchCountdownCubit();
    try {
      const view = renderWithHarness(
        <LiveScoreDisplay match={live({ homeScore: 1, awayScore: 0 })} clock={clock} />,
      );
      // Uses up the first update, which stores 1-1 as the scores to compare with. Without it the
      // following 2-1 would not be seen as a home goal.
      view.rerender(
        <LiveScoreDisplay match={live({ homeScore: 1, awayScore: 1 })} clock={clock} />,
      );
      view.rerender(
        <LiveScoreDisplay match={live({ homeScore: 2, awayScore: 1 })} clock={clock} />,
      );
      expect(highlighted()).toBe('home');
      view.rerender(
        <LiveScoreDisplay match={live({ homeScore: 1, awayScore: 1 })} clock={clock} />,
      );
      expect(highlighted()).toBeNull();
      // Away falls from 1 to 0, so this update also clears the side. Home leads with no highlight,
      // which is the state in which the box listens to the clock.
      view.rerender(
        <LiveScoreDisplay match={live({ homeScore: 1, awayScore: 0 })} clock={clock} />,
      );
      expect(highlighted()).toBeNull();
      // No new match arrives here: the tick alone re-renders the box, and the unchanged 1-0 falls
      // back to home.
      act(() => jest.advanceTimersByTime(1000));
      expect(highlighted()).toBe('home');
    } finally {
      // The clock is closed while the fake timers it was started under are still installed, even
      // if an assertion failed.
      clock.close();
      jest.useRealTimers();
    }
  });
});
