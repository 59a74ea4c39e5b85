import { Pressable, StyleSheet, View } from 'react-native';

import { useScaled, useTheme } from '../appearance';
import { onEnterKey } from '../controls/enterKey';
import { IconButton } from '../controls/IconButton';
import { onRightClick } from '../controls/rightClick';
import { RowSeparator } from '../controls/RowSeparator';
import { type IconName } from '../icons/glyphs';
import { Text } from '../Text';
import { Type } from '../theme';
import {
  CARD_ROW_BUTTON,
  CARD_ROW_BUTTON_INSET,
  CARD_ROW_INSET,
  CARD_ROW_LINE_GAP,
  CARD_ROW_MIN_HEIGHT,
  CARD_ROW_PRESSED_OPACITY,
  CARD_ROW_TEXT_PADDING,
} from './cardLayout';

// One row of a card drawn row by row (inside a swipe row, say): on the card's
// fill, a text block of a few lines that takes a tap, a long press and a
// secondary click and reads as one link, and an optional icon button at the
// end. Every row but the card's first draws a separator at its top.

/** One line of the text block: its text, type style, colour and how many lines it may wrap to. */
export interface CardRowLine {
  text: string;
  type: 'row' | 'small' | 'caption';
  color: string;
  numberOfLines: number;
}

/** The icon button at the end of the row. */
export interface CardRowButton {
  icon: IconName;
  label: string;
  onPress(): void;
}

export interface CardRowProps {
  lines: readonly CardRowLine[];
  /** The first row of its card draws no separator. */
  first: boolean;
  /** Accessibility hint of the text block. */
  hint?: string;
  onPress(): void;
  onLongPress(): void;
  /** A secondary click (a right click in the browser); phones have none. */
  onSecondaryClick(): void;
  button?: CardRowButton;
}

export function CardRow({ lines, first, hint, onPress, onLongPress, onSecondaryClick, button }: CardRowProps) {
  const colors = useTheme();
  const scaled = useScaled();
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: colors.card, minHeight: scaled(CARD_ROW_MIN_HEIGHT) },
        button ? styles.withButton : null,
      ]}
    >
      {first ? null : <RowSeparator inset={CARD_ROW_INSET} />}
      <Pressable
        accessibilityRole="link"
        accessibilityHint={hint}
        onPress={onPress}
        onLongPress={onLongPress}
        {...onEnterKey(onPress)}
        {...onRightClick(onSecondaryClick)}
        style={({ pressed }) => [styles.text, pressed && styles.pressed]}
      >
        {lines.map((line, i) => (
          <Text key={i} numberOfLines={line.numberOfLines} style={[Type[line.type], { color: line.color }]}>
            {line.text}
          </Text>
        ))}
      </Pressable>
      {button ? <IconButton icon={button.icon} label={button.label} onPress={button.onPress} size={CARD_ROW_BUTTON} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: CARD_ROW_INSET, paddingRight: CARD_ROW_INSET },
  withButton: { paddingRight: CARD_ROW_BUTTON_INSET },
  text: { flex: 1, minWidth: 0, paddingVertical: CARD_ROW_TEXT_PADDING, gap: CARD_ROW_LINE_GAP },
  pressed: { opacity: CARD_ROW_PRESSED_OPACITY },
});
