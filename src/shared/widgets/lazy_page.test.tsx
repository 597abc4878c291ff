/*
 * Pins down how a page fetched on demand behaves: one fetch shared by preloading and all
 * instances, a retry after a failure, and errors of the page itself passed on. Each case wraps a
 * mock loader whose call count shows whether a fetch was reused or started again. Loaders are
 * settled by hand where the order of events matters. The last part checks that a list of pages is
 * fetched in sequence.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferredAnswer } from '../../test_support/deferred';
import { loadIconFonts, renderWithHarness } from '../../test_support/harness';

import { lazyPage, pageLoadFailedText, preloadPages } from './lazy_page';

// Registers the fonts before any render, so that an icon drawn in a test does not start a font
// load of its own.
beforeAll(loadIconFonts);

function Odds({ title }: { readonly title: string }) {
  return <Text>{title}</Text>;
}

/**
 * An error boundary that prints what it caught, so a test can read an error thrown while rendering
 * as text on screen.
 */
class CatchAll extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error === null ? this.props.children : <Text>{this.state.error}</Text>;
  }
}

describe('lazyPage', () => {
  it('shows the page once its code arrives, with its props, and fetches it once', async () => {
    const load = jest.fn(() => Promise.resolve(Odds));
    const Page = lazyPage(load);
    const view = renderWithHarness(<Page title="Tỷ lệ kèo" />);
    expect(await screen.findByText('Tỷ lệ kèo')).toBeOnTheScreen();
    // The second instance starts from the component kept by the first fetch, so the loader's count
    // stays at 1.
    view.unmount();
    renderWithHarness(<Page title="Tỷ lệ kèo" />);
    expect(await screen.findByText('Tỷ lệ kèo')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a page fetched ahead in its first render, and a fetch under way is not started twice', async () => {
    const code = deferredAnswer<typeof Odds>();
    const load = jest.fn(() => code.promise);
    const Page = lazyPage(load);
    // Starts the fetch and leaves it pending; the instance rendered next joins the same promise
    // instead of calling the loader again.
    const ahead = Page.preload();
    const waiting = renderWithHarness(<Page title="Phòng" />);
    expect(screen.queryByText('Phòng')).toBeNull();
    await act(async () => {
      code.resolve(Odds);
      // Waiting for the preload inside `act` lets the mounted instance take the page and redraw
      // before the text is looked up.
      await ahead;
    });
    // The instance that waited shows the page as its code lands, without a hold.
    expect(screen.getByText('Phòng')).toBeOnTheScreen();
    waiting.unmount();
    renderWithHarness(<Page title="Phòng" />);
    // No waiting at all for the next one: the text is there before any await.
    expect(screen.getByText('Phòng')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers "Thử lại" when the code does not arrive, and fetches it again', async () => {
    const load = jest
      .fn<Promise<typeof Odds>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Odds);
    const Page = lazyPage(load);
    renderWithHarness(<Page title="Tỷ lệ kèo" />);
    expect(await screen.findByText(pageLoadFailedText)).toBeOnTheScreen();
    // Retrying clears the failed flag, which runs the effect again. The rejected promise was
    // forgotten when it failed, so the loader is called a second time and now succeeds.
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText('Tỷ lệ kèo')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed fetch ahead never rejects, and the page fetches again when shown', async () => {
    const load = jest
      .fn<Promise<typeof Odds>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Odds);
    const Page = lazyPage(load);
    // The failure is swallowed by `preload` and not remembered by the page, which starts its own
    // fetch when mounted: two calls, with no error view in between.
    await expect(Page.preload()).resolves.toBeUndefined();
    renderWithHarness(<Page title="Cá nhân" />);
    expect(await screen.findByText('Cá nhân')).toBeOnTheScreen();
    expect(screen.queryByText(pageLoadFailedText)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands an error of the page itself on, not as a failed fetch', async () => {
    function Broken(): never {
      throw new Error('the page broke');
    }
    // The fetch succeeds and the throw comes from rendering, which the lazy page does not catch;
    // it reaches the boundary above instead of turning into the "Thử lại" view.
    const Page = lazyPage(() => Promise.resolve(Broken));
    // React reports the error the boundary caught.
    const spies = [
      jest.spyOn(console, 'error').mockImplementation(() => undefined),
      jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    ];
    try {
      renderWithHarness(
        <CatchAll>
          <Page />
        </CatchAll>,
      );
      expect(await screen.findByText('Error: the page broke')).toBeOnTheScreen();
      expect(screen.queryByText(pageLoadFailedText)).toBeNull();
    } finally {
      // Restored even when an expectation fails, so the silenced console does not leak into later
      // tests.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('preloadPages', () => {
  it('fetches the pages one after the other and passes over pages built in', async () => {
    const first = deferredAnswer<typeof Odds>();
    const loadFirst = jest.fn(() => first.promise);
    const loadSecond = jest.fn(() => Promise.resolve(Odds));
    const done = preloadPages([lazyPage(loadFirst), Odds, lazyPage(loadSecond)]);
    // Gives pending promises a chance to run. The second loader still has no calls because the
    // first fetch has not settled, hence `[1, 0]`.
    await act(async () => undefined);
    expect([loadFirst.mock.calls.length, loadSecond.mock.calls.length]).toEqual([1, 0]);
    first.resolve(Odds);
    await done;
    expect(loadSecond).toHaveBeenCalledTimes(1);
  });
});
