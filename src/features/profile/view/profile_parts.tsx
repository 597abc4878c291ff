/*
 * Holds the pieces the profile page is put together from: the button style, the avatar, the staff
 * chip, the version row and the folding list of information pages. The first three draw straight
 * from what they are given. The version row reads its text asynchronously, and the list animates a
 * clipped height towards the measured height of its content. Pressing a list entry pushes the
 * information page's route unless the caller supplies its own openPage.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { pushUnnamed } from '../../../core/navigation/app_navigator';
import { useLatestAnswer } from '../../../core/state/use_latest_answer';
import { brandAmber, brandYellow, ink, white, withOpacity, navy } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { profilePalette } from '../../../core/theme/palettes';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { appVersion } from '../../../platform/package_info';
import { resolveAssetUrl, useAssetBase } from '../../../shared/widgets/asset_url';
import { initialOf } from '../../../shared/widgets/formatters';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { NetworkImage } from '../../../shared/widgets/network_image';
import { ProfileRow } from '../../../shared/widgets/profile_row';
import { useReducedMotion } from '../../../shared/widgets/reduced_motion';

import { infoPageRoute, type InfoPolicyItem, infoPolicyItems } from './info_policies';

/** The page's filled button: yellow, dark text, corner radius 8. */
export function _primaryButtonStyle() {
  // Plain values rather than a style sheet entry, because the caller splits them: background and
  // radius go on the pressable, the colour on its text.
  return { backgroundColor: brandYellow, color: ink, borderRadius: 8 } as const;
}

/** A circular avatar: the picture, or the name's initial when there is none or it fails. */
export function ProfileAvatar({
  name,
  picture,
  size,
}: {
  readonly name: string;
  readonly picture: string | null;
  /**
   * The outer diameter, from which the rest follows. For 84 the radius is 42, the picture is 80
   * wide inside the border of 2 on each side, the initial is 33.6 high, and the picture is decoded
   * at 168, twice the size, to stay sharp on dense screens.
   */
  readonly size: number;
}) {
  const base = useAssetBase();
  // Built up front and handed to the image as its fallback, so a missing picture and a failed one
  // look the same.
  const initial = (
    <Text style={[styles.initial, { fontSize: size * 0.4 }]} testID="profile-avatar-initial">
      {initialOf(name)}
    </Text>
  );
  return (
    <View
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
      testID="profile-avatar"
    >
      <NetworkImage
        alt=""
        decodeWidth={Math.round(size * 2)}
        fallback={initial}
        fit="cover"
        style={{ width: size - 4, height: size - 4, borderRadius: (size - 4) / 2 }}
        testID="profile-avatar-image"
        uri={resolveAssetUrl(picture, base)}
      />
    </View>
  );
}

