import type { ImageContentFit } from 'expo-image';
import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  /** The full URL; none shows the fallback. */
  readonly uri: string | null;
  /** The width the picture is decoded at (physical pixels), usually twice the box. */
  readonly decodeWidth: number;
  readonly fit: ImageContentFit;
  readonly style: StyleProp<ImageStyle>;
  /** Shown without a URL, and instead of a picture that fails to load. */
  readonly fallback?: ReactNode;
  /**
   * What the picture shows, for screen readers (a team logo: the team's name);
   * empty for a decorative picture that the text beside it already names.
   */
  readonly alt: string;
  readonly testID?: string;
}
