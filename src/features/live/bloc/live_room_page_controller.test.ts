/*
 * Checks the page controller against the real screen controller, spoiler setting and stream
 * choices, with only the room and the leave callback replaced by recorders. A test builds its own
 * set of parts through the shared setup, drives the page as a viewer would, then reads the page's
 * state and the room's call log. Since constructing the page already hands the spoiler setting to
 * the room, that log starts with one entry before a test acts. Leaving the room finishes
 * asynchronously, so those checks first let pending promises run.
 */
import type { MatchItem } from '../../../data/models';
import { PictureInPictureChannel } from '../../../platform/picture_in_picture';
import { MemoryPreferencesStore } from '../../../platform/preferences_base';
import { RecordingScreenMode } from '../../../platform/screen_mode_base';
import { fakeLiveMatch } from '../../../test_support/fixtures';

import {
  type LiveRoomOpening,
  LiveRoomPageController,
  type RoomScorePort,
} from './live_room_page_controller';
import { LiveSourceSelection } from './live_source_selection';
import { RoomScreenController } from './room_screen_controller';
import { SpoilerGuardSetting } from './spoiler_guard_setting';

/** The room's holder as the page sees it: what it was asked, in order. */
class RecordingRoom implements RoomScorePort {
  /**
   * One entry per call, method name first and argument after it, so a test can filter by name or
   * compare the order across methods. For a match only the id is kept.
   */
  readonly calls: unknown[][] = [];

  loadMatch(match: MatchItem): Promise<void> {
    this.calls.push(['loadMatch', match.id]);
    return Promise.resolve();
  }

  setSpoilerGuard(enabled: boolean): void {
    this.calls.push(['spoilerGuard', enabled]);
  }

  setPictureClock(clock: number | null): void {
    this.calls.push(['pictureClock', clock]);
  }
}

