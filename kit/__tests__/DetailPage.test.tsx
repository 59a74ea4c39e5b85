/*
 * Checks the frame of a detail page: the padding around its scrolling content, its centred column
 * and its header. Keyboard and window fakes are installed before each test, with a window 1280
 * wide, which the header check in the last test depends on.
 */
import { screen, within } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { DetailPage } from '../frames/DetailPage';
import { renderFrame } from './frameHarness';
import { installKeyboard, installWindow } from './overlayHarness';
import { styleOf } from './touch';

// The detail page: a screen with a back button over one centred, scrolling column.

let keyboard: ReturnType<typeof installKeyboard>;
let windowSize: ReturnType<typeof installWindow>;
beforeEach(() => {
  keyboard = installKeyboard();
  windowSize = installWindow(1280, 800);
});
afterEach(() => {
  keyboard.restore();
  windowSize.restore();
});

const scroll = () => within(screen.getByTestId('screen-pane')).UNSAFE_getByType(ScrollView);
/**
 * The content style may be one object or nested arrays with empty entries. It is flattened into
 * one object, where later entries win as they do when drawn.
 */
const contentStyle = () => Object.assign({}, ...[scroll().props.contentContainerStyle].flat(Infinity).filter(Boolean));

// Without an inset the sides get 16; a given inset such as 20 replaces that and is not added to
// it.
test.each([
  [undefined, 16],
  [20, 20],
])('with the inset %s the column keeps %d on each side and the bottom inset free', (inset, side) => {
  renderFrame(
    <DetailPage title="New parcel" inset={inset}>
      <Text>first</Text>
      <Text>second</Text>
    </DetailPage>,
    { insets: { bottom: 34 } },
  );
  expect(contentStyle()).toMatchObject({ paddingHorizontal: side });
  // A lower bound, so the page may add padding of its own to the 34 of the safe area.
  expect(contentStyle().paddingBottom).toBeGreaterThanOrEqual(34);
  const column = screen.getByTestId('detail-column');
  expect(within(column).getAllByText(/first|second/).map((text) => text.props.children)).toEqual(['first', 'second']);
  expect(styleOf(column)).toMatchObject({ maxWidth: 720, alignSelf: 'center' });
});

test('it always has a back button, and a tap on a control acts at once while the keyboard is up', () => {
  renderFrame(<DetailPage title="New parcel" />);
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  expect(scroll().props.keyboardShouldPersistTaps).toBe('handled');
  // Wide with a back button: the compact header.
  expect(styleOf(screen.getByRole('header', { name: 'New parcel' })).fontSize).toBe(20);
});
