/*
 * Drives the update dialog through its hook, as a screen would. The show helper renders a small
 * screen that opens the dialog from an effect, records each URL the dialog tries to open and notes
 * when the promise of showAppUpdateDialog resolves. The tests then press buttons, the backdrop or
 * the back action and compare what was opened, whether the promise resolved and what is still on
 * screen. The opener passed to show decides whether opening the page succeeds, fails or stays
 * pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal } from 'react-native';

import { loadIconFonts } from '../../../test_support/harness';
import { renderPage } from '../../../test_support/page_harness';
import type { AppUpdateNotice } from '../bloc/app_update_service';

import { useAppUpdateDialog } from './app_update_dialog';

beforeAll(loadIconFonts);

/**
 * Title and message are empty, so a test that doesn't override them sees the dialog's own default
 * texts.
 */
const notice: AppUpdateNotice = {
  currentVersion: '1.0.0',
  latestVersion: '1.1.0',
  downloadUrl: 'https://tai.example/orvane.apk',
  force: false,
  title: '',
  message: '',
};

/**
 * The overrides are merged over the base notice, and the default opener reports success.
 */
function show(
  given: Partial<AppUpdateNotice>,
  open: (url: string) => Promise<boolean> = async () => true,
) {
  const opened: string[] = [];
  let closed = false;
  function Screen() {
    const { dialog, showAppUpdateDialog } = useAppUpdateDialog(async (url) => {
      opened.push(url);
      return open(url);
    });
    // The opener above is a new function on each render, yet the effect runs once, because
    // showAppUpdateDialog keeps its identity. If it changed, each render would open the dialog
    // again and it could never stay closed.
    useEffect(() => {
      void showAppUpdateDialog({ ...notice, ...given }).then(() => {
        closed = true;
      });
    }, [showAppUpdateDialog]);
    return <>{dialog}</>;
  }
  renderPage(<Screen />);
  return { opened, isClosed: () => closed };
}

describe('the update dialog', () => {
  it('shows the defaults for empty texts and the version line', () => {
    show({});
    expect(screen.getByText('Đã có phiên bản mới')).toBeTruthy();
    expect(
      screen.getByText('Cập nhật ứng dụng để trải nghiệm tốt hơn và nhận các tính năng mới nhất.'),
    ).toBeTruthy();
    expect(screen.getByText('Phiên bản 1.0.0  →  1.1.0')).toBeTruthy();
  });

  it.each([
    ['"ĐỂ SAU"', () => fireEvent.press(screen.getByRole('button', { name: 'ĐỂ SAU' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('app-update-backdrop'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('an optional update closes with %s', async (_name, close) => {
    const { isClosed } = show({ title: 'Bản 1.1' });
    expect(screen.getByText('Bản 1.1')).toBeTruthy();
    await act(async () => close());
    // The flag is set in a then callback, which runs after the press itself, hence the wait.
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByTestId('app-update-dialog')).toBeNull();
  });

  it('an optional update closes once the download page opened', async () => {
    const { opened, isClosed } = show({});
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cập nhật phiên bản' }));
    });
    expect(opened).toEqual(['https://tai.example/orvane.apk']);
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('a forced update stays: no "ĐỂ SAU", no closing outside or back, open after the download', async () => {
    const { opened, isClosed } = show({ force: true });
    expect(screen.queryByRole('button', { name: 'ĐỂ SAU' })).toBeNull();
    // Both events do reach the dialog's handlers, but for a forced notice those do nothing. That
    // is why the download button can still be pressed in the next step.
    await act(async () => {
      fireEvent.press(screen.getByTestId('app-update-backdrop'));
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cập nhật phiên bản' }));
    });
    expect(opened).toHaveLength(1);
    // The page opened successfully, which would close an optional update; a forced one stays and
    // its promise remains pending.
    expect(screen.getByTestId('app-update-dialog')).toBeTruthy();
    expect(isClosed()).toBe(false);
  });

  it('tells when the download page cannot be opened, and stays', async () => {
    // Resolving to false means the page could not be opened, with no error thrown.
    const { isClosed } = show({}, async () => false);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cập nhật phiên bản' }));
    });
    expect(await screen.findByText('Chưa mở được đường dẫn cập nhật')).toBeTruthy();
    expect(isClosed()).toBe(false);
  });

  it('disables the button while the page opens', async () => {
    // The Promise executor runs as soon as the dialog calls the opener, so finish is set by the
    // first press. Until it is called, the dialog stays in its opening state.
    let finish!: (value: boolean) => void;
    const { opened } = show({}, () => new Promise((resolve) => (finish = resolve)));
    const button = screen.getByRole('button', { name: 'Cập nhật phiên bản' });
    await act(async () => {
      fireEvent.press(button);
    });
    // The button is looked up again so that the props are those of the latest render.
    expect(
      screen.getByRole('button', { name: 'Cập nhật phiên bản' }).props.accessibilityState,
    ).toEqual(expect.objectContaining({ disabled: true }));
    // The second press must not reach the opener, so the count below stays at one.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cập nhật phiên bản' }));
    });
    expect(opened).toHaveLength(1);
    // Settles the pending opener inside act, so the state changes that follow it are applied
    // before the test ends.
    await act(async () => finish(true));
  });
});
