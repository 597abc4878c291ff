import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

import { stylesPer } from './style_cache';

// One registered style per opacity (the themes use two), so a new card's
// picture is not drawn from an inline object.
const pictureStyleOf = stylesPer(function pictureStyle(opacity: number) {
  return StyleSheet.create({
    picture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity },
  }).picture;
});

/** A card's background picture, covering the card behind its content. */
export function CardPicture({
  source,
  opacity,
}: {
  readonly source: ImageSourcePropType;
  readonly opacity: number;
}) {
  return (
    <Image source={source} resizeMode="cover" style={pictureStyleOf(opacity)} accessible={false} />
  );
}
