import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useScaled, useTheme } from '../appearance';
import { Icon } from '../icons/Icon';
import { type IconName } from '../icons/glyphs';
import { Text } from '../Text';
import { Fonts, Radius, type ThemeColors } from '../theme';
import { badgeText } from './badge';
import { TouchArea } from './TouchArea';
import { touchExtension } from './touchExtension';

// The kit's square icon button: three looks, a count bubble, and a press that
// repeats while held (steppers, paging). Small squares reach a full touch
// target beyond their drawn edges.

/** The first repeat of a held press, after press-in. */
export const REPEAT_DELAY_MS = 400;
/** Every further repeat while the press lasts. */
export const REPEAT_EVERY_MS = 60;

export type IconButtonVariant = 'plain' | 'accent' | 'filled';

export interface IconButtonProps {
  icon: IconName;
  /** Spoken name; the button shows no text. */
  label: string;
  onPress: () => void;
  variant?: IconButtonVariant;
  /** Side of the square before the text scale. */
  size?: number;
  disabled?: boolean;
  /** A count above 0 shows in a bubble at the top right; assistive technology does not hear it. */
  badge?: number;
  /** A held press calls `onPress` again and again. */
  repeat?: boolean;
}

interface Look {
  fill: keyof ThemeColors | null;
  ink: keyof ThemeColors;
  iconSize: number;
  strokeWidth: number;
}

/** Each variant's fill, ink, glyph size and stroke. */
export const ICON_BUTTON_LOOKS: Readonly<Record<IconButtonVariant, Look>> = {
  plain: { fill: null, ink: 'text', iconSize: 26, strokeWidth: 1.75 },
  accent: { fill: 'accent', ink: 'onAccent', iconSize: 22, strokeWidth: 2.2 },
  filled: { fill: 'surface', ink: 'text', iconSize: 22, strokeWidth: 1.75 },
};

type TimerRef = { current: ReturnType<typeof setTimeout> | null };

function stopTimer(timer: TimerRef) {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}

/**
 * Press-and-hold repeat: the action runs at press-in, then after 400 ms and
 * every 60 ms until press-out. The completed press that ends a hold adds no
 * call; one arriving alone (assistive technology) calls once.
 */
function useHoldRepeat(onPress: () => void, enabled: boolean) {
  const latest = useRef(onPress);
  const timer = useRef<TimerRef['current']>(null);
  const fired = useRef(false);

  useEffect(() => {
    latest.current = onPress;
  }, [onPress]);

  function step() {
    latest.current();
    timer.current = setTimeout(step, REPEAT_EVERY_MS);
  }

  // A hold ends with the button, and when the button turns disabled under the finger.
  useEffect(() => () => stopTimer(timer), []);
  useEffect(() => {
    if (!enabled) stopTimer(timer);
  }, [enabled]);

  return {
    onPressIn() {
      stopTimer(timer);
      fired.current = true;
      latest.current();
      timer.current = setTimeout(step, REPEAT_DELAY_MS);
    },
    onPressOut() {
      stopTimer(timer);
    },
    onPress() {
      if (!fired.current) latest.current();
      fired.current = false;
    },
  };
}

export function IconButton({
  icon,
  label,
  onPress,
  variant = 'plain',
  size = 44,
  disabled = false,
  badge,
  repeat = false,
}: IconButtonProps) {
  const colors = useTheme();
  const scaled = useScaled();
  const hold = useHoldRepeat(onPress, repeat && !disabled);
  const look = ICON_BUTTON_LOOKS[variant] ?? ICON_BUTTON_LOOKS.plain;
  const side = scaled(size);
  const extension = touchExtension(side);
  const count = badgeText(badge);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={extension > 0 ? extension : undefined}
      onPress={repeat ? hold.onPress : onPress}
      onPressIn={repeat ? hold.onPressIn : undefined}
      onPressOut={repeat ? hold.onPressOut : undefined}
      // A pointer that leaves the button ends a hold too: the browser reports no press-out until release.
      onHoverOut={repeat ? hold.onPressOut : undefined}
      style={({ pressed }) => [
        styles.square,
        {
          width: side,
          height: side,
          backgroundColor: look.fill ? colors[look.fill] : 'transparent',
          opacity: disabled ? 0.4 : pressed ? 0.6 : 1,
        },
      ]}
    >
      <TouchArea extension={extension} />
      <Icon name={icon} size={look.iconSize} color={colors[look.ink]} strokeWidth={look.strokeWidth} />
      {count !== null && (
        <View
          accessible={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[styles.badge, { backgroundColor: colors.accent, borderColor: colors.background }]}
        >
          <Text style={[styles.badgeText, { color: colors.onAccent }]}>{count}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: 4,
    borderWidth: 2,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    fontFamily: Fonts.semibold,
    fontSize: 11,
    lineHeight: 14,
  },
});
