/*
 * Checks how the stored settings and the state of the system combine into colours, text sizes and
 * the choice to animate. The pure functions are run over tables, while the hooks and `Text` are
 * drawn with a settings store, whose updates must reach them by a redraw. The animation tests put
 * a fake source in place of the system's reduce-motion setting and take it out again after each
 * test.
 */
import { act } from '@testing-library/react-native';
import { Text as NativeText, type TextStyle } from 'react-native';

import { paletteOf, schemeOf, useAnimations, useScaled, useTheme } from '../appearance';
import { setReduceMotionSource, type ReduceMotionSource } from '../platform/reduceMotion';
import { Text } from '../Text';
import { ACCENT_COLORS, Colors, Type } from '../theme';
import { renderHookWithSettings, renderWithSettings } from './settingsHarness';

describe('colour scheme', () => {
  // The system's scheme counts only under the theme "system", and a missing one, null or
  // undefined, falls back to light.
  test.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ])('theme %s with the system on %s is %s', (theme, system, expected) => {
    expect(schemeOf(theme, system)).toBe(expected);
  });
});

describe('palette', () => {
  // An unknown accent falls back to blue. "constructor" is the hard case: a plain object inherits
  // a property of that name, so a bare lookup would find a function and miss the fallback.
  test.each([
    ['dark', 'graphite', { accent: '#52525B', accentText: '#A1A1AA', accentSoft: '#2A2A2E' }],
    ['light', 'graphite', { accent: '#52525B', accentText: '#52525B', accentSoft: '#E8E8EB' }],
    ['dark', 'blue', { accent: '#2563EB', accentText: '#60A5FA', accentSoft: '#1E2A44' }],
    ['light', 'teal', { accent: '#0F766E', accentText: '#0F766E', accentSoft: '#DDF3F0' }],
    ['dark', 'no-such-accent', { accent: '#2563EB', accentText: '#60A5FA', accentSoft: '#1E2A44' }],
    ['light', 'constructor', { accent: '#2563EB', accentText: '#2563EB', accentSoft: '#E3ECFD' }],
  ] as const)('%s with %s', (scheme, accent, expected) => {
    const palette = paletteOf(scheme, accent);
    expect(palette).toEqual({ ...Colors[scheme], ...expected });
    // toEqual passes over keys that are undefined and ignores order; comparing the key lists
    // covers both.
    expect(Object.keys(palette)).toEqual(Object.keys(Colors.light));
  });

  test('both palettes carry the same twenty keys, and every accent of the settings has an entry', () => {
    expect(Object.keys(Colors.light)).toHaveLength(20);
    expect(Object.keys(Colors.dark)).toEqual(Object.keys(Colors.light));
    expect(Object.keys(ACCENT_COLORS)).toEqual(['blue', 'teal', 'violet', 'orange', 'pink', 'graphite']);
  });

  test('a change of theme or accent reaches the views in the next redraw', () => {
    const { result, store } = renderHookWithSettings(() => useTheme(), { theme: 'light', accent: 'blue' });
    expect(result.current.background).toBe('#FFFFFF');
    // act applies the redraw before the next line reads the result.
    act(() => store.update({ theme: 'dark', accent: 'pink' }));
    expect(result.current).toMatchObject({ background: '#0A0A0A', accent: '#BE185D', accentText: '#F472B6' });
  });
});

/** The style the platform's text view receives, flattened. */
function drawnStyle(style: TextStyle | TextStyle[] | undefined, textSize: string) {
  const { UNSAFE_getByType } = renderWithSettings(<Text style={style}>x</Text>, { textSize });
  const native = UNSAFE_getByType(NativeText);
  // `raw` keeps the object's identity for the tests of untouched styles. `flat` merges nested
  // lists from left to right, so later entries win, and drops empty ones.
  return { raw: native.props.style, flat: Object.assign({}, ...[native.props.style].flat(Infinity).filter(Boolean)) };
}

