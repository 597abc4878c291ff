// Android: expo-video's native view over the handle's player. A texture view,
// not a surface view, so the picture follows rounded, clipped frames and sits
// under the buttons drawn over it.
import type { VideoViewProps } from 'expo-video';
import { createElement, type ComponentType, type Ref, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureInPictureChannel } from './picture_in_picture';
import { ExpoVideoPlayerHandle, loadExpoVideo } from './video_player.native';
import type { VideoPlayerViewProps } from './video_view_props';

export type { VideoPlayerViewProps } from './video_view_props';

// Loaded with the first real player (see loadExpoVideo). The web type pass sees
// expo-video's web typing of the same component; the shared props keep every
// pass checking this file against one signature.
/** What the page needs of expo-video's view instance. */
interface NativeVideoViewRef {
  startPictureInPicture(): Promise<void>;
}

type NativeViewProps = VideoViewProps & { readonly ref?: Ref<NativeVideoViewRef> };

function nativeVideoView(): ComponentType<NativeViewProps> {
  return loadExpoVideo().VideoView as unknown as ComponentType<NativeViewProps>;
}

export function VideoPlayerView({
  handle,
  fit,
  pictureInPicture = false,
  style,
  testID,
}: VideoPlayerViewProps) {
  const [view, setView] = useState<NativeVideoViewRef | null>(null);
  const native = handle instanceof ExpoVideoPlayerHandle && !handle.isDisposed;
  // The view floats its picture in the activity's picture-in-picture window.
  useEffect(() => {
    if (!pictureInPicture || !native) return undefined;
    return pictureInPictureChannel.register({
      url: handle.url,
      enter: async (muted) => {
        handle.player.muted = muted;
        await view?.startPictureInPicture();
      },
    });
  }, [handle, native, pictureInPicture, view]);
  if (!native) {
    // A handle of another kind (a test's fake) has no native picture.
    return <View style={[styles.fill, style]} testID={testID} />;
  }
  return createElement(nativeVideoView(), {
    player: handle.player,
    contentFit: fit,
    nativeControls: false,
    surfaceType: 'textureView',
    allowsPictureInPicture: pictureInPicture,
    ref: setView,
    onPictureInPictureStart: () => pictureInPictureChannel.pictureInPictureChanged(true),
    onPictureInPictureStop: () => pictureInPictureChannel.pictureInPictureChanged(false),
    style: [styles.fill, style],
    ...(testID === undefined ? {} : { testID }),
  });
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', backgroundColor: 'transparent' },
});
