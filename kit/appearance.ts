import { useCallback, useSyncExternalStore } from 'react';
import { useColorScheme as useSystemColorScheme } from 'react-native';

import { TEXT_SCALES, useSettings } from '../core';
import { reduceMotionEnabled, subscribeReduceMotion } from './platform/reduceMotion';
import { ACCENT_COLORS, Colors, type AccentColor, type ColorScheme, type ThemeColors } from './theme';

// The user's appearance settings turned into what views draw with. Every
// value is derived while drawing, so a change reaches every view in one redraw.

/** Smallest touch target in points; never scaled. */
export const MIN_TAP = 44;

/** "light" or "dark" follow the setting; "system" is dark only when the system says so. */
export function schemeOf(theme: string, system: string | null | undefined): ColorScheme {
  if (theme === 'light' || theme === 'dark') return theme;
  return system === 'dark' ? 'dark' : 'light';
}

/** The colours of an accent key; the blue accent's for a key that names none. */
export function accentOf(accent: string): Readonly<AccentColor> {
  return Object.prototype.hasOwnProperty.call(ACCENT_COLORS, accent) ? ACCENT_COLORS[accent] : ACCENT_COLORS.blue;
}

const palettes = new Map<string, ThemeColors>();

/** The scheme's palette with the accent's three colours; an unknown accent is blue. Same object per pair. */
export function paletteOf(scheme: ColorScheme, accent: string): ThemeColors {
  const key = `${scheme}:${accent}`;
  const known = palettes.get(key);
  if (known) return known;
  const entry = accentOf(accent);
  const palette: ThemeColors = Object.freeze({
    ...Colors[scheme],
    accent: entry.color,
    accentText: scheme === 'dark' ? entry.darkColor : entry.color,
    accentSoft: entry.soft[scheme],
  });
  palettes.set(key, palette);
  return palette;
}

/** The factor of a text size; an unknown size gives 1. */
export function textScaleOf(textSize: string): number {
  return Object.prototype.hasOwnProperty.call(TEXT_SCALES, textSize)
    ? TEXT_SCALES[textSize as keyof typeof TEXT_SCALES]
    : 1;
}

/** `n` times `factor`, rounded half up to a whole point. */
export function scaleBy(n: number, factor: number): number {
  return Math.round(n * factor);
}

export function useColorScheme(): ColorScheme {
  const { theme } = useSettings().settings;
  return schemeOf(theme, useSystemColorScheme());
}

export function useTheme(): ThemeColors {
  const scheme = useColorScheme();
  return paletteOf(scheme, useSettings().settings.accent);
}

export function useTextScale(): number {
  return textScaleOf(useSettings().settings.textSize);
}

/** Scales a size in points by the text scale, rounded half up. */
export function useScaled(): (n: number) => number {
  const factor = useTextScale();
  return useCallback((n: number) => scaleBy(n, factor), [factor]);
}

/** True when the animations setting is on and the system does not ask for reduced motion. */
export function useAnimations(): boolean {
  const { animations } = useSettings().settings;
  const reduced = useSyncExternalStore(subscribeReduceMotion, reduceMotionEnabled, reduceMotionEnabled);
  return animations === true && !reduced;
}
