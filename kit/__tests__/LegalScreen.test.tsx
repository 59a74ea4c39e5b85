/*
 * Runs the legal page inside a small in-memory router and drives it through its links, the
 * router's back action and the window width. openTerms builds the routes with a settings store and
 * starts on /terms; the two documents link to each other, so a press moves between real pages. The
 * Sidebar given to both pages writes the entry it receives into a shared array, which is emptied
 * before each test and shows whether the wide frame was drawn. The window size is replaced before
 * each test and put back after it, together with the mocks.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Linking, View } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { type Settings } from '../../core';
import { type WideFrameProps } from '../frames/WideLayout';
import { LegalScreen, type LegalDocument } from '../pages/LegalScreen';
import { Colors } from '../theme';
import { installWindow, WithOverlays } from './overlayHarness';
import { settingsStore } from './settingsHarness';
import { styleOf } from './touch';

// The legal page on its routes: the caption, the blocks in order, and the
// links inside the text, which open the app's routes or hand an e-mail
// address to the system.

const SUPPORT = { text: 'help@example.org', href: 'mailto:help@example.org' };

/**
 * SUPPORT stands in it twice, in the second list item and in the last paragraph, so the page has
 * two links with the same name and address.
 */
const TERMS: LegalDocument = {
  title: 'Terms of use',
  updated: '3 March 2026',
  blocks: [
    { type: 'paragraph', content: ['Read the ', { text: 'privacy notice', href: '/notice' }, ' first.'] },
    { type: 'heading', text: 'Your rights' },
    { type: 'list', items: [['Export your things at any time.'], ['Ask ', SUPPORT, '.']] },
    // A kind of block from a later version of the documents.
    { type: 'table', rows: [['a', 'b']] } as unknown as LegalDocument['blocks'][number],
    { type: 'paragraph', content: ['Write to ', SUPPORT] },
  ],
};

const NOTICE: LegalDocument = {
  title: 'Privacy notice',
  updated: '1 December 2026',
  blocks: [{ type: 'paragraph', content: ['See also the ', { text: 'terms', href: '/terms' }, '.'] }],
};

/**
 * Filled during render, so one page may add the same entry several times.
 */
const frames: string[] = [];
function Sidebar({ active, children }: WideFrameProps) {
  frames.push(active);
  return <View testID="app-frame">{children}</View>;
}

let windowSize: ReturnType<typeof installWindow>;
beforeEach(() => {
  frames.length = 0;
  windowSize = installWindow(390, 844);
});
afterEach(() => {
  windowSize.restore();
  jest.restoreAllMocks();
});

/**
 * The patch holds only the settings a test cares about. A test that needs another window width has
 * to resize before calling this, because the page is rendered here.
 */
function openTerms(patch: Partial<Settings> = {}) {
  const store = settingsStore(patch);
  function Layout() {
    return (
      <WithOverlays store={store}>
        <Stack screenOptions={{ headerShown: false }} />
      </WithOverlays>
    );
  }
  return renderRouter(
    {
      _layout: Layout,
      // An empty start route. The tests begin at /terms, so it is not an entry to go back to.
      index: () => null,
      terms: () => <LegalScreen document={TERMS} sidebar={Sidebar} />,
      notice: () => <LegalScreen document={NOTICE} sidebar={Sidebar} />,
    },
    { initialUrl: '/terms' },
  );
}

/** The texts of the page's column in reading order, each with the runs nested in it. */
function columnTexts(): string[] {
  const column = screen.getByTestId('detail-column');
  // Host nodes carry a string as their type and components do not, so comparing with 'Text' counts
  // each drawn text once and not again for the component around it.
  const isText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';
  const insideText = (node: ReactTestInstance) => {
    // A text with another text above it, below the column, is a run of that outer text. Without
    // this check 'privacy notice' would be listed twice, once in its sentence and once alone.
    for (let up = node.parent; up !== null && up !== column; up = up.parent) if (isText(up)) return true;
    return false;
  };
  // Joins the strings at any depth in order: 'Read the ', the link's 'privacy notice' and '
  // first.' become one sentence.
  const textOf = (node: ReactTestInstance): string =>
    node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
  return column.findAll((node) => isText(node) && !insideText(node)).map(textOf);
}

