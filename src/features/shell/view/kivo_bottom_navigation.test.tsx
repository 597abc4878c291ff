/*
 * Renders the bottom bar on its own, under a real theme holder and fixed insets, and checks what
 * it shows and reports. The bar is controlled from outside, so a selection change is made by
 * rerendering with another index. Fake timers then step through the animation, whose progress is
 * read from the opacity of a tab's highlight layer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { holder, HolderProvider } from '../../../core/state/bindings';
import { ThemeCubit } from '../../../core/theme/theme_cubit';

import { KivoBottomNavigation } from './kivo_bottom_navigation';

/**
 * The bottom inset of 20 gives the expected bar height: 62 + 20 = 82.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 0, left: 0, right: 0, bottom: 20 },
};

/** The colour as the animation writes it. */
function rgba(hex: string): string {
  // The offsets skip the "#" and read two hex digits each: "#FFD21C" becomes 255, 210, 28.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 1)`;
}

/**
 * The theme is created once, outside the ui function, so a rerender keeps it. One toggle reaches
 * light mode because a new ThemeCubit starts dark.
 */
async function renderBar(currentIndex: number, onTap = jest.fn(), mode: 'dark' | 'light' = 'dark') {
  const theme = new ThemeCubit();
  if (mode === 'light') void theme.toggle();
  const ui = (index: number) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderProvider holders={[holder({ type: ThemeCubit, create: () => theme })]}>
        <KivoBottomNavigation currentIndex={index} onTap={onTap} />
      </HolderProvider>
    </SafeAreaProvider>
  );
  const view = render(ui(currentIndex));
  // The icon font loads asynchronously.
  await act(async () => undefined);
  // Rerendering the same tree updates the mounted bar, so its animated values carry on; a fresh
  // render would start at the end state.
  return { onTap, rerender: (index: number) => view.rerender(ui(index)) };
}

type Instance = ReturnType<typeof screen.getByRole>;

/**
 * Finds the highlight by its corner radius of 13, which no other style in the bar uses, so
 * changing that radius means changing this too. String types limit the search to host elements, as
 * wrapper components carry the same style. Without a match the result is NaN, which fails every
 * expectation made on it.
 */
function highlightOpacity(label: string): number {
  const item = screen.getByRole('tab', { name: label });
  const layers = item.findAll(
    (n: Instance) =>
      typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.borderRadius === 13,
  );
  return Number(StyleSheet.flatten(layers[0]?.props.style)?.opacity);
}

describe('KivoBottomNavigation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers five buttons with their labels and selected state', async () => {
    await renderBar(2);
    const items = screen.getAllByRole('tab');
    expect(
      items.map((i) => [i.props.accessibilityLabel, i.props.accessibilityState.selected]),
    ).toEqual([
      ['Trang chủ', false],
      ['Lịch trình', false],
      ['Highlights', true],
      ['Tỷ lệ kèo', false],
      ['Cá nhân', false],
    ]);
  });

  // Pressing the label text reaches the same handler as pressing the tab. Ignoring a repeated tap
  // is left to the owner of the index.
  it('reports the tapped index, the selected one included', async () => {
    const { onTap } = await renderBar(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Cá nhân' }));
    fireEvent.press(screen.getByText('Trang chủ'));
    expect(onTap.mock.calls).toEqual([[4], [0]]);
  });

  it('keeps clear of the bottom inset', async () => {
    await renderBar(0);
    expect(screen.getByTestId('kivo-bottom-navigation')).toHaveStyle({
      height: 82,
      paddingBottom: 20,
    });
  });

  it('animates the selection over 180 ms', async () => {
    const { rerender } = await renderBar(0);
    expect(highlightOpacity('Trang chủ')).toBe(1);
    expect(highlightOpacity('Tỷ lệ kèo')).toBe(0);
    rerender(3);
    act(() => jest.advanceTimersByTime(90));
    const halfway = highlightOpacity('Tỷ lệ kèo');
    expect(halfway).toBeGreaterThan(0.5); // ease-out: more than half done at half time
    expect(halfway).toBeLessThan(1);
    // 90 + 120 = 210 ms, a little past the 180 ms duration, so the last frame has surely been
    // drawn.
    act(() => jest.advanceTimersByTime(120));
    expect(highlightOpacity('Tỷ lệ kèo')).toBe(1);
    expect(highlightOpacity('Trang chủ')).toBe(0);
  });

  // The labels can be compared without advancing time, because a tab mounts with its animation
  // value already at the end state.
  it.each([
    ['dark', '#FFD21C', '#9BA6C2'],
    ['light', '#8D6900', '#596579'],
  ] as const)('colours the labels in %s mode', async (mode, selected, other) => {
    await renderBar(1, jest.fn(), mode);
    expect(screen.getByText('Lịch trình')).toHaveStyle({ color: rgba(selected) });
    expect(screen.getByText('Cá nhân')).toHaveStyle({ color: rgba(other) });
  });
});
