/*
 * Draws the frame with fixed entries in a window of 1280 by 800 and compares its styles, roles and
 * selection with the light palette. `Frame` supplies two tabs and one link, and their presses land
 * in one shared list that is emptied before each test. Hover and press tests send events to an
 * entry and then read the list or the redrawn style.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Image, Text } from 'react-native';

import { WideLayout, type SidebarItem } from '../frames/WideLayout';
import { WideTitle } from '../frames/WideTitle';
import { Sheet } from '../overlays/Sheet';
import { Colors } from '../theme';
import { renderFrame } from './frameHarness';
import { installWindow } from './overlayHarness';
import { styleOf } from './touch';

// The wide frame: the sidebar's size and insets, its brand, tabs and links
// with their counts and selection, and sheets laid out beside the sidebar.

let windowSize: ReturnType<typeof installWindow>;
// The window is set before the draw and restored after each test, a failed one included, so the
// size does not carry over.
beforeEach(() => {
  windowSize = installWindow(1280, 800);
});
afterEach(() => windowSize.restore());

const light = Colors.light;
/**
 * Keys of the pressed entries in the order of the presses. The handlers made by `item` push to
 * this one array, so it is emptied in place.
 */
const pressed: string[] = [];
/**
 * A call without a count leaves `count` undefined, which must draw differently from a count of 0.
 */
const item = (key: string, label: string, count?: number): SidebarItem => ({
  key,
  icon: key === 'settings' ? 'settings' : 'package',
  label,
  count,
  onPress: () => pressed.push(key),
});
beforeEach(() => {
  pressed.length = 0;
});

/**
 * The default `active` is the key of the first tab, "On the way", so that tab is the selected one
 * unless a test names another.
 */
function Frame({ active = 'active', children }: { active?: string; children?: ReactNode }) {
  return (
    <WideLayout
      brand={{ name: 'Brand', logo: { uri: 'logo.png' } }}
      tabs={[item('active', 'On the way', 3), item('delivered', 'Arrived', 0)]}
      links={[item('settings', 'Preferences')]}
      active={active}
    >
      {children ?? <Text>content</Text>}
    </WideLayout>
  );
}

/**
 * Anchored at the start only, so a name that goes on after the label, with a count for instance,
 * still matches. The text is used as a pattern: special characters would need escaping.
 */
const entry = (role: 'tab' | 'link', name: string) => screen.getByRole(role, { name: new RegExp(`^${name}`) });

// The sidebar grows by the left inset instead of losing room to it: 240 + 44 = 284.
test.each([
  [0, 240],
  [44, 284],
])('over a left inset of %d the sidebar is %d wide and keeps its content clear of the insets', (left, width) => {
  renderFrame(<Frame />, { insets: { left, top: 24, bottom: 16, right: 8 } });
  expect(styleOf(screen.getByTestId('sidebar'))).toMatchObject({
    width,
    backgroundColor: light.sidebar,
    borderRightColor: light.line,
  });
  const sidebar = styleOf(screen.getByTestId('sidebar'));
  // Lower bounds, since the sidebar may add padding of its own to the insets; the main pane below
  // must match its insets exactly.
  expect(Number(sidebar.paddingLeft)).toBeGreaterThanOrEqual(left);
  expect(Number(sidebar.paddingTop)).toBeGreaterThanOrEqual(24);
  expect(Number(sidebar.paddingBottom)).toBeGreaterThanOrEqual(16);
  expect(styleOf(screen.getByTestId('wide-main'))).toMatchObject({
    backgroundColor: light.pane,
    paddingTop: 24,
    paddingBottom: 16,
    paddingRight: 8,
  });
  expect(within(screen.getByTestId('wide-main')).getByText('content')).toBeTruthy();
});

test('the brand shows the logo 28 by 28, kept from colour inversion, beside the name', () => {
  renderFrame(<Frame />);
  // This query throws unless the sidebar holds exactly one Image, so a second one there would
  // break the test.
  const logo = within(screen.getByTestId('sidebar')).UNSAFE_getByType(Image);
  expect(styleOf(logo)).toMatchObject({ width: 28, height: 28 });
  expect(logo.props.accessibilityIgnoresInvertColors).toBe(true);
  expect(screen.getByText('Brand')).toBeTruthy();
});

test('tabs sit in a tab list and links below it; the active entry is selected; counts show whenever given, 0 too', () => {
  renderFrame(<Frame active="delivered" />);
  // A grouping view, not one element of its own for assistive technology: found by its role prop.
  const [tablist] = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.accessibilityRole === 'tablist');
  expect(within(tablist).getAllByRole('tab')).toHaveLength(2);
  expect(within(tablist).queryByRole('link')).toBeNull();
  expect(entry('tab', 'Arrived').props.accessibilityState).toMatchObject({ selected: true });
  expect(entry('tab', 'On the way').props.accessibilityState).toMatchObject({ selected: false });
  expect(within(entry('tab', 'On the way')).getByText('3')).toBeTruthy();
  expect(within(entry('tab', 'Arrived')).getByText('0')).toBeTruthy();
  const link = entry('link', 'Preferences');
  // Matches texts made of digits alone: an entry given no count must not draw a number.
  expect(within(link).queryAllByText(/^\d+$/)).toHaveLength(0);
  expect(styleOf(link).backgroundColor).toBeUndefined();
  expect(styleOf(entry('tab', 'Arrived')).backgroundColor).toBe(light.surface);
});

test('a press runs the entry\'s operation; a pointer over an entry lights it until it leaves', () => {
  renderFrame(<Frame />);
  fireEvent.press(entry('tab', 'Arrived'));
  fireEvent.press(entry('link', 'Preferences'));
  expect(pressed).toEqual(['delivered', 'settings']);

  // Looked up anew at each use, so the style read after an event comes from the latest draw.
  const link = () => entry('link', 'Preferences');
  fireEvent(link(), 'hoverIn');
  expect(styleOf(link()).backgroundColor).toBe(light.surface);
  fireEvent(link(), 'hoverOut');
  expect(styleOf(link()).backgroundColor).toBeUndefined();
});

test('entries are at least 40 high with the selected label in the text colour and the others in the body colour', () => {
  renderFrame(<Frame />);
  expect(Number(styleOf(entry('tab', 'Arrived')).minHeight)).toBeGreaterThanOrEqual(40);
  // "On the way" is selected by default. The count 0 belongs to the unselected tab and shares its
  // body colour.
  expect(styleOf(screen.getByText('On the way')).color).toBe(light.text);
  expect(styleOf(screen.getByText('Arrived')).color).toBe(light.body);
  expect(styleOf(screen.getByText('0')).color).toBe(light.body);
});

// The room equals the sidebar's width, 240 plus the inset, though the sheet is handed no width
// itself: it has to learn it from the frame around it.
test.each([
  [0, 240],
  [44, 284],
])('a sheet opened inside the frame over a left inset of %d leaves %d for the sidebar', (left, room) => {
  renderFrame(
    <Frame>
      <Sheet visible title="Carrier" onClose={() => {}} />
    </Frame>,
    { insets: { left } },
  );
  expect(styleOf(screen.getByTestId('sheet-area')).left).toBe(room);
});

test('the wide title is one centred line with the header role', () => {
  renderFrame(<WideTitle>Settings</WideTitle>);
  const title = screen.getByRole('header', { name: 'Settings' });
  expect(title.props.numberOfLines).toBe(1);
  expect(styleOf(title)).toMatchObject({ textAlign: 'center', fontSize: 30, color: light.text });
});
