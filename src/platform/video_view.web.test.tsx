/*
 * Renders the view into a real DOM root and follows where each handle's own video element ends up.
 * The same root is rendered again with another fit, another handle or nothing, so updates and
 * cleanup of the view's effects are exercised along with mounting.
 */
import { FakeVideoPlayer } from '../test_support/fake_video_player';
import { webRootPerTest } from '../test_support/web_root';

import { WebVideoPlayerHandle } from './video_player.web';
import { VideoPlayerView } from './video_view';

describe('VideoPlayerView on the web', () => {
  const root = webRootPerTest();

  // Looked up on each call, because a render may replace or remove the box.
  const box = (): HTMLElement | null => root.container.querySelector('[data-testid="video"]');

  it("moves the handle's own element into its box, with the asked fit", () => {
    const handle = new WebVideoPlayerHandle('https://m.example/live.m3u8');
    root.render(<VideoPlayerView handle={handle} fit="cover" testID="video" />);
    expect(handle.element.parentElement).toBe(box());
    expect(handle.element.style.objectFit).toBe('cover');
    expect(handle.element.playsInline).toBe(true);

    // With the same handle only the fit effect runs again, so the element must stay attached while
    // its style changes.
    root.render(<VideoPlayerView handle={handle} fit="contain" testID="video" />);
    expect(handle.element.style.objectFit).toBe('contain');
    expect(handle.element.parentElement).toBe(box());
  });

  it('lets go of the element when handed another player or unmounted', () => {
    const first = new WebVideoPlayerHandle('https://m.example/a.m3u8');
    const second = new WebVideoPlayerHandle('https://m.example/b.m3u8');
    root.render(<VideoPlayerView handle={first} fit="cover" testID="video" />);
    root.render(<VideoPlayerView handle={second} fit="cover" testID="video" />);
    expect(first.element.isConnected).toBe(false);
    expect(second.element.parentElement).toBe(box());
    // Counting the videos catches a first element left behind beside the second.
    expect(box()?.querySelectorAll('video')).toHaveLength(1);

    root.render(<></>);
    expect(second.element.isConnected).toBe(false);
  });

  it('shows an empty box for a player without an element', () => {
    root.render(
      <VideoPlayerView
        handle={new FakeVideoPlayer('https://m.example/a.mp4')}
        fit="cover"
        testID="video"
      />,
    );
    expect(box()).not.toBeNull();
    expect(box()?.querySelector('video')).toBeNull();
  });
});
