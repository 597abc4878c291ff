/*
 * Renders four small shared views through the test harness and checks them by what a user or
 * screen reader finds: text, role and label. Two of the tests rerender the same tree with other
 * props, to cover both the plain and the pressable form. Icon fonts load once, before the first
 * test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadIconFonts, renderWithHarness } from '../../test_support/harness';

import { ErrorView } from './error_view';
import { LoadingView } from './loading_view';
import { ProfileRow } from './profile_row';
import { SectionTitle } from './section_title';

beforeAll(loadIconFonts);

describe('small shared views', () => {
  it('ErrorView shows the message and retries from "Thử lại"', () => {
    const retry = jest.fn();
    renderWithHarness(<ErrorView message="Không tải được dữ liệu trang chủ" onRetry={retry} />);
    expect(screen.getByText('Không tải được dữ liệu trang chủ')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('SectionTitle shows the title and a trailing text that is a button only with an action', () => {
    const view = renderWithHarness(
      <SectionTitle title="Lịch thi đấu hôm nay" trailing="5 trận" />,
      { mode: 'light' },
    );
    expect(screen.getByText('Lịch thi đấu hôm nay')).toBeOnTheScreen();
    expect(screen.getByText('5 trận')).toBeOnTheScreen();
    // The query form returns null when nothing matches, where getByRole would throw, so it is the
    // one that can check for absence.
    expect(screen.queryByRole('button')).toBeNull();
    const more = jest.fn();
    // Goes from label to button in the mounted tree, so the role has to follow the new props.
    view.rerender(<SectionTitle title="BLV nổi bật" trailing="Xem thêm" onTrailingPress={more} />);
    fireEvent.press(screen.getByRole('button', { name: 'Xem thêm' }));
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('ProfileRow is a labelled button only when it has a tap action', () => {
    const tap = jest.fn();
    const view = renderWithHarness(
      <ProfileRow icon="info-outline" title="Về chúng tôi" onTap={tap} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Về chúng tôi' }));
    expect(tap).toHaveBeenCalledTimes(1);
    // The opposite change: with onTap gone, the row must drop the button role it had a moment ago.
    view.rerender(
      <ProfileRow icon="info-outline" title="Phiên bản" trailing={<Text>1.0.0</Text>} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('1.0.0')).toBeOnTheScreen();
  });

  it('LoadingView announces itself', () => {
    renderWithHarness(<LoadingView />);
    expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();
  });
});
