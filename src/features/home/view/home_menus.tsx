/*
 * Draws the three rows of choice buttons: sport, match status with its counts, and day. No
 * selection is held here: the parent passes the selected value and a callback, a press hands the
 * button's value to that callback, and the highlight moves once the parent passes a new selected
 * value back. Sizes and layout sit in one static sheet shared by both themes, while colours come
 * from a sheet built per theme and looked up during render.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { white } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { homeMenuPalette } from '../../../core/theme/palettes';
import { type AppThemeValue, useAppTheme } from '../../../core/theme/use_app_theme';
import { filterOrange, liveOrange } from '../../../core/theme/widget_colors';
import type { SportType } from '../../../data/models';
import { MaterialIcons } from '../../../shared/widgets/icons';
import { PlainButton } from '../../../shared/widgets/plain_button';
import type { MaterialIconName } from '../../../shared/widgets/profile_row';
import { stylesPer } from '../../../shared/widgets/style_cache';
import type { HomeDateFilter, MatchFilter } from '../bloc/home_filter_cubit';

import type { FilterCounts } from './home_derived';

/**
 * The order here is the order on screen, left to right. The entries live at module level, so the
 * label and icon strings handed to the memoised buttons stay equal between renders.
 */
const sports: readonly { sport: SportType; label: string; icon: MaterialIconName }[] = [
  { sport: 'football', label: 'Bóng đá', icon: 'sports-soccer' },
  { sport: 'basketball', label: 'Bóng rổ', icon: 'sports-basketball' },
  { sport: 'volleyball', label: 'Bóng chuyền', icon: 'sports-volleyball' },
];

/**
 * The filter value has three uses: it is the React key, the index into the counts, and the end of
 * the badge's testID (filter-count-live), which the page tests look up.
 */
const filters: readonly { filter: MatchFilter; label: string; icon: MaterialIconName }[] = [
  { filter: 'all', label: 'Tất cả', icon: 'grid-view' },
  { filter: 'live', label: 'Trực tiếp', icon: 'live-tv' },
  { filter: 'upcoming', label: 'Sắp diễn ra', icon: 'schedule' },
];

const days: readonly { date: HomeDateFilter; label: string }[] = [
  { date: 'today', label: 'Hôm nay' },
  { date: 'tomorrow', label: 'Ngày mai' },
];

