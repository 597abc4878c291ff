/*
 * Checks what the control draws for a live and a non-live source, and that mounting it is enough
 * to put the player on the catch-up rule.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { FakeVideoPlayer } from '../../test_support/fake_video_player';

import { LiveEdgeControl } from './live_edge_control';

describe('LiveEdgeControl', () => {
  test('shows the live mark near the edge, the button further behind, and the button jumps back', () => {
    const player = new FakeVideoPlayer('https://m.example/live.m3u8');
    player.finishInitialising().setLive({ liveOffset: 4000, targetDuration: 2000 });
    render(<LiveEdgeControl handle={player} />);
    expect(screen.getByText('TRỰC TIẾP')).toBeTruthy();
    act(() => {
      // The window is 6000 ms here, so 14,000 is behind: the mark gives way to the button and the
      // rate rises to 1.1.
      player.setLive({ liveOffset: 14_000 });
    });
    expect(screen.queryByText('TRỰC TIẾP')).toBeNull();
    expect(player.value.playbackRate).toBe(1.1);
    fireEvent.press(screen.getByRole('button', { name: 'Về trực tiếp' }));
    // The fake records the jump and is back within the window, which restores the mark and normal
    // speed.
    expect(player.calls).toContain('live-edge');
    expect(screen.getByText('TRỰC TIẾP')).toBeTruthy();
    expect(player.value.playbackRate).toBe(1);
  });

  test('shows nothing for a source that is not live', () => {
    const player = new FakeVideoPlayer('https://m.example/clip.mp4');
    // No live offset is ever set, so neither the mark nor the button may appear.
    player.finishInitialising();
    render(<LiveEdgeControl handle={player} />);
    expect(screen.queryByText('TRỰC TIẾP')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
