import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { MIN_TAP, useAnimations, useTheme } from '../appearance';
import { onSpaceKey } from '../controls/spaceKey';
import { nativeDriver } from '../platform/nativeDriver';
import { ON_FILL } from '../theme';

// The on/off switch of the settings rows: it shows `value` and reports the
// opposite when pressed. Drawn by the kit rather than taken from the platform
// so that it looks and answers the same on a phone and in a browser, with a
// touch area of at least 44 points.

/** The thumb is white in both schemes and on every accent. */
export const SWITCH_THUMB = ON_FILL;
/** How long the thumb takes to slide across. */
export const SWITCH_SLIDE_MS = 150;

const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 32;
const THUMB = 24;
const TRAVEL = TRACK_WIDTH - THUMB - (TRACK_HEIGHT - THUMB);

export interface SettingsSwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
  /** The accessibility label; the row's label. */
  label: string;
}

export function SettingsSwitch({ value, onChange, label }: SettingsSwitchProps) {
  const colors = useTheme();
  const animate = useAnimations();
  const [offset] = useState(() => new Animated.Value(value ? TRAVEL : 0));

  useEffect(() => {
    const target = value ? TRAVEL : 0;
    if (!animate) {
      offset.setValue(target);
      return;
    }
    const slide = Animated.timing(offset, {
      toValue: target,
      duration: SWITCH_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver(),
    });
    slide.start();
    return () => slide.stop();
  }, [value, animate, offset]);

  const toggle = () => onChange(!value);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={toggle}
      {...onSpaceKey(toggle)}
      style={styles.target}
    >
      <Animated.View
        testID="switch-track"
        style={[styles.track, { backgroundColor: value ? colors.accent : colors.border }]}
      >
        <Animated.View style={[styles.thumb, { transform: [{ translateX: offset }] }]} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TAP,
    minHeight: MIN_TAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    padding: (TRACK_HEIGHT - THUMB) / 2,
    justifyContent: 'center',
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: SWITCH_THUMB,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3)',
  },
});
