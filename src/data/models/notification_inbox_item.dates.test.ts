import { formatLocalIsoDateTime, NotificationInboxItem } from './notification_inbox_item';

// Stored times are the device's local wall time without a zone: written and
// read back on the same device they are the same instant, in any zone.
describe('the stored receivedAt', () => {
  it.each([
    new Date(2025, 2, 5, 9, 7, 0, 0),
    new Date(2025, 6, 1, 23, 59, 59, 999),
    new Date(2025, 0, 1, 0, 0, 0, 1),
  ])('round-trips %s', (receivedAt) => {
    const item = new NotificationInboxItem({
      id: 'a',
      title: 'T',
      body: '',
      receivedAt,
      deepLink: null,
      matchId: null,
      isRead: false,
    });
    const json = item.toJson();
    expect(json.receivedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(NotificationInboxItem.fromJson(JSON.parse(JSON.stringify(json)))?.equals(item)).toBe(
      true,
    );
  });

  it('writes the local wall time', () => {
    expect(formatLocalIsoDateTime(new Date(2025, 2, 5, 9, 7, 3, 40))).toBe(
      '2025-03-05T09:07:03.040',
    );
  });

  it('reads a time with a zone as that instant', () => {
    const item = NotificationInboxItem.fromJson({ id: 'z', receivedAt: '2025-03-05T02:07:00Z' });
    expect(item?.receivedAt.getTime()).toBe(Date.UTC(2025, 2, 5, 2, 7));
  });
});
