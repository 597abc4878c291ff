import { Image, StyleSheet } from 'react-native';

const logo = require('../../../assets/images/logo_orvane.png') as number;

interface KivoBrandProps {
  readonly compact?: boolean;
}

/** The Orvane wordmark: 100 × 40 when compact, 145 × 52 otherwise. */
export function KivoBrand({ compact = false }: KivoBrandProps) {
  return (
    <Image
      accessibilityLabel="Orvane"
      accessibilityRole="image"
      accessible
      // "scale" resamples the large asset smoothly instead of decoding it down coarsely.
      resizeMethod="scale"
      resizeMode="contain"
      source={logo}
      style={compact ? styles.compact : styles.full}
      testID="kivo-brand"
    />
  );
}

const styles = StyleSheet.create({
  compact: { width: 100, height: 40 },
  full: { width: 145, height: 52 },
});
