/** @jest-environment node */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { withFontFallback } from '../platform/fontStack.web';
import { Fonts, Type } from '../theme';

describe('font fallback in the browser', () => {
  test('a family gets the system sans-serif faces behind it, the last family set winning', () => {
    // Flattening merges the array left to right, so Fonts.semibold replaces the family in
    // Type.body, while fontSize 16 survives because the second object sets none.
    const style: StyleProp<TextStyle> = [Type.body, { fontFamily: Fonts.semibold, color: 'red' }];
    const drawn = StyleSheet.flatten(withFontFallback(style));
    expect(drawn.fontFamily).toMatch(/^DMSans_600SemiBold, .*sans-serif$/);
    expect(drawn).toMatchObject({ color: 'red', fontSize: 16 });
  });

  test.each([
    ['no style', undefined],
    ['no family', { fontSize: 12 }],
    ['a stack already', { fontFamily: 'A, B' }],
  ])('%s is handed on as it is', (_, style) => {
    // `toBe` compares identity: the very style passed in must come back, not an equal copy.
    expect(withFontFallback(style)).toBe(style);
  });
});
