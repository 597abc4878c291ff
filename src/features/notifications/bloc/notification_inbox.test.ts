import { NotificationInboxItem } from '../../../data/models/notification_inbox_item';
import { MemoryPreferencesStore } from '../../../platform/preferences_base';
import type { RemoteMessage } from '../../../platform/push_messaging_types';
import { type ExclusiveLock, QueueLock } from '../../../platform/queue_lock';
import { remoteMessage, SlowPreferences } from '../../../test_support/notification_fakes';

import {
  _persistNotification,
  _readInboxItems,
  INBOX_KEY,
  inboxItemOf,
  type InboxStore,
  markStoredItemRead,
} from './notification_inbox';

const NOW = new Date(Date.UTC(2025, 2, 5, 2, 7, 30));

function storeOf(
  preferences = new MemoryPreferencesStore(),
  lock: ExclusiveLock = new QueueLock(),
) {
  return { preferences, lock, now: () => NOW } satisfies InboxStore;
}

async function storedTexts(store: InboxStore): Promise<string[]> {
  return (await store.preferences.getStringList(INBOX_KEY)) ?? [];
}

describe('inboxItemOf', () => {
  it.each<[string, Partial<RemoteMessage>, { title: string; body: string } | null]>([
    [
      'the notification part first',
      { data: { title: 'D', body: 'd' } },
      { title: 'Trận cầu đinh', body: 'Sắp bắt đầu' },
    ],
    [
      'data values without a notification',
      { notification: null, data: { title: ' D ', body: ' d ' } },
      { title: 'D', body: ' d ' },
    ],
    [
      'a data-only message with a title and an empty body',
      { notification: null, data: { title: 'T' } },
      { title: 'T', body: '' },
    ],
    [
      'a data-only message with a body and no title',
      { notification: null, data: { body: 'b' } },
      { title: 'Orvane', body: 'b' },
    ],
    [
      'a blank title becomes Orvane',
      { notification: { title: '  ', body: 'b' } },
      { title: 'Orvane', body: 'b' },
    ],
    [
      'numbers as text',
      { notification: null, data: { title: 7, body: 8 } },
      { title: '7', body: '8' },
    ],
    ['nothing to show', { notification: null, data: { body: '   ' } }, null],
    [
      'a null title counts as absent',
      { notification: null, data: { title: null, body: '' } },
      null,
    ],
  ])('%s', (_name, overrides, expected) => {
    const item = inboxItemOf(remoteMessage(overrides), NOW);
    expect(item === null ? null : { title: item.title, body: item.body }).toEqual(expected);
  });

  it('takes the message id, or the sent time, title and body', () => {
    expect(inboxItemOf(remoteMessage({ messageId: ' abc ' }), NOW)?.id).toBe('abc');
    const anonymous = remoteMessage({
      messageId: ' ',
      sentTime: 1700000000123,
      notification: { title: ' Tin ', body: 'Nội dung' },
    });
    expect(inboxItemOf(anonymous, NOW)?.id).toBe('1700000000123:Tin:Nội dung');
    // Without a sent time the id and the time are now.
    const unsent = inboxItemOf(remoteMessage({ messageId: null, sentTime: null }), NOW);
    expect(unsent?.id).toBe(`${NOW.getTime()}:Trận cầu đinh:Sắp bắt đầu`);
    expect(unsent?.receivedAt).toEqual(NOW);
  });

  it('keeps the deep link as received, or null', () => {
    expect(
      inboxItemOf(remoteMessage({ data: { deep_link: ' orvane://home ' } }), NOW)?.deepLink,
    ).toBe(' orvane://home ');
    expect(inboxItemOf(remoteMessage({ data: { deep_link: null } }), NOW)?.deepLink).toBeNull();
    expect(inboxItemOf(remoteMessage(), NOW)?.isRead).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a match id, trimmed', { match_id: ' 12 ' }, '12'],
    ['a numeric match id', { match_id: 12 }, '12'],
    ['the public code before the match id', { public_code: 'ab', match_id: '12' }, 'ab'],
    ['a null public code falls back', { public_code: null, match_id: '12' }, '12'],
    ['blanks name no match', { match_id: '  ' }, null],
    ['no id at all', {}, null],
  ])('keeps the match the message names: %s', (_, data, matchId) => {
    const item = inboxItemOf(remoteMessage({ data }), NOW);
    expect(item?.matchId).toBe(matchId);
    expect(NotificationInboxItem.fromJson(item?.toJson())?.matchId).toBe(matchId);
  });
});

