/*
 * Lays out the given cells as pills in rows and leaves their meaning to the caller, which supplies
 * the texts, state flags and press handler of each. The grid scales the pill height once and
 * passes it down, and each cell derives its colours from its own flags.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { MIN_TAP, useScaled, useTheme } from '../appearance';
import { Text } from '../Text';
import { Radius } from '../theme';
import { cellFrame, cellLook, type CellState } from './cellLook';
import { selectedState } from './selectedState';

// The month and year pickers: twelve pills in rows of three.

export interface PickerCell extends CellState {
  /**
   * Identifies the cell to React, so it must be unique within its row.
   */
  key: string;
  /** What the pill shows. */
  name: string;
  /** What assistive technology announces. */
  label: string;
  onPress: () => void;
}

/** Height of a pill before the text scale. */
const PILL_HEIGHT = 48;
const COLUMNS = 3;

/**
 * The pill may shrink with the text scale but the pressable may not: a factor of 0.85 would give a
 * 41-point pill inside a 44-point touch target.
 */
function Cell({ cell, minHeight }: { cell: PickerCell; minHeight: number }) {
  const colors = useTheme();
  const look = cellLook(cell, colors);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cell.label}
      {...selectedState(cell.selected)}
      aria-disabled={cell.disabled}
      disabled={cell.disabled}
      onPress={cell.onPress}
      style={[styles.cell, { minHeight: Math.max(MIN_TAP, minHeight) }]}
    >
      <View style={[styles.pill, { minHeight }, cellFrame(look)]}>
        <Text style={[styles.name, { color: look.ink, fontFamily: look.fontFamily }]}>{cell.name}</Text>
      </View>
    </Pressable>
  );
}

export function PickerGrid({ cells }: { cells: readonly PickerCell[] }) {
  const minHeight = useScaled()(PILL_HEIGHT);
  const rows: PickerCell[][] = [];
  // Twelve cells are cut at 0, 3, 6 and 9 into four rows. Cells share their row's width equally,
  // so a count that is not a multiple of three would leave wider pills in the last row; an empty
  // list gives no rows.
  for (let start = 0; start < cells.length; start += COLUMNS) rows.push(cells.slice(start, start + COLUMNS));
  return (
    <View testID="calendar-picker" style={styles.grid}>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((cell) => (
            <Cell key={cell.key} cell={cell} minHeight={minHeight} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 8, paddingTop: 4 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, flexBasis: 0, alignItems: 'center', justifyContent: 'center' },
  pill: {
    width: '84%',
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  name: { fontSize: 15, textAlign: 'center' },
});
