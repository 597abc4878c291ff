/*
 * Drives HomeVideoBloc with fake HTTP, fake players and Jest's fake clock, and checks which
 * players it creates, what it calls on them and which states it emits. A case usually builds a
 * bloc through setup, adds events, lets time pass with elapse or flush, then reads the recorded
 * players and states. The script given to setup decides whether a new player starts, fails or
 * stays pending; a case can also advance, complete or fail a player by hand later. Waits of many
 * seconds cost no real time, but their exact lengths matter, because several cases stop one
 * millisecond before a limit.
 */
import { type HttpRequest, type HttpResponse } from '../../../platform/http';
import { FakeHttpClient } from '../../../test_support/fake_http';
import { FakeVideoPlayers, type FakeVideoPlayer } from '../../../test_support/fake_video_player';

import { HomeVideoBloc, normaliseUrls } from './home_video_bloc';
import {
  HomeVideoAudioOnlyChanged,
  HomeVideoMuteToggled,
  HomeVideoPauseRequested,
  HomeVideoPlaybackEnded,
  HomeVideoResumeRequested,
  HomeVideoRetryRequested,
  HomeVideoSourceChanged,
  HomeVideoVisibilityChanged,
} from './home_video_event';
import { HomeVideoState } from './home_video_state';

// Direct URLs (no ".m3u8") are played as given, so most cases need no playlist fetch.
const LIVE = 'https://media.example/live/match-1.flv';
const CLIP_1 = 'https://media.example/ads/clip-1.mp4';
const CLIP_2 = 'https://media.example/ads/clip-2.mp4';
const PLACEHOLDER = 'https://media.example/placeholder.mp4';

/**
 * Receives a player as it is created and may branch on its url. Without a script, players stay
 * initialising until the case calls finishInitialising or a time limit ends them.
 */
type Script = (player: FakeVideoPlayer) => void;

/**
 * Default answer for setup: a playlist request that a case did not plan for gets a 404 instead of
 * a usable playlist.
 */
const notFound = (): HttpResponse => ({ status: 404, statusText: '', body: '' });

/**
 * Subscribes before returning, so states holds what the bloc emits from the first event on. The
 * initial state is not in it: a plain load of one URL leaves exactly loading and playing.
 */
function setup(
  options: {
    script?: Script;
    initiallyMuted?: boolean;
    http?: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse;
  } = {},
) {
  const players = new FakeVideoPlayers(options.script);
  const http = new FakeHttpClient(options.http ?? notFound);
  // initiallyMuted is left out altogether when the case does not give it, so the bloc's own
  // default applies. The first case below depends on that to check the default.
  const bloc = new HomeVideoBloc({
    createPlayer: players.create,
    http,
    ...(options.initiallyMuted === undefined ? {} : { initiallyMuted: options.initiallyMuted }),
  });
  const states: HomeVideoState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, players, http, states };
}

/** Every player finishes initialising as soon as it is created. */
const ready: Script = (player) => {
  player.finishInitialising();
};

/**
 * Passes both values on as written. Padding, blanks and repeats therefore reach the bloc, which
 * has to normalise them itself.
 */
function source(primaryUrl: string | null, urls: string[]): HomeVideoSourceChanged {
  return new HomeVideoSourceChanged({ primaryUrl, urls });
}

