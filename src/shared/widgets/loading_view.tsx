/*
 * Fills the space its parent gives it and centres a spinner there, exposed to screen readers as a
 * labelled progress bar.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brandYellow } from '../../core/theme/colors';

/** A centred yellow spinner. */
export function LoadingView() {
  return (
    <View style={styles.box} accessibilityLabel="Đang tải" accessibilityRole="progressbar">
      <ActivityIndicator color={brandYellow} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
