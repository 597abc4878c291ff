/*
 * Gives the view a fake player, which is no `ExpoVideoPlayerHandle`, and expects a plain box that
 * still carries the caller's test ID.
 */
import { render, screen } from '@testing-library/react-native';

import { FakeVideoPlayer } from '../test_support/fake_video_player';

import { VideoPlayerView } from './video_view';

describe('VideoPlayerView (Android)', () => {
  it('shows an empty box for a player without a native picture', () => {
    render(
      <VideoPlayerView
        handle={new FakeVideoPlayer('https://m.example/a.mp4')}
        fit="cover"
        testID="video"
      />,
    );
    expect(screen.getByTestId('video')).toBeTruthy();
  });
});
