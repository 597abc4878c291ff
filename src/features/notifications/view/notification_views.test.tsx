/*
 * Renders the inbox page and the reminder row around a real cubit, with an in-memory preferences
 * store and fakes for the push service, the local notifications and the API. Inbox tests first
 * store messages through the same function the app uses, then render, tap and check both the
 * screen and the cubit's state. Row tests initialize the cubit before rendering, because the
 * switch depends on the permission it has read. Presses that start asynchronous work are wrapped
 * in act, and the results are awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { holder } from '../../../core/state/bindings';
import { AppRepository } from '../../../data/repositories/app_repository';
import type { NotificationAccess } from '../../../platform/local_notifications_types';
import { MemoryPreferencesStore } from '../../../platform/preferences_base';
import { QueueLock } from '../../../platform/queue_lock';
import { FakeKivoApi } from '../../../test_support/fixtures';
import { loadIconFonts, renderWithHarness } from '../../../test_support/harness';
import {
  FakeLocalNotifications,
  FakePushMessaging,
  remoteMessage,
} from '../../../test_support/notification_fakes';
import { renderPage } from '../../../test_support/page_harness';
import { NotificationCubit } from '../bloc/notification_cubit';
import { _persistNotification } from '../bloc/notification_inbox';

import { NotificationInboxPage } from './notification_inbox_page';
import { NotificationPreferenceRow } from './notification_preference_row';

beforeAll(loadIconFonts);

/**
 * The rendered switch may carry its state under either prop name. The ?? matters: a value of false
 * is returned as it is and does not fall through to the other prop.
 */
function switchOn(element: { props: Record<string, unknown> }): unknown {
  return element.props.value ?? element.props.on;
}

/**
 * Takes the permission the fake device starts with and the one it gives when asked. With
 * "notDetermined" and "denied", for example, the row starts unblocked and becomes blocked after
 * the first request.
 */
function setup(
  access: NotificationAccess = 'authorized',
  answer: NotificationAccess = 'authorized',
) {
  const preferences = new MemoryPreferencesStore();
  const lock = new QueueLock();
  const messaging = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  local.access = access;
  local.answer = answer;
  const cubit = new NotificationCubit(
    new AppRepository(new FakeKivoApi({ registerDevice: async () => undefined })),
    {
      messaging: () => messaging,
      localNotifications: () => local,
      preferences,
      lock,
      backgroundHandler: async () => undefined,
    },
  );
  // Shares the cubit's preferences and lock, so what a test stores here is what the cubit reads
  // back, and both rewrite the list under one lock.
  const store = { preferences, lock, now: () => new Date() };
  const holders = [holder({ type: NotificationCubit, create: () => cubit })];
  return { cubit, store, holders, messaging, local };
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
    // The blank body does not stop this message from being stored, because it has a notification
    // title. Months count from zero, so 2 is March, and building the time from local parts keeps
    // the expected date text the same in any time zone.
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
    // Waits for the reload that the page starts on mounting; the cubit was never told about the
    // two stored messages.
    expect(await screen.findByText('Mới')).toBeTruthy();
    expect(screen.getByText('Vào xem')).toBeTruthy();
    expect(screen.getByText('05/03/2025 · 09:07')).toBeTruthy();
    expect(screen.getByText('01/06/2025 · 20:30')).toBeTruthy();
    expect(screen.getAllByTestId('inbox-unread-dot')).toHaveLength(2);
    const cards = screen
      .getAllByRole('button')
      .filter((b) => b.props.testID?.startsWith('inbox-item-'));
    // The order comes from storing, not from the sent times: each new item is put in front, so the
    // one stored last is the first card.
    expect(cards.map((c) => c.props.testID)).toEqual(['inbox-item-new', 'inbox-item-old']);

    await act(async () => fireEvent.press(screen.getByTestId('inbox-item-old')));
    await waitFor(() => expect(screen.getAllByTestId('inbox-unread-dot')).toHaveLength(1));
    // The list reads new, then old, so only the second entry has become read.
    expect(cubit.state.inbox.map((i) => i.isRead)).toEqual([false, true]);
    // A read card that leads nowhere does not react.
    const open = jest.spyOn(cubit, 'openInboxItem');
    // The item is now read and has neither link nor match, so its card is disabled and the press
    // must not reach the cubit.
    fireEvent.press(screen.getByTestId('inbox-item-old'));
    expect(open).not.toHaveBeenCalled();
  });

  it("opens a tapped item's match, also once read", async () => {
    const { cubit, store, holders } = setup();
    // The data names a match but no link, so the link expected below has to be built from the
    // match id 77.
    await _persistNotification(remoteMessage({ messageId: 'm', data: { match_id: '77' } }), store);
    renderPage(<NotificationInboxPage />, { holders });
    const card = await screen.findByTestId('inbox-item-m');
    await act(async () => fireEvent.press(card));
    expect(cubit.state).toMatchObject({
      pendingDeepLink: 'orvane://match/77',
      pendingMatchId: '77',
    });
    await waitFor(() => expect(screen.queryByTestId('inbox-unread-dot')).toBeNull());
    // Clears the pending link first. Without this the last check would pass on the value left by
    // the first tap, even if the second did nothing.
    act(() => cubit.consumePendingDeepLink());
    await act(async () => fireEvent.press(screen.getByTestId('inbox-item-m')));
    expect(cubit.state.pendingDeepLink).toBe('orvane://match/77');
  });

  it('marks every item read at once, and offers it only while some are unread', async () => {
    const { cubit, store, holders } = setup();
    // The ids have to differ: a message whose id is already stored is not stored again, and the
    // three dots below would never appear.
    for (const id of ['a', 'b', 'c'])
      await _persistNotification(remoteMessage({ messageId: id }), store);
    renderPage(<NotificationInboxPage />, { holders });
    await waitFor(() => expect(screen.getAllByTestId('inbox-unread-dot')).toHaveLength(3));
    await act(async () => fireEvent.press(screen.getByText('Đánh dấu đã đọc tất cả')));
    await waitFor(() => expect(screen.queryByTestId('inbox-unread-dot')).toBeNull());
    expect(cubit.state.inbox.every((i) => i.isRead)).toBe(true);
    // With no unread item left, the list header is gone together with its button.
    expect(screen.queryByText('Đánh dấu đã đọc tất cả')).toBeNull();
  });
});

