// The kit's public surface; the theme entry is included whole. Grouped by
// concern, values then types.
export * from './theme';

// Theme, fonts and text scale
export { MIN_TAP, useAnimations, useColorScheme, useScaled, useTextScale, useTheme } from './appearance';
export { useAppFonts } from './fonts';
export { Text, TextInput } from './Text';

// App shell and updates
export { AppShell } from './shell/AppShell';
export { AutoUpdates, UpdateNotice } from './shell/AutoUpdates';
export type { AppShellProps } from './shell/AppShell';
export type { AutoUpdatesProps, LastCheckStore } from './shell/AutoUpdates';

// Overlays: portals, dialogs, sheets
export { DialogHost } from './overlays/DialogHost';
export { PortalProvider } from './overlays/Portal';
export { Sheet } from './overlays/Sheet';
export { Swatch } from './overlays/Swatch';
export type { SheetProps } from './overlays/Sheet';

// Icons
export { Icon } from './icons/Icon';
export type { IconProps } from './icons/Icon';
export type { IconName } from './icons/glyphs';

// Controls: buttons, inputs, list rows

// Screen frames and the wide layout

// Swipe rows and draggable lists

// Settings page and sections

// Account and legal pages

// Date picker
