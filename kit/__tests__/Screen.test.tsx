/*
 * Mounts the frame in an installed window of 390 by 844, then resizes the window or raises the
 * keyboard and reads the drawn header back by test ID and role. The window and keyboard are put in
 * place before each test and restored after it, so a size set in one test does not reach the next.
 * Changes made while a screen is mounted run inside act, which lets the new form render before it
 * is checked.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IconButton } from '../controls/IconButton';
import { Screen } from '../frames/Screen';
import { Colors } from '../theme';
import { renderFrame } from './frameHarness';
import { installKeyboard, installWindow } from './overlayHarness';
import { styleOf } from './touch';

// The basic frame: which header form a window and the keyboard give, the
// pane's corners and colours, and the keyboard's room.

let keyboard: ReturnType<typeof installKeyboard>;
let windowSize: ReturnType<typeof installWindow>;
beforeEach(() => {
  keyboard = installKeyboard();
  windowSize = installWindow(390, 844);
});
afterEach(() => {
  keyboard.restore();
  windowSize.restore();
});

const light = Colors.light;
/**
 * The title and pane are looked up again on every call, because a change of form may replace the
 * nodes found earlier.
 */
const title = () => screen.getByRole('header', { name: 'Parcels' });
const pane = () => screen.getByTestId('screen-pane');

/**
 * Gathers the values that tell the three forms apart. The title size alone cannot: the compact and
 * the wide back form both use 20, and the corner radius (28 against 0) separates them.
 */
function header() {
  const t = title();
  return {
    size: styleOf(t).fontSize,
    corner: styleOf(pane()).borderTopLeftRadius,
    rightCorner: styleOf(pane()).borderTopRightRadius,
    background: styleOf(screen.getByTestId('screen')).backgroundColor,
  };
}

describe('header form', () => {
  // The rows sit on both sides of the limits. At 390 wide, a height of 720 is still normal and 719
  // is compact. A width of 900 gives the wide form when there is a back button, while 899 with one
  // and 900 without one stay normal. The last row shows that this form wins over a low window: 600
  // is under 720, yet the header is not the compact one.
  test.each([
    // width, height, back, form
    [390, 720, false, 'normal'],
    [390, 719, false, 'compact'],
    [899, 800, true, 'normal'],
    [900, 800, false, 'normal'],
    [900, 800, true, 'wide back'],
    [1280, 600, true, 'wide back'],
  ] as const)('a window %d by %d, back %s, draws the %s header', (width, height, back, form) => {
    // Nothing is mounted yet, so this resize needs no act; the first render already sees the new
    // size.
    windowSize.resize(width, height);
    renderFrame(<Screen title="Parcels" back={back} />);
    const expected = {
      normal: { size: 30, corner: 36, rightCorner: 36, background: light.background },
      compact: { size: 20, corner: 28, rightCorner: 28, background: light.background },
      'wide back': { size: 20, corner: 0, rightCorner: 0, background: light.pane },
    }[form];
    expect(header()).toEqual(expected);
    expect(styleOf(pane()).backgroundColor).toBe(light.pane);
  });

  test('a resized window switches the form at once', () => {
    renderFrame(<Screen title="Parcels" back />);
    expect(header().size).toBe(30);
    act(() => windowSize.resize(1280, 800));
    expect(header()).toMatchObject({ size: 20, corner: 0 });
    // Both steps end with a title of 20, so the corner is what shows that the form went from wide
    // back to compact.
    act(() => windowSize.resize(390, 700));
    expect(header()).toMatchObject({ size: 20, corner: 28 });
  });

  test('the normal form puts the back button on a row of its own, the compact one beside the title', () => {
    // The back row is queried rather than got, since it is expected to be missing in the compact
    // form.
    const rows = () => ({
      back: screen.queryByTestId('screen-back-row'),
      title: screen.getByTestId('screen-title-row'),
    });
    const { rerender } = renderFrame(<Screen title="Parcels" back />);
    expect(within(rows().back!).getByRole('button', { name: 'Back' })).toBeTruthy();
    // Checked as well as the presence above, so that a button drawn in both rows would fail.
    expect(within(rows().title).queryByRole('button', { name: 'Back' })).toBeNull();

    act(() => windowSize.resize(390, 600));
    rerender(<Screen title="Parcels" back />);
    expect(rows().back).toBeNull();
    expect(within(rows().title).getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(within(rows().title).getByRole('header', { name: 'Parcels' })).toBeTruthy();
  });

  test('without title or actions the normal form has no title row; actions alone get one', () => {
    const { rerender } = renderFrame(<Screen back />);
    expect(screen.queryByTestId('screen-title-row')).toBeNull();
    // This render has neither title nor back, so the actions by themselves must bring the title
    // row into being.
    rerender(<Screen actions={<IconButton icon="settings" label="Settings" onPress={() => {}} />} />);
    expect(within(screen.getByTestId('screen-title-row')).getByRole('button', { name: 'Settings' })).toBeTruthy();
  });

  test('the title keeps to one line, cut at its end', () => {
    renderFrame(<Screen title="Parcels" />);
    expect(title().props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  test('the extra row follows the title row in both forms', () => {
    const { rerender } = renderFrame(<Screen title="Parcels" headerExtra={<Text>tabs</Text>} />);
    expect(within(screen.getByTestId('screen-header')).getByText('tabs')).toBeTruthy();
    act(() => windowSize.resize(390, 600));
    rerender(<Screen title="Parcels" headerExtra={<Text>tabs</Text>} />);
    expect(within(screen.getByTestId('screen-header')).getByText('tabs')).toBeTruthy();
  });
});

describe('with the keyboard up', () => {
  test.each([
    [true, 'compact'],
    [false, 'normal'],
  ] as const)('collapseWithKeyboard %s keeps a %s header while it shows, and the header is normal once it hides', (collapse, form) => {
    renderFrame(<Screen title="Parcels" collapseWithKeyboard={collapse} />);
    expect(header().size).toBe(30);
    // The window stays 844 high throughout. The keyboard leaves 844 - 300 = 544, which is under
    // the 720 limit, yet without collapseWithKeyboard the title keeps its size of 30.
    act(() => keyboard.show(300));
    expect(header().size).toBe(form === 'compact' ? 20 : 30);
    act(() => keyboard.hide());
    expect(header().size).toBe(30);
  });

  test('the screen gives up the keyboard height at its bottom while it shows', () => {
    renderFrame(<Screen title="Parcels" />);
    act(() => keyboard.show(300));
    expect(styleOf(screen.getByTestId('screen')).paddingBottom).toBe(300);
    act(() => keyboard.hide());
    expect(styleOf(screen.getByTestId('screen')).paddingBottom).toBe(0);
  });
});

test('the top safe-area inset is kept free above the header', () => {
  renderFrame(<Screen title="Parcels" />, { insets: { top: 24 } });
  expect(styleOf(screen.getByTestId('screen')).paddingTop).toBe(24);
});
