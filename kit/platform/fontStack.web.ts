import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

// DM Sans has no Cyrillic or CJK letters. A browser takes the glyphs it lacks
// from the next family of the stack, or from its default serif face when there
// is none, so every family gets the system's sans-serif faces behind it.
const FALLBACK = ', system-ui, "Noto Sans", Roboto, "Segoe UI", sans-serif';

export function withFontFallback<S extends StyleProp<TextStyle>>(style: S): S | [S, TextStyle] {
  const family = StyleSheet.flatten(style)?.fontFamily;
  if (typeof family !== 'string') return style;
  const stack = fontStack(family);
  return stack === family ? style : [style, { fontFamily: stack }];
}

/** A family with the system's faces behind it, for the page's own elements. */
export function fontStack(family: string): string {
  return family === '' || family.includes(',') ? family : family + FALLBACK;
}
