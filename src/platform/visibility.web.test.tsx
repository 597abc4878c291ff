/*
 * Replaces the browser's observer class with a stub that captures the callback, so entries can be
 * delivered by hand and the reports compared.
 */
import { observeVisibility } from './visibility.web';

type Callback = (entries: { isIntersecting: boolean; intersectionRatio: number }[]) => void;

describe('observeVisibility on the web', () => {
  const original = globalThis.IntersectionObserver;
  let callback: Callback = () => undefined;
  const disconnect = jest.fn();

  beforeEach(() => {
    globalThis.IntersectionObserver = class {
      constructor(cb: Callback) {
        callback = cb;
      }
      observe() {}
      /**
       * The field shares one mock among instances, so the stop function can be checked from
       * outside.
       */
      disconnect = disconnect;
    } as unknown as typeof IntersectionObserver;
  });
  afterEach(() => {
    globalThis.IntersectionObserver = original;
  });

  test('reports crossing a fifth visible once each way, and stops', () => {
    const seen: boolean[] = [];
    const stop = observeVisibility(document.createElement('div'), 0.2, (v) => seen.push(v));
    callback([{ isIntersecting: true, intersectionRatio: 1 }]);
    callback([{ isIntersecting: true, intersectionRatio: 0.5 }]);
    // Still intersecting, but 0.1 is below the 0.2 threshold, so this reports false. The next
    // entry is false too and is swallowed as a repeat.
    callback([{ isIntersecting: true, intersectionRatio: 0.1 }]);
    callback([{ isIntersecting: false, intersectionRatio: 0 }]);
    callback([{ isIntersecting: true, intersectionRatio: 0.25 }]);
    expect(seen).toEqual([true, false, true]);
    stop();
    expect(disconnect).toHaveBeenCalled();
  });

  test('does nothing for a target that is not an element', () => {
    const onChange = jest.fn();
    // A plain object is no `Element`, yet the returned stop function must still be callable.
    observeVisibility({}, 0.2, onChange)();
    expect(onChange).not.toHaveBeenCalled();
  });
});
