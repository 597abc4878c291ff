// Web: the handle plays its own <video> element; this view moves that element
// into its box while mounted, and lets go of it when unmounted or handed
// another player.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureInPictureChannel, PictureInPictureUnavailableError } from './picture_in_picture';
import { WebVideoPlayerHandle } from './video_player.web';
import type { VideoPlayerViewProps } from './video_view_props';

export type { VideoPlayerViewProps } from './video_view_props';

interface PictureInPictureElement {
  requestPictureInPicture?: () => Promise<unknown>;
}

export function VideoPlayerView({
  handle,
  fit,
  pictureInPicture = false,
  style,
  testID,
}: VideoPlayerViewProps) {
  const box = useRef<View>(null);

  useLayoutEffect(() => {
    // react-native-web hands out the DOM node as the host component's ref.
    const host = box.current as unknown as HTMLElement | null;
    if (!host || !(handle instanceof WebVideoPlayerHandle) || handle.isDisposed) return;
    const element = handle.element;
    host.appendChild(element);
    return () => {
      if (element.parentNode === host) host.removeChild(element);
    };
  }, [handle]);

  useLayoutEffect(() => {
    if (handle instanceof WebVideoPlayerHandle) handle.setFit(fit);
  }, [handle, fit]);

  // The browser's window floats the element itself; the page stays as it is
  // (the app is not shown in that window), so no change is reported to it.
  useLayoutEffect(() => {
    if (!pictureInPicture || !(handle instanceof WebVideoPlayerHandle)) return undefined;
    const element = handle.element as HTMLVideoElement & PictureInPictureElement;
    return pictureInPictureChannel.register({
      url: handle.url,
      enter: async (muted) => {
        const doc = globalThis.document as
          (Document & { pictureInPictureEnabled?: boolean }) | undefined;
        if (!doc?.pictureInPictureEnabled || !element.requestPictureInPicture) {
          throw new PictureInPictureUnavailableError('Trình duyệt không hỗ trợ PiP');
        }
        element.muted = muted;
        await element.requestPictureInPicture();
      },
    });
  }, [handle, pictureInPicture]);

  return <View ref={box} style={[styles.fill, style]} testID={testID} />;
}

const styles = StyleSheet.create({
  fill: { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' },
});
