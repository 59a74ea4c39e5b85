import { StyleSheet, type TextInputProps } from 'react-native';

import { useTheme } from '../appearance';
import { TextInput } from '../Text';
import { Type } from '../theme';
import { GROW_WITH_TEXT } from './growWithText';

// A multi-line body text field, flush with its block and growing from a
// minimum height; text starts at the top.

export interface BodyInputProps extends TextInputProps {
  /** Smallest height in points. */
  minHeight?: number;
}

export function BodyInput({ style, minHeight = 88, multiline = true, ...props }: BodyInputProps) {
  const colors = useTheme();
  return (
    <TextInput
      multiline={multiline}
      {...props}
      style={[styles.body, multiline && GROW_WITH_TEXT, { color: colors.body, minHeight }, style]}
    />
  );
}

const styles = StyleSheet.create({
  body: {
    ...Type.body,
    textAlignVertical: 'top',
  },
});
