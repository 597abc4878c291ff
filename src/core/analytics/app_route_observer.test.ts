/*
 * Feeds AppRouteObserver successive navigator stacks and checks two results: the screen names it
 * logs and the cover or uncover calls its subscribers get. The observer compares each stack with
 * the one before it, so the order of didChangeRoutes calls in a test matters. Each test builds its
 * own observer and passes in a logger, so nothing reaches AppAnalytics.
 */
import { AppRouteObserver, type RouteEntry } from './app_route_observer';

const shell: RouteEntry = { key: 'shell-1', name: 'shell' };
const route = (key: string, name: string | null): RouteEntry => ({ key, name });

function setup() {
  const logged: string[] = [];
  const observer = new AppRouteObserver((name) => {
    logged.push(name);
  });
  // Starts from a stack holding just the shell. The shell has no tracked screen name, so this push
  // leaves the log empty.
  observer.didChangeRoutes([shell]);
  return { observer, logged };
}

describe('AppRouteObserver screen views', () => {
  it('logs a tracked page when pushed and the tab below when popped', () => {
    const { observer, logged } = setup();
    const live = route('live-1', 'live_room');
    observer.didChangeRoutes([shell, live]);
    // The tab name is read when the page is popped, so a change made while the live room is open
    // decides what gets logged.
    observer.currentTabName = 'Tỷ lệ kèo';
    observer.didChangeRoutes([shell]);
    expect(logged).toEqual(['Phòng live', 'Tỷ lệ kèo']);
  });

  it('logs the tracked page below when one tracked page is popped off another', () => {
    const { observer, logged } = setup();
    const first = route('live-1', 'live_room');
    const second = route('live-2', 'live_room');
    const highlight = route('hl-1', 'highlight_video');
    // Two routes arrive in one change, and each counts as a push, logged from the bottom up.
    observer.didChangeRoutes([shell, first, highlight]);
    observer.didChangeRoutes([shell, first]);
    observer.didChangeRoutes([shell, first, second]);
    observer.didChangeRoutes([shell, first]);
    expect(logged).toEqual([
      'Phòng live',
      'Chi tiết highlight',
      'Phòng live',
      'Phòng live',
      'Phòng live',
    ]);
  });

  // 'toString' exists on every plain object's prototype, so the lookup must accept own keys only.
  // Popping an untracked page logs nothing either, even though the shell lies below it.
  it.each([
    ['the promotion page', route('p-1', 'Khuyến mãi')],
    ['the inbox', route('n-1', 'Thông báo')],
    ['a live room pushed without a route name', route('l-1', null)],
    ['an unknown route', route('x-1', 'toString')],
  ])('logs nothing for %s, pushed or popped', (_, page) => {
    const { observer, logged } = setup();
    observer.didChangeRoutes([shell, page]);
    observer.didChangeRoutes([shell]);
    expect(logged).toEqual([]);
  });

  it('logs nothing for a replacement, and each page of a multi-page pop', () => {
    const { observer, logged } = setup();
    const a = route('a', 'live_room');
    const b = route('b', 'highlight_video');
    observer.didChangeRoutes([shell, a]);
    // Only the shell is common to both stacks: a is removed and b added, so neither the push nor
    // the pop branch runs. The new stack is still stored for the next comparison.
    observer.didChangeRoutes([shell, b]);
    expect(logged).toEqual(['Phòng live']);
    observer.didChangeRoutes([shell, b, a]);
    observer.didChangeRoutes([shell]);
    // Popping a logs b's name, then popping b logs the tab.
    expect(logged).toEqual(['Phòng live', 'Phòng live', 'Chi tiết highlight', 'Trang chủ']);
  });
});

describe('AppRouteObserver coverage', () => {
  it('tells a page when another covers it and when it shows again', () => {
    const { observer } = setup();
    const events: string[] = [];
    const stop = observer.subscribe(shell.key, {
      onCovered: () => events.push('covered'),
      onUncovered: () => events.push('uncovered'),
    });
    const live = route('live-1', null);
    const inbox = route('n-1', 'Thông báo');
    observer.didChangeRoutes([shell, live]);
    expect(observer.isCovered(shell.key)).toBe(true);
    // The old top is now the live room, so only its subscribers would be told; the shell was
    // already covered and hears nothing.
    observer.didChangeRoutes([shell, live, inbox]);
    observer.didChangeRoutes([shell, live]);
    observer.didChangeRoutes([shell]);
    expect(events).toEqual(['covered', 'uncovered']);
    expect(observer.isCovered(shell.key)).toBe(false);
    stop();
    observer.didChangeRoutes([shell, live]);
    expect(events).toEqual(['covered', 'uncovered']);
  });

  it('keeps telling the other subscribers when one throws', () => {
    // The observer rethrows a subscriber's error from a zero-delay timer. Fake timers hold it
    // until the test runs them and can expect it.
    jest.useFakeTimers();
    try {
      const { observer } = setup();
      const seen: string[] = [];
      observer.subscribe(shell.key, {
        onCovered: () => {
          throw new Error('broken page');
        },
      });
      observer.subscribe(shell.key, { onCovered: () => seen.push('second') });
      observer.didChangeRoutes([shell, route('a', 'live_room')]);
      expect(seen).toEqual(['second']);
      expect(() => jest.runOnlyPendingTimers()).toThrow('broken page');
    } finally {
      jest.useRealTimers();
    }
  });
});
