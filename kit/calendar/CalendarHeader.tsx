import { Pressable, StyleSheet, View } from 'react-native';

import { MIN_TAP, useTheme } from '../appearance';
import { IconButton } from '../controls/IconButton';
import { TouchArea } from '../controls/TouchArea';
import { Icon } from '../icons/Icon';
import { Text } from '../Text';
import { Type } from '../theme';

// The picker's header: the title, which opens the next picker, and the arrows
// that page the current one.

/** How far the title's touch area reaches beyond it. */
const TITLE_REACH = 8;

export interface CalendarHeaderProps {
  title: string;
  /** Spoken after the title; none in the years mode. */
  hint: string | undefined;
  expanded: boolean;
  /** The chevron points up while the year page is open. */
  flipped: boolean;
  onTitle: () => void;
  previousLabel: string;
  nextLabel: string;
  /** Absent where paging back is not allowed. */
  onPrevious: (() => void) | undefined;
  onNext: () => void;
  nextDisabled: boolean;
}

export function CalendarHeader({
  title,
  hint,
  expanded,
  flipped,
  onTitle,
  previousLabel,
  nextLabel,
  onPrevious,
  onNext,
  nextDisabled,
}: CalendarHeaderProps) {
  const colors = useTheme();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={hint}
        aria-expanded={expanded}
        hitSlop={TITLE_REACH}
        onPress={onTitle}
        style={({ pressed }) => [styles.title, pressed && styles.pressed]}
      >
        <TouchArea extension={TITLE_REACH} />
        <Text accessibilityRole="header" style={[styles.titleText, { color: colors.text }]}>
          {title}
        </Text>
        <View style={flipped && styles.flipped}>
          <Icon name="expand" size={18} color={colors.textSecondary} />
        </View>
      </Pressable>
      <View style={styles.arrows}>
        {onPrevious && <IconButton icon="back" label={previousLabel} onPress={onPrevious} />}
        <IconButton icon="chevron" label={nextLabel} onPress={onNext} disabled={nextDisabled} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 4, minHeight: MIN_TAP },
  titleText: { ...Type.bodyStrong, flexShrink: 1 },
  pressed: { opacity: 0.6 },
  flipped: { transform: [{ rotate: '180deg' }] },
  arrows: { flexDirection: 'row', marginRight: -10 },
});
