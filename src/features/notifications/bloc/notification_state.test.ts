/*
 * Checks how a copy of a ready state merges changes: null or absent keeps a field, a value
 * replaces it, and a clear flag nulls it even when a value comes along. Each table row compares
 * only the fields it names. The last test covers equality by value and the frozen inbox list.
 */
import { NotificationState, type NotificationStateChanges } from './notification_state';

const base = NotificationState.initial().copyWith({
  status: 'ready',
  token: 't-1',
  pendingMatchId: 'm-1',
  pendingDeepLink: 'orvane://live/1',
  message: 'Lỗi',
});

describe('NotificationState.copyWith', () => {
  it.each<[string, NotificationStateChanges, Partial<NotificationState>]>([
    [
      'keeps a field given as null or not given',
      { token: null },
      { token: 't-1', status: 'ready' },
    ],
    [
      'replaces a field given a value',
      { token: 't-2', authorized: true },
      { token: 't-2', authorized: true },
    ],
    [
      'clears with a flag, even over a value',
      { clearPendingMatch: true, pendingMatchId: 'm-2', clearMessage: true },
      { pendingMatchId: null, message: null, pendingDeepLink: 'orvane://live/1' },
    ],
  ])('%s', (_name, changes, expected) => {
    expect(base.copyWith(changes)).toMatchObject(expected);
  });

  it('compares by value, and a copy that changes nothing equals the original', () => {
    expect(base.copyWith({}).equals(base)).toBe(true);
    // The initial state has reminders on, so false is a real change here.
    expect(base.copyWith({ remindersEnabled: false }).equals(base)).toBe(false);
    expect(Object.isFrozen(base.copyWith({}).inbox)).toBe(true);
  });
});
