import { act, type ReactNode } from 'react';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// react-dom ships no typings here; this is the one call the tests need.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// React's act() environment flag for a hand-made root.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface WebRoot {
  /** The element the root draws into (in the document while the test runs). */
  readonly container: HTMLElement;
  render(node: ReactNode): void;
}

/**
 * A react-dom root in a fresh element of the document for each test of the
 * surrounding block, unmounted and removed after it (web preset tests).
 */
export function webRootPerTest(): WebRoot {
  let container: HTMLDivElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root?.unmount());
    container?.remove();
  });
  return {
    get container() {
      return container as HTMLElement;
    },
    render: (node) => act(() => root?.render(node)),
  };
}
