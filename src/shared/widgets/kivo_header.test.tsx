/*
 * Renders the header as the home page of a real navigator, with the theme, the messages and the
 * inbox supplied around it, and drives it through its accessible names. The cases cover the order
 * of the actions, the unread badge, the theme toggle, the recruitment message and the two pushes
 * by route name. Timers are faked so that the message's showing time can be stepped to the
 * millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouteObserver } from '../../core/analytics/app_route_observer';
import { AppNavigator, pop, routeRegistry } from '../../core/navigation/app_navigator';
import { StateHolder } from '../../core/state';
import { holder, HolderProvider } from '../../core/state/bindings';
import { ThemeCubit } from '../../core/theme/theme_cubit';

import { KivoHeader } from './kivo_header';
import { MessageHost } from './message_host';
import { type InboxState, InboxSourceProvider } from './unread_count';

/**
 * Stands in for the inbox's state holder: entries carry just the read flag, which is enough for
 * the unread count. `new Inbox(10, 3)` holds 13 entries, 10 of them unread.
 */
class Inbox extends StateHolder<InboxState> {
  constructor(unread: number, read = 0) {
    super({
      inbox: [
        ...Array.from({ length: unread }, () => ({ isRead: false })),
        ...Array.from({ length: read }, () => ({ isRead: true })),
      ],
    });
  }
}

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderHeader({ showActions = true, inbox = new Inbox(0) } = {}) {
  const theme = new ThemeCubit();
  const observer = new AppRouteObserver(() => undefined);
  // Defined inside the helper so that it closes over this test's inbox and flag; the navigator
  // takes a component, not an element, as its home.
  const Home = () => (
    <InboxSourceProvider source={inbox}>
      <KivoHeader horizontalInset={6} showActions={showActions} />
    </InboxSourceProvider>
  );
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderProvider holders={[holder({ type: ThemeCubit, create: () => theme })]}>
        <MessageHost>
          <AppNavigator home={Home} mode="dark" observer={observer} />
        </MessageHost>
      </HolderProvider>
    </SafeAreaProvider>,
  );
  return { theme, inbox };
}

describe('KivoHeader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows only the brand without actions', async () => {
    renderHeader({ showActions: false });
    expect(await screen.findByLabelText('Orvane')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('lists the actions in order with roles and labels', async () => {
    renderHeader();
    await screen.findByLabelText('Orvane');
    // The third label offers the light background because a new theme cubit starts dark.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Khuyến mãi',
      'Tuyển dụng',
      'Chuyển nền sáng',
      'Thông báo',
    ]);
    expect(screen.getByText('|')).toBeOnTheScreen();
  });

  // Read entries never add to the count, and it is capped at one digit: 9 shows "9", 10 shows
  // "9+", and 1 unread beside 5 read shows "1". With none unread there is no badge at all.
  it.each([
    [9, 0, '9'],
    [10, 3, '9+'],
    [1, 5, '1'],
    [0, 4, null],
  ])('%i unread of the inbox (and %i read) shows the badge %p', async (unread, read, text) => {
    renderHeader({ inbox: new Inbox(unread, read) });
    await screen.findByLabelText('Orvane');
    // The count is read as part of the bell's name; the badge itself is hidden from readers.
    if (text === null) {
      expect(
        screen.queryByTestId('notification-badge', { includeHiddenElements: true }),
      ).toBeNull();
      expect(screen.getByRole('button', { name: 'Thông báo' })).toBeOnTheScreen();
    } else {
      // Queries pass over hidden elements by default, so finding nothing here and the badge in the
      // next query proves that it is drawn but kept from screen readers.
      expect(screen.queryByTestId('notification-badge')).toBeNull();
      expect(
        screen.getByTestId('notification-badge', { includeHiddenElements: true }),
      ).toHaveTextContent(text);
      expect(screen.getByRole('button', { name: `Thông báo, ${text} chưa đọc` })).toBeOnTheScreen();
    }
  });

  it('follows the inbox as it changes', async () => {
    const { inbox } = renderHeader();
    await screen.findByLabelText('Orvane');
    // Emitting outside a render needs `act`, so that the header has redrawn before the label is
    // read.
    act(() => inbox.emit({ ...inbox.state, inbox: [{ isRead: false }, { isRead: false }] }));
    expect(screen.getByRole('button', { name: 'Thông báo, 2 chưa đọc' })).toBeOnTheScreen();
  });

  it('toggles the theme, and the toggle follows it', async () => {
    const { theme } = renderHeader();
    fireEvent.press(await screen.findByRole('button', { name: 'Chuyển nền sáng' }));
    // The press does not wait for the toggle; an empty async `act` lets its promise settle and the
    // header redraw.
    await act(async () => undefined);
    expect(theme.state).toBe('light');
    fireEvent.press(screen.getByRole('button', { name: 'Chuyển nền tối' }));
    await act(async () => undefined);
    expect(theme.state).toBe('dark');
  });

  it('shows the recruitment message, replacing the one on screen', async () => {
    renderHeader();
    const button = await screen.findByRole('button', { name: 'Tuyển dụng' });
    fireEvent.press(button);
    // The second press comes 3000 ms into the first message. Had the first one's timer lived on,
    // the text would go 1000 ms later; it must instead last a full 4000 ms from the second press,
    // still there at 3999 and gone one step after.
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(button);
    expect(screen.getAllByText('Trang tuyển dụng đang được kết nối')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Trang tuyển dụng đang được kết nối')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Trang tuyển dụng đang được kết nối')).toBeNull();
  });

  it('pushes the promotion page and the inbox by their route names once registered', async () => {
    renderHeader();
    // Neither route name is registered yet, so these presses must leave the header on screen
    // without opening a page or throwing.
    fireEvent.press(await screen.findByRole('button', { name: 'Khuyến mãi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Thông báo' }));
    expect(screen.queryByText('trang khuyến mãi')).toBeNull();
    const withdraw: (() => void)[] = [];
    act(() => {
      withdraw.push(
        routeRegistry.register('Khuyến mãi', () => <Text>trang khuyến mãi</Text>),
        routeRegistry.register('Thông báo', () => <Text>hộp thư</Text>),
      );
    });
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Khuyến mãi' }));
      expect(await screen.findByText('trang khuyến mãi')).toBeOnTheScreen();
      act(() => {
        pop();
      });
      fireEvent.press(await screen.findByRole('button', { name: 'Thông báo' }));
      expect(await screen.findByText('hộp thư')).toBeOnTheScreen();
    } finally {
      // The registry is shared by the whole module, so both pages are withdrawn even when an
      // expectation fails; otherwise they would stay registered for later tests.
      act(() => withdraw.forEach((w) => w()));
    }
  });
});
