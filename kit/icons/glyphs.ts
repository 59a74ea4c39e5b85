// The icon table: every glyph the kit and its apps draw, by the kit's own
// name. Each glyph is imported from its own module, never through the
// package's index, so a bundle carries exactly these drawings.
import IconAlarm from '@tabler/icons-react-native/IconAlarm';
import IconAlignCenter from '@tabler/icons-react-native/IconAlignCenter';
import IconAlignLeft from '@tabler/icons-react-native/IconAlignLeft';
import IconAlignRight from '@tabler/icons-react-native/IconAlignRight';
import IconApps from '@tabler/icons-react-native/IconApps';
import IconArrowBackUp from '@tabler/icons-react-native/IconArrowBackUp';
import IconArrowLeft from '@tabler/icons-react-native/IconArrowLeft';
import IconArrowRight from '@tabler/icons-react-native/IconArrowRight';
import IconBell from '@tabler/icons-react-native/IconBell';
import IconCalendar from '@tabler/icons-react-native/IconCalendar';
import IconCalendarDue from '@tabler/icons-react-native/IconCalendarDue';
import IconCalendarOff from '@tabler/icons-react-native/IconCalendarOff';
import IconCheck from '@tabler/icons-react-native/IconCheck';
import IconChevronDown from '@tabler/icons-react-native/IconChevronDown';
import IconChevronLeft from '@tabler/icons-react-native/IconChevronLeft';
import IconChevronRight from '@tabler/icons-react-native/IconChevronRight';
import IconCircleCheck from '@tabler/icons-react-native/IconCircleCheck';
import IconClock from '@tabler/icons-react-native/IconClock';
import IconCloud from '@tabler/icons-react-native/IconCloud';
import IconCloudDownload from '@tabler/icons-react-native/IconCloudDownload';
import IconCloudRain from '@tabler/icons-react-native/IconCloudRain';
import IconCloudSnow from '@tabler/icons-react-native/IconCloudSnow';
import IconCloudStorm from '@tabler/icons-react-native/IconCloudStorm';
import IconCopy from '@tabler/icons-react-native/IconCopy';
import IconCurrentLocation from '@tabler/icons-react-native/IconCurrentLocation';
import IconDeviceMobileVibration from '@tabler/icons-react-native/IconDeviceMobileVibration';
import IconDroplet from '@tabler/icons-react-native/IconDroplet';
import IconExternalLink from '@tabler/icons-react-native/IconExternalLink';
import IconEyeOff from '@tabler/icons-react-native/IconEyeOff';
import IconFileExport from '@tabler/icons-react-native/IconFileExport';
import IconFileImport from '@tabler/icons-react-native/IconFileImport';
import IconGripVertical from '@tabler/icons-react-native/IconGripVertical';
import IconHandStop from '@tabler/icons-react-native/IconHandStop';
import IconHaze from '@tabler/icons-react-native/IconHaze';
import IconHazeMoon from '@tabler/icons-react-native/IconHazeMoon';
import IconHelpCircle from '@tabler/icons-react-native/IconHelpCircle';
import IconHome from '@tabler/icons-react-native/IconHome';
import IconInbox from '@tabler/icons-react-native/IconInbox';
import IconInfoCircle from '@tabler/icons-react-native/IconInfoCircle';
import IconKeyboard from '@tabler/icons-react-native/IconKeyboard';
import IconLanguage from '@tabler/icons-react-native/IconLanguage';
import IconLayoutNavbar from '@tabler/icons-react-native/IconLayoutNavbar';
import IconListCheck from '@tabler/icons-react-native/IconListCheck';
import IconListDetails from '@tabler/icons-react-native/IconListDetails';
import IconLogout from '@tabler/icons-react-native/IconLogout';
import IconMail from '@tabler/icons-react-native/IconMail';
import IconMapPin from '@tabler/icons-react-native/IconMapPin';
import IconMinus from '@tabler/icons-react-native/IconMinus';
import IconMist from '@tabler/icons-react-native/IconMist';
import IconMoon from '@tabler/icons-react-native/IconMoon';
import IconNotes from '@tabler/icons-react-native/IconNotes';
import IconPackage from '@tabler/icons-react-native/IconPackage';
import IconPalette from '@tabler/icons-react-native/IconPalette';
import IconPencil from '@tabler/icons-react-native/IconPencil';
import IconPinned from '@tabler/icons-react-native/IconPinned';
import IconPinnedOff from '@tabler/icons-react-native/IconPinnedOff';
import IconPlus from '@tabler/icons-react-native/IconPlus';
import IconRefresh from '@tabler/icons-react-native/IconRefresh';
import IconRepeat from '@tabler/icons-react-native/IconRepeat';
import IconRoute from '@tabler/icons-react-native/IconRoute';
import IconSearch from '@tabler/icons-react-native/IconSearch';
import IconSettings from '@tabler/icons-react-native/IconSettings';
import IconShieldLock from '@tabler/icons-react-native/IconShieldLock';
import IconSparkles from '@tabler/icons-react-native/IconSparkles';
import IconStopwatch from '@tabler/icons-react-native/IconStopwatch';
import IconSun from '@tabler/icons-react-native/IconSun';
import IconSunMoon from '@tabler/icons-react-native/IconSunMoon';
import IconSunrise from '@tabler/icons-react-native/IconSunrise';
import IconTextSize from '@tabler/icons-react-native/IconTextSize';
import IconTrash from '@tabler/icons-react-native/IconTrash';
import IconTruck from '@tabler/icons-react-native/IconTruck';
import IconTypography from '@tabler/icons-react-native/IconTypography';
import IconUserCircle from '@tabler/icons-react-native/IconUserCircle';
import IconWorld from '@tabler/icons-react-native/IconWorld';
import IconX from '@tabler/icons-react-native/IconX';

