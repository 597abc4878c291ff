/*
 * Draws the loading view as one tree of plain coloured boxes under a header that stays outside the
 * animation. The row components hold no state and reach the screen through Block or the shared
 * styles, so sizes and colours are fixed when the module loads. A single animated value, owned by
 * HomeSkeletonLoading, sets the opacity of one wrapper, which keeps the rows in step. An effect
 * either loops that value between 0 and 1 or, under reduced motion, parks it halfway.
 */
import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { skeletonPalette } from '../../../core/theme/palettes';
import { useNativeDriver } from '../../../platform/animation';
import { KivoHeader } from '../../../shared/widgets/kivo_header';
import { useReducedMotion } from '../../../shared/widgets/reduced_motion';

/** Half a pulse: 0 → 1 (or back) takes this long. */
export const skeletonPulseMs = 1100;

const border = skeletonPalette.border;

/**
 * The caller's style comes last in the array, so it can override the size, radius or colour set
 * here. Width takes whatever ViewStyle allows, which is how "auto" and "100%" get through, while
 * height must be a number.
 */
function Block({
  width,
  height,
  radius,
  style,
}: {
  readonly width: ViewStyle['width'];
  readonly height: number;
  readonly radius: number;
  readonly style?: ViewStyle;
}) {
  return (
    <View
      style={[
        { width, height, borderRadius: radius, backgroundColor: skeletonPalette.block },
        style,
      ]}
    />
  );
}

/**
 * The end piece, the gap and the bar need 35 + 12 + 245 = 292 points; a narrower strip cuts the
 * bar off through overflow hidden.
 */
function SkeletonTicker() {
  return (
    <View style={styles.ticker}>
      <View style={styles.tickerEnd} />
      <Block width={245} height={12} radius={5} />
    </View>
  );
}

/**
 * The caption is positioned absolutely, so it takes no part in the centring and the circle stays
 * in the middle of the frame.
 */
function SkeletonVideo() {
  return (
    <View style={styles.video}>
      <View style={styles.videoCircle}>
        <Block width={26} height={26} radius={13} />
      </View>
      <Block width={62} height={12} radius={5} style={styles.videoCaption} />
    </View>
  );
}

/**
 * The blocks keep their widths and the row clips what does not fit. For [112, 112, 136] that is
 * 360, plus two gaps of 8 and 20 of padding, so 396 points in full. The index can serve as key
 * because the lists are fixed and never reordered.
 */
function SkeletonMenuRow({ widths }: { readonly widths: readonly number[] }) {
  return (
    <View style={styles.menuRow}>
      {widths.map((w, i) => (
        <Block key={i} width={w} height={48} radius={12} />
      ))}
    </View>
  );
}

/**
 * The flex style makes the two tabs share the row equally, so "auto" is just a neutral width to
 * pass.
 */
function SkeletonDateTabs() {
  return (
    <View style={styles.dateTabs}>
      <Block width="auto" height={42} radius={9} style={styles.flex} />
      <Block width="auto" height={42} radius={9} style={styles.flex} />
    </View>
  );
}

/**
 * The card has a fixed height of 178. Less padding and border, 156 remain for rows of 18, 40 and
 * 26, and space-between splits the other 72 into two gaps of 36.
 */
function SkeletonMatchCard() {
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Block width={88} height={13} radius={5} />
        <Block width={48} height={18} radius={5} />
      </View>
      <View style={styles.cardTeams}>
        <Block width={40} height={40} radius={20} />
        <View style={styles.cardScore}>
          <Block width={72} height={10} radius={5} />
          <Block width={28} height={12} radius={5} />
        </View>
        <Block width={40} height={40} radius={20} />
      </View>
      <Block width="100%" height={26} radius={7} />
    </View>
  );
}

/**
 * The home page's stand-in during the first load: the real header over
 * pulsing blocks in the page's shape. It looks the same in both themes.
 */
export function HomeSkeletonLoading() {
  const reduced = useReducedMotion();
  // The lazy initialiser creates the value once and keeps it over re-renders; a new one per render
  // would cut the running loop off from the view.
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Holds the pulse midway: 0.5 gives an opacity of 0.58 + 0.5 × 0.25 = 0.705. No loop is
    // started, so there is nothing to clean up.
    if (reduced) {
      pulse.stopAnimation();
      pulse.setValue(0.5);
      return;
    }
    // isInteraction is false because an endless animation would otherwise count as a running
    // interaction and hold back work queued with InteractionManager.
    const step = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: skeletonPulseMs,
        useNativeDriver,
        isInteraction: false,
      });
    // One round lasts 2200 ms and ends at 0, where the next begins, so the repeat shows no jump.
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    // Runs on unmount and also when the reduced motion setting changes, before the effect decides
    // again.
    return () => loop.stop();
  }, [reduced, pulse]);

  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.58, 0.83] });
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      accessibilityLabel="Đang tải trang chủ"
      testID="home-skeleton"
    >
      <KivoHeader showActions horizontalInset={6} />
      <Animated.View style={{ opacity }} importantForAccessibility="no-hide-descendants">
        <SkeletonTicker />
        <SkeletonVideo />
        <View style={styles.gap10} />
        <SkeletonMenuRow widths={[112, 112, 136]} />
        <View style={styles.gap8} />
        <SkeletonMenuRow widths={[106, 116, 132]} />
        <View style={styles.gap10} />
        <SkeletonDateTabs />
        <View style={styles.gap16} />
        <View style={styles.titleRow}>
          <Block width={5} height={26} radius={0} />
          <Block width={180} height={20} radius={5} style={styles.titleText} />
          <View style={styles.flex} />
          <Block width={52} height={18} radius={5} />
        </View>
        <View style={styles.gap10} />
        <SkeletonMatchCard />
        <View style={styles.gap10} />
        <SkeletonMatchCard />
      </Animated.View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 28 },
  flex: { flex: 1 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap16: { height: 16 },
  ticker: {
    height: 34,
    borderRadius: 4,
    backgroundColor: skeletonPalette.ticker,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    gap: 12,
  },
  tickerEnd: { width: 35, height: 34, backgroundColor: skeletonPalette.tickerEnd },
  video: {
    aspectRatio: 16 / 9,
    borderRadius: 12,
    backgroundColor: skeletonPalette.video,
    borderWidth: 1,
    borderColor: border,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  videoCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: skeletonPalette.videoCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoCaption: { position: 'absolute', left: 12, bottom: 10 },
  menuRow: { flexDirection: 'row', gap: 8, overflow: 'hidden', paddingHorizontal: 10 },
  dateTabs: {
    flexDirection: 'row',
    gap: 5,
    padding: 5,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: border,
    backgroundColor: skeletonPalette.dateTabs,
    marginHorizontal: 10,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  titleText: { marginLeft: 8 },
  card: {
    height: 178,
    borderRadius: 12,
    backgroundColor: skeletonPalette.card,
    borderWidth: 1,
    borderColor: border,
    padding: 10,
    marginHorizontal: 10,
    justifyContent: 'space-between',
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTeams: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 28 },
  cardScore: { alignItems: 'center', gap: 8 },
});