// Each button is drawn again only when its own state changes: a tap redraws
// the two buttons whose selection moved.
const SportButton = memo(function SportButton({
  sport,
  label,
  icon,
  on,
  onSelect,
}: {
  readonly sport: SportType;
  readonly label: string;
  readonly icon: MaterialIconName;
  readonly on: boolean;
  /**
   * Takes the sport as an argument so that one function serves all the buttons. It must keep its
   * identity between renders, because memo compares it by reference and a new function would
   * redraw each button.
   */
  readonly onSelect: (sport: SportType) => void;
}) {
  // Read through the hook and not passed as a prop, so the theme is no part of memo's comparison
  // and the parent need not know about it.
  const themed = menuSheet(useAppTheme());
  return (
    <PlainButton
      onPress={() => onSelect(sport)}
      label={label}
      selected={on}
      style={[styles.sportButton, on ? themed.sportButtonOn : themed.sportButtonOff]}
    >
      <MaterialIcons name={icon} size={18} color={liveOrange} />
      <Text
        style={[styles.sportLabel, on ? themed.sportLabelOn : themed.sportLabelOff]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </PlainButton>
  );
});

/**
 * Turns the one selected value into a boolean per button. Going from football to volleyball,
 * basketball gets false both times and is skipped by memo, which passing the selected sport itself
 * would prevent.
 */
export const SportsMenu = memo(function SportsMenu({
  selected,
  onSelect,
}: {
  readonly selected: SportType;
  readonly onSelect: (sport: SportType) => void;
}) {
  return (
    <View style={styles.row}>
      {sports.map(({ sport, label, icon }) => (
        <SportButton
          key={sport}
          sport={sport}
          label={label}
          icon={icon}
          on={sport === selected}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
});

/**
 * Its buttons are not memoised one by one, so a change of any prop redraws the whole row. The
 * counts are compared by reference: an equal but newly built object is enough to cause that
 * redraw.
 */
export const MatchFilterMenu = memo(function MatchFilterMenu({
  selected,
  counts,
  onSelect,
}: {
  readonly selected: MatchFilter;
  readonly counts: Partial<FilterCounts>;
  readonly onSelect: (filter: MatchFilter) => void;
}) {
  const themed = menuSheet(useAppTheme());
  return (
    <View style={styles.row}>
      {filters.map(({ filter, label, icon }) => {
        const on = filter === selected;
        // A status without an entry counts as zero. The same number goes into the spoken label and
        // the badge, so the two cannot disagree.
        const count = counts[filter] ?? 0;
        return (
          <PlainButton
            key={filter}
            onPress={() => onSelect(filter)}
            label={`${label}, ${count} trận`}
            selected={on}
            style={[styles.filterButton, on ? themed.filterButtonOn : themed.filterButtonOff]}
          >
            <MaterialIcons name={icon} size={15} color={on ? white : filterOrange} />
            <Text
              style={[styles.filterLabel, on ? themed.filterLabelOn : themed.filterLabelOff]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.8}
            >
              {label}
            </Text>
            <View style={[styles.countBadge, on ? themed.countBadgeOn : themed.countBadgeOff]}>
              <Text
                style={[styles.countText, on ? themed.countTextOn : themed.countTextOff]}
                testID={`filter-count-${filter}`}
              >
                {count}
              </Text>
            </View>
          </PlainButton>
        );
      })}
    </View>
  );
});

/**
 * The chosen day is a filled segment on a shared panel. A day that is not chosen has no background
 * of its own, so the panel's colour shows through.
 */
export const HomeDateMenu = memo(function HomeDateMenu({
  selected,
  onSelect,
}: {
  readonly selected: HomeDateFilter;
  readonly onSelect: (date: HomeDateFilter) => void;
}) {
  const themed = menuSheet(useAppTheme());
  return (
    <View style={[styles.dateBar, themed.dateBar]}>
      {days.map(({ date, label }) => {
        // When this is false the style array below contains false, which React Native ignores.
        const on = date === selected;
        return (
          <PlainButton
            key={date}
            onPress={() => onSelect(date)}
            label={label}
            selected={on}
            style={[styles.dateButton, on && styles.dateButtonOn]}
          >
            <Text style={[styles.dateLabel, on ? themed.dateLabelOn : themed.dateLabelOff]}>
              {label}
            </Text>
          </PlainButton>
        );
      })}
    </View>
  );
});

/**
 * Buttons in a row share its width equally through flex. The labels may shrink, while the count
 * badge keeps its fixed 24 by 24 box. The date bar comes to 52 high: a 40 button, 5 of padding and
 * 1 of border above and below.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 4 },
  sportButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1.2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingHorizontal: 4,
  },
  sportLabel: { fontSize: 13, flexShrink: 1 },
  filterButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingHorizontal: 2,
  },
  filterLabel: { ...font(600), fontSize: 12, flexShrink: 1 },
  countBadge: {
    width: 24,
    height: 24,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { ...font(700), fontSize: 12, includeFontPadding: false },
  dateBar: {
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: 1,
    padding: 5,
    gap: 5,
  },
  dateButton: {
    flex: 1,
    height: 40,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateButtonOn: { backgroundColor: filterOrange },
  dateLabel: { fontSize: 14 },
});

// The menus' colours by theme, registered once per theme: a filter tap then
// redraws its buttons from cached styles instead of converting inline objects.
function themedMenuSheet({ isDark, colors }: AppThemeValue) {
  // The palette gives the menu backgrounds and the theme's colours give borders and text. The
  // filter label's weight is in the static sheet because it does not depend on the selection;
  // sport and day labels change weight when chosen, so theirs is set here.
  const menu = homeMenuPalette(isDark);
  return StyleSheet.create({
    sportButtonOn: { borderColor: liveOrange, backgroundColor: menu.bar },
    sportButtonOff: { borderColor: colors.border, backgroundColor: menu.bar },
    sportLabelOn: { ...font(800), color: colors.primaryText },
    sportLabelOff: { ...font(500), color: colors.primaryText },
    filterButtonOn: { backgroundColor: filterOrange, borderColor: filterOrange },
    filterButtonOff: { backgroundColor: menu.bar, borderColor: colors.border },
    filterLabelOn: { color: white },
    filterLabelOff: { color: colors.primaryText },
    countBadgeOn: { backgroundColor: white },
    countBadgeOff: { backgroundColor: menu.count },
    countTextOn: { color: filterOrange },
    countTextOff: { color: colors.primaryText },
    dateBar: { borderColor: colors.border, backgroundColor: menu.panel },
    dateLabelOn: { ...font(700), color: white },
    dateLabelOff: { ...font(500), color: colors.secondaryText },
  });
}

/**
 * May stand below the components that use it, since they call it during render, when the module
 * has finished loading.
 */
const menuSheet = stylesPer(themedMenuSheet);
