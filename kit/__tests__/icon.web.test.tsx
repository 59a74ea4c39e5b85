import { screen } from '@testing-library/react-native';

import { Icon } from '../icons/Icon.web';
import { ICON_NAMES } from '../icons/glyphs';
import { renderWithSettings } from './settingsHarness';

// Jest resolves the plain name to the phone's module.
const { Icon: PhoneIcon } = jest.requireActual<typeof import('../icons/Icon')>('../icons/Icon');

// The browser's glyphs are the page's own SVG elements; they must draw what
// the icon set's react-native-svg components draw on the phone.

/** The outline of the rendered glyph: the SVG element's size and stroke, and each shape's geometry. */
function webDrawing() {
  const svg = screen.UNSAFE_root.findAll((node) => node.type === 'svg');
  expect(svg).toHaveLength(1);
  const { width, height, viewBox, fill, stroke, strokeWidth, strokeLinecap, strokeLinejoin } = svg[0].props;
  const shapes = svg[0].findAll((node) => typeof node.type === 'string' && node.type !== 'svg').map((node) => [node.type, node.props.d]);
  return { root: { width, height, viewBox, fill, stroke, strokeWidth, strokeLinecap, strokeLinejoin }, shapes, hidden: svg[0].props['aria-hidden'] };
}

/** The same outline of the phone's glyph, read from the icon set's component props and its shapes. */
function phoneDrawing() {
  const glyph = screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && node.props.viewBox === '0 0 24 24')[0];
  const { width, height, viewBox, fill, stroke, strokeWidth, strokeLinecap, strokeLinejoin } = glyph.props;
  const shapes = glyph
    .findAll((node) => (node.type as unknown) === 'RNSVGPath')
    .map((node) => ['path', node.props.d]);
  return { root: { width, height, viewBox, fill, stroke, strokeWidth, strokeLinecap, strokeLinejoin }, shapes };
}

test("every glyph of the table draws the phone's glyph, hidden from assistive technology", () => {
  for (const name of ICON_NAMES) {
    const phone = renderWithSettings(<PhoneIcon name={name} size={22} color="#B91C1C" strokeWidth={2} />);
    const expected = phoneDrawing();
    phone.unmount();
    const web = renderWithSettings(<Icon name={name} size={22} color="#B91C1C" strokeWidth={2} />);
    const drawn = webDrawing();
    web.unmount();
    expect([name, drawn.shapes.length > 0, drawn.hidden]).toEqual([name, true, true]);
    expect([name, { root: drawn.root, shapes: drawn.shapes }]).toEqual([name, expected]);
  }
});

test.each([
  ['small', 21],
  ['medium', 24],
  ['large', 27],
])('at the %s text size a glyph of size 24 is %d points, stroked at 1.75 by default', (textSize, side) => {
  renderWithSettings(<Icon name="package" color="#123456" />, { textSize });
  expect(webDrawing().root).toMatchObject({ width: side, height: side, stroke: '#123456', strokeWidth: 1.75 });
});
