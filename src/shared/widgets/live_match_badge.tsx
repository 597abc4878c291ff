import { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { white } from '../../core/theme/colors';
import { font } from '../../core/theme/fonts';
import { liveBadgeGlow, liveBadgeRed } from '../../core/theme/widget_colors';
import { useNativeDriver } from '../../platform/animation';

import { cssLoop, loopsAsCss, pausedLoop, useLoopState } from './looping_motion';

/** One pulse of the ring, start to finish. */
export const livePulseMs = 1100;

// The animation runs on the UI thread where there is one: a dozen badges pulse
// without a single JavaScript frame.

/**
 * The red pulsing "LIVE" pill put next to live content. The ring around the
 * dot grows and fades once every 1.1 s (a CSS animation on the web); it stands
 * still when the system asks for reduced motion and pauses while the page is
 * hidden.
 */
export const LiveMatchBadge = memo(function LiveMatchBadge() {
  const loop = useLoopState();
  const reduced = loop === 'still';
  const nativeLoop = !loopsAsCss && loop === 'running';
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!nativeLoop) {
      pulse.stopAnimation();
      if (reduced) pulse.setValue(0);
      return;
    }
    const animation = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: livePulseMs,
        easing: Easing.linear,
        useNativeDriver,
        isInteraction: false,
      }),
    );
    animation.start();
    return () => animation.stop();
  }, [nativeLoop, reduced, pulse]);

  const ringStyle = reduced
    ? styles.stillRing
    : loopsAsCss
      ? [webStyles.pulsing, loop === 'paused' ? pausedLoop : null]
      : {
          opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
          transform: [
            { scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1.45] }) },
          ],
        };

  return (
    <View
      style={styles.pill}
      accessible
      accessibilityRole="text"
      accessibilityLabel="Trận đấu đang live"
      testID="live-match-badge"
    >
      <View style={styles.dotBox}>
        <Animated.View style={[styles.ring, ringStyle]} testID="live-pulse-ring" />
        <View style={styles.dot} />
      </View>
      <Text style={styles.label}>LIVE</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    height: 18,
    borderRadius: 12,
    backgroundColor: liveBadgeRed,
    boxShadow: `0px 0px 10px ${liveBadgeGlow}`,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 7,
    gap: 4,
  },
  dotBox: { width: 8, height: 8, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 8,
    height: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: white,
  },
  stillRing: { opacity: 0 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: white },
  label: {
    ...font(800),
    color: white,
    fontSize: 10,
    letterSpacing: 0.4,
    includeFontPadding: false,
  },
});

const webStyles = StyleSheet.create({
  pulsing: cssLoop(
    { opacity: 1, transform: 'scale(0.55)' },
    { opacity: 0, transform: 'scale(1.45)' },
    livePulseMs,
  ),
});
