// Web: the picture is the CSS background of one box. The Image view draws a
// background box, a hidden <img>, a load request and a resize observer (whose
// measuring forces a layout after the frame) for every card, which a list
// that is drawn again on every filter tap pays for each time.
import { Asset } from 'expo-asset';
import { type ImageSourcePropType, StyleSheet, View, type ViewStyle } from 'react-native';

import { underContent } from './flat_style';
import { useNetworkPicturesAllowed } from './network_pictures';

function readUrl(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source !== null && typeof source === 'object' && !Array.isArray(source)) {
    return (source as { uri?: string }).uri ?? null;
  }
  return null;
}

const urls = new Map<ImageSourcePropType, string | null>();

function pictureUrl(source: ImageSourcePropType): string | null {
  let url = urls.get(source);
  if (url === undefined) {
    url = readUrl(source);
    urls.set(source, url);
  }
  return url;
}

// One registered style per picture and opacity (two of each in the app).
const sheets = new Map<string, ViewStyle>();

function pictureStyle(source: ImageSourcePropType, opacity: number): ViewStyle {
  const url = pictureUrl(source);
  const key = `${opacity} ${url ?? ''}`;
  let style = sheets.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      picture: {
        opacity,
        ...(url === null ? {} : { backgroundImage: `url("${url}")` }),
      } as ViewStyle,
    }).picture;
    sheets.set(key, style);
  }
  return style;
}

/** A card's background picture, covering the card behind its content. */
export function CardPicture({
  source,
  opacity,
}: {
  readonly source: ImageSourcePropType;
  readonly opacity: number;
}) {
  // A file of the site, but on the same line as the rest: it waits with them.
  const allowed = useNetworkPicturesAllowed();
  return (
    <View
      style={allowed ? [styles.picture, pictureStyle(source, opacity)] : styles.picture}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  picture: {
    ...underContent,
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle,
});
