/*
 * Draws a check box whose state lives entirely with the owner. `CheckButton` renders either an
 * outlined ring or `FilledCircle`, and passes one callback to both the press and the space-key
 * handler. Each change to checked mounts a new `FilledCircle`, which is what starts its zoom;
 * unchecking unmounts it at once, with no closing animation.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { MIN_TAP, useAnimations, useTheme } from '../appearance';
import { Icon } from '../icons/Icon';
import { nativeDriver } from '../platform/nativeDriver';
import { onSpaceKey } from './spaceKey';

// A round check mark the owner turns on and off: it shows `checked` and
// reports presses. The filled circle zooms in when it appears.

/** How long the filled circle takes to zoom in. */
export const CHECK_ZOOM_MS = 160;

export interface CheckButtonProps {
  checked: boolean;
  onPress: () => void;
  accessibilityLabel: string;
  /** Diameter of the circle in points; not scaled. */
  size?: number;
}

function FilledCircle({ size, fill, ink }: { size: number; fill: string; ink: string }) {
  const animate = useAnimations();
  // The initializer runs once per mount, so re-renders keep the same animated value and a zoom in
  // progress is not restarted.
  const [scale] = useState(() => new Animated.Value(animate ? 0 : 1));

  useEffect(() => {
    if (!animate) {
      // If animations are turned off mid-zoom, the cleanup has stopped the scale partway, say at
      // 0.4; this brings the circle to full size.
      scale.setValue(1);
      return;
    }
    const zoom = Animated.timing(scale, {
      toValue: 1,
      duration: CHECK_ZOOM_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver(),
    });
    zoom.start();
    return () => zoom.stop();
  }, [animate, scale]);

  return (
    <Animated.View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: fill, transform: [{ scale }] },
      ]}
    >
      <Icon name="check" size={size * 0.7} color={ink} strokeWidth={3} />
    </Animated.View>
  );
}

/**
 * `size` changes only the drawing: 22 gives a corner radius of 11 and a 15.4-point check, while
 * the pressable stays `MIN_TAP` square.
 */
export function CheckButton({ checked, onPress, accessibilityLabel, size = 22 }: CheckButtonProps) {
  const colors = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      {...onSpaceKey(onPress)}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      {checked ? (
        <FilledCircle size={size} fill={colors.accent} ink={colors.onAccent} />
      ) : (
        <View style={[styles.circle, styles.ring, { width: size, height: size, borderRadius: size / 2, borderColor: colors.ring }]} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    width: MIN_TAP,
    height: MIN_TAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 1.5 },
});
