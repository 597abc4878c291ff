import { act, type ReactNode } from 'react';

import { FakeVideoPlayer } from '../test_support/fake_video_player';

import { WebVideoPlayerHandle } from './video_player.web';
import { VideoPlayerView } from './video_view';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// react-dom ships no typings here; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// React's act() environment flag for a hand-made root.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('VideoPlayerView on the web', () => {
  let container: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  const box = (): HTMLElement | null => container.querySelector('[data-testid="video"]');

  it("moves the handle's own element into its box, with the asked fit", () => {
    const handle = new WebVideoPlayerHandle('https://m.example/live.m3u8');
    act(() => root.render(<VideoPlayerView handle={handle} fit="cover" testID="video" />));
    expect(handle.element.parentElement).toBe(box());
    expect(handle.element.style.objectFit).toBe('cover');
    expect(handle.element.playsInline).toBe(true);

    act(() => root.render(<VideoPlayerView handle={handle} fit="contain" testID="video" />));
    expect(handle.element.style.objectFit).toBe('contain');
    expect(handle.element.parentElement).toBe(box());
  });

  it('lets go of the element when handed another player or unmounted', () => {
    const first = new WebVideoPlayerHandle('https://m.example/a.m3u8');
    const second = new WebVideoPlayerHandle('https://m.example/b.m3u8');
    act(() => root.render(<VideoPlayerView handle={first} fit="cover" testID="video" />));
    act(() => root.render(<VideoPlayerView handle={second} fit="cover" testID="video" />));
    expect(first.element.isConnected).toBe(false);
    expect(second.element.parentElement).toBe(box());
    expect(box()?.querySelectorAll('video')).toHaveLength(1);

    act(() => root.render(<></>));
    expect(second.element.isConnected).toBe(false);
  });

  it('shows an empty box for a player without an element', () => {
    act(() =>
      root.render(
        <VideoPlayerView
          handle={new FakeVideoPlayer('https://m.example/a.mp4')}
          fit="cover"
          testID="video"
        />,
      ),
    );
    expect(box()).not.toBeNull();
    expect(box()?.querySelector('video')).toBeNull();
  });
});
