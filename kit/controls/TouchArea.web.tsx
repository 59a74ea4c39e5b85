import { StyleSheet, View } from 'react-native';

import { type TouchAreaProps } from './TouchArea';

// The browser drops hit slop: an invisible child reaching beyond the control's
// edges takes the pointer instead, and its events bubble to the control.

export type { TouchAreaProps };

export function TouchArea({ extension }: TouchAreaProps) {
  if (!(extension > 0)) return null;
  const inset = -extension;
  return <View style={[styles.area, { top: inset, right: inset, bottom: inset, left: inset }]} />;
}

const styles = StyleSheet.create({
  area: { position: 'absolute' },
});
