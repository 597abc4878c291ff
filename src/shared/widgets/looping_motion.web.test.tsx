/*
 * Checks the ticker and the live badge in a real DOM tree, where their loops have to be CSS
 * animations and not script. The first group tests the arithmetic that packs short cycles into one
 * long iteration. The second mounts both components with react-dom, reads the generated style
 * rules back from the document, and plays the system's part through mocked reduced-motion and
 * app-state calls. Each test needs the setup to run before it renders, and the unmount to run
 * before the mocks are restored.
 */
import { act, type ReactNode } from 'react';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import { HomeTicker } from '../../features/home';

import { livePulseMs, LiveMatchBadge } from './live_match_badge';
import { cyclesPerIteration, minCssIterationMs, repeatedKeyframes } from './looping_motion';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// react-dom ships no typings here; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// React's act expects this flag; without it React warns that the environment is not set up for
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The icon font is no part of what is tested (and has no asset registry here).
jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);

/** Every CSS rule react-native-web has written, as text. */
function cssText(): string {
  return [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .map((rule) => rule.cssText)
    .join('\n');
}

/** The animation declarations that apply to an element through its classes. */
function animationOf(element: Element): string {
  // Only rules whose selector is exactly one of the element's classes count. Inline styles are not
  // seen here, which is why the play state is read from element.style in the pause test.
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  return rules
    .filter(
      (rule): rule is CSSStyleRule =>
        rule instanceof CSSStyleRule &&
        [...element.classList].some((name) => rule.selectorText === `.${name}`),
    )
    .map((rule) => rule.style.cssText)
    .filter((text) => text.includes('animation'))
    .join(' ');
}

describe('a short cycle repeated inside one CSS iteration', () => {
  // 60 000 / 1100 is 54.5, rounded up to 55 cycles, or 60 500 ms. 16 000 ms gives 3.75, so 4, and
  // a cycle longer than a minute still runs once.
  it.each([
    [1100, 55],
    [16_000, 4],
    [90_000, 1],
  ])('a %i ms cycle runs %i times per iteration', (cycleMs, cycles) => {
    expect(cyclesPerIteration(cycleMs)).toBe(cycles);
  });

  it('runs from the first frame to the last in every cycle and jumps back in between', () => {
    const from = { opacity: 1 };
    const to = { opacity: 0 };
    const frames = repeatedKeyframes(from, to, 4);
    const offsets = Object.keys(frames).map((key) => Number(key.replace('%', '')));
    // With 4 cycles the first boundary is at 25%. The end frame sits one step earlier, at
    // 24.9999%, so the jump back to the start takes almost no time.
    expect(offsets).toEqual([0, 24.9999, 25, 49.9999, 50, 74.9999, 75, 100]);
    expect(Object.values(frames)).toEqual([from, to, from, to, from, to, from, to]);
    expect(repeatedKeyframes(from, to, 1)).toEqual({ '0%': from, '100%': to });
  });

  it('keeps every offset distinct for an uneven number of cycles', () => {
    const frames = repeatedKeyframes({ opacity: 1 }, { opacity: 0 }, 55);
    const offsets = Object.keys(frames).map((key) => Number(key.replace('%', '')));
    // 54 inner boundaries give two offsets each, plus 0% and 100%, which makes 110. Two offsets
    // rounded to the same key would overwrite each other and shorten the list.
    expect(offsets).toHaveLength(2 * 55);
    // The keys come in insertion order, so equality with the sorted copy shows that the offsets
    // only ever rise.
    expect([...offsets].sort((a, b) => a - b)).toEqual(offsets);
  });
});

describe('the home loops on the web', () => {
  let container: HTMLDivElement;
  let root: Root;
  let frames: jest.SpyInstance;
  let reduceMotion: jest.SpyInstance;
  let appStateListener: ((state: AppStateStatus) => void) | null = null;

  beforeEach(() => {
    jest.useFakeTimers();
    reduceMotion = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    // Keeps the listener in hand instead of subscribing. looping_motion shares one subscription
    // among its loops, so a single call reaches each of them.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove: () => (appStateListener = null) } as ReturnType<
        typeof AppState.addEventListener
      >;
    });
    // The spy counts calls and still passes them on. It is installed after the fake timers, which
    // put their own requestAnimationFrame in place and would otherwise replace the spy.
    frames = jest.spyOn(window, 'requestAnimationFrame');
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });

  afterEach(() => {
    // Unmounting comes first so that the components' cleanup removes the mocked subscription.
    // looping_motion holds it at module level, and one left over would keep the next test's mount
    // from registering a listener.
    act(() => root.unmount());
    container.remove();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const element = (testId: string): HTMLElement => {
    const found = container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    if (!found) throw new Error(`no ${testId}`);
    return found;
  };

  // Renders, then lets three seconds of fake time pass. That settles pending promises and spans
  // more than two 1.1 s pulses, long enough for a loop driven by script to have asked for a frame.
  async function show(node: ReactNode): Promise<void> {
    await act(async () => root.render(node));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
  }

  it('runs the ticker and the pulse as CSS animations, with no script work per frame', async () => {
    await show(
      <>
        <HomeTicker text="Tên miền chính thức: orvane.vn" />
        <LiveMatchBadge />
      </>,
    );
    expect(frames).not.toHaveBeenCalled();
    expect(animationOf(element('ticker-pair'))).toMatch(/animation-iteration-count: infinite/);
    // One iteration holds many 1.1 s pulses, so the page is woken once a minute, not every pulse.
    const pulses = cyclesPerIteration(livePulseMs);
    expect(pulses * livePulseMs).toBeGreaterThanOrEqual(minCssIterationMs);
    // 55 pulses of 1100 ms make the expected duration 60500ms.
    expect(animationOf(element('live-pulse-ring'))).toMatch(
      new RegExp(`animation-duration: ${pulses * livePulseMs}ms`),
    );
    // Keyframes are rules of their own and not part of a class's declarations, so they are looked
    // up in the text of all the sheets.
    const css = cssText();
    expect(css).toMatch(/@keyframes[^{]*\{\s*0%\s*\{[^}]*translateX\(0%\)/);
    expect(css).toMatch(/translateX\(-50%\)/);
    expect(css).toMatch(/scale\(1\.45\)/);
  });

  it('pauses both while the page is hidden and runs them again when it shows', async () => {
    await show(
      <>
        <HomeTicker text="Hỗ trợ" />
        <LiveMatchBadge />
      </>,
    );
    // If no listener was registered the optional call does nothing, and the assertions below fail.
    act(() => appStateListener?.('background'));
    expect(element('ticker-pair').style.animationPlayState).toBe('paused');
    expect(element('live-pulse-ring').style.animationPlayState).toBe('paused');
    act(() => appStateListener?.('active'));
    // An empty inline value means the pause override is gone, so the animation from the class runs
    // on.
    expect(element('ticker-pair').style.animationPlayState).toBe('');
    expect(element('live-pulse-ring').style.animationPlayState).toBe('');
    expect(frames).not.toHaveBeenCalled();
  });

  it('holds both still under reduced motion', async () => {
    // Replaces the default answer from beforeEach, and does so before rendering so that the first
    // query already gets true.
    reduceMotion.mockResolvedValue(true);
    await show(
      <>
        <HomeTicker text="Hỗ trợ" />
        <LiveMatchBadge />
      </>,
    );
    // No class with an animation may be applied at all; a paused animation would still show up
    // here.
    expect(animationOf(element('ticker-pair'))).toBe('');
    expect(animationOf(element('live-pulse-ring'))).toBe('');
    // The ticker must not be left shifted to the left, where its text could start out of view.
    expect(element('ticker-pair').style.transform).not.toMatch(/translateX\(-/);
    expect(frames).not.toHaveBeenCalled();
  });
});
