import { StyleSheet, View, type FlexAlignType, type TextStyle } from 'react-native';

import { useScaled, useTheme } from '../appearance';
import { Icon } from '../icons/Icon';
import { type IconName } from '../icons/glyphs';
import { Text } from '../Text';
import { Fonts, Type } from '../theme';

// What an empty list shows. With an icon: a centred badge, title and a message
// box of a fixed three lines, so switching between lists whose messages differ
// in length does not move the title. Without: a quiet title and message.

export type EmptyStateAlign = 'left' | 'center' | 'right';

export interface EmptyStateProps {
  /** Present: the centred variant with a badge. Absent: the quiet variant. */
  icon?: IconName;
  title: string;
  message: string;
  /** Placement of the quiet variant; the centred one ignores it. */
  align?: EmptyStateAlign;
}

const MESSAGE_LINE = 22;
const MESSAGE_LINES = 3;
const BADGE_SIDE = 72;

const PLACES: Record<EmptyStateAlign, { alignItems: FlexAlignType; textAlign: TextStyle['textAlign'] }> = {
  left: { alignItems: 'flex-start', textAlign: 'left' },
  center: { alignItems: 'center', textAlign: 'center' },
  right: { alignItems: 'flex-end', textAlign: 'right' },
};

export function EmptyState({ icon, title, message, align = 'center' }: EmptyStateProps) {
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
      <View style={[styles.messageBox, { height: MESSAGE_LINES * scaled(MESSAGE_LINE) }]}>
        <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>
      </View>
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
  message: { fontFamily: Fonts.regular, fontSize: 15, lineHeight: MESSAGE_LINE, textAlign: 'center' },
  quiet: { gap: 8 },
  quietTitle: { fontFamily: Fonts.regular, fontSize: 22, lineHeight: 28, opacity: 0.85 },
  quietMessage: { fontFamily: Fonts.regular, fontSize: 14, lineHeight: 21, maxWidth: 260 },
});
