import type { StyleProp, TextStyle } from 'react-native';

// The phone falls back glyph by glyph to a system face by itself, so a style's
// family is handed on as it is.
export function withFontFallback<S extends StyleProp<TextStyle>>(style: S): S | [S, TextStyle] {
  return style;
}
