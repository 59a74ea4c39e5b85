import { Pressable, StyleSheet, View, type FlexAlignType, type TextStyle } from 'react-native';

import { MIN_TAP, useScaled, useTheme } from '../appearance';
import { Icon } from '../icons/Icon';
import { type IconName } from '../icons/glyphs';
import { Text } from '../Text';
import { Fonts, Radius, Type } from '../theme';

// What an empty list shows. With an icon: a centred badge, title and a message
// box of a fixed three lines, so switching between lists whose messages differ
// in length does not move the title, and under it the one thing the user can
// do about it, if any. Without: a quiet title and message.

export type EmptyStateAlign = 'left' | 'center' | 'right';

export interface EmptyStateProps {
  /** Present: the centred variant with a badge. Absent: the quiet variant. */
  icon?: IconName;
  title: string;
  message: string;
  /** Placement of the quiet variant; the centred one ignores it. */
  align?: EmptyStateAlign;
  /** A button under the message of the centred variant. */
  action?: EmptyStateAction;
}

export interface EmptyStateAction {
  label: string;
  onPress: () => void;
}

const MESSAGE_LINE = 22;
const MESSAGE_LINES = 3;
const BADGE_SIDE = 72;

const PLACES: Record<EmptyStateAlign, { alignItems: FlexAlignType; textAlign: TextStyle['textAlign'] }> = {
  left: { alignItems: 'flex-start', textAlign: 'left' },
  center: { alignItems: 'center', textAlign: 'center' },
  right: { alignItems: 'flex-end', textAlign: 'right' },
};

export function EmptyState({ icon, title, message, align = 'center', action }: EmptyStateProps) {
  const colors = useTheme();
  const scaled = useScaled();

  if (icon === undefined) {
    const place = PLACES[align] ?? PLACES.center;
    return (
      <View style={[styles.quiet, { alignItems: place.alignItems }]}>
        <Text style={[styles.quietTitle, { color: colors.text, textAlign: place.textAlign }]}>{title}</Text>
        <Text style={[styles.quietMessage, { color: colors.textSecondary, textAlign: place.textAlign }]}>{message}</Text>
      </View>
    );
  }

  const badge = scaled(BADGE_SIDE);
  return (
    <View style={styles.centred}>
      <View style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2, backgroundColor: colors.accentSoft }]}>
        <Icon name={icon} size={34} strokeWidth={1.8} color={colors.accentText} />
      </View>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      {/* A message with something to do about it may run longer: its box grows rather than cut it. */}
      <View style={[styles.messageBox, { [action ? 'minHeight' : 'height']: MESSAGE_LINES * scaled(MESSAGE_LINE) }]}>
        <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>
      </View>
      {action ? (
        <Pressable
          role="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={({ pressed }) => [styles.action, { backgroundColor: colors.accent }, pressed && styles.pressed]}
        >
          <Text style={[Type.bodyStrong, { color: colors.onAccent }]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
  },
  badge: { alignItems: 'center', justifyContent: 'center' },
  title: { ...Type.heading, marginTop: 8, textAlign: 'center' },
  messageBox: { width: '100%', maxWidth: 300 },
  action: {
    minHeight: MIN_TAP,
    minWidth: 160,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.75 },
  message: { fontFamily: Fonts.regular, fontSize: 15, lineHeight: MESSAGE_LINE, textAlign: 'center' },
  quiet: { gap: 8 },
  quietTitle: { fontFamily: Fonts.regular, fontSize: 22, lineHeight: 28, opacity: 0.85 },
  quietMessage: { fontFamily: Fonts.regular, fontSize: 14, lineHeight: 21, maxWidth: 260 },
});
