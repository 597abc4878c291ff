/*
 * Checks how chat publications become events and how those events build the shown list. The first
 * group feeds raw objects through the parser with a fixed clock, then probes the level and quote
 * rules on their own. The second group builds messages directly, compares pairs, and passes lists
 * through successive merges. Those merge tests carry a deletedIds set from call to call, because
 * the merge writes to it and later calls depend on what it holds.
 */
import {
  ChatMessage,
  type ChatEvent,
  chatEventFromPublication,
  compareMessageOrder,
  maxChatMessages,
  mergeChatEvents,
  messageEvent,
  normalizeLevel,
  replyPreview,
} from './chat_message';

/**
 * A fixed clock makes the id of a message with neither id nor offset predictable.
 */
const micros = () => '1700000000000000';

/**
 * The defaults leave offset and timestamp null, so two messages without overrides tie in the
 * ordering. The text is derived from the id, which lets a test recognise a message by either one.
 */
function message(
  id: string,
  overrides: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {},
) {
  return new ChatMessage({
    id,
    user: 'An',
    text: `text ${id}`,
    level: 1,
    isEmployee: false,
    isBot: false,
    avatar: '',
    imageUrl: '',
    replyTo: null,
    timestamp: null,
    offset: null,
    ...overrides,
  });
}

/**
 * No stream tag is passed, so an id taken from the offset is the bare number, without an epoch
 * prefix.
 */
const event = (data: unknown, offset?: unknown) =>
  chatEventFromPublication(offset === undefined ? { data } : { data, offset }, micros);

describe('publication to event', () => {
  it('reads every field of a message under its alternative keys', () => {
    const parsed = event(
      {
        type: 'message',
        messageId: 'm-1',
        text: '  Chào cả nhà  ',
        ts: 1714564800000,
        user: ' Bình ',
        user_level: 'Lv 7',
        is_employee: 'yes',
        is_bot_user: 1,
        avatar_url: { url: 'https://cdn.example/a.png' },
        image_url: '/api/assets/pic',
        reply_to: { id: 'm-0', textPreview: 'trước', user: '', is_employee: true, deleted: 'true' },
      },
      '17',
    );
    // Strings are trimmed, "Lv 7" gives level 7 and the offset "17" becomes the number 17. The
    // blank reply user turns into Guest. The reply matcher names five of its six fields, so the
    // reply's imageUrl is not checked here.
    expect(parsed).toEqual(
      messageEvent(
        message('m-1', {
          user: 'Bình',
          text: 'Chào cả nhà',
          level: 7,
          isEmployee: true,
          isBot: true,
          avatar: 'https://cdn.example/a.png',
          imageUrl: '/api/assets/pic',
          timestamp: new Date(1714564800000),
          offset: 17,
          replyTo: expect.objectContaining({
            id: 'm-0',
            text: 'trước',
            user: 'Guest',
            isEmployee: true,
            deleted: true,
          }) as never,
        }),
      ),
    );
  });

  // A row gives the publication data, its offset and the expected event. Text of blanks only is
  // trimmed to nothing, so that row yields null although it has an id, and a moderation action
  // yields an event only when it is a delete with a target.
  it.each<[string, unknown, unknown, ChatEvent | null | 'id']>([
    ['data that is not an object', 'hi', 1, null],
    ['a message without text', { message_id: 'a', text: '  ' }, 1, null],
    [
      'a moderation delete',
      { type: 'moderation', action: 'delete', targetMessageId: 'x' },
      3,
      { kind: 'delete', deletedId: 'x' },
    ],
    ['a moderation pin', { type: 'moderation', action: 'pin', message_id: 'x' }, 3, null],
    ['a moderation delete without target', { type: 'moderation', action: 'delete' }, 3, null],
  ])('%s', (_, data, offset, expected) => {
    expect(event(data, offset)).toEqual(expected);
  });

  it('takes the offset as id when the data has none, else the current microseconds', () => {
    const byOffset = event({ text: 'hi' }, 42);
    // The kind check narrows the union; a null or delete event makes the whole expression false,
    // which fails the comparison with "42".
    expect(byOffset?.kind === 'message' && byOffset.message.id).toBe('42');
    const byClock = event({ text: 'hi', user: null });
    expect(byClock?.kind === 'message' && byClock.message).toMatchObject({
      id: '1700000000000000',
      user: 'Guest',
      offset: null,
    });
  });

  // Non-digits are stripped before parsing, so -4 reads as 4, and "vàng" leaves nothing, which
  // passes the search on to the next key. Only then is the number limited: 20 becomes 15 and 0
  // becomes 1.
  it.each([
    [{ level: 'VIP 20' }, 15],
    [{ level: 0 }, 1],
    [{ level: 'vàng', Level: '3' }, 3],
    [{ vip_level: -4 }, 4],
    [{}, 1],
    [{ levelName: 'Lv.12' }, 12],
  ])('level of %p is %p', (data, level) => {
    expect(normalizeLevel(data)).toBe(level);
  });

  it('cuts a quoted text past 140 UTF-16 units, trimmed, with an ellipsis', () => {
    // The text has 139 + 1 + 60 = 200 units. Its first 140 end in the space, which the trim
    // removes before the ellipsis is added.
    const long = `${'a'.repeat(139)} ${'b'.repeat(60)}`;
    expect(replyPreview(long)).toBe(`${'a'.repeat(139)}…`);
    // Exactly 140 units is still within the limit and comes back unchanged.
    expect(replyPreview('x'.repeat(140))).toBe('x'.repeat(140));
    // An emoji here takes two units, so 71 of them make 142. The cut keeps 70 whole ones, 140
    // units, and the ellipsis makes 141.
    expect(replyPreview('😀'.repeat(71))).toHaveLength(141);
    const reply = event({
      message_id: 'r',
      text: 'a',
      replyTo: { message_id: 'q', text: 'c'.repeat(200) },
    });
    expect(reply?.kind === 'message' && reply.message.replyTo?.text).toBe(`${'c'.repeat(140)}…`);
  });
});

