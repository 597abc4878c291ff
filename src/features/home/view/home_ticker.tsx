import { memo, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { brandYellow, ink, white } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { tickerOrange } from '../../../core/theme/widget_colors';
import { useNativeDriver } from '../../../platform/animation';
import { MaterialIcons } from '../../../shared/widgets/icons';
import {
  cssLoop,
  loopsAsCss,
  pausedLoop,
  useLoopState,
} from '../../../shared/widgets/looping_motion';

/** One slot width scrolls by in this time. */
export const tickerLoopMs = 16_000;

// A browser gives a name only to elements of a role that takes one: the strip
// is the page's marquee, named by its text, and the moving copies are hidden.
const stripRole =
  Platform.OS === 'web' ? ({ role: 'marquee' } as const) : ({ accessibilityRole: 'text' } as const);

/** The announcement as it scrolls: the text and a trail of fire signs. */
export function tickerText(text: string): string {
  return `${text}   🔥🔥🔥   `;
}

/** Each copy is as wide as the text (plus a little air) but never narrower than the strip. */
export function tickerSlotWidth(measured: number, available: number): number {
  return Math.max(measured + 8, available);
}

/** The home page's announcement: "Tên miền chính thức", "Hỗ trợ" and the tagline. */
export function homeAnnouncement(siteDomain: string, supportEmail: string): string {
  return [
    `Tên miền chính thức: ${siteDomain}`,
    `Hỗ trợ: ${supportEmail}`,
    'Xem bóng đá trực tiếp và cập nhật trận đấu mới nhất',
  ].join(' • ');
}

/**
 * A seamless marquee: two copies of the text, each one slot wide, shifted left
 * by one slot every 16 s; when the first has gone, the second stands exactly
 * where the first began. It stands still under reduced motion and pauses while
 * the page is hidden. Screen readers read the text once, from the strip.
 */
export const HomeTicker = memo(function HomeTicker({ text }: { readonly text: string }) {
  const shown = tickerText(text);
  const [measured, setMeasured] = useState(0);
  const [available, setAvailable] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const slot = tickerSlotWidth(measured, available);
  const loop = useLoopState();
  const nativeLoop = !loopsAsCss && loop === 'running';

  useEffect(() => {
    if (!nativeLoop) {
      progress.stopAnimation();
      if (loop === 'still') progress.setValue(0);
      return;
    }
    const animation = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: tickerLoopMs,
        easing: Easing.linear,
        useNativeDriver,
        isInteraction: false,
      }),
    );
    animation.start();
    return () => animation.stop();
  }, [nativeLoop, loop, progress]);

  // On the web the pair slides by half its own width (one slot) in CSS.
  const motion = loopsAsCss
    ? loop === 'still'
      ? null
      : [webStyles.scrolling, loop === 'paused' ? pausedLoop : null]
    : {
        transform: [
          { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, -slot] }) },
        ],
      };

  return (
    <View style={styles.strip} accessible {...stripRole} accessibilityLabel={text}>
      <View style={styles.speaker} aria-hidden>
        <MaterialIcons name="campaign" size={20} color={ink} />
      </View>
      <View
        style={styles.track}
        onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {/* Measured on one line, out of sight. */}
        <View style={styles.measure} pointerEvents="none">
          <Text
            style={styles.text}
            numberOfLines={1}
            onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)}
          >
            {shown}
          </Text>
        </View>
        <Animated.View style={[styles.pair, { width: slot * 2 }, motion]} testID="ticker-pair">
          {[0, 1].map((copy) => (
            <View key={copy} style={{ width: slot }} testID="ticker-copy">
              <Text style={styles.text} numberOfLines={1} ellipsizeMode="clip">
                {shown}
              </Text>
            </View>
          ))}
        </Animated.View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    height: 34,
    paddingHorizontal: 2,
    overflow: 'hidden',
    backgroundColor: tickerOrange,
    flexDirection: 'row',
    alignItems: 'center',
  },
  speaker: {
    width: 35,
    height: 34,
    backgroundColor: brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: { flex: 1, height: 34, overflow: 'hidden', justifyContent: 'center' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 100_000,
    opacity: 0,
    flexDirection: 'row',
  },
  pair: {
    flexDirection: 'row',
    position: 'absolute',
    left: 0,
    top: 0,
    height: 34,
    alignItems: 'center',
  },
  text: { ...font(500), color: white, fontSize: 12 },
});

const webStyles = StyleSheet.create({
  scrolling: cssLoop(
    { transform: 'translateX(0%)' },
    { transform: 'translateX(-50%)' },
    tickerLoopMs,
  ),
});
