// The kit's design tokens: colours, accents, the typeface, the type scale and
// the layout sizes. Values only; the hooks that apply the user's settings to
// them live in appearance.ts.

export { DEFAULT_TEXT_SIZE } from '../core';

export type ColorScheme = 'light' | 'dark';

/** The twenty colour keys every palette carries, in this order. */
export interface ThemeColors {
  background: string;
  pane: string;
  card: string;
  surface: string;
  sidebar: string;
  text: string;
  body: string;
  textSecondary: string;
  line: string;
  border: string;
  ring: string;
  tabOn: string;
  accent: string;
  accentText: string;
  accentSoft: string;
  onAccent: string;
  danger: string;
  schedule: string;
  chipOn: string;
  onChipOn: string;
}

export const Colors: Readonly<Record<ColorScheme, Readonly<ThemeColors>>> = {
  light: {
    background: '#FFFFFF',
    pane: '#F2F2F4',
    card: '#FFFFFF',
    surface: '#E8E8EB',
    sidebar: '#FAFAFA',
    text: '#18181B',
    body: '#3F3F46',
    textSecondary: '#6B6B73',
    line: '#E6E6E9',
    border: '#DCDCE0',
    ring: '#8A8A93',
    tabOn: '#FFFFFF',
    accent: '#2563EB',
    accentText: '#2563EB',
    accentSoft: '#E3ECFD',
    onAccent: '#FFFFFF',
    danger: '#B91C1C',
    schedule: '#B45309',
    chipOn: '#18181B',
    onChipOn: '#FFFFFF',
  },
  dark: {
    background: '#0A0A0A',
    pane: '#121212',
    card: '#232323',
    surface: '#2C2C2C',
    sidebar: '#0F0F0F',
    text: '#F2F2F2',
    body: '#D4D4D4',
    textSecondary: '#A3A3A3',
    line: '#303030',
    border: '#3A3A3A',
    ring: '#7A7A7A',
    tabOn: '#3A3A3A',
    accent: '#2563EB',
    accentText: '#60A5FA',
    accentSoft: '#1E2A44',
    onAccent: '#FFFFFF',
    danger: '#F87171',
    schedule: '#F59E0B',
    chipOn: '#F2F2F2',
    onChipOn: '#18181B',
  },
};

export interface AccentColor {
  /** Fill in both schemes; accent text in the light scheme. */
  color: string;
  /** Accent text in the dark scheme. */
  darkColor: string;
  soft: { light: string; dark: string };
}

/** One entry per accent key of the settings, in the same order. */
export const ACCENT_COLORS: Readonly<Record<string, Readonly<AccentColor>>> = {
  blue: { color: '#2563EB', darkColor: '#60A5FA', soft: { light: '#E3ECFD', dark: '#1E2A44' } },
  teal: { color: '#0F766E', darkColor: '#2DD4BF', soft: { light: '#DDF3F0', dark: '#13302D' } },
  violet: { color: '#7C3AED', darkColor: '#A78BFA', soft: { light: '#EDE5FD', dark: '#2A2142' } },
  orange: { color: '#C2410C', darkColor: '#FB923C', soft: { light: '#FCE9DF', dark: '#3A2418' } },
  pink: { color: '#BE185D', darkColor: '#F472B6', soft: { light: '#FBE4EE', dark: '#3A1D2A' } },
  graphite: { color: '#52525B', darkColor: '#A1A1AA', soft: { light: '#E8E8EB', dark: '#2A2A2E' } },
};

export const Accents = ACCENT_COLORS;

/** Fill of delete panels and destructive buttons, the same in both schemes. */
export const DELETE_RED = '#B91C1C';

/** Text, icons and thumbs on a saturated fill, white in both schemes and on every accent. */
export const ON_FILL = '#FFFFFF';

/** The DM Sans families; a view picks a weight by picking a family. */
export const Fonts = {
  regular: 'DMSans_400Regular',
  medium: 'DMSans_500Medium',
  semibold: 'DMSans_600SemiBold',
} as const;

export interface TypeStyle {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  letterSpacing?: number;
}

/** The type scale at the medium text size; `Text` scales it. */
export const Type = {
  title: { fontFamily: Fonts.medium, fontSize: 30, lineHeight: 36, letterSpacing: -0.4 },
  heading: { fontFamily: Fonts.semibold, fontSize: 20, lineHeight: 26 },
  row: { fontFamily: Fonts.regular, fontSize: 17, lineHeight: 23 },
  body: { fontFamily: Fonts.regular, fontSize: 16, lineHeight: 22 },
  bodyStrong: { fontFamily: Fonts.semibold, fontSize: 16, lineHeight: 22 },
  small: { fontFamily: Fonts.regular, fontSize: 14, lineHeight: 20 },
  smallMedium: { fontFamily: Fonts.medium, fontSize: 14, lineHeight: 20 },
  caption: { fontFamily: Fonts.regular, fontSize: 13, lineHeight: 18 },
  sectionTitle: { fontFamily: Fonts.medium, fontSize: 15, lineHeight: 20 },
} as const satisfies Record<string, TypeStyle>;

/** Corner radii; 999 rounds an end fully. */
export const Radius = { sm: 10, md: 14, group: 28, pane: 36, pill: 999 } as const;

export const Inset = { sectionText: 20 } as const;

/** From this window width (inclusive) the sidebar layout and centred sheets are used. */
export const WideBreakpoint = 900;

/** Widest content column, and widest sheet on a narrow window. */
export const MaxContentWidth = 720;
