import type { StyleProp, ViewStyle } from 'react-native';

import type { VideoFit, VideoPlayerHandle } from './video_player_base';

export interface VideoPlayerViewProps {
  /** The player whose picture to show. */
  readonly handle: VideoPlayerHandle;
  /** "cover" fills the box and crops the overflow; "contain" shows the whole picture. */
  readonly fit: VideoFit;
  /** The view may hand its picture to a picture-in-picture window (see picture_in_picture.ts). */
  readonly pictureInPicture?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
