/*
 * Holds the icon table against the installed Tabler package, then checks what a drawn icon passes
 * on to its glyph. The table half needs no rendering: a name leads to a pair of glyph name and
 * component, and both must agree with the package's own files. The drawing half renders inside a
 * settings store, because the text size chosen there changes the side of the glyph.
 */
import { existsSync } from 'fs';
import { join } from 'path';

import { screen } from '@testing-library/react-native';

import { Icon } from '../icons/Icon';
import { ICON_GLYPHS, ICON_NAMES } from '../icons/glyphs';
import { renderWithSettings } from './settingsHarness';

/**
 * `..` steps from the package's resolved entry file to its folder, where `icons` holds one file
 * per component.
 */
const glyphFile = (component: string) =>
  join(require.resolve('@tabler/icons-react-native'), '..', 'icons', `${component}.cjs`);

describe('icon table', () => {
  test('75 names, each drawing its own glyph of the installed outline set', () => {
    expect(ICON_NAMES).toHaveLength(75);
    const glyphs = ICON_NAMES.map((name) => ICON_GLYPHS[name][0]);
    // A set drops duplicates, so 75 here means no two names share a glyph.
    expect(new Set(glyphs).size).toBe(75);
    const components = new Set(ICON_NAMES.map((name) => ICON_GLYPHS[name][1]));
    expect(components.size).toBe(75);
    for (const name of ICON_NAMES) {
      const [glyph, Component] = ICON_GLYPHS[name];
      // `chevron-left` becomes `IconChevronLeft`; cutting the first four letters below leaves the
      // display name `ChevronLeft`.
      const module = `Icon${glyph.split('-').map((word) => word[0].toUpperCase() + word.slice(1)).join('')}`;
      // The name travels in the compared pair so that a failure inside the loop tells which icon
      // it was.
      expect([name, existsSync(glyphFile(module))]).toEqual([name, true]);
      expect([name, (Component as { displayName?: string }).displayName]).toEqual([name, module.slice(4)]);
    }
  });

  test.each([
    ['sun', 'sunrise'],
    ['clear', 'sun'],
    ['back', 'chevron-left'],
    ['chevron', 'chevron-right'],
    ['today', 'calendar-due'],
    ['calendar', 'calendar'],
    ['close', 'x'],
  ] as const)('%s draws "%s"', (name, glyph) => {
    expect(ICON_GLYPHS[name][0]).toBe(glyph);
  });
});

describe('Icon', () => {
  // Small takes three points off and large adds three, both to the default of 24 and to a given
  // 22.
  test.each([
    ['small', undefined, 21],
    ['medium', undefined, 24],
    ['large', undefined, 27],
    ['small', 22, 19],
    ['medium', 22, 22],
    ['large', 22, 25],
  ])('at the %s text size a glyph of size %s is %d points', (textSize, size, side) => {
    renderWithSettings(<Icon name="package" size={size} color="#123456" />, { textSize });
    const svg = screen.UNSAFE_root.findAll((node) => node.props.width === side && node.props.height === side);
    expect(svg.length).toBeGreaterThan(0);
  });

  test('strokes with the colour at 1.75 by default and is hidden from assistive technology', () => {
    renderWithSettings(<Icon name="trash" color="#B91C1C" />);
    const glyph = screen.UNSAFE_root.findAll((node) => node.props.stroke === '#B91C1C' && node.props.width === 24)[0];
    expect(glyph.props.strokeWidth).toBe(1.75);
    expect(glyph.props.accessible).toBe(false);
  });
});
