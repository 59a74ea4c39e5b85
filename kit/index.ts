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
export { ChoiceSheet } from './overlays/ChoiceSheet';
export { DialogHost } from './overlays/DialogHost';
export { PortalProvider } from './overlays/Portal';
export { Sheet } from './overlays/Sheet';
export { Swatch } from './overlays/Swatch';
export type { ChoiceSheetProps } from './overlays/ChoiceSheet';
export type { SheetProps } from './overlays/Sheet';

// Icons
export { Icon } from './icons/Icon';
export type { IconProps } from './icons/Icon';
export type { IconName } from './icons/glyphs';

// Controls: buttons, inputs, list rows
export { BodyInput } from './controls/BodyInput';
export { CheckButton } from './controls/CheckButton';
export { EmptyState } from './controls/EmptyState';
export { onEnterKey } from './controls/enterKey';
export { IconButton } from './controls/IconButton';
export { ListBlock } from './controls/ListBlock';
export { ListRow } from './controls/ListRow';
export { ListSection } from './controls/ListSection';
export { onRightClick } from './controls/rightClick';
export { rowCorners } from './controls/rowCorners';
export { RowSeparator } from './controls/RowSeparator';
export { SearchField } from './controls/SearchField';
export { Segmented } from './controls/Segmented';
export { TitleInput } from './controls/TitleInput';
export type { BodyInputProps } from './controls/BodyInput';
export type { CheckButtonProps } from './controls/CheckButton';
export type { ChoiceOption } from './controls/ChoiceOption';
export type { EmptyStateAlign, EmptyStateProps } from './controls/EmptyState';
export type { EnterKeyProps } from './controls/enterKey';
export type { IconButtonProps, IconButtonVariant } from './controls/IconButton';
export type { ListBlockProps } from './controls/ListBlock';
export type { ListRowProps, ListRowTone } from './controls/ListRow';
export type { ListSectionProps } from './controls/ListSection';
export type { RightClickProps } from './controls/rightClick';
export type { RowSeparatorProps } from './controls/RowSeparator';
export type { SearchFieldProps } from './controls/SearchField';
export type { SegmentedProps } from './controls/Segmented';
export type { TitleInputProps } from './controls/TitleInput';

// Screen frames and the wide layout
export { DetailPage } from './frames/DetailPage';
export { useCompactLayout, useWideLayout } from './frames/layout';
export { ListScreen } from './frames/ListScreen';
export { MissingScreen } from './frames/MissingScreen';
export { goBack, useDiscardGuard } from './frames/navigation';
export { useSyncRefreshControl } from './frames/refresh';
export { Screen } from './frames/Screen';
export { WideLayout } from './frames/WideLayout';
export { WideTitle } from './frames/WideTitle';
export type { DetailPageProps } from './frames/DetailPage';
export type { CompactLayoutOptions, CompactLayoutState } from './frames/layout';
export type { ListScreenProps } from './frames/ListScreen';
export type { MissingScreenProps } from './frames/MissingScreen';
export type { ScreenProps } from './frames/Screen';
export type { SidebarBrand, SidebarItem, WideFrameProps, WideLayoutProps } from './frames/WideLayout';
export type { WideTitleProps } from './frames/WideTitle';

// Swipe rows, card rows and draggable lists
export { CardRow } from './rows/CardRow';
export { SwipeRow } from './rows/SwipeRow';
export { DraggableList } from './rows/DraggableList';
export type { CardRowButton, CardRowLine, CardRowProps } from './rows/CardRow';
export type { SwipeAction, SwipeRowHandle, SwipeRowProps } from './rows/SwipeRow';
export type { DraggableListProps, DragLabels } from './rows/DraggableList';

// Settings page and sections
export { AccountSection } from './settings/AccountSection';
export { AppearanceSection } from './settings/AppearanceSection';
export { AppSection } from './settings/AppSection';
export { DataSection } from './settings/DataSection';
export { GesturesSection } from './settings/GesturesSection';
export { MotionSection } from './settings/MotionSection';
export { optionsOf } from './settings/options';
export { SettingsPage } from './settings/SettingsPage';
export { SettingsSwitch } from './settings/SettingsSwitch';
export type { AccountSectionProps } from './settings/AccountSection';
export type { DataSectionProps } from './settings/DataSection';
export type { GesturesSectionProps } from './settings/GesturesSection';
export type { SettingsPageProps } from './settings/SettingsPage';
export type { SettingsSwitchProps } from './settings/SettingsSwitch';

// Account and legal pages
export { AccountScreen } from './pages/AccountScreen';
export { LegalScreen } from './pages/LegalScreen';
export type { AccountScreenProps } from './pages/AccountScreen';
export type { LegalScreenProps } from './pages/LegalScreen';

// Date picker
export { Calendar } from './calendar/Calendar';
export { useCalendarMonth } from './calendar/month';
export type { CalendarProps } from './calendar/Calendar';
export type { MarkedDays } from './calendar/DayGrid';