describe('message order and merging', () => {
  const at = (ms: number) => new Date(ms);

  it('orders by offset, then time, then offset-bearing first', () => {
    expect(
      compareMessageOrder(message('a', { offset: 2 }), message('b', { offset: 1 })),
    ).toBeGreaterThan(0);
    // Equal offsets leave the decision to time: 5 - 2 is positive.
    expect(
      compareMessageOrder(
        message('a', { offset: 1, timestamp: at(5) }),
        message('b', { offset: 1, timestamp: at(2) }),
      ),
    ).toBeGreaterThan(0);
    // One missing offset rules out comparing offsets, so time decides before the offset-bearing
    // rule is reached.
    expect(
      compareMessageOrder(
        message('a', { timestamp: at(1) }),
        message('b', { offset: 9, timestamp: at(2) }),
      ),
    ).toBeLessThan(0);
    expect(compareMessageOrder(message('a', { offset: 3 }), message('b'))).toBeLessThan(0);
    expect(compareMessageOrder(message('a'), message('b'))).toBe(0);
  });

  it('keeps the first copy of an id, with history copies winning when prepended', () => {
    const deleted = new Set<string>();
    const pushed = message('m', { offset: 2, text: 'pushed' });
    let list = mergeChatEvents(
      [],
      [messageEvent(message('a', { offset: 1 })), messageEvent(pushed)],
      false,
      deleted,
    );
    // The repeated m ties with the last message, so the quick append declines and the full merge
    // runs. Existing messages come first in its sequence, so "pushed" is kept.
    list = mergeChatEvents(
      list,
      [messageEvent(message('m', { offset: 2, text: 'again' }))],
      false,
      deleted,
    );
    expect(list.map((m) => m.text)).toEqual(['text a', 'pushed']);
    // Prepending puts the new copy ahead of the existing one, so the old copy is the one skipped.
    // Sorting by offset then returns m to its place after a.
    list = mergeChatEvents(
      list,
      [messageEvent(message('m', { offset: 2, text: 'history' }))],
      true,
      deleted,
    );
    expect(list.map((m) => m.text)).toEqual(['text a', 'history']);
  });

  it('removes a deleted message for good', () => {
    const deleted = new Set<string>();
    let list = mergeChatEvents(
      [],
      [1, 2, 3].map((n) => messageEvent(message(`m${n}`, { offset: n }))),
      false,
      deleted,
    );
    list = mergeChatEvents(list, [{ kind: 'delete', deletedId: 'm2' }], false, deleted);
    expect(list.map((m) => m.id)).toEqual(['m1', 'm3']);
    // The two calls take different routes to the same result: a prepend goes through the full
    // merge, which skips the id, while a single push is turned away by the quick append. Both rely
    // on m2 still being in the set.
    list = mergeChatEvents(list, [messageEvent(message('m2', { offset: 2 }))], true, deleted);
    list = mergeChatEvents(list, [messageEvent(message('m2', { offset: 2 }))], false, deleted);
    expect(list.map((m) => m.id)).toEqual(['m1', 'm3']);
    // A delete before its message, in the same batch, also holds.
    list = mergeChatEvents(
      list,
      [{ kind: 'delete', deletedId: 'm4' }, messageEvent(message('m4', { offset: 4 }))],
      false,
      deleted,
    );
    expect(list.map((m) => m.id)).toEqual(['m1', 'm3']);
  });

  it('keeps the last 200, dropping the smallest offset first', () => {
    const deleted = new Set<string>();
    // Offsets run from 2 to 201, which fills the list exactly and leaves room for a smaller and a
    // larger one.
    const batch = Array.from({ length: 200 }, (_, i) =>
      messageEvent(message(`m${i + 2}`, { offset: i + 2 })),
    );
    let list = mergeChatEvents([], batch, false, deleted);
    // Offset 1 sorts before the last message's 201, so the full merge sorts 201 messages and cuts
    // the first, which is m1 itself.
    list = mergeChatEvents(list, [messageEvent(message('m1', { offset: 1 }))], false, deleted);
    expect(list).toHaveLength(maxChatMessages);
    expect(list[0]?.id).toBe('m2');
    // Offset 202 belongs at the end, so the quick append drops m2 from the front and adds m202
    // without sorting.
    list = mergeChatEvents(list, [messageEvent(message('m202', { offset: 202 }))], false, deleted);
    expect(list).toHaveLength(maxChatMessages);
    expect([list[0]?.id, list[199]?.id]).toEqual(['m3', 'm202']);
  });

  it('sorts pushes that arrive out of order and keeps the objects that stay', () => {
    const deleted = new Set<string>();
    const first = message('a', { offset: 5 });
    let list = mergeChatEvents([], [messageEvent(first)], false, deleted);
    list = mergeChatEvents(list, [messageEvent(message('b', { offset: 3 }))], false, deleted);
    expect(list.map((m) => m.id)).toEqual(['b', 'a']);
    // Identity is checked, not equality: a message that moves in the list must remain the same
    // object.
    expect(list[1]).toBe(first);
  });
});
