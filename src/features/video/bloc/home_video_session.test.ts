/*
 * Drives a HomeVideoSession through tab changes, covering pages, scrolling, source updates,
 * entering live and closing, and checks what reaches the players and the bloc. Each test calls
 * setup, which joins a HomeVideoBloc and a counting navigation cubit to fake players and a fake
 * HTTP client. The session changes its flags synchronously but hands pausing, resuming and loading
 * to the bloc as events, so a test settles before it looks at a player, while the recorded event
 * words can be read at once. Fake timers keep the waits between retries in the test's hands.
 */
import { NavigationCubit } from '../../../core/navigation/navigation_cubit';
import type { Listener } from '../../../core/state/state_holder';
import type { HomeVideoSourceType } from '../../../data/models';
import { deferredAnswer } from '../../../test_support/deferred';
import { FakeHttpClient } from '../../../test_support/fake_http';
import { FakeVideoPlayers, type FakeVideoPlayer } from '../../../test_support/fake_video_player';

import { HomeVideoBloc } from './home_video_bloc';
import {
  type HomeVideoEvent,
  HomeVideoSourceChanged,
  HomeVideoVisibilityChanged,
} from './home_video_event';
import { HomeVideoSession } from './home_video_session';

// Direct URLs (no ".m3u8") are played as given, so no playlist is fetched.
const CLIP_1 = 'https://media.example/ads/clip-1.mp4';
const CLIP_2 = 'https://media.example/ads/clip-2.mp4';
const PLACEHOLDER = 'https://media.example/placeholder.mp4';

/**
 * With an empty list, primaryUrl is the one thing to play; the playlist below is the opposite
 * case, a null primary and two clips.
 */
const placeholder = {
  primaryUrl: PLACEHOLDER,
  urls: [] as string[],
  sourceType: 'placeholder' as HomeVideoSourceType,
};
const playlist = {
  primaryUrl: null,
  urls: [CLIP_1, CLIP_2],
  sourceType: 'idlePlaylist' as HomeVideoSourceType,
};

/** Counts the tab subscriptions still open. */
class CountingNavigation extends NavigationCubit {
  /**
   * Goes up per subscribe and down per unsubscribe call, so 0 after close means the session gave
   * back its tab subscription.
   */
  open = 0;
  override subscribe(listener: Listener<number>): () => void {
    this.open++;
    const unsubscribe = super.subscribe(listener);
    return () => {
      this.open--;
      unsubscribe();
    };
  }
}

type Script = (player: FakeVideoPlayer) => void;
/**
 * Finishes loading when the script runs; without a script a player stays loading until the test
 * finishes it.
 */
const ready: Script = (player) => void player.finishInitialising();

/** What the session told the controller, one word per event. */
function describeEvent(event: HomeVideoEvent): string {
  if (event instanceof HomeVideoVisibilityChanged) return `seen:${event.visible}`;
  // A null primary falls back to the first URL, so the playlist reads as CLIP_1. The source type
  // does not show, because the session does not put it in the event.
  if (event instanceof HomeVideoSourceChanged) return `source:${event.primaryUrl ?? event.urls[0]}`;
  return event.constructor.name.replace(/^HomeVideo/, '');
}

function setup(options: { script?: Script; covered?: boolean; tab?: number } = {}) {
  const players = new FakeVideoPlayers(options.script);
  const bloc = new HomeVideoBloc({
    createPlayer: players.create,
    http: new FakeHttpClient(() => ({ status: 404, statusText: '', body: '' })),
  });
  const events: string[] = [];
  const add = bloc.add.bind(bloc);
  // Wrapped before the session is built, because its constructor may already send seen:false. The
  // wrapper calls the saved original; calling bloc.add here would call the wrapper again without
  // end.
  bloc.add = (event) => {
    events.push(describeEvent(event));
    add(event);
  };
  const navigation = new CountingNavigation();
  // Selected before the session exists: its constructor reads the starting tab from
  // navigation.state.
  navigation.emit(options.tab ?? 0);
  const entering: boolean[] = [];
  const session = new HomeVideoSession(bloc, navigation, options.covered ?? false, (e) =>
    entering.push(e),
  );
  return { players, bloc, navigation, session, events, entering };
}

const elapse = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/**
 * Advancing by 0 ms still lets pending promise callbacks and timers due now run, enough for queued
 * events but not for a back-off.
 */
