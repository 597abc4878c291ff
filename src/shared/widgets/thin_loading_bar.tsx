/*
 * Slides a strip 40% as wide as its track across that track in an endless loop. The track reports
 * its width on layout, an interpolation turns the animated value into a pixel offset, and an
 * effect starts or stops the loop as the reduced-motion setting changes.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { brandYellow } from '../../core/theme/colors';
import { loadingTrack } from '../../core/theme/widget_colors';
import { useNativeDriver } from '../../platform/animation';

import { useReducedMotion } from './reduced_motion';

/**
 * A 2-pixel yellow bar running across its place while a reload runs, so what
 * is already shown stays readable under it; a full still bar under reduced motion.
 */
export function ThinLoadingBar({
  testID,
  style,
}: {
  readonly testID: string;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  // The initialiser function runs on the first render only, so the rerender after a layout keeps
  // the same value and the loop goes on undisturbed.
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduced) return;
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [reduced, run]);
  // Both ends lie just outside the track: at a width of 300 the strip moves from -120 to 300.
  const translateX = run.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] });
  return (
    <View
      style={[styles.track, style]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel="Đang tải"
      testID={testID}
    >
      <Animated.View
        style={[styles.run, reduced ? styles.still : { transform: [{ translateX }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 2, overflow: 'hidden', backgroundColor: loadingTrack },
  run: { height: 2, width: '40%', backgroundColor: brandYellow },
  still: { width: '100%' },
});
