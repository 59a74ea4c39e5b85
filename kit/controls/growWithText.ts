import { type TextStyle } from 'react-native';

// A multi-line field that grows with its text. On a phone the platform's field
// grows by itself, so nothing is added; the browser module adds the style.

export const GROW_WITH_TEXT: Readonly<TextStyle> = Object.freeze({});
