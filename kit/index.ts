// The kit's public surface; the theme entry is included whole.
export * from './theme';

// Theme, fonts and text scale
export { MIN_TAP, useAnimations, useColorScheme, useScaled, useTextScale, useTheme } from './appearance';
export { useAppFonts } from './fonts';
export { Text, TextInput } from './Text';

// Icons
export { Icon } from './icons/Icon';

export type { IconProps } from './icons/Icon';
export type { IconName } from './icons/glyphs';
