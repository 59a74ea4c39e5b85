import { StyleSheet, View } from 'react-native';

import { useTheme } from '../appearance';

// The line between rows drawn one by one: laid over the top edge of its row,
// so it takes no space and every row keeps the same height.

export interface RowSeparatorProps {
  /** Where the line begins, in points from the left edge. */
  inset: number;
}

export function RowSeparator({ inset }: RowSeparatorProps) {
  const colors = useTheme();
  return <View style={[styles.line, { left: inset, backgroundColor: colors.line }]} />;
}

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    top: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    zIndex: 1,
    pointerEvents: 'none',
  },
});
