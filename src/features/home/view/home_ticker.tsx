import { MaterialIcons } from '@expo/vector-icons';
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

import { brandYellow, ink } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';

/** One slot width scrolls by in this time. */
export const tickerLoopMs = 16_000;

const useNativeDriver = Platform.OS !== 'web';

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
 * where the first began.
 */
export const HomeTicker = memo(function HomeTicker({ text }: { readonly text: string }) {
  const shown = tickerText(text);
  const [measured, setMeasured] = useState(0);
  const [available, setAvailable] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const slot = tickerSlotWidth(measured, available);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: tickerLoopMs,
        easing: Easing.linear,
        useNativeDriver,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const shift = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -slot] });

  return (
    <View style={styles.strip} accessible accessibilityRole="text" accessibilityLabel={text}>
      <View style={styles.speaker}>
        <MaterialIcons name="campaign" size={20} color={ink} />
      </View>
      <View
        style={styles.track}
        onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
        importantForAccessibility="no-hide-descendants"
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
        <Animated.View
          style={[styles.pair, { width: slot * 2, transform: [{ translateX: shift }] }]}
          testID="ticker-pair"
        >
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
    backgroundColor: '#FF4D00',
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
  text: { ...font(500), color: '#FFFFFF', fontSize: 12 },
});