const settle = () => elapse(0);
const playing = (player: FakeVideoPlayer) => player.value.isPlaying;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeVideoSession tabs', () => {
  it('another tab while loading pauses nothing; a load that finishes there waits for the home tab', async () => {
    const { players, navigation, session } = setup();
    session.updateSource(placeholder);
    await settle();
    const player = players.last;
    // While the source loads the state holds no player, so isInitialized is false: onTabSelected
    // sends no pause and leaves pausedByTab false.
    navigation.emit(1);
    await settle();
    expect(player.calls).not.toContain('pause');
    expect(session.pausedByTab).toBe(false);

    // The state that now carries the player reaches watch, and holdWhileHidden finds it playing on
    // tab 1: it sets pausedByTab and asks for a pause.
    player.finishInitialising();
    await settle();
    // It started on a hidden tab: paused at once, played again on the home tab.
    expect(playing(player)).toBe(false);
    expect(session.pausedByTab).toBe(true);
    navigation.emit(0);
    await settle();
    expect(playing(player)).toBe(true);
    expect(session.pausedByTab).toBe(false);
  });

  it('returning to the home tab before the player is initialised resumes nothing', async () => {
    const { players, navigation, session, events } = setup();
    session.updateSource(placeholder);
    await settle();
    navigation.emit(1);
    // Neither pausedByTab nor an initialised player is there, so onTabSelected returns before any
    // resume. The bloc still hears both changes as seen words.
    navigation.emit(0);
    await settle();
    expect(players.last.calls).toEqual(['initialize:10000']);
    expect(events).toEqual([`source:${PLACEHOLDER}`, 'seen:false', 'seen:true']);
  });

  it('pauses an initialised video on each other tab and resumes it once on the home tab', async () => {
    const { players, navigation, session } = setup({ script: ready });
    session.updateSource(placeholder);
    await settle();
    const player = players.last;
    const mark = player.calls.length;
    navigation.emit(1);
    navigation.emit(3);
    await settle();
    expect(session.pausedByTab).toBe(true);
    navigation.emit(0);
    await settle();
    // Each change to another tab asks for a pause, even when the video is paused already, so tabs
    // 1 and 3 give two; the home tab gives one play.
    expect(player.calls.slice(mark)).toEqual(['pause', 'pause', 'play']);
  });
});

describe('HomeVideoSession under another page', () => {
  it('stops fetching and pauses when covered; fetches and plays on when uncovered', async () => {
    const { players, session } = setup({ script: ready });
    session.updateSource(placeholder);
    await settle();
    const player = players.last;
    const mark = player.calls.length;
    session.onCovered();
    await settle();
    expect(session.wasPlayingBeforeNavigation).toBe(true);
    session.onUncovered();
    await settle();
    // Fetching comes first in each pair because the session calls the player directly for it,
    // while pause and play travel through the bloc as events.
    expect(player.calls.slice(mark)).toEqual(['fetching:false', 'pause', 'fetching:true', 'play']);
    expect(session.wasPlayingBeforeNavigation).toBe(false);
  });

  it('does not resume a video that the tab paused when a page closes', async () => {
    const { players, navigation, session } = setup({ script: ready });
    session.updateSource(placeholder);
    await settle();
    const player = players.last;
    navigation.emit(2);
    await settle();
    const mark = player.calls.length;
    // The tab's pause has been carried out by now, so onCovered finds nothing playing and leaves
    // wasPlayingBeforeNavigation false. Without the settle above, the video could still count as
    // playing here and be paused a second time.
    session.onCovered();
    session.onUncovered();
    await settle();
    expect(player.calls.slice(mark)).toEqual(['fetching:false', 'fetching:true']);
    navigation.emit(0);
    await settle();
    expect(playing(player)).toBe(true);
  });

  it('holds a source that starts while covered, unfetched, until the page closes', async () => {
    const { players, session } = setup({ covered: true });
    session.updateSource(placeholder);
    await settle();
    const player = players.last;
    player.finishInitialising();
    await settle();
    // watch turned fetching off when the player arrived, and holdWhileHidden noted the start in
    // wasPlayingBeforeNavigation, which onUncovered later uses to resume.
    expect(player.fetching).toBe(false);
    expect(playing(player)).toBe(false);
    session.onUncovered();
    await settle();
    expect(player.fetching).toBe(true);
    expect(playing(player)).toBe(true);
  });

  it('waits for the page to close when the home tab is selected under it', async () => {
    const { players, navigation, session } = setup({ script: ready });
    session.updateSource(placeholder);
    await settle();
    const mark = players.last.calls.length;
    navigation.emit(1);
    session.onCovered();
    // The wait passes from the tab to the page: pausedByTab is cleared and
    // wasPlayingBeforeNavigation set, so the resume is left to onUncovered.
    navigation.emit(0);
    await settle();
    // Not even a moment of play under the page.
    expect(players.last.calls.slice(mark)).not.toContain('play');
    session.onUncovered();
    await settle();
    expect(playing(players.last)).toBe(true);
  });

  it('a page closed while another tab is shown leaves the video to that tab’s return', async () => {
    const { players, navigation, session } = setup({ script: ready });
    session.updateSource(placeholder);
    await settle();
    session.onCovered();
    navigation.emit(4);
    // The opposite hand-over: with tab 4 selected, resumeAfterNavigation clears its own flag and
    // sets pausedByTab instead of asking for a play.
    session.onUncovered();
    await settle();
    expect(playing(players.last)).toBe(false);
    expect(session.pausedByTab).toBe(true);
    navigation.emit(0);
    await settle();
    expect(playing(players.last)).toBe(true);
  });
});

