import { Image, type ImageContentFit } from 'expo-image';
import { type ReactNode, useState } from 'react';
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

/**
 * A network picture in a box of fixed size (so loading never moves the
 * layout) that shows its fallback when there is no URL or loading fails.
 */
export function NetworkImage({
  uri,
  decodeWidth,
  fit,
  style,
  fallback,
  alt,
  testID,
}: NetworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (uri === null || failed === uri) return <>{fallback ?? null}</>;
  return (
    <Image
      source={{ uri, width: decodeWidth }}
      contentFit={fit}
      style={style}
      transition={0}
      recyclingKey={uri}
      // An empty name marks the picture as decorative (alt="" on the web).
      accessible={alt !== ''}
      accessibilityLabel={alt}
      {...(alt === '' ? {} : { accessibilityRole: 'image' as const })}
      onError={() => setFailed(uri)}
      {...(testID === undefined ? {} : { testID })}
    />
  );
}
