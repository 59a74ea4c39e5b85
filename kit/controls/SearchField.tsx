import { StyleSheet, View } from 'react-native';

import { useScaled, useTheme } from '../appearance';
import { Icon } from '../icons/Icon';
import { TextInput } from '../Text';
import { Radius, Type } from '../theme';
import { IconButton } from './IconButton';

// A rounded search field: magnifier, the text, and a clear button while there
// is text. The owner holds the text; the field shows it and reports edits.

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown while empty; also the field's spoken name. */
  placeholder: string;
  /** Spoken name of the clear button. */
  clearLabel: string;
  autoFocus?: boolean;
  /** Given: the return key reads "go" and submitting calls it. */
  onSubmitEditing?: () => void;
}

export function SearchField({ value, onChangeText, placeholder, clearLabel, autoFocus, onSubmitEditing }: SearchFieldProps) {
  const colors = useTheme();
  const scaled = useScaled();
  return (
    <View style={[styles.field, { minHeight: scaled(48), backgroundColor: colors.surface }]}>
      <Icon name="search" size={20} color={colors.textSecondary} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        accessibilityRole="search"
        autoCorrect={false}
        autoFocus={autoFocus}
        returnKeyType={onSubmitEditing ? 'go' : 'search'}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        style={styles.input}
      />
      {value ? <IconButton icon="close" label={clearLabel} size={36} onPress={() => onChangeText('')} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 14,
    paddingRight: 6,
    borderRadius: Radius.md,
  },
  input: {
    ...Type.body,
    flex: 1,
    alignSelf: 'stretch',
  },
});
