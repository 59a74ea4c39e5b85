import { StyleSheet, type TextInputProps } from 'react-native';

import { useTheme } from '../appearance';
import { TextInput } from '../Text';
import { Fonts } from '../theme';
import { GROW_WITH_TEXT } from './growWithText';

// A page's title field: large semibold text, flush with its block, without the
// focus outline a field would otherwise draw; the caret shows the focus.

export type TitleInputProps = TextInputProps;

export function TitleInput({ style, placeholderTextColor, ...props }: TitleInputProps) {
  const colors = useTheme();
  return (
    <TextInput
      {...props}
      placeholderTextColor={placeholderTextColor ?? colors.textSecondary}
      style={[styles.title, props.multiline && GROW_WITH_TEXT, { color: colors.text }, style]}
    />
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: Fonts.semibold,
    fontSize: 22,
    lineHeight: 28,
    padding: 0,
    // A zero width alone leaves the browser's "auto" focus ring drawn.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
