/*
 * Runs the background message handler against an in-memory store and a fake notification service,
 * and checks both ends: what lands in the inbox and what is shown. The message is stored first and
 * shown afterwards, so a failing store must leave nothing on the screen. The tests also fix the
 * fallback texts and the contents of the notification.
 */
import { MemoryPreferencesStore } from '../../../platform/preferences_base';
import { QueueLock } from '../../../platform/queue_lock';
import { FakeLocalNotifications, remoteMessage } from '../../../test_support/notification_fakes';

import { createBackgroundHandler } from './background_handler';
import { notificationChannel } from './notification_channel';
import { _readInboxItems } from './notification_inbox';

/**
 * Takes the store as a parameter so a test can pass one that fails, and returns it so the saved
 * inbox can be read back.
 */
function setup(preferences = new MemoryPreferencesStore()) {
  const local = new FakeLocalNotifications();
  const handler = createBackgroundHandler({
    preferences,
    lock: new QueueLock(),
    // A fixed time keeps the handler's clock the same on every run.
    now: () => new Date(0),
    localNotifications: () => local,
  });
  return { handler, local, preferences };
}

describe('kivoFirebaseBackgroundHandler', () => {
  it('stores the message and shows it with the data texts first', async () => {
    const { handler, local, preferences } = setup();
    // The label has spaces around it on purpose: the action must show it trimmed, while the
    // payload keeps the data exactly as it came.
    const data = { title: 'Dữ liệu', body: 'Nội dung', action_label: ' Mở ', match_id: '4' };
    await handler(remoteMessage({ messageId: 'bg', data }));
    expect((await _readInboxItems(preferences)).map((i) => i.id)).toEqual(['bg']);
    expect(local.inits).toEqual([{ androidIcon: '@mipmap/ic_launcher' }]);
    expect(local.channels).toEqual([notificationChannel]);
    expect(local.shown).toEqual([
      expect.objectContaining({
        title: 'Dữ liệu',
        body: 'Nội dung',
        channelId: 'orvane_notifications_v2',
        sound: 'orvane_whistle',
        actions: [{ id: 'open_link', label: 'Mở' }],
        payload: JSON.stringify(data),
      }),
    ]);
  });

  it('always shows, an empty body included, and gives different messages different ids', async () => {
    const { handler, local } = setup();
    await handler(
      remoteMessage({ messageId: 'a', notification: { title: 'Chỉ tiêu đề', body: null } }),
    );
    // With neither a notification nor data the handler still shows something: the title "Orvane"
    // over an empty body, with no actions.
    await handler(remoteMessage({ messageId: 'b', notification: null, data: {} }));
    expect(local.shown.map((n) => [n.title, n.body, n.actions])).toEqual([
      ['Chỉ tiêu đề', '', []],
      ['Orvane', '', []],
    ]);
    // Equal ids would let the second notification replace the first.
    expect(local.shown[0]?.id).not.toBe(local.shown[1]?.id);
  });

  it('stops when the store fails', async () => {
    const preferences = new MemoryPreferencesStore();
    // Replaces the write on this one instance, so saving a list rejects.
    preferences.setStringList = () => Promise.reject(new Error('locked'));
    const { handler, local } = setup(preferences);
    // The error reaches the caller instead of being swallowed.
    await expect(handler(remoteMessage())).rejects.toThrow('locked');
    expect(local.shown).toEqual([]);
  });
});
