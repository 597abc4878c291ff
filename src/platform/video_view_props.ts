import type { StyleProp, ViewStyle } from 'react-native';

import type { VideoFit, VideoPlayerHandle } from './video_player_base';

export interface VideoPlayerViewProps {
  /** The player whose picture to show. */
  readonly handle: VideoPlayerHandle;
  /** "cover" fills the box and crops the overflow; "contain" shows the whole picture. */
  readonly fit: VideoFit;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