describe('HomeVideoSession scrolled out of view', () => {
  it('stops fetching and pauses out of view, and plays on when back', async () => {
    const { players, session } = setup({ script: ready });
    session.updateSource(placeholder);
    await settle();
    const player = players.last;
    const mark = player.calls.length;
    session.onVisibilityChanged(false);
    // Told twice (a scroll event and a layout), it acts once.
    session.onVisibilityChanged(false);
    await settle();
    // The first call reads and clears pausedByScroll and resumes; the second returns at the top,
    // as outOfView is already false.
    session.onVisibilityChanged(true);
    session.onVisibilityChanged(true);
    await settle();
    expect(player.calls.slice(mark)).toEqual(['fetching:false', 'pause', 'fetching:true', 'play']);
  });

  it('a source that starts out of view waits, unfetched, until it is seen', async () => {
    const { players, session } = setup({ script: ready });
    // No player exists yet, so just outOfView changes. When one arrives, watch sets pausedByScroll
    // although nothing had played before, and that lets the scroll back start it.
    session.onVisibilityChanged(false);
    session.updateSource(placeholder);
    await settle();
    const player = players.last;
    expect(player.fetching).toBe(false);
    expect(playing(player)).toBe(false);
    session.onVisibilityChanged(true);
    await settle();
    expect(player.fetching).toBe(true);
    expect(playing(player)).toBe(true);
  });

  it('scrolled back while a page covers the home page, it plays when the page closes', async () => {
    const { players, session } = setup({ script: ready });
    session.updateSource(placeholder);
    await settle();
    session.onVisibilityChanged(false);
    session.onCovered();
    // The page still hides the panel, so the scroll's resume is stored in
    // wasPlayingBeforeNavigation and waits for onUncovered.
    session.onVisibilityChanged(true);
    await settle();
    expect(playing(players.last)).toBe(false);
    session.onUncovered();
    await settle();
    expect(playing(players.last)).toBe(true);
  });
});

describe('HomeVideoSession retries only while seen', () => {
  it('tells the controller once per change, whatever hides the panel', async () => {
    const { navigation, session, events } = setup();
    session.onCovered();
    navigation.emit(1);
    session.onVisibilityChanged(false);
    session.onUncovered();
    navigation.emit(0);
    // A page, tab 1 and scrolling hide the panel together, yet one seen:false is sent. Lifting the
    // first two changes nothing while the panel is out of view; tellSeen speaks again when the
    // last reason goes.
    expect(events).toEqual(['seen:false']);
    session.onVisibilityChanged(true);
    expect(events).toEqual(['seen:false', 'seen:true']);
  });

  it('starts unseen when built under another page or on another tab', () => {
    // The session assumes the bloc starts out seen, so its constructor sends a word when that is
    // wrong and none on the uncovered home tab.
    expect(setup({ covered: true }).events).toEqual(['seen:false']);
    expect(setup({ tab: 2 }).events).toEqual(['seen:false']);
    expect(setup().events).toEqual([]);
  });

  it('tries failed sources again only once the panel is seen, and "Thử lại" at once', async () => {
    const { players, navigation, session } = setup({ script: (p) => void p.fail() });
    session.updateSource(playlist);
    await settle();
    // A round creates one player per clip, so 2, 4 and 6 players stand for one, two and three
    // rounds.
    expect(players.created).toHaveLength(2);
    navigation.emit(1);
    // Longer than any wait in RETRY_DELAYS_MS, yet no round starts while tab 1 hides the panel.
    await elapse(30_000);
    expect(players.created).toHaveLength(2);
    navigation.emit(0);
    await settle();
    expect(players.created).toHaveLength(4);
    // The settle after this moves the clock by 0 ms, so the two new players come from the retry
    // and not from a back-off running out.
    session.retry();
    await settle();
    expect(players.created).toHaveLength(6);
  });
});

