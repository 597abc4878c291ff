// Web: one <img> in a box of the given style. The image library's web view
// runs a transition manager with its own state for every picture; the cards
// of a list show four each and are drawn again on every filter tap.
import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { NetworkImageProps } from './network_image_props';
import { useNetworkPicturesAllowed } from './network_pictures';

export type { NetworkImageProps } from './network_image_props';

/**
 * A network picture in a box of fixed size (so loading never moves the
 * layout) that shows its fallback when there is no URL or loading fails.
 */
export function NetworkImage({
  uri,
  fit,
  style,
  fallback,
  alt,
  testID,
}: NetworkImageProps): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  const allowed = useNetworkPicturesAllowed();
  if (uri === null || failed === uri) return <>{fallback ?? null}</>;
  return (
    <View
      // The picture's box takes the size, corners and margins of its style.
      style={[styles.box, style as StyleProp<ViewStyle>]}
      {...(testID === undefined ? {} : { testID })}
    >
      {allowed ? (
        <img
          // A new URL is another picture: its load and its failure are its own.
          key={uri}
          src={uri}
          // An empty name marks the picture as decorative.
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(uri)}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
