// Android: expo-video's native view over the handle's player. A texture view,
// not a surface view, so the picture follows rounded, clipped frames and sits
// under the buttons drawn over it.
import type { VideoViewProps } from 'expo-video';
import { createElement, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ExpoVideoPlayerHandle, loadExpoVideo } from './video_player.native';
import type { VideoPlayerViewProps } from './video_view_props';

export type { VideoPlayerViewProps } from './video_view_props';

// Loaded with the first real player (see loadExpoVideo). The web type pass sees
// expo-video's web typing of the same component; the shared props keep every
// pass checking this file against one signature.
function nativeVideoView(): ComponentType<VideoViewProps> {
  return loadExpoVideo().VideoView as unknown as ComponentType<VideoViewProps>;
}

export function VideoPlayerView({ handle, fit, style, testID }: VideoPlayerViewProps) {
  if (!(handle instanceof ExpoVideoPlayerHandle) || handle.isDisposed) {
    // A handle of another kind (a test's fake) has no native picture.
    return <View style={[styles.fill, style]} testID={testID} />;
  }
  return createElement(nativeVideoView(), {
    player: handle.player,
    contentFit: fit,
    nativeControls: false,
    surfaceType: 'textureView',
    allowsPictureInPicture: false,
    style: [styles.fill, style],
    ...(testID === undefined ? {} : { testID }),
  });
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', backgroundColor: 'transparent' },
});
