// Android: React Native watches nothing on screen by itself (its own
// IntersectionObserver is off by default), so the scroll view takes part. A
// vertical ScrollView that spreads `useVisibilityViewport()` on itself
// reports how far it is scrolled and how tall it shows; an observed view is
// measured within the scroll view's content, where its place does not move
// with the scroll, and its share on screen is plain arithmetic. It is measured
// again on every report, so a view that moves (the content above it grew)
// is judged where it is now. A view in no such scroll view is never reported
// and counts as visible.
import { useEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import {
  changesOnly,
  type ObserveVisibility,
  type VisibilityViewportProps,
  visibleShare,
} from './visibility_base';

export type { ObserveVisibility, VisibilityViewportProps } from './visibility_base';

/** A native view: measured against one of its ancestors. */
interface Measurable {
  measureLayout(
    relativeTo: unknown,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ): void;
}

/** What a ScrollView's instance offers: the view that holds its content. */
interface ScrollHost {
  getInnerViewRef(): unknown;
}

interface Observer {
  readonly target: Measurable;
  readonly threshold: number;
  readonly report: (visible: boolean) => void;
}

function isMeasurable(value: unknown): value is Measurable {
  return typeof (value as Partial<Measurable> | null)?.measureLayout === 'function';
}

function isScrollHost(value: unknown): value is ScrollHost {
  return typeof (value as Partial<ScrollHost> | null)?.getInnerViewRef === 'function';
}

const observers = new Set<Observer>();
const viewports = new Set<ScrollViewport>();

/** How often, at most, a scrolling view reports its position (ms). */
const SCROLL_REPORT_MS = 100;

class ScrollViewport {
  private host: ScrollHost | null = null;
  private offset = 0;
  /** The height it shows; unknown until its first layout. */
  private height: number | null = null;

  readonly props: VisibilityViewportProps;

  constructor() {
    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      this.offset = contentOffset.y;
      if (layoutMeasurement.height > 0) this.height = layoutMeasurement.height;
      this.judgeAll();
    };
    // Throttled scroll reports may skip the place where the scroll comes to rest.
    this.props = Object.freeze({
      ref: (scrollView: unknown) => {
        this.host = isScrollHost(scrollView) ? scrollView : null;
        this.judgeAll();
      },
      onLayout: (event: LayoutChangeEvent) => {
        this.height = event.nativeEvent.layout.height;
        this.judgeAll();
      },
      onScroll,
      onScrollEndDrag: onScroll,
      onMomentumScrollEnd: onScroll,
      onContentSizeChange: () => this.judgeAll(),
      scrollEventThrottle: SCROLL_REPORT_MS,
    });
  }

  judgeAll(): void {
    if (!viewports.has(this)) return;
    for (const observer of observers) this.judge(observer);
  }

  judge(observer: Observer): void {
    const content = this.host?.getInnerViewRef();
    if (content == null || this.height === null) return;
    observer.target.measureLayout(
      content,
      (_x, top, _width, height) => {
        if (!observers.has(observer) || this.height === null || !(height > 0)) return;
        const share = visibleShare({ top, height }, { offset: this.offset, height: this.height });
        observer.report(share > 0 && share >= observer.threshold);
      },
      // Not inside this scroll view.
      () => undefined,
    );
  }
}

export const observeVisibility: ObserveVisibility = (target, threshold, onChange) => {
  if (!isMeasurable(target)) return () => undefined;
  const observer: Observer = { target, threshold, report: changesOnly(onChange) };
  observers.add(observer);
  for (const viewport of viewports) viewport.judge(observer);
  return () => {
    observers.delete(observer);
  };
};

/** Makes the ScrollView that spreads the result the viewport of the views inside it. */
export function useVisibilityViewport(): VisibilityViewportProps {
  const [viewport] = useState(() => new ScrollViewport());
  useEffect(() => {
    viewports.add(viewport);
    viewport.judgeAll();
    return () => {
      viewports.delete(viewport);
    };
  }, [viewport]);
  return viewport.props;
}
