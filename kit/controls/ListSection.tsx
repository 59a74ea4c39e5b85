import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../appearance';
import { Text } from '../Text';
import { Inset, Radius, Type } from '../theme';

// A grouped card of rows and blocks with an optional title above and footer
// below. Callers add rows conditionally: whatever is not a view is dropped
// first, so the separators fall only between the rows that are shown.

export interface ListSectionProps {
  title?: string;
  footer?: string;
  children?: ReactNode;
}

/** Where the line between two rows of a card begins, from the card's left edge. */
export const SEPARATOR_INSET = 20;

export function ListSection({ title, footer, children }: ListSectionProps) {
  const colors = useTheme();
  const rows = Children.toArray(children).filter(isValidElement);
  return (
    <View style={styles.section}>
      {title ? <Text style={[styles.title, { color: colors.textSecondary }]}>{title}</Text> : null}
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        {rows.map((row, index) => (
          <Fragment key={row.key ?? index}>
            {index > 0 && <View style={[styles.separator, { backgroundColor: colors.line }]} />}
            {row}
          </Fragment>
        ))}
      </View>
      {footer ? <Text style={[styles.footer, { color: colors.textSecondary }]}>{footer}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  title: { ...Type.sectionTitle, paddingHorizontal: Inset.sectionText },
  footer: { ...Type.caption, paddingHorizontal: Inset.sectionText },
  card: {
    borderRadius: Radius.group,
    borderCurve: 'continuous',
    overflow: 'hidden',
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginLeft: SEPARATOR_INSET,
  },
});
