/** @jest-environment node */
import { fabBottomOf, isCompactHeader, isWideWindow, listRoomOf, paneRadiusOf, sidebarWidthOf } from '../frames/sizes';

// The frames' thresholds and sizes at their edges.

test.each([
  [899, false],
  [900, true],
  [1280, true],
])('a window %d wide is wide: %s', (width, wide) => {
  // The threshold belongs to the wide side: 900 is wide, 899 is not.
  expect(isWideWindow(width)).toBe(wide);
});

test.each([
  // height, keyboard, collapse, compact
  [720, false, false, false],
  [719, false, false, true],
  [900, true, true, true],
  [900, true, false, false],
  [900, false, true, false],
])('a window %d high with the keyboard %s and collapseWithKeyboard %s is compact: %s', (windowHeight, keyboardVisible, collapseWithKeyboard, compact) => {
  // Below 720 the header is compact even without a keyboard. From there on it takes both a visible
  // keyboard and `collapseWithKeyboard`.
  expect(isCompactHeader({ windowHeight, keyboardVisible, collapseWithKeyboard })).toBe(compact);
});

test.each([
  [false, false, 36],
  [true, false, 28],
  [true, true, 0],
])('compact %s, wide with back %s: pane corners of %d', (compact, wideBack, radius) => {
  expect(paneRadiusOf(compact, wideBack)).toBe(radius);
});

test.each([
  // fab, rows, inset, room
  [true, true, 0, 96],
  [true, true, 34, 130],
  [true, false, 34, 50],
  [false, true, 0, 16],
])('list room with a button %s and rows %s over an inset of %d: %d', (fab, rows, inset, room) => {
  // The inset is added on top of the base room: 96 + 34 = 130 with a button over rows, 16 + 34 =
  // 50 with a button and no rows.
  expect(listRoomOf(fab, rows, inset)).toBe(room);
});

test.each([
  [0, 24],
  [12, 24],
  [34, 46],
])('over a bottom inset of %d the floating button sits %d from the bottom', (inset, bottom) => {
  // The button sits 12 above the inset but no lower than 24: 34 + 12 = 46, while an inset of 0
  // still gives 24.
  expect(fabBottomOf(inset)).toBe(bottom);
});

test('the sidebar is 240 plus the left inset', () => {
  expect([sidebarWidthOf(0), sidebarWidthOf(44)]).toEqual([240, 284]);
});