/**
 * setImmediate fires after the promise callbacks already queued, so a chain of awaits on settled
 * promises has run through by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setup(
  opening: LiveRoomOpening = { matchId: 'a' },
  {
    remembered = {},
    dataSaver = null,
  }: {
    remembered?: Record<string, string>;
    dataSaver?: { maxVariantHeight(): number } | null;
  } = {},
) {
  const room = new RecordingRoom();
  const screenMode = new RecordingScreenMode();
  const screen = new RoomScreenController(screenMode, new PictureInPictureChannel());
  const spoilerGuard = new SpoilerGuardSetting(new MemoryPreferencesStore());
  const choices = new LiveSourceSelection();
  // Must come before the page is built: its constructor looks up the remembered stream once, for
  // the first state.
  for (const [id, key] of Object.entries(remembered)) choices.select(id, key);
  const leaveToHome = jest.fn();
  const page = new LiveRoomPageController(opening, {
    room,
    screen,
    spoilerGuard,
    choices,
    dataSaver,
    leaveToHome,
  });
  return { page, room, screen, screenMode, spoilerGuard, choices, leaveToHome };
}

describe('LiveRoomPageController', () => {
  // Match 'a' has 'blv-b' remembered in all three cases. ' blv-a ' is trimmed and wins over it; '
  // ' trims to nothing and counts as not given, so 'blv-b' is used; 'other' has nothing remembered
  // and ends at null.
  test.each([
    ['the stream the opener asks for', { matchId: 'a', streamKey: ' blv-a ' }, 'blv-a'],
    [
      'the one chosen before for the match, when the opener asks for none',
      { matchId: 'a', streamKey: '  ' },
      'blv-b',
    ],
    ['no stream, when neither is there', { matchId: 'other' }, null],
  ])('starts on the chat tab with %s', (_name, opening, key) => {
    const { page } = setup(opening, { remembered: { a: 'blv-b' } });
    expect(page.state).toEqual({
      section: 'chat',
      selectedStreamKey: key,
      audioOnly: false,
      sheet: null,
      sideBodyHeight: null,
    });
  });

  test('a commentator from the sheet is remembered for the match and closes the sheet', () => {
    const { page, choices } = setup();
    page.openSheet('commentators');
    expect(page.state.sheet).toBe('commentators');
    page.chooseStream('a', 'blv-b');
    expect(page.state).toMatchObject({ sheet: null, selectedStreamKey: 'blv-b' });
    expect(choices.forMatch('a')).toBe('blv-b');
  });

  test('another match from the sheet opens on the chat tab with its own commentator; the shown one changes nothing', () => {
    const shown = fakeLiveMatch({ id: 'a' });
    const other = fakeLiveMatch({ id: 'b' });
    const { page, room } = setup(
      { matchId: 'a', streamKey: 'blv-a' },
      { remembered: { b: 'blv-x' } },
    );
    // Moves off the default tab, so that a wrong reset to chat would show when the same match is
    // picked.
    page.selectTab('stats');
    page.openSheet('matches');
    page.chooseMatch(shown, shown);
    expect(page.state).toMatchObject({ sheet: null, section: 'stats', selectedStreamKey: 'blv-a' });
    // Filtered by name because the log already holds the spoiler call from construction.
    expect(room.calls.filter(([name]) => name === 'loadMatch')).toEqual([]);
    page.openSheet('matches');
    page.chooseMatch(shown, other);
    expect(page.state).toMatchObject({ sheet: null, section: 'chat', selectedStreamKey: 'blv-x' });
    expect(room.calls.at(-1)).toEqual(['loadMatch', 'b']);
  });

  test('"Home" leaves once, and only after the screen is back in portrait', async () => {
    const { page, screen, screenMode, leaveToHome } = setup();
    page.selectTab('simulation');
    expect(page.state.section).toBe('simulation');
    // Landscape first, so that leaving has a turn back to portrait to wait for.
    await screen.toggleLandscape();
    page.selectTab('home');
    expect(page.state.section).toBe('simulation');
    expect(leaveToHome).not.toHaveBeenCalled();
    await flush();
    expect(screenMode.requests.slice(-2)).toEqual(['orientation:portrait', 'bars:edgeToEdge']);
    expect(leaveToHome).toHaveBeenCalledTimes(1);
    // The page marks itself as left before it calls back, so a second tap cannot call again.
    page.selectTab('home');
    await flush();
    expect(leaveToHome).toHaveBeenCalledTimes(1);
  });

  test('hands the spoiler guard and the picture clock to the room, until closed', async () => {
    const { page, room, spoilerGuard } = setup();
    expect(room.calls).toEqual([['spoilerGuard', true]]);
    page.setSpoilerGuard(false);
    expect(spoilerGuard.state).toBe(false);
    // The stored choice, read after the room opened, reaches the room too.
    spoilerGuard.emit(true);
    page.pictureClock(1_000_000);
    page.pictureClock(null);
    // Skips the constructor's call; with these four the log holds five entries, the length
    // expected again after closing.
    expect(room.calls.slice(1)).toEqual([
      ['spoilerGuard', false],
      ['spoilerGuard', true],
      ['pictureClock', 1_000_000],
      ['pictureClock', null],
    ]);
    // Closing unsubscribes from the setting, so the next emit finds no listener here; the clock
    // and audio calls return early on the closed check.
    page.close();
    spoilerGuard.emit(false);
    page.pictureClock(2_000_000);
    page.toggleAudioOnly();
    expect(room.calls).toHaveLength(5);
    expect(page.isClosed).toBe(true);
  });

  test('listens only when asked, and keeps the side column height the wide layout measured', () => {
    const { page } = setup();
    page.toggleAudioOnly();
    page.sideBodyLaidOut(278);
    expect(page.state).toMatchObject({ audioOnly: true, sideBodyHeight: 278 });
    page.toggleAudioOnly();
    expect(page.state.audioOnly).toBe(false);
  });

  test.each([
    ['full HD without a data saver', null, 1080],
    ['what the data saver allows', { maxVariantHeight: () => 480 }, 480],
  ])('lets the player fetch %s', (_name, dataSaver, height) => {
    const { page } = setup({ matchId: 'a' }, { dataSaver });
    expect(page.maxVariantHeight()).toBe(height);
  });
});
