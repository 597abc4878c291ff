/*
 * Checks how the expo-video handle turns player events into its value and its own methods into
 * player calls, with no native module loaded. A fake player is handed to the handle, which
 * subscribes to it on construction. A test then sends events by hand and reads `handle.value`, or
 * calls the handle and reads the fake's fields and its ordered call log. The player speaks in
 * seconds and the handle in milliseconds, so positions, lengths and offsets differ by a factor of
 * 1000. Timers are faked, so the time limit and the delayed release pass only when a test advances
 * the clock.
 */
import type { VideoPlayer, VideoPlayerStatus, VideoSource } from 'expo-video';

import { ExpoVideoPlayerHandle } from './video_player.native';
import {
  VideoInitTimeoutError,
  VideoPlaybackError,
  VideoPlayerDisposedError,
} from './video_player_base';

/**
 * A `never` parameter lets handlers of any payload type share one map; in return `send` has to
 * cast a handler before calling it.
 */
type Handler = (payload: never) => void;

/** The part of expo-video's player that the handle uses, with a way to send its events. */
class FakeExpoPlayer {
  status: VideoPlayerStatus = 'loading';
  loop = false;
  volume = 1;
  muted = false;
  /**
   * Starts at 0 so a test can tell that the handle's constructor set a reporting interval.
   */
  timeUpdateEventInterval = 0;
  playbackRate = 1;
  /**
   * `seekToLiveEdge` reads this field directly, while the offset in a `timeUpdate` payload reaches
   * only the handle's value, so tests set the two separately.
   */
  currentOffsetFromLive: number | null = null;
  /**
   * Keeps method calls and writes to `currentTime` in the order they happen. Writes to volume,
   * muted, loop and playbackRate are not logged; tests read those fields back.
   */
  readonly calls: string[] = [];
  /** The source it holds: the one it was created with until replaced. */
  source: VideoSource = { uri: 'https://m.example/live.m3u8' };
  private time = 0;
  private readonly handlers = new Map<string, Set<Handler>>();

  get currentTime(): number {
    return this.time;
  }
  /**
   * Logged as well as stored, because a resume must seek after the source is replaced, and the
   * order shows only in the log.
   */
  set currentTime(seconds: number) {
    this.time = seconds;
    this.calls.push(`currentTime:${seconds}`);
  }

  replace(source: VideoSource, disableWarning?: boolean): void {
    this.source = source;
    this.calls.push(`replace:${source === null ? 'null' : (source as { uri: string }).uri}`);
    // expo-video warns about the synchronous replace unless told not to.
    if (!disableWarning) console.warn('VideoPlayer.replace loads synchronously');
  }

  /**
   * Handlers of one event share a set that `remove` edits in place, so a removed handler gets no
   * later event and drops out of `listenerCount`.
   */
  addListener(event: string, handler: Handler): { remove(): void } {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    set.add(handler);
    this.handlers.set(event, set);
    return { remove: () => set.delete(handler) };
  }

  /**
   * Runs the handlers synchronously, so the handle's value is up to date on return and can be
   * checked at once. The default empty object keeps handlers that destructure their payload from
   * throwing.
   */
  send(event: string, payload: unknown = {}): void {
    for (const handler of this.handlers.get(event) ?? [])
      (handler as (p: unknown) => void)(payload);
  }

  get listenerCount(): number {
    return [...this.handlers.values()].reduce((sum, set) => sum + set.size, 0);
  }

  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  release(): void {
    this.calls.push('release');
  }
  seekBy(seconds: number): void {
    this.calls.push(`seekBy:${seconds}`);
  }
}

