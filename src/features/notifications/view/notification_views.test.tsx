import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { holder } from '../../../core/state/bindings';
import { AppRepository } from '../../../data/repositories/app_repository';
import { MemoryPreferencesStore } from '../../../platform/preferences_base';
import { QueueLock } from '../../../platform/queue_lock';
import { loadIconFonts, renderWithHarness } from '../../../shared/widgets/test_support/harness';
import { renderPage } from '../../../shared/widgets/test_support/page_harness';
import { FakeKivoApi } from '../../../test_support/fixtures';
import { NotificationCubit } from '../bloc/notification_cubit';
import { _persistNotification } from '../bloc/notification_inbox';
import {
  FakeLocalNotifications,
  FakePushMessaging,
  remoteMessage,
} from '../bloc/test_support/notification_fakes';

import { NotificationInboxPage } from './notification_inbox_page';
import { NotificationPreferenceRow } from './notification_preference_row';

beforeAll(loadIconFonts);

function switchOn(element: { props: Record<string, unknown> }): unknown {
  return element.props.value ?? element.props.on;
}

function setup(permission: 'authorized' | 'denied' = 'authorized') {
  const preferences = new MemoryPreferencesStore();
  const lock = new QueueLock();
  const messaging = new FakePushMessaging();
  messaging.permission = permission;
  const cubit = new NotificationCubit(
    new AppRepository(new FakeKivoApi({ registerDevice: async () => undefined })),
    {
      messaging: () => messaging,
      localNotifications: () => new FakeLocalNotifications(),
      preferences,
      lock,
      backgroundHandler: async () => undefined,
    },
  );
  const store = { preferences, lock, now: () => new Date() };
  const holders = [holder({ type: NotificationCubit, create: () => cubit })];
  return { cubit, store, holders, messaging };
}

describe('NotificationInboxPage', () => {
  it('shows the empty inbox', async () => {
    const { holders } = setup();
    renderPage(<NotificationInboxPage />, { holders });
    expect(await screen.findByText('Chưa có thông báo')).toBeTruthy();
    expect(screen.getByText('Thông báo')).toBeTruthy();
  });

  it('lists the stored items newest first, reloading them on opening, and marks a tapped one read', async () => {
    const { cubit, store, holders } = setup();
    await _persistNotification(
      remoteMessage({
        messageId: 'old',
        sentTime: new Date(2025, 2, 5, 9, 7).getTime(),
        notification: { title: 'Cũ', body: '   ' },
      }),
      store,
    );
    await _persistNotification(
      remoteMessage({
        messageId: 'new',
        sentTime: new Date(2025, 5, 1, 20, 30).getTime(),
        notification: { title: 'Mới', body: 'Vào xem' },
      }),
      store,
    );
    renderPage(<NotificationInboxPage />, { holders });
    expect(await screen.findByText('Mới')).toBeTruthy();
    expect(screen.getByText('Vào xem')).toBeTruthy();
    expect(screen.getByText('05/03/2025 · 09:07')).toBeTruthy();
    expect(screen.getByText('01/06/2025 · 20:30')).toBeTruthy();
    expect(screen.getAllByTestId('inbox-unread-dot')).toHaveLength(2);
    const cards = screen
      .getAllByRole('button')
      .filter((b) => b.props.testID?.startsWith('inbox-item-'));
    expect(cards.map((c) => c.props.testID)).toEqual(['inbox-item-new', 'inbox-item-old']);

    fireEvent.press(screen.getByTestId('inbox-item-old'));
    await waitFor(() => expect(screen.getAllByTestId('inbox-unread-dot')).toHaveLength(1));
    expect(cubit.state.inbox.map((i) => i.isRead)).toEqual([false, true]);
    // A read card does not react.
    const markRead = jest.spyOn(cubit, 'markInboxItemRead');
    fireEvent.press(screen.getByTestId('inbox-item-old'));
    expect(markRead).not.toHaveBeenCalled();
  });
});

describe('NotificationPreferenceRow', () => {
  it('turns reminders off through the service', async () => {
    const { cubit, holders, messaging } = setup();
    await cubit.initialize();
    renderWithHarness(<NotificationPreferenceRow />, { holders });
    expect(screen.getByText('Nhắc lịch trận đấu')).toBeTruthy();
    expect(screen.getByText('Nhận thông báo mọi trận trước 30 phút')).toBeTruthy();
    const toggle = screen.getByTestId('reminder-switch');
    expect(switchOn(toggle)).toBe(true);
    await act(async () => {
      fireEvent(toggle, 'valueChange', false);
    });
    await waitFor(() => expect(switchOn(screen.getByTestId('reminder-switch'))).toBe(false));
    expect(messaging.topicCalls).toEqual(['+all_matches', '-all_matches']);
  });

  it('shows off and cannot be changed without permission', async () => {
    const { cubit, holders } = setup('denied');
    await cubit.initialize();
    renderWithHarness(<NotificationPreferenceRow />, { holders });
    const toggle = screen.getByTestId('reminder-switch');
    expect(switchOn(toggle)).toBe(false);
    expect(toggle.props.accessibilityState?.disabled).toBe(true);
  });
});