describe('_persistNotification', () => {
  it('stores a message once per id', async () => {
    const store = storeOf();
    await _persistNotification(remoteMessage({ messageId: 'x' }), store);
    await _persistNotification(
      remoteMessage({ messageId: 'x', notification: { title: 'Khác', body: 'b' } }),
      store,
    );
    const items = await _readInboxItems(store.preferences);
    expect(items.map((i) => [i.id, i.title])).toEqual([['x', 'Trận cầu đinh']]);
  });

  it('tells anonymous messages apart by sent time', async () => {
    const store = storeOf();
    const anonymous = (sentTime: number) => remoteMessage({ messageId: null, sentTime });
    await _persistNotification(anonymous(1000), store);
    await _persistNotification(anonymous(1000), store);
    expect(await _readInboxItems(store.preferences)).toHaveLength(1);
    await _persistNotification(anonymous(2000), store);
    expect((await _readInboxItems(store.preferences)).map((i) => i.id)).toEqual([
      '2000:Trận cầu đinh:Sắp bắt đầu',
      '1000:Trận cầu đinh:Sắp bắt đầu',
    ]);
  });

  it('stores nothing for a message with nothing to show', async () => {
    const store = storeOf();
    expect(
      await _persistNotification(remoteMessage({ notification: null, data: {} }), store),
    ).toBeNull();
    expect(await store.preferences.getStringList(INBOX_KEY)).toBeNull();
  });

  it('keeps the newest 100, newest first', async () => {
    const store = storeOf();
    for (let i = 1; i <= 101; i++) {
      await _persistNotification(remoteMessage({ messageId: `m${i}` }), store);
    }
    const ids = (await _readInboxItems(store.preferences)).map((i) => i.id);
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe('m101');
    expect(ids[99]).toBe('m2');
  });

  it('lets a failing store fail the caller', async () => {
    const preferences = new MemoryPreferencesStore();
    preferences.setStringList = async () => {
      throw new Error('disk full');
    };
    await expect(_persistNotification(remoteMessage(), storeOf(preferences))).rejects.toThrow(
      'disk full',
    );
  });
});