describe('HomeVideoSession sources', () => {
  it('sends a source only when primary, URLs or source type change by value', () => {
    const { session, events } = setup();
    session.updateSource(playlist);
    // A new object with a copied list is equal by value, so updateSource returns early.
    session.updateSource({ ...playlist, urls: [...playlist.urls] });
    expect(events).toEqual([`source:${CLIP_1}`]);
    session.updateSource({ ...playlist, urls: [CLIP_2, CLIP_1] });
    // The type alone differs here, and the word for CLIP_2 repeats because the type is not part of
    // it. The call after it changes just the primary, from null.
    session.updateSource({ ...playlist, urls: [CLIP_2, CLIP_1], sourceType: 'placeholder' });
    session.updateSource({ ...placeholder, urls: [CLIP_2, CLIP_1] });
    expect(events).toEqual([
      `source:${CLIP_1}`,
      `source:${CLIP_2}`,
      `source:${CLIP_2}`,
      `source:${PLACEHOLDER}`,
    ]);
  });

  it('mutes through the controller', async () => {
    const { players, session } = setup({ script: ready });
    session.updateSource(placeholder);
    await settle();
    expect(players.last.value.volume).toBe(0);
    session.toggleMute();
    await settle();
    expect(players.last.value.volume).toBe(1);
  });
});

describe('HomeVideoSession enter live', () => {
  /** The live room as the action opens it: it resolves when the room closes. */
  function room() {
    // The test settles this promise itself, and so decides how long the room stays open or whether
    // opening it fails.
    const closed = deferredAnswer<void>();
    const open = jest.fn(() => closed.promise);
    return { open, close: () => closed.resolve(), fail: (error: Error) => closed.reject(error) };
  }

  it('opens once however often asked, paused first, and plays on when the room closes', async () => {
    const { players, session, entering } = setup({ script: ready });
    session.updateSource(placeholder);
    await settle();
    const live = room();
    const first = session.enterLive(live.open);
    // Returns at once: the first call set enteringLive before its first await.
    void session.enterLive(live.open);
    await settle();
    expect(live.open).toHaveBeenCalledTimes(1);
    expect(playing(players.last)).toBe(false);
    expect(session.wasPlayingBeforeNavigation).toBe(true);
    // onUncovered uses up wasPlayingBeforeNavigation, so enterLive finds nothing left to resume
    // when the action ends. That makes two plays in all: the start and one resume.
    session.onCovered();
    session.onUncovered();
    live.close();
    await first;
    await settle();
    expect(entering).toEqual([true, false]);
    expect(playing(players.last)).toBe(true);
    expect(players.last.calls.filter((c) => c === 'play')).toHaveLength(2);
  });

  it('plays on at once when no page came over the home page', async () => {
    const { players, session } = setup({ script: ready });
    session.updateSource(placeholder);
    await settle();
    // Without onCovered there will be no onUncovered to resume the video, so the finally block in
    // enterLive does it.
    await session.enterLive(async () => undefined);
    await settle();
    expect(playing(players.last)).toBe(true);
  });

  it('waits for the page to close when the room is still open as the action ends', async () => {
    const { players, session } = setup({ script: ready });
    session.updateSource(placeholder);
    await settle();
    const mark = players.last.calls.length;
    // The page is still up when the action ends, so the finally block sees covered as true and
    // leaves the resume to onUncovered.
    await session.enterLive(async () => session.onCovered());
    await settle();
    expect(players.last.calls.slice(mark)).not.toContain('play');
    session.onUncovered();
    await settle();
    expect(playing(players.last)).toBe(true);
  });

  it('does nothing without an action, and clears the flag when the action fails', async () => {
    const { session, entering } = setup();
    await session.enterLive(null);
    expect(entering).toEqual([]);
    const live = room();
    const running = session.enterLive(live.open);
    await settle();
    live.fail(new Error('Không mở được phòng live'));
    // enterLive has a finally but no catch, so the caller gets the error and the flag is still
    // cleared.
    await expect(running).rejects.toThrow('Không mở được phòng live');
    expect(entering).toEqual([true, false]);
  });

  it('tells nothing more once closed while the room is open', async () => {
    const { session, entering } = setup();
    const live = room();
    const running = session.enterLive(live.open);
    await settle();
    // Sets removed, so the finally block skips both the callback and the resume, and the list ends
    // without a false.
    session.close();
    live.close();
    await running;
    expect(entering).toEqual([true]);
  });
});

describe('HomeVideoSession close', () => {
  it('leaves no player, listener or timer behind', async () => {
    const { players, navigation, session, bloc } = setup({ script: (p) => void p.fail() });
    session.updateSource(playlist);
    await settle();
    // Closed after a whole round has failed, so a retry left pending would show in the timer count
    // below.
    session.close();
    await settle();
    expect(bloc.isClosed).toBe(true);
    expect(navigation.open).toBe(0);
    expect(players.undisposed).toEqual([]);
    expect(players.created.filter((p) => p.listenerCount > 0)).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    // A tab change after close reaches nothing.
    navigation.emit(1);
    session.onVisibilityChanged(false);
    // updateSource still remembers the source, but add drops the event because the bloc is closed,
    // so no third player appears.
    session.updateSource(placeholder);
    await settle();
    expect(players.created).toHaveLength(2);
  });
});
