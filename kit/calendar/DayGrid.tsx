/*
 * Draws one month as rows of seven equal columns and hands the key of a pressed day to its owner,
 * holding no selection itself. The grid cuts the month into weeks of date keys and nulls, then
 * derives each day's flags by comparing keys as texts. Each cell turns its flags into a fill,
 * ring, ink and dot through the look shared with the month and year pills. The weeks are
 * recomputed only when the month changes, the flags on every draw.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatFull, fromDateKey, useT, weekdayInitials } from '../../core';
import { MIN_TAP, useScaled, useTheme } from '../appearance';
import { Text } from '../Text';
import { Type } from '../theme';
import { cellFrame, cellLook } from './cellLook';
import { dayCells, weeksOf } from './month';
import { selectedState } from './selectedState';

// The days of the shown month in weeks from Monday, under a row of weekday
// initials. A day before the earliest date cannot be pressed.

export type MarkedDays = ((dateKey: string) => boolean) | ReadonlySet<string>;

export interface DayGridProps {
  shownMonth: string;
  value: string | undefined;
  today: string;
  minDate: string | undefined;
  marked: MarkedDays | undefined;
  markedLabel: string | undefined;
  onDay: (dateKey: string) => void;
}

/** Side of a day's circle before the text scale. */
const DAY_SIDE = 40;
const DOT_SIZE = 5;
/** Gap between the dot and the bottom of the circle. */
const DOT_LIFT = 4;

/**
 * A function marks a day only by returning exactly true, so a truthy value such as 1 does not
 * count. Without any marks the result is false.
 */
function isMarked(marked: MarkedDays | undefined, key: string): boolean {
  if (typeof marked === 'function') return marked(key) === true;
  return marked?.has(key) ?? false;
}

interface DayCellProps {
  dateKey: string;
  selected: boolean;
  today: boolean;
  disabled: boolean;
  marked: boolean;
  label: string;
  onPress: () => void;
}

function DayCell({ dateKey, selected, today, disabled, marked, label, onPress }: DayCellProps) {
  const colors = useTheme();
  // The circle grows with the text, while the pressable around it keeps at least MIN_TAP: at
  // factor 1 a 40-point circle sits in a cell 44 points high.
  const side = useScaled()(DAY_SIDE);
  const look = cellLook({ selected, current: today, disabled }, colors);
  // The dot is placed inside the ring, so its offsets leave the ring out.
  const ring = cellFrame(look).borderWidth;
  // Absolute offsets count from inside the border. With side 40 and a ring of 1.5, left is (40 - 3
  // - 5) / 2 = 16 and bottom is 2.5; adding the ring gives 17.5 and 4, the dot's place on a day
  // without one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedState(selected)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.cell, { minHeight: Math.max(MIN_TAP, side) }]}
    >
      <View style={[styles.circle, { width: side, height: side, borderRadius: side / 2 }, cellFrame(look)]}>
        <Text style={[styles.number, { color: look.ink, fontFamily: look.fontFamily }]}>{Number(dateKey.slice(8))}</Text>
        {marked && (
          <View
            testID="marked-dot"
            style={[
              styles.dot,
              {
                bottom: DOT_LIFT - ring,
                left: (side - 2 * ring - DOT_SIZE) / 2,
                backgroundColor: selected ? colors.onAccent : colors.accentText,
              },
            ]}
          />
        )}
      </View>
    </Pressable>
  );
}

export function DayGrid({ shownMonth, value, today, minDate, marked, markedLabel, onDay }: DayGridProps) {
  const t = useT();
  const colors = useTheme();
  const initials = useMemo(() => weekdayInitials(t), [t]);
  // For 2024-05, which starts on a Wednesday, two nulls precede 31 keys and two follow, giving 35
  // cells in five weeks.
  const weeks = useMemo(() => weeksOf(dayCells(shownMonth)), [shownMonth]);

  return (
    <View>
      <View testID="calendar-weekdays" style={styles.week}>
        {initials.map((initial, index) => (
          <Text key={index} style={[styles.initial, { color: colors.textSecondary }]}>
            {initial}
          </Text>
        ))}
      </View>
      {weeks.map((week, row) => (
        <View key={row} testID="calendar-week" style={styles.week}>
          {week.map((key, column) => {
            // An empty cell still takes its seventh of the row; without it the first days would
            // slide out from under their weekday initials.
            if (key === null) return <View key={`empty-${column}`} style={styles.cell} />;
            // A marking function runs here for every day on each draw, so it must be quick and
            // free of side effects.
            const dot = isMarked(marked, key);
            const full = formatFull(fromDateKey(key), t);
            return (
              <DayCell
                key={key}
                dateKey={key}
                selected={key === value}
                today={key === today}
                disabled={minDate !== undefined && key < minDate}
                marked={dot}
                label={dot && markedLabel ? `${full}, ${markedLabel}` : full}
                onPress={() => onDay(key)}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  week: { flexDirection: 'row' },
  initial: { ...Type.caption, flex: 1, flexBasis: 0, textAlign: 'center' },
  cell: { flex: 1, flexBasis: 0, alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 15 },
  dot: { position: 'absolute', width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});
