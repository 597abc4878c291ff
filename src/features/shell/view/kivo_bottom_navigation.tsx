/*
 * Draws the shell's bottom bar from one frozen table of tabs, which the shell also uses to lay out
 * its pages and name its screens. The bar keeps no selection of its own: the owner passes the
 * current index, and a tap only reports the tapped one. Each item turns its selected flag into an
 * animated value between 0 and 1, and highlight, colour and icon size all follow that value. The
 * laid-out height goes back to the owner, which places messages above the bar.
 */
import { type ComponentProps, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kivoColors } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { MaterialIcons } from '../../../shared/widgets/icons';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ShellTabInfo {
  /**
   * Also the React key, the accessibility label and part of the test id, so labels must differ
   * between tabs.
   */
  readonly label: string;
  readonly icon: IconName;
  /**
   * May differ from the label: tab 1 reads "Lịch trình" but is logged as "Lịch thi đấu".
   */
  readonly screenName: string;
}

/** The five tabs by index: bottom label, icon and analytics screen name. */
export const shellTabs: readonly ShellTabInfo[] = Object.freeze([
  { label: 'Trang chủ', icon: 'home', screenName: 'Trang chủ' },
  { label: 'Lịch trình', icon: 'calendar-month', screenName: 'Lịch thi đấu' },
  { label: 'Highlights', icon: 'local-fire-department', screenName: 'Highlights' },
  { label: 'Tỷ lệ kèo', icon: 'percent', screenName: 'Tỷ lệ kèo' },
  { label: 'Cá nhân', icon: 'person', screenName: 'Cá nhân' },
]);

/** The bar's height above the bottom inset. */
export const bottomNavigationHeight = 62;

/** The selection change: 180 ms, ease-out. */
export const bottomNavigationAnimation = Object.freeze({
  duration: 180,
  easing: Easing.bezier(0, 0, 0.58, 1),
});

interface KivoBottomNavigationProps {
  /**
   * An index outside the table is not an error; it leaves every tab unselected.
   */
  readonly currentIndex: number;
  /**
   * Called for the selected tab too, so the owner decides whether a repeated tap means anything.
   */
  readonly onTap: (index: number) => void;
  /** The bar's laid-out height, inset included, each time it changes. */
  readonly onHeight?: (height: number) => void;
}

/**
 * The inset is added to the height and taken off again as padding, so the items keep their size on
 * any device. With an inset of 20 the bar is 82 high, of which 20 is padding and 1 the top border,
 * leaving 61 for the items.
 */
export function KivoBottomNavigation({ currentIndex, onTap, onHeight }: KivoBottomNavigationProps) {
  const { colors, isDark } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          height: bottomNavigationHeight + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: colors.bar,
          borderTopColor: colors.border,
          boxShadow: `0px -3px 12px rgba(0, 0, 0, ${colors.navShadowOpacity})`,
        },
      ]}
      onLayout={
        onHeight
          ? (event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height)
          : undefined
      }
      testID="kivo-bottom-navigation"
    >
      {shellTabs.map((tab, index) => (
        <KivoBottomNavItem
          dark={isDark}
          icon={tab.icon}
          key={tab.label}
          label={tab.label}
          onTap={() => onTap(index)}
          selected={index === currentIndex}
        />
      ))}
    </View>
  );
}

interface KivoBottomNavItemProps {
  readonly icon: IconName;
  readonly label: string;
  readonly selected: boolean;
  readonly dark: boolean;
  readonly onTap: () => void;
}

/**
 * Created once at module level. Making it during a render would give a new component type each
 * time and remount the icon.
 */
const AnimatedIcon = Animated.createAnimatedComponent(MaterialIcons);

/**
 * The highlight stays mounted and only its opacity changes, so it can fade both ways. The label's
 * weight is not animated: it switches between 500 and 600 as soon as the selection changes.
 */
function KivoBottomNavItem({ icon, label, selected, dark, onTap }: KivoBottomNavItemProps) {
  const colors = kivoColors(dark ? 'dark' : 'light');
  // Created once per item and started at its end state, so the bar does not animate when it first
  // appears.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Timing starts from wherever the value is now. If the selection flips back halfway, the cleanup
  // stops the running animation and the next one continues from there without a jump.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      ...bottomNavigationAnimation,
      // Colours cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);
  // Shared by icon and label, so both change colour in step: 0 gives the secondary text colour, 1
  // the accent, with a blend in between.
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.secondaryText, colors.accentText],
  });
  // The glyph is drawn at 21 and scaled to 19 when not selected.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [19 / 21, 1] });
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onTap}
      style={styles.item}
      testID={`bottom-tab-${label}`}
    >
      <View style={styles.pill}>
        <Animated.View
          pointerEvents="none"
          style={[
            styles.highlight,
            {
              opacity: progress,
              backgroundColor: colors.navSelectedBackground,
              borderColor: colors.navSelectedBorder,
            },
          ]}
        />
        <AnimatedIcon name={icon} size={21} style={{ color, transform: [{ scale }] }} />
        <Animated.Text
          ellipsizeMode="tail"
          numberOfLines={1}
          style={[styles.label, font(selected ? 600 : 500), { color }]}
        >
          {label}
        </Animated.Text>
      </View>
    </Pressable>
  );
}

/**
 * The highlight fills the pill absolutely, so it takes no space from icon and label. The label is
 * stretched to the pill's width, which gives a long text an edge to be cut at with an ellipsis.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  item: { flex: 1, paddingHorizontal: 3, paddingVertical: 6 },
  pill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  highlight: {
    ...StyleSheet.absoluteFill,
    borderRadius: 13,
    borderWidth: 1,
  },
  label: { fontSize: 11, marginTop: 2, textAlign: 'center', alignSelf: 'stretch' },
});
