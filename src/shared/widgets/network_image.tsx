import { Image } from 'expo-image';
import { useState } from 'react';

import type { NetworkImageProps } from './network_image_props';

export type { NetworkImageProps } from './network_image_props';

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
