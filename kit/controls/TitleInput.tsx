import { StyleSheet, type TextInputProps } from 'react-native';

import { TextInput } from '../Text';
import { Fonts } from '../theme';
import { GROW_WITH_TEXT } from './growWithText';

// A page's title field: large semibold text, flush with its block, without the
// focus outline a field would otherwise draw; the caret shows the focus.

export type TitleInputProps = TextInputProps;

export function TitleInput({ style, ...props }: TitleInputProps) {
  return (
    <TextInput
      {...props}
      style={[styles.title, props.multiline && GROW_WITH_TEXT, style]}
    />
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: Fonts.semibold,
    fontSize: 22,
    lineHeight: 28,
  },
});