/** Icon name, then the outline set's name of the glyph it draws. */
export const ICON_GLYPHS = {
  plus: ['plus', IconPlus],
  minus: ['minus', IconMinus],
  check: ['check', IconCheck],
  back: ['chevron-left', IconChevronLeft],
  chevron: ['chevron-right', IconChevronRight],
  expand: ['chevron-down', IconChevronDown],
  settings: ['settings', IconSettings],
  inbox: ['inbox', IconInbox],
  info: ['info-circle', IconInfoCircle],
  calendar: ['calendar', IconCalendar],
  calendarOff: ['calendar-off', IconCalendarOff],
  schedule: ['list-details', IconListDetails],
  today: ['calendar-due', IconCalendarDue],
  sun: ['sunrise', IconSunrise],
  edit: ['pencil', IconPencil],
  note: ['notes', IconNotes],
  language: ['language', IconLanguage],
  theme: ['sun-moon', IconSunMoon],
  palette: ['palette', IconPalette],
  textSize: ['text-size', IconTextSize],
  vibrate: ['device-mobile-vibration', IconDeviceMobileVibration],
  sparkles: ['sparkles', IconSparkles],
  swipeRight: ['arrow-right', IconArrowRight],
  swipeLeft: ['arrow-left', IconArrowLeft],
  clock: ['clock', IconClock],
  done: ['circle-check', IconCircleCheck],
  undo: ['arrow-back-up', IconArrowBackUp],
  trash: ['trash', IconTrash],
  update: ['cloud-download', IconCloudDownload],
  export: ['file-export', IconFileExport],
  import: ['file-import', IconFileImport],
  cloud: ['cloud', IconCloud],
  account: ['user-circle', IconUserCircle],
  sync: ['refresh', IconRefresh],
  logout: ['logout', IconLogout],
  mail: ['mail', IconMail],
  privacy: ['shield-lock', IconShieldLock],
  pin: ['pinned', IconPinned],
  unpin: ['pinned-off', IconPinnedOff],
  search: ['search', IconSearch],
  close: ['x', IconX],
  repeat: ['repeat', IconRepeat],
  bell: ['bell', IconBell],
  alignCenter: ['align-center', IconAlignCenter],
  alignLeft: ['align-left', IconAlignLeft],
  alignRight: ['align-right', IconAlignRight],
  apps: ['apps', IconApps],
  eyeOff: ['eye-off', IconEyeOff],
  grip: ['grip-vertical', IconGripVertical],
  home: ['home', IconHome],
  statusBar: ['layout-navbar', IconLayoutNavbar],
  font: ['typography', IconTypography],
  alarm: ['alarm', IconAlarm],
  timer: ['stopwatch', IconStopwatch],
  help: ['help-circle', IconHelpCircle],
  directions: ['route', IconRoute],
  globe: ['world', IconWorld],
  package: ['package', IconPackage],
  checklist: ['list-check', IconListCheck],
  externalLink: ['external-link', IconExternalLink],
  copy: ['copy', IconCopy],
  truck: ['truck', IconTruck],
  keyboard: ['keyboard', IconKeyboard],
  hand: ['hand-stop', IconHandStop],
  rain: ['cloud-rain', IconCloudRain],
  snow: ['cloud-snow', IconCloudSnow],
  storm: ['cloud-storm', IconCloudStorm],
  location: ['current-location', IconCurrentLocation],
  droplet: ['droplet', IconDroplet],
  partlyCloudy: ['haze', IconHaze],
  partlyCloudyNight: ['haze-moon', IconHazeMoon],
  mapPin: ['map-pin', IconMapPin],
  fog: ['mist', IconMist],
  clearNight: ['moon', IconMoon],
  clear: ['sun', IconSun],
} as const;

/**
 * The accepted names are read off the table's keys, so a new row widens this union by itself, and
 * removing or renaming a key turns each typed use of the old name into a compile error. Swapping
 * the glyph behind a key leaves callers untouched. The names follow the kit's own vocabulary, not
 * the icon set's: `sun` draws the sunrise glyph, while the plain sun is `clear`. The `as const`
 * above matters to `Icon`: it keeps each row a fixed pair, so index 1 is typed as a component.
 * Without it a row would be an array of string or component, and `Icon` could not draw the result.
 */
export type IconName = keyof typeof ICON_GLYPHS;

/**
 * Built once when the module loads, in the order the table is written, from `plus` to `clear`,
 * because string keys that are not integers keep their insertion order. `Object.keys` is typed as
 * `string[]`, hence the cast; it holds as long as the table stays one literal that gains no keys
 * at run time. The array itself is an ordinary mutable one shared by its importers, so copy it
 * before sorting or filtering in place.
 */
export const ICON_NAMES = Object.keys(ICON_GLYPHS) as IconName[];
