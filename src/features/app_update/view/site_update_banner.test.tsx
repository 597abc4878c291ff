/*
 * Tests the site update banner with a hand-driven source of updates. The fake keeps the registered
 * listeners in a set, calls them on announce and counts the applyUpdate calls, so the tests can
 * follow the banner from hidden to shown to pressed and check that it unsubscribes on unmount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SiteUpdates } from '../../../platform/site_updates';
import { renderPage } from '../../../test_support/page_harness';

import { SiteUpdateBanner, siteUpdateText } from './site_update_banner';

/** Updates the test announces itself, counting the take-overs asked for. */
function fakeUpdates(): SiteUpdates & { announce(): void; applied: number; listeners: number } {
  const listeners = new Set<() => void>();
  const fake = {
    applied: 0,
    // A getter, so that each read gives the set's current size; a plain property would keep the 0
    // from creation.
    get listeners() {
      return listeners.size;
    },
    announce: () => listeners.forEach((listener) => listener()),
    onUpdateReady: (listener: () => void) => {
      listeners.add(listener);
      // The banner's effect returns this function, so React calls it as the cleanup.
      return () => listeners.delete(listener);
    },
    applyUpdate: () => {
      fake.applied += 1;
    },
  };
  return fake;
}

describe('the site update banner', () => {
  it('shows once a newer build is ready, and a tap lets it take over', () => {
    const updates = fakeUpdates();
    const { unmount } = renderPage(<SiteUpdateBanner updates={updates} />);
    expect(screen.queryByText(siteUpdateText)).toBeNull();
    // act applies the state change the listener makes, so the button exists for the next line.
    act(() => updates.announce());
    fireEvent.press(screen.getByRole('button', { name: siteUpdateText }));
    expect(updates.applied).toBe(1);
    unmount();
    expect(updates.listeners).toBe(0);
  });

  it('shows nothing where the platform has no site updates', () => {
    // A null source also means there is nothing to subscribe to, and rendering must cope with
    // that.
    renderPage(<SiteUpdateBanner updates={null} />);
    expect(screen.queryByText(siteUpdateText)).toBeNull();
  });
});
