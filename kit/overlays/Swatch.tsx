import { StyleSheet, View } from 'react-native';

import { useScaled } from '../appearance';

// A filled circle of a colour, sized with the text: the accent choices show one each.

export function Swatch({ color }: { color: string }) {
  const scaled = useScaled();
  const size = scaled(20);
  return (
    <View
      testID="swatch"
      style={[styles.swatch, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  swatch: { flexShrink: 0 },
});
