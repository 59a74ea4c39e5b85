import { type TextStyle } from 'react-native';

// The browser's text area keeps a fixed two rows unless told to size itself to
// its content; the minimum height still applies. Only for multi-line fields:
// a single-line input sized to its content would shrink to its text's width.

export const GROW_WITH_TEXT: Readonly<TextStyle> = Object.freeze({ fieldSizing: 'content' } as TextStyle);
