import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Free content inside a list card (fields, captions, explanations), padded
// like the rows around it.

export interface ListBlockProps {
  children?: ReactNode;
}

export function ListBlock({ children }: ListBlockProps) {
  return <View style={styles.block}>{children}</View>;
}

const styles = StyleSheet.create({
  block: {
    paddingHorizontal: 20,
    paddingVertical: 16,
    gap: 8,
  },
});
