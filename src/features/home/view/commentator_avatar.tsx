/*
 * Draws a commentator's picture as a circle inside a yellow ring, with the picture's size, its
 * decode width and the fallback icon all scaled from one `size`. A relative picture path is
 * resolved by `assetUrl` with the base from `useAssetBase`, while a null avatar is passed on as a
 * null address.
 */
import { StyleSheet, View } from 'react-native';

import { brandYellow, wellDark } from '../../../core/theme/colors';
import type { HotCommentator } from '../../../data/models';
import { assetUrl, useAssetBase } from '../../../shared/widgets/asset_url';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { NetworkImage } from '../../../shared/widgets/network_image';

/** A commentator's round picture with a yellow ring; a person icon without one. */
export function CommentatorAvatar({
  commentator,
  size = 64,
}: {
  readonly commentator: HotCommentator;
  /**
   * The outer diameter, ring included; the commentators page asks for 52.
   */
  readonly size?: number;
}) {
  const assetBase = useAssetBase();
  // The 2-wide border is taken off both sides, so 64 leaves 60 for the picture; a change to
  // `borderWidth` must change this 4 too.
  const inner = size - 4;
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      <NetworkImage
        uri={commentator.avatar === null ? null : assetUrl(commentator.avatar, assetBase)}
        decodeWidth={size * 2}
        fit="cover"
        style={{ width: inner, height: inner, borderRadius: inner / 2 }}
        fallback={
          <MaterialIcons name="person" size={Math.round(size * 0.53)} color={brandYellow} />
        }
        alt=""
        testID="hot-commentator-avatar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    borderWidth: 2,
    borderColor: brandYellow,
    backgroundColor: wellDark,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