function setup(status: VideoPlayerStatus = 'loading', source?: VideoSource) {
  const native = new FakeExpoPlayer();
  // Must come before the handle is built: its constructor reads the status once, and a later
  // change would need a `statusChange` event to be noticed.
  native.status = status;
  const handle = new ExpoVideoPlayerHandle(
    'https://m.example/live.m3u8',
    native as unknown as VideoPlayer,
    ...(source === undefined ? [] : [source]),
  );
  const changes = jest.fn();
  // Subscribed after construction, so what the constructor took from the initial status is not
  // counted in `changes`.
  handle.subscribe(changes);
  return { native, handle, changes };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ExpoVideoPlayerHandle', () => {
  it('reports the length and the buffered part, and seeks within the length', () => {
    const { native, handle } = setup('readyToPlay');
    expect(handle.value).toMatchObject({ duration: 0, buffered: 0 });
    // The length comes with `sourceLoad`, not with time updates; until then it is 0. The empty
    // track list leaves the size alone.
    native.send('sourceLoad', { availableVideoTracks: [], duration: 95.5 });
    native.send('timeUpdate', { currentTime: 3, bufferedPosition: 12.25 });
    expect(handle.value).toMatchObject({ duration: 95_500, position: 3000, buffered: 12_250 });
    // An unknown buffered position keeps the last known one.
    native.send('timeUpdate', { currentTime: 4, bufferedPosition: -1 });
    expect(handle.value.buffered).toBe(12_250);
    handle.seekTo(60_000);
    expect(native.currentTime).toBe(60);
    expect(handle.value.position).toBe(60_000);
    // Beyond the length of 95,500 ms, so the target is cut to the length and reaches the player as
    // 95.5 s.
    handle.seekTo(500_000);
    expect(native.currentTime).toBe(95.5);
    handle.seekTo(-10);
    expect(native.currentTime).toBe(0);
  });

  it('reads the live clock and offset from its time updates, and catches up on request', () => {
    const { native, handle } = setup('readyToPlay');
    expect(handle.value).toMatchObject({ wallClock: null, liveOffset: null, playbackRate: 1 });
    native.send('timeUpdate', {
      currentTime: 12,
      bufferedPosition: 14,
      currentLiveTimestamp: 1_746_100_800_000,
      currentOffsetFromLive: 9.5,
    });
    expect(handle.value).toMatchObject({ wallClock: 1_746_100_800_000, liveOffset: 9500 });
    // A stream without program date-time: no clock, and an offset only where the player has one.
    native.send('timeUpdate', {
      currentTime: 13,
      bufferedPosition: 14,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
    });
    expect(handle.value).toMatchObject({ wallClock: null, liveOffset: null });
    handle.setPlaybackRate(1.1);
    expect(native.playbackRate).toBe(1.1);
    expect(handle.value.playbackRate).toBe(1.1);
    // Rates are clamped before they reach the player: 9 becomes 2.
    handle.setPlaybackRate(9);
    expect(native.playbackRate).toBe(2);
    // To the edge: by the offset less the player's usual hold-back of three segments.
    native.currentOffsetFromLive = 20;
    // 20 s behind less a hold-back of 6 s gives a jump of 14 s.
    handle.seekToLiveEdge();
    expect(native.calls).toContain('seekBy:14');
    native.calls.length = 0;
    native.currentOffsetFromLive = 4;
    // 4 s behind less 6 s is negative, so the player is already closer than its hold-back and no
    // seek is made.
    handle.seekToLiveEdge();
    expect(native.calls).toEqual([]);
  });

  it('is initialised when the player becomes ready to play, or already was', async () => {
    const { native, handle, changes } = setup();
    expect(native.timeUpdateEventInterval).toBeGreaterThan(0);
    // Not awaited yet: the promise settles only through the event sent next, so waiting here would
    // hang.
    const init = handle.initialize(10_000);
    native.send('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    await expect(init).resolves.toBeUndefined();
    expect(handle.value.isInitialized).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);

    // Later rebuffering does not take the initialisation back.
    native.send('statusChange', { status: 'loading', oldStatus: 'readyToPlay' });
    expect(handle.value.isInitialized).toBe(true);

    // No event is needed here, because the constructor passes the player's current status through
    // the same path as a status change.
    await expect(setup('readyToPlay').handle.initialize(10_000)).resolves.toBeUndefined();
  });

  it.each([
    ['the player message', { message: '  Source error: 404  ' }, 'Source error: 404'],
    ['a default text without one', undefined, 'Lỗi phát video'],
  ])('fails initialise on an error status with %s', async (_name, error, expected) => {
    const { native, handle } = setup();
    const init = handle.initialize(10_000);
    native.send('statusChange', { status: 'error', error });
    await expect(init).rejects.toEqual(new VideoPlaybackError(expected));
    expect(handle.value.errorDescription).toBe(expected);
  });

  it('fails initialise after its time limit', async () => {
    const { handle } = setup();
    const init = handle.initialize(10_000);
    const settled = jest.fn();
    // The rejection handler is attached before the clock moves, so the rejection is already
    // handled when the limit strikes.
    init.catch(settled);
    // One millisecond short of the limit, then the last one, pins the boundary at exactly 10,000
    // ms.
    await jest.advanceTimersByTimeAsync(9999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled.mock.calls[0]?.[0]).toBeInstanceOf(VideoInitTimeoutError);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports playing, position, size and the end of a non-looping source', async () => {
    const { native, handle } = setup('readyToPlay');
    native.send('playingChange', { isPlaying: true });
    native.send('timeUpdate', { currentTime: 12.5, bufferedPosition: 14 });
    native.send('videoTrackChange', { videoTrack: { size: { width: 1920, height: 1080 } } });
    expect(handle.value).toMatchObject({
      isPlaying: true,
      position: 12_500,
      size: { width: 1920, height: 1080 },
    });

    native.send('playToEnd');
    expect(handle.value).toMatchObject({ isCompleted: true, isPlaying: false });
    // `play` clears the completed mark itself, without waiting for a `playingChange` event.
    await handle.play();
    expect(handle.value.isCompleted).toBe(false);
    expect(native.calls).toEqual(['play']);
  });

  it('never completes while looping, since every wrap reports an end', () => {
    const { native, handle } = setup('readyToPlay');
    handle.setLooping(true);
    expect(native.loop).toBe(true);
    native.send('playToEnd');
    expect(handle.value.isCompleted).toBe(false);
  });

  it('takes the size from the loaded source when no track change came first', () => {
    const { native, handle } = setup();
    native.send('sourceLoad', { availableVideoTracks: [{ size: { width: 1280, height: 720 } }] });
    expect(handle.value.size).toEqual({ width: 1280, height: 720 });
    // A size without a positive width and height counts as unknown, and `sourceLoad` fills in a
    // size only while the known width is 0.
    native.send('sourceLoad', { availableVideoTracks: [{ size: { width: 0, height: 0 } }] });
    expect(handle.value.size).toEqual({ width: 1280, height: 720 });
  });

  it.each([
    [0, 0, true],
    [1, 1, false],
    [3, 1, false],
  ])('sets volume %d as player volume %d, muted %s', (volume, expected, muted) => {
    const { native, handle } = setup();
    handle.setVolume(volume);
    expect(native.volume).toBe(expected);
    expect(native.muted).toBe(muted);
    expect(handle.value.volume).toBe(expected);
  });

  it('dispose detaches every listener, pauses, then releases the native player once', async () => {
    const { native, handle, changes } = setup();
    const init = handle.initialize(10_000);
    // Not awaited yet: the release sits behind a zero-delay timer that the fake clock holds back,
    // which lets the test see the state between pause and release.
    const disposing = handle.dispose();
    await expect(init).rejects.toBeInstanceOf(VideoPlayerDisposedError);
    expect(native.listenerCount).toBe(0);
    expect(native.calls).toEqual(['pause']);
    await jest.advanceTimersByTimeAsync(0);
    await disposing;
    await handle.dispose();
    expect(native.calls).toEqual(['pause', 'release']);

    // A late native event or call after disposal changes nothing.
    native.send('statusChange', { status: 'readyToPlay' });
    await handle.play();
    handle.setVolume(0);
    expect(handle.value.isInitialized).toBe(false);
    expect(native.calls).toEqual(['pause', 'release']);
    expect(changes).not.toHaveBeenCalled();
    await expect(handle.initialize(10_000)).rejects.toBeInstanceOf(VideoPlayerDisposedError);
  });

  describe('stopping and resuming the fetch', () => {
    /** What ExoPlayer reports when its source is taken away: an end, idle, not playing, no place. */
    function empty(native: FakeExpoPlayer) {
      native.send('playToEnd');
      native.send('statusChange', { status: 'idle', oldStatus: 'readyToPlay' });
      // The handle lets this report through even while stopped, which is how `isPlaying` turns
      // false; it ignores the other three.
      native.send('playingChange', { isPlaying: false });
      native.send('timeUpdate', { currentTime: 0, bufferedPosition: -1 });
    }

    it('takes a clip from the player and puts it back at its place', () => {
      const source = { uri: 'https://m.example/clip.mp4', metadata: { title: 'Orvane' } };
      const { native, handle } = setup('readyToPlay', source);
      native.send('sourceLoad', { availableVideoTracks: [], duration: 95.5 });
      native.send('playingChange', { isPlaying: true });
      native.send('timeUpdate', { currentTime: 12.5, bufferedPosition: 30 });

      handle.setFetching(false);
      // The repeat returns early, so the source is taken away once and the remembered place is not
      // captured again.
      handle.setFetching(false);
      expect(native.calls).toEqual(['replace:null']);
      empty(native);
      // The emptied player's end is not the clip's, and the place stays.
      expect(handle.value).toMatchObject({
        isInitialized: true,
        isPlaying: false,
        isCompleted: false,
        position: 12_500,
        buffered: 30_000,
        errorDescription: null,
      });

      handle.setFetching(true);
      handle.setFetching(true);
      // The place is remembered as 12,500 ms and sought as 12.5 s, after the source is back; an
      // emptied player would have nothing to seek in.
      expect(native.calls).toEqual([
        'replace:null',
        'replace:https://m.example/clip.mp4',
        'currentTime:12.5',
      ]);
      // The very source it was made with, so the media notification keeps its text.
      expect(native.source).toBe(source);
      // Reports about the emptied player that arrive late change nothing...
      empty(native);
      expect(handle.value).toMatchObject({ isCompleted: false, position: 12_500 });
      // ...until the source put back speaks; then its own end counts.
      native.send('statusChange', { status: 'loading', oldStatus: 'idle' });
      native.send('timeUpdate', { currentTime: 12.75, bufferedPosition: 14 });
      native.send('playToEnd');
      expect(handle.value).toMatchObject({ position: 12_750, isCompleted: true });
    });

    it('brings a live stream back at its edge', () => {
      const { native, handle } = setup('readyToPlay');
      // A known live offset marks the stream as live, so stopping remembers no place despite the
      // position of 40 s, and resuming makes no seek.
      native.send('timeUpdate', {
        currentTime: 40,
        bufferedPosition: 44,
        currentLiveTimestamp: 1_746_100_800_000,
        currentOffsetFromLive: 9.5,
      });
      handle.setFetching(false);
      empty(native);
      // No jump to the edge of a stream the player does not hold.
      native.currentOffsetFromLive = 20;
      handle.seekToLiveEdge();
      expect(handle.value.liveOffset).toBe(9500);
      handle.setFetching(true);
      expect(native.calls).toEqual(['replace:null', 'replace:https://m.example/live.m3u8']);
    });

    it('keeps a seek made while stopped for the source put back', () => {
      const { native, handle } = setup('readyToPlay');
      native.send('sourceLoad', { availableVideoTracks: [], duration: 60 });
      handle.setFetching(false);
      // Stopping at position 0 remembered no place; this seek sets it to 30,000 ms, within the 60
      // s length, and leaves the player untouched until the source returns.
      handle.seekTo(30_000);
      expect(handle.value.position).toBe(30_000);
      handle.setFetching(true);
      expect(native.calls).toEqual([
        'replace:null',
        'replace:https://m.example/live.m3u8',
        'currentTime:30',
      ]);
    });

    it('does nothing once disposed', async () => {
      const { native, handle } = setup('readyToPlay');
      const disposing = handle.dispose();
      await jest.advanceTimersByTimeAsync(0);
      await disposing;
      handle.setFetching(false);
      handle.setFetching(true);
      expect(native.calls).toEqual(['pause', 'release']);
    });
  });
});
