// A page whose code the web fetches when it is first shown, or earlier when
// asked to (the bundler splits an `import()` into a file of its own). Used
// only by the web variants of the pages' entry modules: on Android every page
// is in the package and imported as it is.
import { type ComponentType, type FunctionComponent, useEffect, useState } from 'react';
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
 *
 * Not React's `lazy` and `Suspense`: content that replaces a Suspense
 * fallback is held back for a while after the fallback showed, so a room
 * whose code lands just after the tap would open a few hundred ms late.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  // One fetch at a time, shared by `preload` and every instance; forgotten when it fails.
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function LazyPage(props: P) {
    // A holder, not the component itself: a function given to setState would be called.
    const [page, setPage] = useState<{ readonly Page: ComponentType<P> } | null>(() =>
      loaded === null ? null : { Page: loaded },
    );
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (page !== null || failed) return;
      let current = true;
      fetchPage().then(
        (Page) => {
          if (current) setPage({ Page });
        },
        () => {
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [page, failed]);
    if (page !== null) {
      // Fetched ahead: drawn in this very render, without a blank frame first.
      const { Page } = page;
      return <Page {...props} />;
    }
    if (failed) {
      return <ErrorView message={pageLoadFailedText} onRetry={() => setFailed(false)} />;
    }
    return <View style={styles.fill} />;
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
