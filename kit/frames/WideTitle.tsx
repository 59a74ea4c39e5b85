/*
 * Draws its string as one line of header text in the theme's colour; a long title is cut, not
 * wrapped.
 */
import { StyleSheet } from 'react-native';

import { useTheme } from '../appearance';
import { Text } from '../Text';
import { Type } from '../theme';

// The large centred title of a wide page.

export interface WideTitleProps {
  children: string;
}

export function WideTitle({ children }: WideTitleProps) {
  const colors = useTheme();
  return (
    <Text accessibilityRole="header" numberOfLines={1} style={[Type.title, styles.title, { color: colors.text }]}>
      {children}
    </Text>
  );
}

/**
 * Centres the text only within its own box, so the parent's width and padding place it.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center' },
});
