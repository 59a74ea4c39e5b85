import {
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { scaleBy, useTextScale, useTheme } from './appearance';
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

/** Text in the theme's colour, placeholder in the secondary one, unless the caller sets them. */
export function TextInput({ style, placeholderTextColor, ...props }: TextInputProps) {
  const colors = useTheme();
  return (
    <NativeTextInput
      {...props}
      placeholderTextColor={placeholderTextColor ?? colors.textSecondary}
      style={withFontFallback(useScaledStyle([styles.input, { color: colors.text }, style]))}
    />
  );
}

const styles = StyleSheet.create({
  // Flush with its block; the caret shows the focus. A zero outline width
  // alone leaves the browser's "auto" focus ring drawn.
  input: { padding: 0, outlineStyle: 'solid', outlineWidth: 0 },
});
