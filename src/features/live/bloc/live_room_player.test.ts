/*
 * Runs the player's timing on Jest's fake clock and checks which sources go out and when. `setup`
 * builds a controller whose callback collects each sent source in `sent`, `update` hands it
 * changed arguments, and `elapse` moves time. Sources go out only after `start()`, so cases that
 * expect them call it first and then let the lazy start fire.
 */
import { fakeLiveMatch, fakeMatch } from '../../../test_support/fixtures';

import {
  CONTROLS_HIDE_MS,
  LAZY_START_MS,
  lazyStartSource,
  type LiveRoomPlayerArgs,
  LiveRoomPlayerController,
  type PlayerSource,
} from './live_room_player';

const A = 'https://media.example/a.m3u8';
const B = 'https://media.example/b.m3u8';
const C = 'https://media.example/c.m3u8';

function setup(args: Partial<LiveRoomPlayerArgs> = {}) {
  const sent: PlayerSource[] = [];
  let current: LiveRoomPlayerArgs = {
    sourceUrls: [A, B],
    fallbackOnly: false,
    match: fakeLiveMatch(),
    ...args,
  };
  const player = new LiveRoomPlayerController(current, (source) => sent.push(source));
  /** The page building the player again with other arguments. */
  const update = (changes: Partial<LiveRoomPlayerArgs>) => {
    // Changes are merged over the latest arguments, so updates add up: a match given to `setup`
    // survives an update that names only `sourceUrls`.
    current = { ...current, ...changes };
    player.update(current);
  };
  return { player, sent, update };
}

const elapse = (ms: number) => jest.advanceTimersByTime(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyStartSource', () => {
  it('makes the first URL primary unless every source is stand-by', () => {
    expect(lazyStartSource([A, B], false)).toEqual({ primaryUrl: A, urls: [B] });
    expect(lazyStartSource([A, B], true)).toEqual({ primaryUrl: null, urls: [A, B] });
    // An empty list has no first URL to promote, so the primary is null even though `fallbackOnly`
    // is false.
    expect(lazyStartSource([], false)).toEqual({ primaryUrl: null, urls: [] });
  });
});

describe('LiveRoomPlayerController lazy start', () => {
  it('sends nothing before 180 ms, then the sources once', () => {
    const { player, sent } = setup();
    player.start();
    elapse(LAZY_START_MS - 1);
    expect(sent).toEqual([]);
    expect(player.state.started).toBe(false);
    elapse(1);
    expect(player.state.started).toBe(true);
    expect(sent).toEqual([{ primaryUrl: A, urls: [B] }]);
    elapse(60_000);
    expect(sent).toHaveLength(1);
  });

  const now = new Date(Date.UTC(2025, 4, 1, 12, 0, 0));
  const later = new Date(now.getTime() + 60_000);
  const earlier = new Date(now.getTime() - 60_000);
  // Sources are held back only when the match is not live and its kick-off is still ahead. A live
  // status therefore wins over a future kick-off, and having no match holds nothing back.
  it.each([
    ['a live match whose kick-off lies ahead', fakeLiveMatch({ kickoff: later }), true],
    [
      'an upcoming match whose kick-off lies ahead',
      fakeMatch({ status: 'upcoming', kickoff: later }),
      false,
    ],
    [
      'an upcoming match past its kick-off',
      fakeMatch({ status: 'upcoming', kickoff: earlier }),
      true,
    ],
    ['a finished match', fakeMatch({ status: 'finished', kickoff: earlier }), true],
    ['no match', null, true],
  ])('for %s, sends the sources: %p', (_, match, sends) => {
    // The injected clock stands still while `elapse` runs, so the kick-off is still a minute ahead
    // or behind when the lazy start fires.
    const { player, sent } = setup({ match, now: () => now });
    player.start();
    elapse(LAZY_START_MS);
    // Started either way: the preview or the waiting card takes the place of the picture.
    expect(player.state.started).toBe(true);
    expect(sent).toHaveLength(sends ? 1 : 0);
  });

  it('decides with the arguments and the clock of the moment it fires', () => {
    // Kick-off is 100 ms away, so the match is still ahead at `start()` but 80 ms past when the
    // timer fires at 180 ms. The default clock follows the fake time here.
    const kickoff = new Date(Date.now() + 100);
    const { player, sent, update } = setup({ match: fakeMatch({ status: 'upcoming', kickoff }) });
    player.start();
    elapse(LAZY_START_MS - 40);
    // A is still first, so the pending timer is neither restarted nor doubled: it fires 40 ms
    // later and reads the new list then.
    update({ sourceUrls: [A, C, B] });
    elapse(40);
    expect(sent).toEqual([{ primaryUrl: A, urls: [C, B] }]);
  });

  it('keeps the sources of an upcoming match back until a new start', () => {
    let clock = new Date(Date.UTC(2025, 4, 1, 12, 0, 0));
    const kickoff = new Date(clock.getTime() + 1000);
    const { player, sent, update } = setup({
      match: fakeMatch({ status: 'upcoming', kickoff }),
      now: () => clock,
    });
    player.start();
    elapse(LAZY_START_MS);
    // The kick-off passing triggers nothing by itself, because the clock is read only when a lazy
    // start fires.
    clock = new Date(kickoff.getTime() + 1);
    // Only the stand-by list moved: nothing goes out without a lazy start.
    update({ sourceUrls: [A, C] });
    elapse(LAZY_START_MS);
    expect(sent).toEqual([]);
    // C as first source changes the start key from `primary|A` to `primary|C`. That schedules a
    // new lazy start, which now finds the kick-off in the past.
    update({ sourceUrls: [C, A] });
    elapse(LAZY_START_MS);
    expect(sent).toEqual([{ primaryUrl: C, urls: [A] }]);
  });
});

