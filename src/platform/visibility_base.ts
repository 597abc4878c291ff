// What the on-screen visibility facility offers (see visibility.ts), and the
// arithmetic its variants share.
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Calls `onChange(visible)` as the target crosses `threshold` (0–1); returns the way to stop. */
export type ObserveVisibility = (
  target: unknown,
  threshold: number,
  onChange: (visible: boolean) => void,
) => () => void;

/**
 * What a vertical scroll view is given so that the views inside it can be
 * observed where the platform cannot watch them by itself: its instance and
 * its own layout, scroll and content size events. Spread on the ScrollView;
 * it must not set these itself.
 */
export interface VisibilityViewportProps {
  readonly ref?: (scrollView: unknown) => void;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onScrollEndDrag?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onMomentumScrollEnd?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onContentSizeChange?: (width: number, height: number) => void;
  readonly scrollEventThrottle?: number;
}

/** For platforms that see what is on screen without help from the scroll view. */
export const noViewportProps: VisibilityViewportProps = Object.freeze({});

/** The stretch of its content a vertical scroll view shows. */
export interface ScrollWindow {
  /** How far the content is scrolled up. */
  readonly offset: number;
  readonly height: number;
}

/** A view's place along the scroll view's content. */
export interface ContentSpan {
  readonly top: number;
  readonly height: number;
}

/** The share (0–1) of `span` inside `window`; 0 for a span without height. */
export function visibleShare(span: ContentSpan, window: ScrollWindow): number {
  if (!(span.height > 0)) return 0;
  const top = Math.max(span.top, window.offset);
  const bottom = Math.min(span.top + span.height, window.offset + window.height);
  return Math.min(1, Math.max(0, bottom - top) / span.height);
}

/** Passes a judgement on to `onChange` only when it differs from the last one passed. */
export function changesOnly(onChange: (visible: boolean) => void): (visible: boolean) => void {
  let last: boolean | null = null;
  return (visible) => {
    if (visible === last) return;
    last = visible;
    onChange(visible);
  };
}
