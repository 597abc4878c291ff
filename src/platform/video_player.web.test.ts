import { liveEdgeStatus } from '../shared/widgets/live_edge';

import { readHlsLive } from './video_player.web';
import { initialVideoPlayerValue } from './video_player_base';

/**
 * hls.js as a live room sees it: a playlist of six 2 s segments ending at
 * 12.08 s, loaded `age` seconds ago. `latency` is what hls.js itself last
 * worked out; on the first picture that was before it seeked to its start.
 */
function hlsAt({ age, latency, live = true }: { age: number; latency: number; live?: boolean }) {
  const details = { live, targetduration: 2, edge: 12.08, age };
  return {
    playingDate: new Date(Date.UTC(2025, 4, 1, 12, 0, 8)),
    latestLevelDetails: details,
    currentLevel: 0,
    levels: [{ details }],
    latency,
  };
}

describe('readHlsLive', () => {
  test.each([
    // The first picture: hls.js seeked to two segments behind the edge; its own
    // latency is still the one taken at position 0.
    [
      'the first picture at the start hls.js chose',
      hlsAt({ age: 0.1, latency: 12.18 }),
      8.08,
      4100,
      'live',
    ],
    // Twelve seconds without a new picture: the edge went on without it.
    [
      'a picture that stalled behind the edge',
      hlsAt({ age: 12.1, latency: 4.1 }),
      8.08,
      16_100,
      'behind',
    ],
    ['a recording', hlsAt({ age: 0, latency: 0, live: false }), 8.08, null, 'none'],
  ] as const)('%s', (_name, hls, currentTime, offset, status) => {
    const reading = readHlsLive(hls, currentTime);
    if (offset === null) expect(reading.liveOffset).toBeNull();
    else expect(reading.liveOffset).toBeCloseTo(offset, 6);
    expect(reading).toMatchObject({
      wallClock: Date.UTC(2025, 4, 1, 12, 0, 8),
      targetDuration: 2000,
    });
    expect(liveEdgeStatus({ ...initialVideoPlayerValue, isInitialized: true, ...reading })).toBe(
      status,
    );
  });
});
