import { StyleSheet, Text, View } from 'react-native';

// Stands in for the parcel list until the screens exist.
export function PlaceholderScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Tolvik</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 24, color: '#111827' },
});
