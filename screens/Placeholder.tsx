import { StyleSheet, View } from 'react-native';

import { Text, useTheme } from '../kit';
import { Type } from '../kit/theme';

// Stands in for the parcel list until the screens exist.
export function PlaceholderScreen() {
  const colors = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Text style={[Type.title, { color: colors.text }]}>Tolvik</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
