// The view of the video player facility. The bundler picks
// video_view.native.tsx on Android and video_view.web.tsx on the web; this
// plain variant, for type checks and plain Node, has no picture to show.
import { View } from 'react-native';

import type { VideoPlayerViewProps } from './video_view_props';

export type { VideoPlayerViewProps } from './video_view_props';

export function VideoPlayerView({ style, testID }: VideoPlayerViewProps) {
  return <View style={style} testID={testID} />;
}
