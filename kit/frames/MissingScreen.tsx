import { StyleSheet, View } from 'react-native';

import { useTheme } from '../appearance';
import { Text } from '../Text';
import { Type } from '../theme';
import { Screen } from './Screen';

// What a detail route shows when its record does not exist: the back button
// and a centred message, which waits while the records are still loading.

export interface MissingScreenProps {
  message: string;
  loading?: boolean;
}

export function MissingScreen({ message, loading = false }: MissingScreenProps) {
  const colors = useTheme();
  return (
    <Screen back>
      <View style={styles.centre}>
        {loading ? null : <Text style={[Type.body, styles.message, { color: colors.textSecondary }]}>{message}</Text>}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
});
