/*
 * Renders one component with no handle, then a first fake player, then a second, and reads the
 * hook's results back as text. The component calls the hook twice on the same handle, for the
 * whole value and through a selector, so both forms are checked in each render. The listener
 * counts show whether a subscription ended.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeVideoPlayer } from '../test_support/fake_video_player';

import type { VideoPlayerHandle, VideoPlayerValue } from './video_player';
import { useVideoPlayerValue } from './video_player_hooks';

/**
 * Kept outside the component so its identity is stable; the hook's snapshot callback is rebuilt
 * whenever the selector changes.
 */
const isPlaying = (value: VideoPlayerValue): boolean => value.isPlaying;

function Show({ handle }: { handle: VideoPlayerHandle | null }) {
  const value = useVideoPlayerValue(handle);
  const playing = useVideoPlayerValue(handle, isPlaying);
  return (
    <Text>
      {`${handle?.url ?? 'none'} ready=${value.isInitialized} playing=${playing} at=${value.position}`}
    </Text>
  );
}

describe('useVideoPlayerValue', () => {
  it('follows the value, switches players and lets go on unmount', async () => {
    const first = new FakeVideoPlayer('a');
    const second = new FakeVideoPlayer('b');
    const view = render(<Show handle={null} />);
    expect(screen.getByText('none ready=false playing=false at=0')).toBeTruthy();

    view.rerender(<Show handle={first} />);
    await act(async () => {
      first.finishInitialising();
      await first.play();
      first.advance(250);
    });
    expect(screen.getByText('a ready=true playing=true at=250')).toBeTruthy();

    view.rerender(<Show handle={second} />);
    expect(first.listenerCount).toBe(0);
    expect(screen.getByText('b ready=false playing=false at=0')).toBeTruthy();

    view.unmount();
    expect(second.listenerCount).toBe(0);
  });
});
