/*
 * Drives the Android visibility code with hand-made layout, scroll and content size events, while
 * a fake content layout says where the panel lies. The page spreads the viewport props on its
 * scroll view and observes the panel from an effect. Events feed the offset and height, and the
 * judgements passed on are collected for comparison.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { ScrollView, View } from 'react-native';

import { type FakeContentLayout, fakeContentLayout } from '../test_support/fake_content_layout';

import { observeVisibility, useVisibilityViewport } from './visibility.native';

const VIEWPORT = 800;

/** A page that scrolls, with a 200-high panel 1000 down its content. */
function Page({
  onChange,
  inScroll = true,
}: {
  onChange: (v: boolean) => void;
  inScroll?: boolean;
}) {
  const viewport = useVisibilityViewport();
  const panel = useRef<View>(null);
  // The effect returns the stop function, so a new `onChange` or an unmount ends the old
  // observation. The panel's ref is already set when the effect runs.
  useEffect(() => observeVisibility(panel.current, 0.2, onChange), [onChange]);
  const target = <View ref={panel} testID={inScroll ? 'panel' : 'elsewhere'} />;
  return (
    <>
      <ScrollView {...viewport} testID="page">
        <View testID="above" />
        {inScroll ? target : null}
      </ScrollView>
      {inScroll ? null : target}
    </>
  );
}

function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('page'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 400, height: VIEWPORT },
      contentSize: { width: 400, height: 3000 },
    },
  });
}

function layOut() {
  fireEvent(screen.getByTestId('page'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VIEWPORT } },
  });
}

let layout: FakeContentLayout;
beforeEach(() => {
  // The panel spans 1000 to 1200 of the content, so the 0.2 threshold asks for 40 of its 200.
  layout = fakeContentLayout({ panel: { top: 1000, height: 200 } });
});
afterEach(() => layout.restore());

// Under the Android preset the bundler's choice is visibility.native.ts.
describe('observeVisibility on Android', () => {
  it('reports each crossing of the share as the page scrolls, from its first layout on', () => {
    const seen: boolean[] = [];
    render(<Page onChange={(v) => seen.push(v)} />);
    // Nothing is known before the scroll view has a height.
    expect(seen).toEqual([]);
    layOut();
    // At offset 0 the window covers 0 to 800 and the panel starts at 1000, so the first judgement
    // is false.
    expect(seen).toEqual([false]);
    // [offset, what shows of the panel]: 40 of 200 is just a fifth.
    const steps: [number, string][] = [
      [239, '39 px'],
      [240, '40 px'],
      [700, 'all'],
      [1000, 'all, at the top'],
      [1160, '40 px at the top'],
      [1161, '39 px at the top'],
      [240, '40 px again'],
    ];
    // At 240 the window ends at 1040, showing 40 of 200, which is exactly 0.2 and counts. At 1161
    // only 39 remain, a share of 0.195. Steps that repeat the last judgement add nothing to
    // `seen`.
    for (const [offset] of steps) scrollTo(offset);
    expect(seen).toEqual([false, true, false, true]);
  });

  it('judges a view where it is now when the content changes', () => {
    const seen: boolean[] = [];
    render(<Page onChange={(v) => seen.push(v)} />);
    layOut();
    scrollTo(1500);
    expect(seen).toEqual([false]);
    // The content above the panel grew by 600 px.
    layout.place('panel', { top: 1600, height: 200 });
    // The window is still 1500 to 2300, and the panel now spans 1600 to 1800, wholly inside. The
    // sizes passed here are not used by the handler; the event only triggers a new measurement.
    fireEvent(screen.getByTestId('page'), 'contentSizeChange', 400, 3600);
    expect(seen).toEqual([false, true]);
  });

  it('never reports a view outside the scroll view, nor once it stopped', () => {
    const outside = jest.fn();
    const first = render(<Page onChange={outside} inScroll={false} />);
    layOut();
    scrollTo(900);
    expect(outside).not.toHaveBeenCalled();
    first.unmount();

    const inside = jest.fn();
    const second = render(<Page onChange={inside} />);
    layOut();
    scrollTo(900);
    expect(inside.mock.calls).toEqual([[false], [true]]);
    // A new listener stops the old one's observation.
    const next = jest.fn();
    second.rerender(<Page onChange={next} />);
    scrollTo(0);
    expect(inside).toHaveBeenCalledTimes(2);
    // The new observer is judged as soon as it registers, at offset 900, hence true before any
    // further scroll. Scrolling to 0 then gives false.
    expect(next.mock.calls).toEqual([[true], [false]]);
  });
});