/** A small pill with a verified icon. */
export function ProfileChip({ text }: { readonly text: string }) {
  return (
    <View style={styles.chip}>
      <MaterialIcons color={brandAmber} name="verified" size={14} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/** "Version 1.0.0" once the package information is read; "Version" before or without it. */
export function ProfileAppVersionRow({
  readVersion = appVersion,
}: {
  readonly readVersion?: () => Promise<string>;
}) {
  // Keeps the first reader for the life of the row, since a parent that passes an inline function
  // makes a new one on each render. The arrow is needed: useState would call a bare function and
  // store its promise instead.
  const [read] = useState(() => readVersion);
  const { answer } = useLatestAnswer(read, (given) => given());
  // A pending or failed read gives null, and the title below then stays at "Version"; an empty
  // text does the same.
  const version = answer.kind === 'done' ? answer.value : null;
  return (
    <ProfileRow
      icon="settings"
      title={version ? `Version ${version}` : 'Version'}
      trailing={<View />}
    />
  );
}

/** "Thông tin và chính sách", opening to the seven information pages. */
export function ProfileInfoPolicies({
  openPage = (item) => pushUnnamed(infoPageRoute, { title: item.label, slug: item.slug }),
}: {
  /**
   * Replaceable so that a test can record the chosen entries without a navigator; the result is
   * ignored.
   */
  readonly openPage?: (item: InfoPolicyItem) => unknown;
}) {
  const { colors, isDark } = useAppTheme();
  const reduced = useReducedMotion();
  const [expanded, setExpanded] = useState(false);
  // Zero until the first layout. The content is laid out even while closed, so the height is
  // normally known before the first opening.
  const [contentHeight, setContentHeight] = useState(0);
  // Created once through the initialiser, so renders during an animation keep the same value.
  const [progress] = useState(() => new Animated.Value(0));
  // True until the list is first opened, and never set back. It is a ref because changing it must
  // not cause a render.
  const settled = useRef(true);
  useEffect(() => {
    const to = expanded ? 1 : 0;
    // Nothing moves at creation: the list starts closed.
    if (settled.current && !expanded) return undefined;
    // From here on, closing has to animate too, so the early return above no longer applies.
    settled.current = false;
    // With reduced motion the list jumps to its end state, and there is no animation to stop.
    if (reduced) {
      progress.setValue(to);
      return undefined;
    }
    // The native driver cannot animate height, so this runs in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: to,
      duration: 220,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // Stops the running animation on unmount or on a quick second tap; the next one then starts
    // from the height reached so far.
    return () => animation.stop();
  }, [expanded, progress, reduced]);
  // Progress 0 to 1 is scaled to the measured height: seven rows at their minimum of 44 make 308,
  // so halfway the clip is 154 high. A new measurement while open changes the height without a new
  // animation.
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] });
  return (
    <View>
      <ProfileRow
        icon="info-outline"
        onTap={() => setExpanded((value) => !value)}
        title="Thông tin và chính sách"
        trailing={
          <MaterialIcons
            color={colors.secondaryText}
            name={expanded ? 'expand-less' : 'expand-more'}
            size={22}
          />
        }
      />
      <Animated.View
        accessibilityElementsHidden={!expanded}
        importantForAccessibility={expanded ? 'auto' : 'no-hide-descendants'}
        style={[styles.policiesClip, { height }]}
        testID="profile-policies"
      >
        <View
          onLayout={(e: LayoutChangeEvent) => setContentHeight(e.nativeEvent.layout.height)}
          style={styles.policiesContent}
        >
          {infoPolicyItems.map((item) => (
            <Pressable
              accessibilityLabel={item.label}
              accessibilityRole="button"
              key={item.slug}
              onPress={() => openPage(item)}
              style={[
                styles.policy,
                { backgroundColor: colors.card, borderBottomColor: colors.border },
              ]}
            >
              <View style={[styles.policyBar, { backgroundColor: colors.accent }]} />
              <MaterialIcons color={isDark ? brandYellow : navy} name={item.icon} size={19} />
              <Text style={[styles.policyLabel, { color: colors.primaryText }]}>{item.label}</Text>
              <MaterialIcons color={colors.secondaryText} name="chevron-right" size={20} />
            </Pressable>
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * policiesContent is positioned absolutely so that it keeps its natural height inside
 * policiesClip. In normal flow the clip's height of 0 could affect the very measurement the
 * opening depends on. The clip's hidden overflow is what keeps the rows out of sight while closed.
 */
const styles = StyleSheet.create({
  avatar: {
    backgroundColor: profilePalette.avatar,
    borderWidth: 2,
    borderColor: brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { ...font(700), color: white },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: withOpacity(brandYellow, 0.18),
  },
  chipText: { ...font(700), fontSize: 12, color: brandAmber },
  policiesClip: { overflow: 'hidden' },
  policiesContent: { position: 'absolute', left: 0, right: 0, top: 0, paddingLeft: 16 },
  policy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
    paddingRight: 16,
    paddingLeft: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  policyBar: { position: 'absolute', left: 0, top: 6, bottom: 6, width: 3, borderRadius: 2 },
  policyLabel: { ...font(500), fontSize: 13, flex: 1 },
});
