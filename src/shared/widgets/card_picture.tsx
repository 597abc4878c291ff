import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

/** A card's background picture, covering the card behind its content. */
export function CardPicture({
  source,
  opacity,
}: {
  readonly source: ImageSourcePropType;
  readonly opacity: number;
}) {
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={[StyleSheet.absoluteFill, { opacity }]}
      accessible={false}
    />
  );
}
