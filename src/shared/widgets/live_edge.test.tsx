/*
 * Checks the live-edge rule first as a pure function of a player's value, then attached to a fake
 * player whose offset moves. Offsets and durations are in milliseconds.
 */
import { initialVideoPlayerValue, type VideoPlayerValue } from '../../platform/video_player_base';
import { FakeVideoPlayer } from '../../test_support/fake_video_player';

import { catchUpRate, followLiveEdge, liveEdgeStatus, liveEdgeWindow } from './live_edge';

/**
 * Initialised by default; the patch is spread last, so a case can switch that off.
 */
const value = (patch: Partial<VideoPlayerValue>): VideoPlayerValue => ({
  ...initialVideoPlayerValue,
  isInitialized: true,
  ...patch,
});

describe('live edge rule', () => {
  // With 2000 ms segments the window is 3 × 2000 = 6000, and its end still counts as live: 6000 is
  // live, 6001 behind. With no known length 4000 is assumed, giving 12,000, so 9000 is live and
  // 13,000 behind.
  test.each([
    ['not live', { liveOffset: null, targetDuration: 2000 }, 'none', 1],
    ['not yet playing', { isInitialized: false, liveOffset: 9000 }, 'none', 1],
    ['at the edge', { liveOffset: 4000, targetDuration: 2000 }, 'live', 1],
    ['exactly three segments behind', { liveOffset: 6000, targetDuration: 2000 }, 'live', 1],
    ['just past three segments', { liveOffset: 6001, targetDuration: 2000 }, 'behind', 1.1],
    ['far behind after a stall', { liveOffset: 30_000, targetDuration: 2000 }, 'behind', 1.1],
    ['unknown segment length, near', { liveOffset: 9000, targetDuration: null }, 'live', 1],
    ['unknown segment length, far', { liveOffset: 13_000, targetDuration: null }, 'behind', 1.1],
  ] as const)('%s', (_name, patch, status, rate) => {
    expect(liveEdgeStatus(value(patch))).toBe(status);
    expect(catchUpRate(value(patch))).toBe(rate);
  });

  test('the window is three target durations', () => {
    expect(liveEdgeWindow(value({ targetDuration: 6000 }))).toBe(18_000);
  });

  test('a followed player speeds up while behind and returns to normal speed once live or let go', () => {
    const player = new FakeVideoPlayer('https://m.example/live.m3u8');
    player.finishInitialising().setLive({ liveOffset: 4000, targetDuration: 2000 });
    const stop = followLiveEdge(player);
    expect(player.value.playbackRate).toBe(1);
    player.setLive({ liveOffset: 12_000 });
    expect(player.value.playbackRate).toBe(1.1);
    player.setLive({ liveOffset: 6000 });
    expect(player.value.playbackRate).toBe(1);
    player.setLive({ liveOffset: 12_000 });
    // Stopped while still behind, so the return to 1 comes from letting go, not from catching up.
    // The later offset of 20,000 must change nothing, as the subscription has ended.
    stop();
    expect(player.value.playbackRate).toBe(1);
    player.setLive({ liveOffset: 20_000 });
    expect(player.value.playbackRate).toBe(1);
  });
});