test('the caption, then the blocks in order; a block of an unknown kind draws nothing', () => {
  openTerms();
  expect(screen.getByRole('header', { name: 'Terms of use' })).toBeTruthy();
  // Each list item gives two entries, since its bullet is a text of its own. The table block
  // stands between the list and the last paragraph and adds no entry.
  expect(columnTexts()).toEqual([
    'Last updated 3 March 2026',
    'Read the privacy notice first.',
    'Your rights',
    '•',
    'Export your things at any time.',
    '•',
    'Ask help@example.org.',
    'Write to help@example.org',
  ]);
  expect(screen.getByRole('header', { name: 'Your rights' })).toBeTruthy();
});

test('the page is drawn as the document is, whatever the language', () => {
  // The caption has to stay in English under German settings, while the back button gets its
  // German name.
  openTerms({ language: 'de' });
  expect(screen.getByText('Last updated 3 March 2026')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Terms of use' })).toBeTruthy();
  // The frame around it follows the language.
  expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
});

test('a link to a route opens it on top, in the accent ink and underlined; back returns', () => {
  const view = openTerms();
  const link = screen.getByRole('link', { name: 'privacy notice' });
  expect(styleOf(link)).toMatchObject({ color: Colors.light.accentText, textDecorationLine: 'underline' });
  fireEvent.press(link);
  expect(view.getPathname()).toBe('/notice');
  expect(screen.getByRole('header', { name: 'Privacy notice' })).toBeTruthy();

  // This press adds a third entry, so the history is /terms, /notice, /terms. A link that returned
  // to the existing /terms would fail at the first back, which expects /notice.
  fireEvent.press(screen.getByRole('link', { name: 'terms' }));
  expect(view.getPathname()).toBe('/terms');
  act(() => router.back());
  expect(view.getPathname()).toBe('/notice');
  act(() => router.back());
  expect(view.getPathname()).toBe('/terms');
  expect(router.canGoBack()).toBe(false);
});

test('the e-mail links hand the mailto address to the system and stay on the page', () => {
  // The mock records the address and resolves at once, so no mail program is asked for.
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const view = openTerms();
  const links = screen.getAllByRole('link', { name: 'help@example.org' });
  expect(links).toHaveLength(2);
  for (const link of links) fireEvent.press(link);
  expect(opened.mock.calls).toEqual([['mailto:help@example.org'], ['mailto:help@example.org']]);
  expect(view.getPathname()).toBe('/terms');
});

test.each([
  ['narrow', 390, false],
  ['wide', 1280, true],
])('on a %s window: the column 20 from the sides, or the app’s frame with the settings entry', (_, width, wide) => {
  windowSize.resize(width);
  openTerms();
  if (wide) {
    expect(within(screen.getByTestId('app-frame')).getByRole('header', { name: 'Terms of use' })).toBeTruthy();
    // Compared as sets because the number of renders does not matter, only that 'settings' was the
    // one entry passed.
    expect(new Set(frames)).toEqual(new Set(['settings']));
  } else {
    // On the narrow layout the side padding is looked up on the scroll content, the node that has
    // a contentContainerStyle.
    const content = screen.UNSAFE_root.find((node) => node.props.contentContainerStyle !== undefined);
    // The style may be one object or an array of them. Wrapping and flattening gives a list in
    // both cases, and merging it lets later entries win, as React Native does.
    expect(Object.assign({}, ...[content.props.contentContainerStyle].flat())).toMatchObject({ paddingHorizontal: 20 });
    expect(frames).toEqual([]);
  }
});
