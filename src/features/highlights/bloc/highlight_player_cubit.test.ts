/*
 * Drives `HighlightPlayerCubit` with fake players whose start-up a test finishes or fails itself,
 * and compares the cubit's states with the calls recorded on the player. Two rules run through the
 * cases: a player is disposed when its load is replaced or fails or the cubit closes, and a late
 * outcome does not overwrite a newer state. The tests of the switches mostly start from
 * `readyCubit`; those that need to stop halfway through a load build their own cubit.
 */
import { FakeVideoPlayers } from '../../../test_support/fake_video_player';

import {
  HighlightPlayerCubit,
  HighlightPlayerState,
  missingVideoLinkText,
} from './highlight_player_cubit';

const URL = 'https://media.example/vod/h1/index.m3u8';
/**
 * Lets promise callbacks that are already pending run; needed after `close`, which returns no
 * promise to wait for.
 */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * The callback finishes the start-up of each player as it is created, so `load` can simply be
 * awaited, a second one included.
 */
async function readyCubit() {
  const players = new FakeVideoPlayers((p) => p.finishInitialising());
  const cubit = new HighlightPlayerCubit(players.create);
  await cubit.load(URL);
  return { players, cubit, player: players.last };
}

describe('HighlightPlayerCubit', () => {
  // Null and undefined fall back to an empty link and blanks are trimmed to one, so all four
  // inputs end in the same branch, before a player is created.
  it.each([null, undefined, '', '   '])(
    'says a highlight without a link (%p) has none',
    async (url) => {
      const players = new FakeVideoPlayers();
      const cubit = new HighlightPlayerCubit(players.create);
      await cubit.load(url);
      expect(cubit.state).toEqual(HighlightPlayerState.failure(missingVideoLinkText));
      expect(players.created).toHaveLength(0);
      cubit.close();
    },
  );

  it('initialises without a time limit, plays once and is ready with sound', async () => {
    const players = new FakeVideoPlayers();
    const cubit = new HighlightPlayerCubit(players.create);
    const loading = cubit.load(` ${URL} `);
    // `load` runs synchronously up to its wait for `initialize`, so the loading state and the
    // trimmed link can be checked before anything is awaited.
    expect(cubit.state).toEqual(HighlightPlayerState.loading);
    expect(players.urls).toEqual([URL]);
    players.last.finishInitialising();
    await loading;
    expect(cubit.state).toEqual(HighlightPlayerState.ready(players.last));
    // 2147483647 is 2^31 − 1, the largest delay a timer takes. Looping is switched off before
    // `play`, so the clip can come to its end.
    expect(players.last.calls).toEqual(['initialize:2147483647', 'looping:false', 'play']);
    cubit.close();
    await settle();
    expect(players.last.isDisposed).toBe(true);
  });

  it('disposes the earlier player when told to load again', async () => {
    const { players, cubit } = await readyCubit();
    await cubit.load(`${URL}?second`);
    expect(players.created.map((p) => p.isDisposed)).toEqual([true, false]);
    expect(cubit.state.controller).toBe(players.last);
    cubit.close();
  });

  it('drops the outcome of a load that a newer one replaced', async () => {
    const players = new FakeVideoPlayers();
    const cubit = new HighlightPlayerCubit(players.create);
    const first = cubit.load(URL);
    const second = cubit.load(`${URL}?second`);
    // The first load can end because the second one disposed its player. It holds number 1 while
    // the counter stands at 2, so it returns without emitting and the state stays `loading`.
    await first;
    expect(cubit.state).toEqual(HighlightPlayerState.loading);
    players.last.finishInitialising();
    await second;
    expect(cubit.state).toEqual(HighlightPlayerState.ready(players.last));
    cubit.close();
  });

  it('disposes a player that fails and shows its error text', async () => {
    const players = new FakeVideoPlayers((p) => p.fail('Không mở được nguồn phát'));
    const cubit = new HighlightPlayerCubit(players.create);
    await cubit.load(URL);
    expect(cubit.state).toEqual(HighlightPlayerState.failure('Không mở được nguồn phát'));
    expect(players.last.isDisposed).toBe(true);
    cubit.close();
  });

  it('pauses and plays again, following the play switch', async () => {
    const { cubit, player } = await readyCubit();
    await cubit.togglePlay();
    expect(cubit.state.playing).toBe(false);
    expect(player.value.isPlaying).toBe(false);
    await cubit.togglePlay();
    expect(cubit.state.playing).toBe(true);
    expect(player.calls.slice(-2)).toEqual(['pause', 'play']);
    cubit.close();
  });

  it('pauses a clip that is still buffering after the play request', async () => {
    const { cubit, player } = await readyCubit();
    // A stall: frames stop but the viewer never asked to pause.
    await player.pause();
    player.calls.length = 0;
    // The player reports that it is not playing, but the state still says `playing` and the clip
    // has not ended, so the tap counts as a pause and not as a second `play`.
    await cubit.togglePlay();
    expect(player.calls).toEqual(['pause']);
    expect(cubit.state.playing).toBe(false);
    cubit.close();
  });

  it('keeps "playing" when the clip ends, and restarts it from the start on the next tap', async () => {
    const { cubit, player } = await readyCubit();
    player.advance(30_000).complete();
    expect(cubit.state.playing).toBe(true);
    player.calls.length = 0;
    // The end of the clip emits nothing, so `playing` is still true here. `isCompleted` makes the
    // tap a restart, and the seek to 0 has to come before `play`.
    await cubit.togglePlay();
    expect(player.calls).toEqual(['seek:0', 'play']);
    expect(player.value.position).toBe(0);
    expect(cubit.state.playing).toBe(true);
    cubit.close();
  });

  it('mutes and unmutes by volume', async () => {
    const { cubit, player } = await readyCubit();
    // Muting sets the volume to 0 and unmuting sets it to 1; no earlier level is remembered.
    cubit.toggleMute();
    expect(cubit.state.muted).toBe(true);
    cubit.toggleMute();
    expect(cubit.state.muted).toBe(false);
    expect(player.calls.filter((c) => c.startsWith('volume'))).toEqual(['volume:0', 'volume:1']);
    cubit.close();
  });

  it('ignores both switches before the player is ready', async () => {
    const players = new FakeVideoPlayers();
    const cubit = new HighlightPlayerCubit(players.create);
    const loading = cubit.load(URL);
    // Neither switch finds a ready player while the state is `loading`, so both return without
    // calling the player or emitting.
    cubit.toggleMute();
    await cubit.togglePlay();
    expect(cubit.state).toEqual(HighlightPlayerState.loading);
    expect(players.last.calls).toEqual(['initialize:2147483647']);
    cubit.close();
    await loading;
    expect(players.last.isDisposed).toBe(true);
  });

  it('disposes the player when closed before it is ready, without emitting', async () => {
    const players = new FakeVideoPlayers();
    const cubit = new HighlightPlayerCubit(players.create);
    const seen: HighlightPlayerState[] = [];
    cubit.subscribe((s) => seen.push(s));
    const loading = cubit.load(URL);
    cubit.close();
    await loading;
    // `close` disposes the player, and the catch branch of `load` does so again if the start-up
    // ends in an error, so no exact count is expected.
    expect(players.last.disposeCount).toBeGreaterThan(0);
    expect(seen.map((s) => s.status)).toEqual(['loading']);
  });
});
