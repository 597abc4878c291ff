// A page whose code the web fetches when it is first shown, not with the
// first screen (the bundler splits an `import()` into a file of its own).
// Used only by the web variants of the pages' entry modules: on Android every
// page is in the package and imported as it is.
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorView } from './error_view';

/** Shown if the page's code cannot be fetched (offline, a new build replaced it). */
export const pageLoadFailedText = 'Không tải được trang. Vui lòng thử lại.';

/**
 * `load` fetches the page's module and picks the page from it. A failed fetch
 * shows "Thử lại", which fetches again; a fetched page stays for the session.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          throw new PageLoadError(error);
        },
      ),
    );
  let Page = make();
  function LazyPage(props: P) {
    const [failed, setFailed] = useState(false);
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
  return LazyPage;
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