describe('NotificationPreferenceRow', () => {
  it('turns reminders off through the service', async () => {
    const { cubit, holders, messaging } = setup();
    // Reads the authorized permission before the first render; reminders are on by default, so the
    // switch starts on.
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
    // The topic is joined once and then left, in this order, so switching off reaches the push
    // service as well as the screen.
    expect(messaging.topicCalls).toEqual(['+all_matches', '-all_matches']);
  });

  it('asks for the permission when turned on, and is on once allowed', async () => {
    const { cubit, holders, local, messaging } = setup('notDetermined', 'authorized');
    await cubit.initialize();
    renderWithHarness(<NotificationPreferenceRow />, { holders });
    const toggle = screen.getByTestId('reminder-switch');
    // Reminders are enabled by default, but the switch also needs the permission and therefore
    // shows off. It must stay usable, since turning it on is what triggers the request.
    expect(switchOn(toggle)).toBe(false);
    expect(toggle.props.accessibilityState?.disabled).toBeFalsy();
    // Initializing alone must not prompt the user; the count rises to one only after the switch is
    // turned.
    expect(local.requests).toBe(0);
    await act(async () => {
      fireEvent(toggle, 'valueChange', true);
    });
    await waitFor(() => expect(switchOn(screen.getByTestId('reminder-switch'))).toBe(true));
    expect(local.requests).toBe(1);
    expect(messaging.topicCalls).toEqual(['+all_matches']);
  });

  it('says how to allow notifications once they are refused, instead of a greyed switch', async () => {
    const { cubit, holders } = setup('notDetermined', 'denied');
    await cubit.initialize();
    renderWithHarness(<NotificationPreferenceRow />, { holders });
    // A permission that has not been asked for is not a refusal, so the explanation must not show
    // yet.
    expect(screen.queryByTestId('reminder-blocked')).toBeNull();
    await act(async () => {
      fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', true);
    });
    expect(
      await screen.findByText(
        'Đã chặn thông báo — bật lại trong cài đặt của trình duyệt/điện thoại',
      ),
    ).toBeTruthy();
    const toggle = screen.getByTestId('reminder-switch');
    expect(switchOn(toggle)).toBe(false);
    // The switch stays enabled after a refusal, so that another tap can check whether the user has
    // allowed notifications in the settings meanwhile.
    expect(toggle.props.accessibilityState?.disabled).toBeFalsy();
  });

  it('is greyed on a device without any push service', async () => {
    const cubit = new NotificationCubit(new AppRepository(new FakeKivoApi()), {
      // A factory that throws plays the device without push. Initializing must survive it and
      // leave the cubit unavailable with no push service, the two conditions that disable the
      // switch.
      messaging: () => {
        throw new Error('none');
      },
      localNotifications: () => new FakeLocalNotifications(),
      preferences: new MemoryPreferencesStore(),
      lock: new QueueLock(),
      backgroundHandler: async () => undefined,
    });
    await cubit.initialize();
    renderWithHarness(<NotificationPreferenceRow />, {
      holders: [holder({ type: NotificationCubit, create: () => cubit })],
    });
    expect(screen.getByTestId('reminder-switch').props.accessibilityState?.disabled).toBe(true);
  });
});
