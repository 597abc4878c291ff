// A page whose code the web fetches when it is first shown, or earlier when
// asked to (the bundler splits an `import()` into a file of its own). Used
// only by the web variants of the pages' entry modules: on Android every page
// is in the package and imported as it is.
import {
  Component,
  type ComponentType,
  type FunctionComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { preloadPage } from '../../core/navigation/app_navigator';

import { ErrorView } from './error_view';

/** Shown if the page's code cannot be fetched (offline, a new build replaced it). */
export const pageLoadFailedText = 'Không tải được trang. Vui lòng thử lại.';

/** A page whose code may arrive later; `preload` fetches it without showing it. */
export interface LazyPage<P> extends FunctionComponent<P> {
  /** Fetches the page's code once; settles (never rejects) when it arrived or failed. */
  preload(): Promise<void>;
}

/**
 * `load` fetches the page's module and picks the page from it. A failed fetch
 * shows "Thử lại", which fetches again; a fetched page stays for the session.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  // One fetch at a time, shared by `preload` and the page; forgotten when it fails.
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
        throw new PageLoadError(error);
      },
    ));
  const make = () => lazy(() => fetchPage().then((page) => ({ default: page })));
  let Page = make();
  function LazyPage(props: P) {
    // Taken once: an instance that started without the code keeps its
    // boundary, so the page is not built anew when the code arrives.
    const [ready] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    if (ready !== null) {
      // Fetched ahead: drawn in this very render, without a blank frame first.
      const Ready = ready;
      return <Ready {...props} />;
    }
    if (failed) {
      return (
        <ErrorView
          message={pageLoadFailedText}
          onRetry={() => {
            Page = make();
            setFailed(false);
          }}
        />
      );
    }
    return (
      <LoadBoundary onError={() => setFailed(true)}>
        <Suspense fallback={<View style={styles.fill} />}>
          <Page {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyPage.preload = () =>
    fetchPage().then(
      () => undefined,
      // The page offers "Thử lại" when it is shown; fetching ahead just gave up.
      () => undefined,
    );
  return LazyPage;
}

/** Fetches each page's code ahead, one after the other; a page built in has nothing to fetch. */
export async function preloadPages(pages: readonly ComponentType<never>[]): Promise<void> {
  for (const page of pages) await preloadPage(page);
}

/** The page's code did not arrive; any other error is the page's own. */
class PageLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`The page could not be fetched: ${String(reason)}`);
  }
}

interface LoadBoundaryProps {
  readonly onError: () => void;
  readonly children: ReactNode;
}

/** Catches a failed fetch of the page's code; hands every other error on. */
class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageLoadError) this.props.onError();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error !== null && !(error instanceof PageLoadError)) throw error;
    return error === null ? this.props.children : null;
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
