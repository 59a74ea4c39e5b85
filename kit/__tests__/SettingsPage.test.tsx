/*
 * Renders the page at a given width and tells its two forms apart by what is around the title: the
 * screen header with a back button, or the app frame passed as the sidebar. The test frame records
 * its renders in a shared list, which shows both that it was used and what it was given. Unlike
 * the keyboard, the window is installed by renderPage, because its width differs from test to
 * test.
 */
import { act, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { Text } from '../Text';
import { type WideFrameProps } from '../frames/WideLayout';
import { SettingsPage } from '../settings/SettingsPage';
import { installKeyboard, installWindow, renderWithOverlays } from './overlayHarness';
import { styleOf } from './touch';

// The settings page's two forms: a detail page on narrow windows, the app's
// wide frame around a centred column under a large title on wide ones.

const frames: string[] = [];
/**
 * Adds an entry on every render, "settings" when no tab handler is passed and "settings with tabs"
 * when one is, so the list tells both cases apart.
 */
function Sidebar({ active, onTabChange, children }: WideFrameProps) {
  frames.push(`${active}${onTabChange ? ' with tabs' : ''}`);
  return <View testID="app-frame">{children}</View>;
}

let windowSize: ReturnType<typeof installWindow>;
let keyboard: ReturnType<typeof installKeyboard>;
beforeEach(() => {
  frames.length = 0;
  keyboard = installKeyboard();
});
// Relies on the test having called renderPage, which is where windowSize gets its value.
afterEach(() => {
  windowSize.restore();
  keyboard.restore();
});

/**
 * Just an explicit false leaves the sidebar out; when the property is missing, the test frame is
 * passed.
 */
function renderPage(width: number, props: { sidebar?: boolean; keyboard?: boolean; inset?: number } = {}) {
  windowSize = installWindow(width);
  renderWithOverlays(
    <SettingsPage title="Settings" sidebar={props.sidebar === false ? undefined : Sidebar} keyboard={props.keyboard} inset={props.inset}>
      <Text>Appearance</Text>
      <Text>Data</Text>
    </SettingsPage>,
  );
}

// The wide form needs both a width of at least 900 and a sidebar: 899 with one is narrow, and so
// is 1280 without one.
test.each([
  [899, true, 'narrow'],
  [900, true, 'wide'],
  [1280, false, 'narrow'],
])('a window %i wide, sidebar given: %s → %s form', (width, sidebar, form) => {
  renderPage(width, { sidebar });
  const title = screen.getByRole('header', { name: 'Settings' });
  expect(screen.getByText('Appearance')).toBeTruthy();
  if (form === 'narrow') {
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(within(screen.getByTestId('screen-header')).getByRole('header')).toBe(title);
    // An empty list means that the frame was not rendered even once, not merely that it is gone by
    // now.
    expect(frames).toEqual([]);
  } else {
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByTestId('screen')).toBeNull();
    expect(within(screen.getByTestId('app-frame')).getByRole('header', { name: 'Settings' })).toBe(title);
    expect(styleOf(title).textAlign).toBe('center');
    // This would also hold for an empty list; the lookup of the app frame above is what proves
    // that it rendered.
    expect(frames.every((frame) => frame === 'settings')).toBe(true);
  }
});

// The same inset of 24 goes to both forms. The narrow column takes it, while the wide one keeps
// its margin of 16.
test.each([
  ['narrow', 390, { paddingHorizontal: 24 }],
  ['wide', 1280, { paddingHorizontal: 16 }],
])('the inset sets the side margin of the %s column only', (_, width, padding) => {
  renderPage(width, { inset: 24 });
  // The search does not go below a node that matches, so inner nodes handed the same property do
  // not count as further matches.
  const content = screen.UNSAFE_root.find((node) => node.props.contentContainerStyle !== undefined);
  // The style may be one object or an array. Both become a flat list and are merged left to right,
  // so a later entry wins as it does when drawn.
  expect(Object.assign({}, ...[content.props.contentContainerStyle].flat())).toMatchObject(padding);
});

describe('wide, with the keyboard up', () => {
  test('the frame shrinks by its height and grows back when it hides', () => {
    renderPage(1280);
    act(() => keyboard.show(300));
    expect(styleOf(screen.getByTestId('settings-page')).paddingBottom).toBe(300);
    act(() => keyboard.hide());
    expect(styleOf(screen.getByTestId('settings-page')).paddingBottom).toBe(0);
  });

  // With "handled" a control inside the scroll view receives the tap while the keyboard is up;
  // with "never" that tap just puts the keyboard away.
  test.each([
    [true, 'handled'],
    [false, 'never'],
  ])('with text fields %s, a tap on a control is handled so: %s', (fields, persist) => {
    renderPage(1280, { keyboard: fields });
    const scroll = screen.UNSAFE_root.find((node) => node.props.keyboardShouldPersistTaps !== undefined);
    expect(scroll.props.keyboardShouldPersistTaps).toBe(persist);
  });
});

// Goes from 600 to 1024 without a new render call, so the mounted page itself has to notice the
// resize.
test('a window that grows past the breakpoint switches the open page to the wide form', () => {
  renderPage(600);
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  act(() => windowSize.resize(1024));
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  expect(screen.getByTestId('app-frame')).toBeTruthy();
});
