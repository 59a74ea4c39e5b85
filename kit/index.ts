// The kit's public surface; the theme entry is included whole. Grouped by
// concern, values then types.
export * from './theme';

// Theme, fonts and text scale
export { MIN_TAP, useAnimations, useColorScheme, useScaled, useTextScale, useTheme } from './appearance';
export { useAppFonts } from './fonts';
export { Text, TextInput } from './Text';

// App shell and updates

// Overlays: portals, dialogs, sheets

// Icons
export { Icon } from './icons/Icon';
export type { IconProps } from './icons/Icon';
export type { IconName } from './icons/glyphs';

// Controls: buttons, inputs, list rows

// Screen frames and the wide layout

// Swipe rows and draggable lists
export { DELETE_RED, SwipeRow } from './rows/SwipeRow';
export { DraggableList } from './rows/DraggableList';
export type { SwipeAction, SwipeRowHandle, SwipeRowProps } from './rows/SwipeRow';
export type { DraggableListProps, DragLabels } from './rows/DraggableList';

// Settings page and sections

// Account and legal pages

// Date picker