describe('text scale', () => {
  // Sizes and line heights come out whole, but letter spacing keeps its fraction, hence the
  // comparison with a tolerance.
  test.each([
    ['small', 'title', { fontSize: 26, lineHeight: 32, letterSpacing: expect.closeTo(-0.35, 10) }],
    ['small', 'heading', { fontSize: 18, lineHeight: 23 }],
    ['small', 'caption', { fontSize: 11, lineHeight: 16 }],
    ['large', 'title', { fontSize: 34, lineHeight: 41, letterSpacing: expect.closeTo(-0.45, 10) }],
    ['large', 'body', { fontSize: 18, lineHeight: 25 }],
    ['large', 'sectionTitle', { fontSize: 17, lineHeight: 23 }],
  ] as const)('%s text draws %s at %o', (textSize, name, expected) => {
    const style = Type[name];
    const { flat } = drawnStyle(style, textSize);
    expect(flat).toMatchObject({ ...expected, fontFamily: style.fontFamily });
    // A style without letter spacing must not gain one, such as NaN from scaling undefined.
    if (!('letterSpacing' in expected)) expect(flat.letterSpacing).toBeUndefined();
  });

  test('the medium size hands the style on untouched, fractions included', () => {
    const style = { fontSize: 15.5, lineHeight: 20.25, color: 'red' };
    // toBe asks for the very same object, so neither a copy nor a rounded 15.5 passes.
    expect(drawnStyle(style, 'medium').raw).toBe(style);
  });

  test('an unknown size scales by 1', () => {
    const style = { fontSize: 15.5 };
    expect(drawnStyle(style, 'huge').raw).toBe(style);
  });

  test('in a list of styles the last entry wins, and unset values stay unset', () => {
    const { flat } = drawnStyle([{ fontSize: 20, letterSpacing: 0 }, { fontSize: 15, color: 'blue' }], 'large');
    // The 15 of the last entry is scaled and rounded to 17, not the 20 before it. The letter
    // spacing of 0 survives from the first entry: zero is a value, not an unset one.
    expect(flat).toEqual({ fontSize: 17, letterSpacing: 0, color: 'blue' });
    expect(drawnStyle(undefined, 'small').flat).toEqual({});
  });

  // The rows agree with factors of 0.875 and 1.125: 44 gives 38.5, rounded to 39, and 49.5,
  // rounded to 50. Unlike `Text`, this hook rounds at medium too.
  test.each([
    ['small', 44, 39],
    ['small', 20, 18],
    ['large', 44, 50],
    ['large', 22, 25],
    ['medium', 17.5, 18],
  ])('useScaled at %s turns %d into %d', (textSize, n, expected) => {
    const { result } = renderHookWithSettings(() => useScaled(), { textSize });
    expect(result.current(n)).toBe(expected);
  });
});

describe('animations', () => {
  // Stands for a change of the system setting. It does nothing until a hook subscribes and again
  // after it unsubscribes.
  let emit: (reduced: boolean) => void = () => {};
  function fakeSystem(initially: boolean): ReduceMotionSource {
    return {
      read: () => Promise.resolve(initially),
      subscribe(listener) {
        emit = listener;
        return () => {
          emit = () => {};
        };
      },
    };
  }
  // Within act, because the change of source may redraw a hook that is still mounted.
  afterEach(() => act(() => setReduceMotionSource(null)));

  test.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('setting %s with the system reducing motion %s plays animations: %s', async (animations, reduced, expected) => {
    setReduceMotionSource(fakeSystem(reduced));
    const { result } = renderHookWithSettings(() => useAnimations(), { animations });
    // `read` answers through a promise; this empty act lets it settle and the redraw happen before
    // the result is read.
    await act(async () => {});
    expect(result.current).toBe(expected);
  });

  test('a change of the system setting while the app runs is followed at once', async () => {
    setReduceMotionSource(fakeSystem(false));
    const { result } = renderHookWithSettings(() => useAnimations());
    await act(async () => {});
    expect(result.current).toBe(true);
    act(() => emit(true));
    expect(result.current).toBe(false);
    act(() => emit(false));
    expect(result.current).toBe(true);
  });
});
