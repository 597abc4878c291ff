import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { brandYellow, ink, paper } from '../../../core/theme/colors';
import { font } from '../../../core/theme/fonts';
import { dayStripPalette } from '../../../core/theme/palettes';
import { sameDay } from '../../../core/values';
import { dayLabel, formatDayMonth, stripDays } from '../bloc/schedule_days';

/** The colours of the strip's cells. */
export interface DayStripColors {
  readonly selectedFill: string;
  readonly selectedText: string;
  readonly fill: string;
  readonly outline: string;
  readonly text: string;
}

/** Yellow for the chosen day, dark cells with a grey outline for the others. */
export const darkDayStripColors: DayStripColors = Object.freeze({
  selectedFill: brandYellow,
  selectedText: ink,
  fill: dayStripPalette.fill,
  outline: dayStripPalette.outline,
  text: paper,
});

export interface DayStripProps {
  readonly selectedDate: Date;
  readonly onSelect: (day: Date) => void;
  /** The width of one cell. */
  readonly cellWidth: number;
  readonly colors?: DayStripColors;
  /** The moment whose date is "today" (the time of drawing unless given). */
  readonly now?: Date;
  /** Prefix of each cell's test id, followed by the cell's index. */
  readonly testIDPrefix: string;
}

/**
 * Seven day cells from today, 8 apart, scrolling sideways: each with its day
 * label above two-digit day "/" month; the chosen day's cell is filled.
 */
export const DayStrip = memo(function DayStrip({
  selectedDate,
  onSelect,
  cellWidth,
  colors = darkDayStripColors,
  now = new Date(),
  testIDPrefix,
}: DayStripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.box}
      contentContainerStyle={styles.strip}
      accessibilityRole="tablist"
    >
      {stripDays(now).map((day, index) => {
        const selected = sameDay(day, selectedDate);
        const label = dayLabel(day, now);
        const date = formatDayMonth(day);
        const textColor = selected ? colors.selectedText : colors.text;
        return (
          <Pressable
            key={date}
            onPress={() => onSelect(day)}
            accessibilityRole="tab"
            accessibilityLabel={`${label} ${date}`}
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={[
              styles.cell,
              { width: cellWidth },
              selected
                ? { backgroundColor: colors.selectedFill, borderColor: colors.selectedFill }
                : { backgroundColor: colors.fill, borderColor: colors.outline },
            ]}
            testID={`${testIDPrefix}-${index}`}
          >
            <Text style={[styles.label, { color: textColor }]} numberOfLines={1}>
              {label}
            </Text>
            <Text style={[styles.date, { color: textColor }]} numberOfLines={1}>
              {date}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  // As tall as its cells: a sideways scroll in a column would otherwise take the free height.
  box: { flexGrow: 0, flexShrink: 0 },
  strip: { gap: 8, paddingHorizontal: 12, paddingVertical: 4 },
  cell: {
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  label: { ...font(600), fontSize: 11 },
  date: { ...font(700), fontSize: 15 },
});
