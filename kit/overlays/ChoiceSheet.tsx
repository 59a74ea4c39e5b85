/*
 * Turns a list of options into rows inside a `Sheet` and hands the pressed value back to the
 * caller. It keeps no state: the caller owns both `visible` and `value`, so the check moves and
 * the sheet closes only when the caller passes new props. Choosing a row and dismissing the sheet
 * both end in the same `onClose`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScaled, useTheme } from '../appearance';
import { type ChoiceOption } from '../controls/ChoiceOption';
import { ListRow } from '../controls/ListRow';
import { ListSection } from '../controls/ListSection';
import { Icon } from '../icons/Icon';
import { Text } from '../Text';
import { Inset, Type } from '../theme';
import { Sheet } from './Sheet';
import { Swatch } from './Swatch';

// A single choice on a sheet: one row per option, a check on the current one,
// and a press that reports the option and closes the sheet.

export interface ChoiceSheetProps {
  visible: boolean;
  title?: string;
  /**
   * Each `value` serves as the row's React key and decides the check, so values must be unique;
   * two equal ones would both be checked.
   */
  options: readonly ChoiceOption[];
  /** The current value; an option with this value carries the check. */
  value: string;
  /**
   * Also called when the current option is pressed again, so it does not imply a change.
   */
  onSelect: (value: string) => void;
  /**
   * Runs after a choice as well as on a plain dismissal, so it cannot be read as a cancel.
   */
  onClose: () => void;
  footer?: string;
}

export function ChoiceSheet({ visible, title, options, value, onSelect, onClose, footer }: ChoiceSheetProps) {
  const colors = useTheme();
  const scaled = useScaled();
  // `Icon` scales its size of 22 the same way, so the cell fits the check at each text scale.
  // Unchecked rows keep the empty cell, which lines up the swatches.
  const checkCell = { width: scaled(22) };

  return (
    <Sheet visible={visible} title={title} onClose={onClose}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} bounces={false} overScrollMode="never">
        <ListSection>
          {options.map((option) => (
            <ListRow
              key={option.value}
              label={option.label}
              onPress={() => {
                // The choice is reported first, so the caller has the new value before it is told
                // to close.
                onSelect(option.value);
                onClose();
              }}
              trailing={
                <>
                  {option.color !== undefined ? <Swatch color={option.color} /> : null}
                  <View style={[styles.check, checkCell]} testID={option.value === value ? 'choice-check' : undefined}>
                    {option.value === value ? <Icon name="check" size={22} strokeWidth={2.2} color={colors.accentText} /> : null}
                  </View>
                </>
              }
            />
          ))}
        </ListSection>
      </ScrollView>
      {typeof footer === 'string' && footer !== '' ? (
        <Text style={[Type.small, styles.footer, { color: colors.textSecondary }]}>{footer}</Text>
      ) : null}
    </Sheet>
  );
}

/**
 * The list takes its content's height and shrinks to scroll when the panel runs out of room, while
 * the footer stays below it.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 16 },
  check: { alignItems: 'center', justifyContent: 'center' },
  footer: { paddingHorizontal: 16 + Inset.sectionText, paddingTop: 12 },
});