describe('the stored form', () => {
  const valid = {
    id: 'a',
    title: 'T',
    body: 'B',
    receivedAt: '2025-03-05T09:07:00.000',
    deepLink: null,
    isRead: true,
  };

  it('skips unreadable texts and drops them at the next write', async () => {
    const store = storeOf();
    store.preferences.text.values.set(
      INBOX_KEY,
      JSON.stringify([
        '{not json',
        '[1,2]',
        JSON.stringify({ ...valid, id: 'wrong-link', deepLink: 5 }),
        JSON.stringify({ ...valid, id: 'object-link', deepLink: {} }),
        JSON.stringify(valid),
      ]),
    );
    expect((await _readInboxItems(store.preferences)).map((i) => i.id)).toEqual(['a']);
    await markStoredItemRead('a', store);
    expect(await storedTexts(store)).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof NotificationInboxItem, unknown>>]>(
    [
      ['"isRead" only for the literal true', { isRead: 'true' }, { isRead: false }],
      ['isRead 1 is unread', { isRead: 1 }, { isRead: false }],
      [
        'defaults for absent texts',
        { id: undefined, title: undefined, body: undefined },
        { id: '', title: 'Orvane', body: '' },
      ],
      ['numbers as their digits', { id: 42, title: 7 }, { id: '42', title: '7' }],
      ['a text deep link', { deepLink: 'orvane://home' }, { deepLink: 'orvane://home' }],
      ['an item stored before matches were kept', {}, { matchId: null }],
      ['a match id that is not text names none', { matchId: 5 }, { matchId: null }],
    ],
  )('%s', async (_name, changes, expected) => {
    const json: Record<string, unknown> = { ...valid, ...changes };
    for (const key of Object.keys(changes)) if (changes[key] === undefined) delete json[key];
    const item = NotificationInboxItem.fromJson(json);
    expect(item).not.toBeNull();
    expect(item).toMatchObject(expected);
  });

  it('gives a missing or unparsable time the current time', () => {
    const now = () => NOW;
    expect(
      NotificationInboxItem.fromJson({ ...valid, receivedAt: undefined }, now)?.receivedAt,
    ).toEqual(NOW);
    expect(
      NotificationInboxItem.fromJson({ ...valid, receivedAt: 'gestern' }, now)?.receivedAt,
    ).toEqual(NOW);
  });

  it('reads an absent list as empty', async () => {
    expect(await _readInboxItems(new MemoryPreferencesStore())).toEqual([]);
  });
});

describe('serialised writers', () => {
  // The app and the background handler, each storing 100 messages, their
  // calls interleaved over a store whose every read and write takes time.
  async function twoWriters(lock: ExclusiveLock) {
    const preferences = new SlowPreferences();
    const app = storeOf(preferences, lock);
    const background = storeOf(preferences, lock);
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 100; i++) {
      writes.push(
        _persistNotification(remoteMessage({ messageId: `app-${i}`, sentTime: 2 * i }), app),
      );
      writes.push(
        _persistNotification(
          remoteMessage({ messageId: `bg-${i}`, sentTime: 2 * i + 1 }),
          background,
        ),
      );
    }
    await Promise.all(writes);
    return _readInboxItems(preferences);
  }

  it('leave exactly the newest 100 distinct items', async () => {
    const items = await twoWriters(new QueueLock());
    expect(items).toHaveLength(100);
    expect(new Set(items.map((i) => i.id)).size).toBe(100);
    const sent = items.map((i) => i.receivedAt.getTime());
    expect(sent).toEqual(Array.from({ length: 100 }, (_, i) => 199 - i));
  });

  it('lose items without the lock (the fault the lock prevents)', async () => {
    const noLock: ExclusiveLock = { run: (_name, work) => work() };
    const items = await twoWriters(noLock);
    expect(items.length).toBeLessThan(100);
  });

  it('keep an item stored meanwhile when another is marked read', async () => {
    const preferences = new SlowPreferences();
    const lock = new QueueLock();
    const app = storeOf(preferences, lock);
    await _persistNotification(remoteMessage({ messageId: 'old' }), app);
    const [, marked] = await Promise.all([
      _persistNotification(remoteMessage({ messageId: 'new' }), storeOf(preferences, lock)),
      markStoredItemRead('old', app),
    ]);
    const items = await _readInboxItems(preferences);
    expect(items.map((i) => [i.id, i.isRead])).toEqual([
      ['new', false],
      ['old', true],
    ]);
    expect(marked.map((i) => i.id)).toEqual(['new', 'old']);
  });

  it('release the lock after a failing write', async () => {
    const preferences = new MemoryPreferencesStore();
    const lock = new QueueLock();
    const setList = preferences.setStringList.bind(preferences);
    let fail = true;
    preferences.setStringList = async (key, value) => {
      if (fail) {
        fail = false;
        throw new Error('busy');
      }
      return setList(key, value);
    };
    await expect(
      _persistNotification(remoteMessage({ messageId: 'a' }), storeOf(preferences, lock)),
    ).rejects.toThrow();
    await _persistNotification(remoteMessage({ messageId: 'b' }), storeOf(preferences, lock));
    expect((await _readInboxItems(preferences)).map((i) => i.id)).toEqual(['b']);
  });
});
