import {
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { scaleBy, useTextScale } from './appearance';
import { withFontFallback } from './platform/fontStack';

// The kit's text views: the platform's own, with font size, line height and
// letter spacing multiplied by the text scale. Everything else passes through.

type Scalable = Pick<TextStyle, 'fontSize' | 'lineHeight' | 'letterSpacing'>;

/** The scaled values of a flattened style; a property the style leaves unset stays unset. */
export function scaledTextValues(style: StyleProp<TextStyle>, factor: number): Scalable {
  const flat = StyleSheet.flatten(style) ?? {};
  const scaled: Scalable = {};
  if (typeof flat.fontSize === 'number') scaled.fontSize = scaleBy(flat.fontSize, factor);
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = scaleBy(flat.lineHeight, factor);
  if (typeof flat.letterSpacing === 'number') scaled.letterSpacing = flat.letterSpacing * factor;
  return scaled;
}

/** At the scale 1 the style is handed on as it is; otherwise the scaled values follow it and win. */
export function useScaledStyle<S extends StyleProp<TextStyle>>(style: S): S | [S, Scalable] {
  const factor = useTextScale();
  if (factor === 1) return style;
  return [style, scaledTextValues(style, factor)];
}

export function Text({ style, ...props }: TextProps) {
  return <NativeText {...props} style={withFontFallback(useScaledStyle(style))} />;
}

export function TextInput({ style, ...props }: TextInputProps) {
  return <NativeTextInput {...props} style={withFontFallback(useScaledStyle(style))} />;
}