/** Runs timers and the promise chains they release. */
async function elapse(ms: number): Promise<void> {
  // The async form lets promises settle between timers, so a timer set by a continuation inside
  // the window can still fire in it. A single elapse(3000) can thus run a round due at 1000 ms and
  // the next one, set only then, at 3000 ms.
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Settles pending promises and timers that are already due without moving the clock, so exact
 * waits that follow keep their numbers.
 */
const flush = (): Promise<void> => elapse(0);

/**
 * Leaves out controller, urls, error and reconnecting, so toEqual can compare the remaining fields
 * exactly. Cases that care about the others check them separately.
 */
function summary(state: HomeVideoState) {
  return { status: state.status, url: state.url, index: state.index, muted: state.muted };
}

// The fake clock has to be in place before a case builds its bloc, since timers set on the real
// clock would not react to elapse. A fresh clock per case also lets getTimerCount() start from
// zero.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

describe('normaliseUrls', () => {
  // Row order is name, primary, urls, expected; %s prints just the name. In the first row 'A'
  // leads, ' A ' trims to a repeat of it, 'B' is new, '' is dropped and the second 'B' is a
  // repeat, which leaves ['A', 'B'].
  it.each<[string, string | null, string[], string[]]>([
    ['primary first, trimmed, blanks and repeats dropped', 'A', [' A ', 'B', '', 'B'], ['A', 'B']],
    ['a blank primary is left out', '   ', ['B', ' C'], ['B', 'C']],
    ['no primary', null, ['  ', 'x', 'y', 'x'], ['x', 'y']],
    ['the order of first appearance stays', ' P ', ['C', 'B', 'P', 'C'], ['P', 'C', 'B']],
    ['nothing at all', null, [' ', ''], []],
    [
      'exact text comparison only',
      'http://a/x',
      ['HTTP://a/x', 'http://a/x/'],
      ['http://a/x', 'HTTP://a/x', 'http://a/x/'],
    ],
  ])('%s', (_name, primaryUrl, urls, expected) => {
    expect(normaliseUrls(source(primaryUrl, urls))).toEqual(expected);
  });
});

describe('HomeVideoBloc', () => {
  it('starts idle and muted by default, or with sound when asked', () => {
    expect(setup().bloc.state).toEqual(HomeVideoState.initial(true));
    expect(setup({ initiallyMuted: false }).bloc.state.muted).toBe(false);
    expect(setup().bloc.state.isInitialized).toBe(false);
  });

  it('plays a single URL: loops it, starts muted, and reports the player once playing', async () => {
    const { bloc, players, states } = setup({ script: ready });
    // The padding shows that the trimmed URL is what reaches both the player and the state.
    bloc.add(source(null, [` ${PLACEHOLDER} `]));
    await flush();

    const player = players.last;
    expect(player.url).toBe(PLACEHOLDER);
    // Looping and volume are set after initialising but before play, so a muted video is silent
    // from its first moment. The number after initialize is the time limit in milliseconds.
    expect(player.calls).toEqual(['initialize:10000', 'looping:true', 'volume:0', 'play']);
    expect(states.map(summary)).toEqual([
      { status: 'loading', url: PLACEHOLDER, index: 0, muted: true },
      { status: 'playing', url: PLACEHOLDER, index: 0, muted: true },
    ]);
    expect(bloc.state.controller).toBe(player);
    expect(bloc.state.isInitialized).toBe(true);
    expect(bloc.state.urls).toEqual([PLACEHOLDER]);
    // The player is published with the playing state, not while it loads, so a subscriber is not
    // handed one that has yet to start.
    expect(states[0]?.controller).toBeNull();
  });

  it('plays the best variant of a master playlist but reports the list entry', async () => {
    const masterUrl = 'https://media.example/live/m/master.m3u8';
    const { bloc, players } = setup({
      script: ready,
      // The variant is given as a relative path, so it must be resolved against the folder of the
      // master playlist: /live/m/ plus 1080/index.m3u8.
      http: () => ({
        status: 200,
        statusText: '',
        body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=1920x1080\n1080/index.m3u8\n',
      }),
    });
    bloc.add(source(null, [masterUrl]));
    await flush();
    expect(players.urls).toEqual(['https://media.example/live/m/1080/index.m3u8']);
    // url stays the entry that index points to in urls; the variant is known to the player alone.
    expect(bloc.state.url).toBe(masterUrl);
  });

  describe('repeated sources', () => {
    it('ignores the same list while a player exists', async () => {
      const { bloc, players, states } = setup({ script: ready });
      // With a primary and a fallback the load waits for progress, so the advance(100) below is
      // what brings it to playing.
      bloc.add(source(LIVE, [CLIP_1]));
      await elapse(350);
      players.last.advance(100);
      await elapse(350);
      expect(bloc.state.status).toBe('playing');
      const seen = states.length;

      // Written differently but equal after normalising: the padded primary trims to LIVE, and the
      // repeat and the blank drop out, which gives [LIVE, CLIP_1] again.
      bloc.add(source(` ${LIVE}`, [CLIP_1, CLIP_1, '']));
      await elapse(10_000);
      expect(players.created).toHaveLength(1);
      expect(states).toHaveLength(seen);
    });

    it('restarts the load when the same list arrives while the first player is still initialising', async () => {
      // No script, so the first player hangs in initialising and the second event meets a load in
      // progress rather than a finished one.
      const { bloc, players } = setup();
      bloc.add(source(null, [PLACEHOLDER]));
      await flush();
      const first = players.last;
      bloc.add(source(null, [PLACEHOLDER]));
      await flush();
      // The unfinished player is released, not left to run beside its replacement.
      expect(first.isDisposed).toBe(true);
      expect(players.created).toHaveLength(2);
      players.last.finishInitialising();
      await flush();
      expect(bloc.state.status).toBe('playing');
      expect(bloc.state.controller).toBe(players.last);
    });

    it('goes idle on an empty list, releasing the player, with the mute setting kept in agreement', async () => {
      const { bloc, players } = setup({ script: ready, initiallyMuted: false });
      bloc.add(source(null, [PLACEHOLDER]));
      await flush();
      const player = players.last;

      // Blank primary and blank entries normalise to an empty list, which means there is nothing
      // to play.
      bloc.add(source('  ', ['', ' ']));
      await flush();
      // Whole-state equality also proves that url, index, controller and error are back at their
      // defaults, while muted keeps the false chosen at setup.
      expect(bloc.state).toEqual(new HomeVideoState({ status: 'idle', urls: [], muted: false }));
      expect(player.isDisposed).toBe(true);

      // One tap mutes (the state says so), and the next source starts muted.
      bloc.add(new HomeVideoMuteToggled());
      await flush();
      expect(bloc.state.muted).toBe(true);
      bloc.add(source(null, [CLIP_1]));
      await flush();
      expect(players.last.value.volume).toBe(0);
      expect(bloc.state.muted).toBe(true);
    });
  });

  describe('new stand-by entries behind the same source', () => {
    it('keeps the playing primary and falls back along the new list', async () => {
      const { bloc, players, states } = setup({ script: ready });
      bloc.add(source(LIVE, [CLIP_1]));
      await flush();
      const live = players.last;
      live.advance(100);
      await flush();
      expect(bloc.state.status).toBe('playing');

      // The primary is unchanged, so its player stays and the new list is merely published. That
      // accounts for the second playing state with no loading in between.
      bloc.add(source(LIVE, [CLIP_2, CLIP_1]));
      await flush();
      expect(players.created).toHaveLength(1);
      expect(live.isDisposed).toBe(false);
      expect(bloc.state).toMatchObject({
        status: 'playing',
        controller: live,
        url: LIVE,
        urls: [LIVE, CLIP_2, CLIP_1],
        index: 0,
      });
      expect(states.map((state) => state.status)).toEqual(['loading', 'playing', 'playing']);

      // The new list has CLIP_2 right after the primary. Had the old list stayed in force, CLIP_1
      // would have been created here.
      live.fail('HLS networkError');
      await flush();
      expect(players.urls).toEqual([LIVE, CLIP_2]);
      expect(summary(bloc.state)).toMatchObject({ status: 'playing', url: CLIP_2, index: 1 });
    });

    it('lets a load still initialising go on, with the progress wait the new list calls for', async () => {
      const { bloc, players } = setup();
      // Alone in its list, the primary would loop and need no progress check. The load starts
      // under those terms and must finish under the ones of the longer list.
      bloc.add(source(LIVE, []));
      await flush();
      const live = players.last;
      bloc.add(source(LIVE, [CLIP_1]));
      await flush();
      expect(live.isDisposed).toBe(false);
      live.finishInitialising();
      await flush();
      // No longer alone: it loops no more and must show progress within 8 seconds.
      expect(live.calls).toContain('looping:false');
      expect(bloc.state.status).toBe('loading');
      await elapse(8050);
      expect(live.isDisposed).toBe(true);
      expect(players.urls).toEqual([LIVE, CLIP_1]);
    });

    // Columns are label, whether the position has moved, and the URLs played by the end. A still
    // primary gives way to CLIP_1 after the wait; a moving one stays the sole player.
    it.each([
      ['still', false, [LIVE, CLIP_1]],
      ['moving', true, [LIVE]],
    ] as const)(
      'checks a lone primary that plays %p for progress once it has fallbacks',
      async (_, moving, played) => {
        const { bloc, players } = setup({ script: ready });
        bloc.add(source(LIVE, []));
        await flush();
        const live = players.last;
        expect(live.calls).toContain('looping:true');
        expect(bloc.state.status).toBe('playing');
        // The position moves before the fallbacks arrive and not again afterwards. Being past zero
        // is thus enough to pass the check, even though the player stands still for the next 8050
        // ms.
        if (moving) live.advance(100);

        bloc.add(source(LIVE, [CLIP_1]));
        await flush();
        // Being the last recorded call, it shows that looping is switched off on the running
        // player without a new play or initialize.
        expect(live.calls.at(-1)).toBe('looping:false');
        await elapse(8050);
        expect(players.urls).toEqual(played);
        expect(bloc.state.url).toBe(played.at(-1));
        // The progress check has to clear its timers whichever way it ends.
        expect(jest.getTimerCount()).toBe(0);
      },
    );

    // In both rows the current primary stops being the primary. The second row keeps LIVE in first
    // place but passes null as primary, so an equal first URL alone is not enough to keep the
    // player.
    it.each([
      ['another first entry', source(CLIP_1, [LIVE])],
      ['the same first entry, no longer primary', source(null, [LIVE, CLIP_1, CLIP_2])],
    ])('restarts for %s', async (_, next) => {
      const { bloc, players } = setup({ script: ready });
      bloc.add(source(LIVE, [CLIP_1]));
      await flush();
      players.last.advance(100);
      await flush();
      bloc.add(next);
      await flush();
      expect(players.created).toHaveLength(2);
      expect(players.created[0]?.isDisposed).toBe(true);
    });

    it('starts over after a failure even when the first entry is the same', async () => {
      // Each player fails on creation, so the run reaches failure by timers alone.
      const { bloc, players } = setup({ script: (player) => player.fail('404') });
      bloc.add(source(null, [PLACEHOLDER]));
      // Covers both tries of a single-entry list, at 0 and at 500 ms, and stays short of the next
      // round at 1500 ms.
      await elapse(600);
      expect(bloc.state.status).toBe('failure');
      bloc.add(source(null, [PLACEHOLDER, CLIP_1]));
      await flush();
      // A fresh try of the whole new list, which fails through to its end.
      expect(players.urls).toEqual([PLACEHOLDER, PLACEHOLDER, PLACEHOLDER, CLIP_1]);
    });
  });

  describe('a live primary with fallbacks', () => {
    it('waits for real progress before reporting playing, and reports it as soon as the player does', async () => {
      const { bloc, players, states } = setup({ script: ready });
      bloc.add(source(LIVE, [CLIP_1]));
      await flush();
      const live = players.last;
      // Looping is off because a primary with fallbacks is not alone. The play call has already
      // been made while the state still says loading: play alone is no proof of a picture.
      expect(live.calls).toEqual(['initialize:10000', 'looping:false', 'volume:0', 'play']);
      expect(bloc.state.status).toBe('loading');

      await elapse(350);
      expect(bloc.state.status).toBe('loading'); // playing, but at position 0
      // Brings the clock to 450 ms, between the checks at 350 and 700 ms, so a check cannot be
      // what ends the wait.
      await elapse(100);
      live.advance(40); // between two checks: the player's change event ends the wait
      await flush();
      expect(bloc.state.status).toBe('playing');
      expect(bloc.state.controller).toBe(live);
      expect(states.map((state) => state.status)).toEqual(['loading', 'playing']);
      // Ending the wait through the change event must also cancel the check and the deadline that
      // were still pending.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('falls back as soon as the player reports a failure during the wait', async () => {
      const { bloc, players } = setup({ script: ready });
      bloc.add(source(LIVE, [CLIP_1]));
      // Far from the 8-second deadline, so the fallback below can come only from the reported
      // failure.
      await elapse(100);
      const live = players.last;
      live.fail('HLS networkError: fragLoadError');
      await flush();
      expect(live.isDisposed).toBe(true);
      expect(players.urls).toEqual([LIVE, CLIP_1]);
      // The fallback never moves its position here and still counts as playing: the progress wait
      // applies to the primary, not to the clips after it.
      expect(bloc.state.status).toBe('playing');
      expect(bloc.state.url).toBe(CLIP_1);
    });

    it('still ends the wait at a check when the position moved without a change event of its own', async () => {
      const { bloc, players } = setup({ script: ready });
      bloc.add(source(LIVE, [CLIP_1]));
      await flush();
      const live = players.last;
      // A listener-less change, as from a player that batches its reports.
      const silent = live as unknown as { _value: object };
      // Swaps the stored value behind the fake's public methods. The other fields are copied, so
      // the player still counts as playing and the position is the one thing a check can find
      // changed.
      silent._value = Object.freeze({ ...live.value, position: 40 });
      // One millisecond short of the first check; the next step lands on it exactly.
      await elapse(349);
      expect(bloc.state.status).toBe('loading');
      await elapse(1);
      expect(bloc.state.status).toBe('playing');
    });

    it('without signal goes through both clips, then tries the primary again with the wait', async () => {
      const { bloc, players } = setup({ script: ready });
      bloc.add(source(LIVE, [CLIP_1, CLIP_2]));
      await flush();
      const live = players.last;

      // Checks come every 350 ms, so the limit of 8000 ms is noticed at the first check past it.
      // The 22nd is at 7700 ms and the 23rd at 8050 ms, hence 7999 plus 51.
      await elapse(7999);
      expect(players.urls).toEqual([LIVE]);
      await elapse(51); // the poll that passes the 8-second deadline
      expect(live.isDisposed).toBe(true);
      expect(players.urls).toEqual([LIVE, CLIP_1]);
      const clip1 = players.last;
      // A clip must not loop, because its end is the signal that moves the list on.
      expect(clip1.calls).toContain('looping:false');
      expect(summary(bloc.state)).toEqual({
        status: 'playing',
        url: CLIP_1,
        index: 1,
        muted: true,
      });

      clip1.complete();
      await flush();
      expect(clip1.isDisposed).toBe(true);
      expect(summary(bloc.state)).toEqual({
        status: 'playing',
        url: CLIP_2,
        index: 2,
        muted: true,
      });

      // Index 2 is the last of three, so the list wraps to the primary. That is a new player, as
      // the first was disposed, and it must prove progress again; the state therefore says
      // loading, not playing.
      players.last.complete();
      await flush();
      expect(players.urls).toEqual([LIVE, CLIP_1, CLIP_2, LIVE]);
      expect(summary(bloc.state)).toEqual({ status: 'loading', url: LIVE, index: 0, muted: true });

      players.last.advance(500);
      await elapse(350);
      expect(summary(bloc.state)).toEqual({ status: 'playing', url: LIVE, index: 0, muted: true });
    });

    it('ignores the end of the primary itself', async () => {
      const { bloc, players } = setup({ script: ready });
      bloc.add(source(LIVE, [CLIP_1]));
      await elapse(350);
      players.last.advance(100);
      await elapse(350);
      // The end of the primary neither moves on to CLIP_1 nor creates another player. Just the end
      // of a fallback advances a list that has a primary.
      players.last.complete();
      await elapse(1000);
      expect(players.created).toHaveLength(1);
      expect(bloc.state.url).toBe(LIVE);
    });

    it('gives a fallback that fails to start over to the next entry, and ends in failure at the last', async () => {
      const failing: Script = (player) => {
        // The URL in the message shows whose error ends up in the state: the one of the last entry
        // tried.
        player.fail(`không mở được ${player.url}`);
      };
      const { bloc, players, states } = setup({ script: failing });
      bloc.add(source(LIVE, [CLIP_1, CLIP_2]));
      // Enough for the whole list because entries of a longer list follow one another without a
      // delay, and still short of the 1000 ms before the next round.
      await elapse(100);
      expect(players.urls).toEqual([LIVE, CLIP_1, CLIP_2]);
      expect(players.undisposed).toEqual([]);
      // reconnecting is already true in the failure state, as another round over the list is due.
      expect(bloc.state).toEqual(
        new HomeVideoState({
          status: 'failure',
          url: CLIP_2,
          urls: [LIVE, CLIP_1, CLIP_2],
          index: 2,
          muted: true,
          error: `không mở được ${CLIP_2}`,
          reconnecting: true,
        }),
      );
      // Failures along the way appear as a loading state for the next entry. Failure itself is
      // reported once, when no entry is left.
      expect(states.map((state) => `${state.status}:${state.index}`)).toEqual([
        'loading:0',
        'loading:1',
        'loading:2',
        'failure:2',
      ]);
    });
  });

  describe('a playlist without primary', () => {
    it('plays each clip once and wraps after the last, skipping a clip that fails', async () => {
      const clip3 = 'https://media.example/ads/clip-3.mp4';
      const { bloc, players } = setup({
        // CLIP_2 alone fails, so the list has a broken entry in its middle.
        script: (player) => (player.url === CLIP_2 ? player.fail() : player.finishInitialising()),
      });
      bloc.add(source(null, [CLIP_1, CLIP_2, clip3]));
      await flush();
      expect(players.last.calls).toEqual(['initialize:10000', 'looping:false', 'volume:0', 'play']);
      expect(bloc.state.status).toBe('playing'); // no progress wait without a primary

      // One end event moves two places: CLIP_2 is created, fails, and clip 3 takes over within the
      // same flush.
      players.last.complete();
      await flush();
      expect(players.urls).toEqual([CLIP_1, CLIP_2, clip3]);
      expect(summary(bloc.state)).toEqual({ status: 'playing', url: clip3, index: 2, muted: true });

      players.last.complete();
      await flush();
      expect(players.urls).toEqual([CLIP_1, CLIP_2, clip3, CLIP_1]);
      expect(bloc.state.index).toBe(0);
      // After the wrap the newest player is the one left alive; each earlier one was released on
      // the way.
      expect(players.undisposed).toEqual([players.last]);
    });

    it('lets a stale or repeated end event change nothing', async () => {
      const { bloc, players } = setup({ script: ready });
      bloc.add(source(null, [CLIP_1, CLIP_2]));
      await flush();

      // Names a clip that is not the current one, so it must not advance the list.
      bloc.add(new HomeVideoPlaybackEnded(CLIP_2));
      await flush();
      expect(players.created).toHaveLength(1);

      // Both events are queued before anything settles. If each counted, the list would move to
      // CLIP_2 and then wrap to CLIP_1, and three URLs would be recorded.
      bloc.add(new HomeVideoPlaybackEnded(CLIP_1));
      bloc.add(new HomeVideoPlaybackEnded(CLIP_1));
      await flush();
      expect(players.urls).toEqual([CLIP_1, CLIP_2]);

      // The disposed clip's late end reaches nobody.
      players.created[0]?.complete();
      await flush();
      expect(players.urls).toEqual([CLIP_1, CLIP_2]);
    });

    it('drops end events while an advance is running', async () => {
      const { bloc, players } = setup({ script: ready });
      bloc.add(source(null, [CLIP_1, CLIP_2]));
      await flush();
      const clip1 = players.last;
      clip1.complete();
      // The advance is now waiting for the next clip; the same end again is no second advance.
      bloc.add(new HomeVideoPlaybackEnded(CLIP_2));
      await flush();
      // If the second end counted, the two-entry list would wrap and a third player, for CLIP_1,
      // would show up here.
      expect(players.urls).toEqual([CLIP_1, CLIP_2]);
    });

    it('does not lose the end of a new source to an advance that the source change superseded', async () => {
      const slowPlaylist = 'https://media.example/ads/clip-2/master.m3u8';
      const { bloc, players } = setup({
        script: ready,
        // A promise that never settles keeps the advance open for the rest of the case.
        http: () => new Promise<HttpResponse>(() => {}), // the playlist server never answers
      });
      bloc.add(source(null, [CLIP_1, slowPlaylist]));
      await flush();
      players.last.complete(); // the advance now waits for the playlist
      await flush();
      const other = ['https://media.example/b/1.mp4', 'https://media.example/b/2.mp4'];
      bloc.add(source(null, other));
      await flush();
      expect(bloc.state.url).toBe(other[0]);

      // The old advance is still waiting at this point. A mark that an advance is running must not
      // outlive its source, or this end would be dropped and the state would stay on the first
      // URL.
      players.last.complete();
      await flush();
      expect(bloc.state.url).toBe(other[1]);
    });
  });

  describe('a single URL', () => {
    it('is retried once 500 ms after a failure, then fails until the next round', async () => {
      const { bloc, players, states } = setup({ script: (player) => player.fail('404') });
      bloc.add(source(null, [PLACEHOLDER]));
      await flush();
      expect(players.created).toHaveLength(1);
      // Stops one millisecond before the retry. The state is still loading, so the first failure
      // is not shown to subscribers.
      await elapse(499);
      expect(players.created).toHaveLength(1);
      expect(bloc.state.status).toBe('loading');
      await elapse(1);
      expect(players.created).toHaveLength(2);
      // The retry failed at 500 ms and the next round is due 1000 ms later, at 1500. This stops at
      // 1499, while the failure state still stands.
      await elapse(999);
      expect(players.created).toHaveLength(2);
      expect(players.undisposed).toEqual([]);
      expect(summary(bloc.state)).toEqual({
        status: 'failure',
        url: PLACEHOLDER,
        index: 0,
        muted: true,
      });
      expect(bloc.state.error).toBe('404');
      // A single loading state covers both tries.
      expect(states.map((state) => state.status)).toEqual(['loading', 'failure']);
    });

    it('gives the player 10 seconds to initialise, and plays when the retry succeeds', async () => {
      let attempt = 0;
      const { bloc, players } = setup({
        // The first player neither starts nor fails, so the time limit alone ends it. The second
        // one starts at once.
        script: (player) => {
          attempt += 1;
          if (attempt === 2) player.finishInitialising();
        },
      });
      bloc.add(source(null, [PLACEHOLDER]));
      await elapse(9999);
      expect(players.created).toHaveLength(1);
      // Reaches 10 000 ms exactly: the player is given up and released. The usual 500 ms pause
      // then leads to the retry at 10 500.
      await elapse(1);
      expect(players.created[0]?.isDisposed).toBe(true);
      await elapse(500);
      expect(bloc.state.status).toBe('playing');
      expect(bloc.state.controller).toBe(players.last);
    });

    it('ignores its end: the player loops it', async () => {
      const { bloc, players } = setup({ script: ready });
      bloc.add(source(null, [PLACEHOLDER]));
      await flush();
      // For a looped single URL an end event must not lead to a second player for the same URL.
      bloc.add(new HomeVideoPlaybackEnded(PLACEHOLDER));
      await flush();
      expect(players.created).toHaveLength(1);
    });
  });

  describe('a source that dies after it started', () => {
    it('falls back to the next entry instead of leaving a dead picture', async () => {
      const { bloc, players, states } = setup({ script: ready });
      bloc.add(source(null, [CLIP_1, CLIP_2]));
      await flush();
      const clip1 = players.last;
      // Marks where the states caused by the failure begin, so the slices below skip the earlier
      // load.
      const before = states.length;
      clip1.fail('MEDIA_ERR_NETWORK');
      await flush();
      expect(clip1.isDisposed).toBe(true);
      // The dead player leaves the state at once, before the next source loads.
      expect(states.slice(before).map((state) => `${state.status}:${state.index}`)).toEqual([
        'loading:0',
        'loading:1',
        'playing:1',
      ]);
      // Leaves out the last state, the one that plays and carries the new player. In the states
      // before it nobody may hold on to the dead one.
      expect(states.slice(before, -1).every((state) => state.controller === null)).toBe(true);
      expect(summary(bloc.state)).toEqual({
        status: 'playing',
        url: CLIP_2,
        index: 1,
        muted: true,
      });
    });

    it('ends in failure when it was the last entry', async () => {
      const { bloc, players } = setup({ script: ready });
      bloc.add(source(null, [CLIP_1, CLIP_2]));
      await flush();
      // Moves to CLIP_2, the last entry, so that the failure below has no entry after it.
      players.last.complete();
      await flush();
      players.last.fail('MEDIA_ERR_DECODE');
      await flush();
      // A failure at the end of the list does not wrap to the first entry as a normal end would;
      // it stops in the failure state and leaves the next round to the back-off.
      expect(bloc.state.status).toBe('failure');
      expect(bloc.state.error).toBe('MEDIA_ERR_DECODE');
      expect(players.undisposed).toEqual([]);
    });
  });

  describe('after every source failed', () => {
    /** Players fail while the link is down; once it is up they start, and the test moves them. */
    function flakyLink() {
      // An object rather than a plain boolean, so a case can flip link.down and the script reads
      // the new value. The change affects players created afterwards, not those that exist.
      const link = { down: true };
      const script: Script = (player) => {
        if (link.down) player.fail('net::ERR_CONNECTION_REFUSED');
        else player.finishInitialising();
      };
      return { link, script };
    }

    /** Runs `ms` and returns the URLs of the players created meanwhile. */
    async function madeDuring(players: FakeVideoPlayers, ms: number): Promise<string[]> {
      // Taken before time passes, so the slice holds just the players made in this window and not
      // earlier ones with the same URLs.
      const before = players.created.length;
      await elapse(ms);
      return players.urls.slice(before);
    }

    it('starts the list over after 1, 2, then every 4 seconds, and plays once the source answers', async () => {
      const { link, script } = flakyLink();
      const { bloc, players, states } = setup({ script });
      bloc.add(source(LIVE, [CLIP_1]));
      await flush();
      expect(players.urls).toEqual([LIVE, CLIP_1]);
      expect(bloc.state).toMatchObject({ status: 'failure', index: 1, reconnecting: true });
      // Index of the failure state just emitted, from which reconnecting has to stay true.
      const firstFailure = states.length - 1;

      // Each pass checks both sides of a limit: nothing up to the last millisecond, then the whole
      // list. Rounds fail without using any time on the fake clock, so the next wait counts from
      // the same moment. The wait doubles from 1 to 2 to 4 seconds and stays there.
      for (const wait of [1000, 2000, 4000, 4000, 4000]) {
        expect(await madeDuring(players, wait - 1)).toEqual([]);
        expect(await madeDuring(players, 1)).toEqual([LIVE, CLIP_1]);
      }
      // From the first failed round on, every state says the video is reconnecting.
      expect(states.slice(firstFailure).every((state) => state.reconnecting)).toBe(true);
      expect(players.undisposed).toEqual([]);

      link.down = false;
      // Just LIVE is created: it initialises, so the round stops there and CLIP_1 is not tried.
      expect(await madeDuring(players, 4000)).toEqual([LIVE]);
      // The primary still has to move before it counts as playing.
      players.last.advance(100);
      await flush();
      expect(bloc.state).toMatchObject({ status: 'playing', index: 0, reconnecting: false });
      expect(bloc.state.controller).toBe(players.last);
    });

    it('says at once that a playing source died, and starts the back-off over after a picture', async () => {
      const { link, script } = flakyLink();
      link.down = false;
      const { bloc, players } = setup({ script });
      bloc.add(source(null, [CLIP_1, CLIP_2]));
      await flush();
      expect(bloc.state).toMatchObject({ status: 'playing', reconnecting: false });

      link.down = true;
      players.last.fail('HLS networkError: levelLoadError');
      // Checked without a flush in between: the dead player must leave the state during the
      // failure call itself, not after a later promise.
      expect(bloc.state).toMatchObject({ status: 'loading', controller: null, reconnecting: true });
      await flush();
      expect(bloc.state).toMatchObject({ status: 'failure', index: 1, reconnecting: true });
      expect(await madeDuring(players, 1000)).toEqual([CLIP_1, CLIP_2]);
      expect(await madeDuring(players, 2000)).toEqual([CLIP_1, CLIP_2]);

      link.down = false;
      // The waits of 1000 and 2000 ms are used up, so this round comes after 4000. CLIP_1 plays at
      // once because a list without a primary has no progress wait.
      expect(await madeDuring(players, 4000)).toEqual([CLIP_1]);
      expect(bloc.state).toMatchObject({ status: 'playing', reconnecting: false });
      // A picture again: the next loss waits the first, shortest time.
      link.down = true;
      players.last.fail();
      await flush();
      // The next wait is 1000 ms again, not 4000, which proves that a playing source resets the
      // back-off.
      expect(await madeDuring(players, 999)).toEqual([]);
      expect(await madeDuring(players, 1)).toEqual([CLIP_1, CLIP_2]);
    });

    it('"Thử lại" starts the list over at once, and the back-off from the start', async () => {
      const { script } = flakyLink();
      const { bloc, players } = setup({ script });
      bloc.add(source(null, [CLIP_1, CLIP_2]));
      // Rounds ran at 0, 1000 and 3000 ms, with two players each, which gives six.
      await elapse(1000 + 2000);
      expect(players.created).toHaveLength(6);

      bloc.add(new HomeVideoRetryRequested());
      // No time passes here, although the back-off would have waited 4000 ms. When this round
      // fails too, the next one comes after 1000.
      expect(await madeDuring(players, 0)).toEqual([CLIP_1, CLIP_2]);
      expect(await madeDuring(players, 999)).toEqual([]);
      expect(await madeDuring(players, 1)).toEqual([CLIP_1, CLIP_2]);
    });

    it.each([
      ['hidden after the failure', false],
      ['hidden before it', true],
    ])(
      'tries nothing while the video cannot be seen (%s), and starts over as soon as it is seen',
      async (_name, hideFirst) => {
        const { script } = flakyLink();
        const { bloc, players, states } = setup({ script });
        // Hiding beforehand does not hold back the first load: the list still runs to failure, and
        // just the rounds after it are put off.
        if (hideFirst) bloc.add(new HomeVideoVisibilityChanged(false));
        bloc.add(source(null, [CLIP_1, CLIP_2]));
        await flush();
        // A repeat in the second row, where the video is hidden already, so it must change nothing
        // there.
        bloc.add(new HomeVideoVisibilityChanged(false));
        expect(await madeDuring(players, 60_000)).toEqual([]);
        // The round is not merely put off to a later time: no timer runs at all while the video is
        // hidden.
        expect(jest.getTimerCount()).toBe(0);
        expect(bloc.state).toMatchObject({ status: 'failure', reconnecting: true });

        const seen = states.length;
        bloc.add(new HomeVideoVisibilityChanged(true));
        expect(await madeDuring(players, 0)).toEqual([CLIP_1, CLIP_2]);
        // The first state after showing the video goes back to index 0 and keeps reconnecting,
        // since no picture has come yet.
        expect(states[seen]).toMatchObject({ status: 'loading', index: 0, reconnecting: true });
      },
    );

    it('a new source list ends the reconnecting and the round that was due', async () => {
      const { script } = flakyLink();
      const { bloc, players } = setup({
        // The link stays down throughout, so the clips keep failing while PLACEHOLDER alone can
        // start.
        script: (player) =>
          player.url === PLACEHOLDER ? player.finishInitialising() : script(player),
      });
      bloc.add(source(null, [CLIP_1, CLIP_2]));
      await flush();
      bloc.add(source(null, [PLACEHOLDER]));
      await flush();
      expect(bloc.state).toMatchObject({
        status: 'playing',
        url: PLACEHOLDER,
        reconnecting: false,
      });
      // The old list had a round due after 1000 ms. A timer left from it would create CLIP_1
      // within these 30 seconds.
      expect(await madeDuring(players, 30_000)).toEqual([]);
    });
  });

  describe('mute', () => {
    it('with no player only changes the setting, which the next player starts with', async () => {
      const { bloc, players } = setup({ script: ready });
      bloc.add(new HomeVideoMuteToggled());
      // Read without a flush, so the toggle takes effect during add. It changes no field but
      // muted.
      expect(bloc.state).toEqual(HomeVideoState.initial(false));
      bloc.add(source(null, [CLIP_1, CLIP_2]));
      await flush();
      expect(players.last.calls).toContain('volume:1');
      expect(bloc.state.muted).toBe(false);
    });

    it('sets the volume of the playing player and is kept across sources', async () => {
      const { bloc, players } = setup({ script: ready });
      bloc.add(source(null, [CLIP_1, CLIP_2]));
      await flush();
      bloc.add(new HomeVideoMuteToggled());
      expect(players.last.value.volume).toBe(1);
      expect(summary(bloc.state)).toEqual({
        status: 'playing',
        url: CLIP_1,
        index: 0,
        muted: false,
      });

      // The next clip gets a new player. Its volume of 1 shows that the setting is kept by the
      // bloc and applied anew, not tied to the player that was toggled.
      players.last.complete();
      await flush();
      expect(players.last.value.volume).toBe(1);
      bloc.add(new HomeVideoMuteToggled());
      expect(players.last.value.volume).toBe(0);
      expect(bloc.state.muted).toBe(true);
    });

    it('reaches a player that is still initialising', async () => {
      const { bloc, players } = setup();
      bloc.add(source(null, [CLIP_1]));
      await flush();
      // The load began muted and is still initialising. The volume must be read after initialising
      // ends; a value taken at the start of the load would leave this player at 0.
      bloc.add(new HomeVideoMuteToggled());
      players.last.finishInitialising();
      await flush();
      expect(players.last.value.volume).toBe(1);
    });
  });

  describe('pause and resume', () => {
    it('pause and resume the current player; resume needs an initialised one', async () => {
      const { bloc, players } = setup({ script: ready });
      // With no player yet, neither request may throw or be stored for later. The call list at the
      // end confirms it: a single play comes before the pause.
      bloc.add(new HomeVideoPauseRequested());
      bloc.add(new HomeVideoResumeRequested());
      bloc.add(source(null, [CLIP_1]));
      await flush();
      const player = players.last;

      bloc.add(new HomeVideoPauseRequested());
      await flush();
      expect(player.value.isPlaying).toBe(false);
      bloc.add(new HomeVideoResumeRequested());
      await flush();
      expect(player.value.isPlaying).toBe(true);
      expect(player.calls.slice(-3)).toEqual(['play', 'pause', 'play']);
    });

    it('pauseForNavigation resolves once the pause reached the player', async () => {
      const { bloc, players } = setup({ script: ready });
      // Without a player the promise still resolves, so a caller that awaits it before leaving the
      // page does not hang.
      await expect(bloc.pauseForNavigation()).resolves.toBeUndefined();
      bloc.add(source(null, [CLIP_1]));
      await flush();
      // No flush follows, because the promise itself has to cover the pause.
      await bloc.pauseForNavigation();
      expect(players.last.calls.at(-1)).toBe('pause');
      expect(players.last.value.isPlaying).toBe(false);
    });
  });

  describe('close', () => {
    const masterUrl = 'https://media.example/live/master.m3u8';

    // Closes the bloc at whatever point the case has reached, and checks that players, listeners
    // and timers are gone and that nothing late gets through. The states array must be the one
    // setup subscribed, as its length is compared before and after.
    async function expectReleased(
      bloc: HomeVideoBloc,
      players: FakeVideoPlayers,
      states: HomeVideoState[],
    ): Promise<void> {
      const seen = states.length;
      await bloc.close();
      expect(bloc.isClosed).toBe(true);
      expect(players.undisposed).toEqual([]);
      expect(players.created.every((player) => player.listenerCount === 0)).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
      // Whatever was still running finds the holder closed: no state, no new player.
      const created = players.created.length;
      // Sends each player the late signals it might still give: ready, moved and ended. A listener
      // or wait that survived close would turn one of them into a state or a new player.
      for (const player of players.created) player.finishInitialising().advance(1000).complete();
      // Longer than the initialise limit, the progress wait and the longest back-off, so a
      // leftover timer would have fired.
      await elapse(30_000);
      expect(states).toHaveLength(seen);
      expect(players.created).toHaveLength(created);
    }

    it('during the playlist fetch', async () => {
      // Replaced by the promise's resolve function once the bloc sends its request, which lets the
      // case answer after the close.
      let answer: (response: HttpResponse) => void = () => {};
      const { bloc, players, states } = setup({
        script: ready,
        http: () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
      });
      bloc.add(source(null, [masterUrl]));
      await flush();
      await expectReleased(bloc, players, states);
      // A usable master playlist: with the bloc still open it would lead to a player. The load has
      // to notice after its await that the bloc is closed.
      answer({
        status: 200,
        statusText: '',
        body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8\n',
      });
      await flush();
      expect(players.created).toHaveLength(0);
    });

    it('during the initialise wait', async () => {
      const { bloc, players, states } = setup();
      bloc.add(source(LIVE, [CLIP_1]));
      // Halfway through the 10-second initialise limit.
      await elapse(5000);
      expect(players.created).toHaveLength(1);
      await expectReleased(bloc, players, states);
    });

    it('during the progress wait', async () => {
      const { bloc, players, states } = setup({ script: ready });
      bloc.add(source(LIVE, [CLIP_1]));
      // Inside the 8-second progress wait: the player is initialised but has not moved.
      await elapse(4000);
      await expectReleased(bloc, players, states);
    });

    it('during the wait before the single retry', async () => {
      const { bloc, players, states } = setup({ script: (player) => player.fail() });
      bloc.add(source(null, [PLACEHOLDER]));
      // The first try has failed and the retry is due at 500 ms, so close has to cancel that
      // timer.
      await elapse(200);
      await expectReleased(bloc, players, states);
    });

    it('while waiting to start a failed list over', async () => {
      const { bloc, players, states } = setup({ script: (player) => player.fail() });
      bloc.add(source(null, [CLIP_1, CLIP_2]));
      await flush();
      expect(bloc.state.status).toBe('failure');
      await expectReleased(bloc, players, states);
    });

    it('during a playlist advance', async () => {
      const { bloc, players, states } = setup({
        // CLIP_2 never starts, so the advance to it is still open when the bloc closes.
        script: (player) => {
          if (player.url === CLIP_1) player.finishInitialising();
        },
      });
      bloc.add(source(null, [CLIP_1, CLIP_2]));
      await flush();
      players.last.complete();
      await flush();
      expect(players.urls).toEqual([CLIP_1, CLIP_2]);
      await expectReleased(bloc, players, states);
    });

    it('while playing, and a second close is harmless', async () => {
      const { bloc, players, states } = setup({ script: ready });
      bloc.add(source(null, [CLIP_1]));
      await flush();
      await expectReleased(bloc, players, states);
      await bloc.close();
      // The second close must not dispose the player again.
      expect(players.last.disposeCount).toBe(1);
    });
  });

  it('disposes a player whose source was superseded while it initialised', async () => {
    const { bloc, players } = setup();
    bloc.add(source(null, [CLIP_1]));
    await flush();
    const stale = players.last;
    bloc.add(source(null, [CLIP_2]));
    await flush();
    expect(stale.isDisposed).toBe(true);
    // The superseded player reports ready after it was disposed. It must not replace the current
    // one, even though it finishes first.
    stale.finishInitialising();
    players.last.finishInitialising();
    await flush();
    expect(bloc.state.controller).toBe(players.last);
    expect(bloc.state.url).toBe(CLIP_2);
  });
});

describe('listening only and the variant cap', () => {
  const MASTER_URL = 'https://media.example/hls/abc/master.m3u8';
  // Two picture variants, 720 and 480 lines high, and one entry with an audio codec and no
  // RESOLUTION, which makes it the audio rendition.
  const body = [
    '#EXTM3U',
    '#EXT-X-STREAM-INF:BANDWIDTH=380000,RESOLUTION=1280x720,CODECS="avc1.4d401f,mp4a.40.2"',
    'media-1/stream.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=220000,RESOLUTION=854x480,CODECS="avc1.4d401e,mp4a.40.2"',
    'media-2/stream.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=24000,CODECS="mp4a.40.2"',
    'media-audio/stream.m3u8',
  ].join('\n');

  test('switches the current source to its audio rendition and back, with background playback', async () => {
    const players = new FakeVideoPlayers(ready);
    const created: { url: string; background: boolean }[] = [];
    let cap = 1080;
    const bloc = new HomeVideoBloc({
      // Records the URL and whether background options were passed, then hands both arguments to
      // the fake unchanged.
      createPlayer: (url, options) => {
        created.push({ url, background: options?.background !== undefined });
        return players.create(url, options);
      },
      http: new FakeHttpClient(() => ({ status: 200, statusText: 'OK', body })),
      // A function rather than a number, so the change of cap further down can count for the next
      // load without a new bloc.
      maxVariantHeight: () => cap,
    });
    bloc.add(source(null, [MASTER_URL]));
    await elapse(10);
    // Both picture variants fit under 1080, so the higher one, 720, wins.
    expect(created.at(-1)).toEqual({
      url: 'https://media.example/hls/abc/media-1/stream.m3u8',
      background: false,
    });
    // The source list stays the same; the same master playlist now has to yield its audio entry,
    // and the player gets background options.
    bloc.add(new HomeVideoAudioOnlyChanged(true, { title: '1 - 0', artist: 'BLV Quang' }));
    await elapse(10);
    expect(created.at(-1)).toEqual({
      url: 'https://media.example/hls/abc/media-audio/stream.m3u8',
      background: true,
    });
    expect(bloc.state.status).toBe('playing');
    // The switch creates a second player and must release the first, or picture and audio would
    // run side by side.
    expect(players.undisposed).toHaveLength(1);
    // 720 is now above the cap, while 480 equals it and is still allowed. Going back to the
    // picture therefore picks media-2, not the media-1 played at the start.
    cap = 480;
    bloc.add(new HomeVideoAudioOnlyChanged(false));
    await elapse(10);
    expect(created.at(-1)).toEqual({
      url: 'https://media.example/hls/abc/media-2/stream.m3u8',
      background: false,
    });
    expect(bloc.isAudioOnly).toBe(false);
    await bloc.close();
    expect(players.undisposed).toEqual([]);
  });
});
