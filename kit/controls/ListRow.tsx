import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useScaled, useTheme } from '../appearance';
import { Icon } from '../icons/Icon';
import { type IconName } from '../icons/glyphs';
import { Text } from '../Text';
import { Type, type ThemeColors } from '../theme';

// One row of a list card: icon, label over an optional detail, a trailing
// value, control and chevron. With `onPress` it is a button; without, plain.

export type ListRowTone = 'default' | 'danger' | 'accent';

export interface ListRowProps {
  label: string;
  icon?: IconName;
  /** A second line under the label. */
  detail?: string;
  /** Trailing text, at most 55% of the row. */
  value?: string;
  /** Makes the row pressable. */
  onPress?: () => void;
  chevron?: boolean;
  tone?: ListRowTone;
  /** Pressable rows only: no presses, dimmed. */
  disabled?: boolean;
  /** A control after the value, such as a switch. */
  trailing?: ReactNode;
  /** Label, detail and value take the lines they need instead of being cut at the end of one. */
  wrap?: boolean;
}

/** The colour of a row's label and icon. */
function toneColor(tone: string | undefined, colors: ThemeColors): string {
  if (tone === 'danger') return colors.danger;
  if (tone === 'accent') return colors.accentText;
  return colors.text;
}

export function ListRow({
  label,
  icon,
  detail,
  value,
  onPress,
  chevron = false,
  tone = 'default',
  disabled = false,
  trailing,
  wrap = false,
}: ListRowProps) {
  const colors = useTheme();
  const scaled = useScaled();
  const ink = toneColor(tone, colors);
  const lines = wrap ? {} : ({ numberOfLines: 1, ellipsizeMode: 'tail' } as const);
  const texts = (
    <>
      <Text {...lines} style={[styles.label, { color: ink }]}>
        {label}
      </Text>
      {detail ? (
        <Text {...lines} style={[styles.secondary, { color: colors.textSecondary }]}>
          {detail}
        </Text>
      ) : null}
    </>
  );
  const valueText = value ? (
    <Text {...lines} style={[styles.secondary, wrap ? styles.wrappingValue : styles.value, { color: colors.textSecondary }]}>
      {value}
    </Text>
  ) : null;
  const content = (
    <>
      {icon !== undefined && (
        <View style={styles.fixed}>
          <Icon name={icon} size={24} color={ink} />
        </View>
      )}
      {wrap ? (
        // Side by side while both fit; otherwise the value moves under the label, at the right.
        <View style={styles.wrapping}>
          <View style={styles.wrappingText}>{texts}</View>
          {valueText}
        </View>
      ) : (
        <>
          <View style={styles.text}>{texts}</View>
          {valueText}
        </>
      )}
      {trailing}
      {chevron && (
        <View style={styles.fixed}>
          <Icon name="chevron" size={20} color={colors.textSecondary} />
        </View>
      )}
    </>
  );
  const height = { minHeight: scaled(64) };

  if (!onPress) return <View style={[styles.row, height]}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        height,
        pressed && !disabled && { backgroundColor: colors.surface },
        disabled && styles.disabled,
      ]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  text: { flex: 1, flexShrink: 1, minWidth: 0, gap: 2 },
  wrapping: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 14, rowGap: 2 },
  wrappingText: { flexShrink: 1, maxWidth: '100%', gap: 2 },
  wrappingValue: { marginLeft: 'auto', flexShrink: 1, maxWidth: '100%', textAlign: 'right' },
  // Glyphs keep their size however long the texts beside them (a browser would shrink them).
  fixed: { flexShrink: 0 },
  label: Type.row,
  secondary: Type.body,
  value: { maxWidth: '55%', flexShrink: 1, textAlign: 'right' },
  disabled: { opacity: 0.5 },
});