describe('LiveRoomPlayerController new arguments', () => {
  it('sends a changed stand-by list at once once the sources went out, and an equal one never', () => {
    const { player, sent, update } = setup();
    player.start();
    elapse(LAZY_START_MS);
    // A new array with the same URLs counts as equal, since the lists are compared by their joined
    // text.
    update({ sourceUrls: [A, B] });
    expect(sent).toHaveLength(1);
    update({ sourceUrls: [A, C, B] });
    expect(sent).toEqual([
      { primaryUrl: A, urls: [B] },
      { primaryUrl: A, urls: [C, B] },
    ]);
  });

  // Both rows change the start key: `primary|A` becomes `primary|C` in the first and `stand-by|A`
  // in the second, where the URLs stay the same.
  it.each([
    ['another first source', { sourceUrls: [C, A, B] }, { primaryUrl: C, urls: [A, B] }],
    ['all stand-by now', { fallbackOnly: true }, { primaryUrl: null, urls: [A, B] }],
  ])('starts over with a lazy start for %s, hiding the controls', (_, changes, source) => {
    const { player, sent, update } = setup();
    player.start();
    elapse(LAZY_START_MS);
    player.showControls();
    update(changes);
    expect(player.state.controlsVisible).toBe(false);
    elapse(LAZY_START_MS - 1);
    expect(sent).toHaveLength(1);
    elapse(1);
    expect(sent).toEqual([{ primaryUrl: A, urls: [B] }, source]);
  });

  it('sends nothing of a new start before its lazy start fires, stand-by changes included', () => {
    const { player, sent, update } = setup();
    player.start();
    elapse(LAZY_START_MS);
    update({ sourceUrls: [C, A] });
    // The first update cleared the record of what was sent, so this stand-by change waits for the
    // pending lazy start instead of going out at once.
    update({ sourceUrls: [C, A, B] });
    expect(sent).toHaveLength(1);
    elapse(LAZY_START_MS);
    expect(sent).toEqual([
      { primaryUrl: A, urls: [B] },
      { primaryUrl: C, urls: [A, B] },
    ]);
  });

  it('waits for the arguments of the first start before comparing anything', () => {
    const { player, sent, update } = setup();
    // Before `start()` there is no start key to compare with, so the update only stores the
    // arguments, and no timer runs.
    update({ sourceUrls: [C] });
    elapse(LAZY_START_MS);
    expect(sent).toEqual([]);
    player.start();
    elapse(LAZY_START_MS);
    expect(sent).toEqual([{ primaryUrl: C, urls: [] }]);
  });
});

describe('LiveRoomPlayerController controls', () => {
  it('hides the controls 10 s after the last tap, not after the first', () => {
    const { player } = setup();
    player.start();
    elapse(LAZY_START_MS);
    expect(player.state.controlsVisible).toBe(false);
    player.showControls();
    // The second tap comes at 8,000 ms and restarts the timer. The bar is still up at 17,999 ms,
    // past the 10,000 ms of the first tap, and hides at 18,000 ms.
    elapse(CONTROLS_HIDE_MS - 2000);
    player.showControls();
    elapse(CONTROLS_HIDE_MS - 1);
    expect(player.state.controlsVisible).toBe(true);
    elapse(1);
    expect(player.state.controlsVisible).toBe(false);
  });

  it('a new lazy start hides them and its timer does not come back', () => {
    const { player, update } = setup();
    player.start();
    elapse(LAZY_START_MS);
    player.showControls();
    update({ sourceUrls: [B] });
    expect(player.state.controlsVisible).toBe(false);
    // This tap starts a fresh 10 s. The new lazy start fires inside that span, at 180 ms, and
    // leaves the bar visible because it changes only `started`.
    player.showControls();
    elapse(CONTROLS_HIDE_MS - 1);
    expect(player.state.controlsVisible).toBe(true);
  });
});

describe('LiveRoomPlayerController close', () => {
  it('cancels both timers and ignores what comes after', () => {
    const { player, sent, update } = setup();
    player.start();
    // The tap has to follow `start()`, which cancels a running hide timer. Now both timers are
    // pending, so a count of zero after `close()` covers the two of them.
    player.showControls();
    player.close();
    expect(jest.getTimerCount()).toBe(0);
    update({ sourceUrls: [C] });
    player.showControls();
    elapse(CONTROLS_HIDE_MS);
    expect(sent).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
