/*
 * Renders settings sections and drives them as a user would, finding rows, switches and sheet
 * options by accessible name. Tests about persistence go through AsyncStorage: a press queues a
 * write, and the stored record is read back once the queue has drained. The others render over a
 * store that renderOver returns, so its values can be read right after a press. AsyncStorage, the
 * haptics mock, the back key and the window size are shared by the tests and set up anew before
 * each one. Names follow the `language` setting, so a lookup must use the language shown at that
 * moment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { type Settings } from '../../core';
import { type ChoiceOption } from '../controls/ChoiceOption';
import { AppearanceSection } from '../settings/AppearanceSection';
import { AppSection } from '../settings/AppSection';
import { DataSection } from '../settings/DataSection';
import { GesturesSection } from '../settings/GesturesSection';
import { MotionSection } from '../settings/MotionSection';
import { ACCENT_COLORS } from '../theme';
import { installBackKey, installWindow, renderWithOverlays } from './overlayHarness';
import { renderStored, rowTexts, storedSettings, TEST_SETTINGS, textsOf } from './sectionsHarness';
import { styleOf } from './touch';

// The appearance, motion and gestures sections over the real settings
// provider: what each row shows, what a choice or a switch writes, and the
// tick that comes before every change.

const ACTIONS: ChoiceOption[] = [
  { value: 'deliver', label: 'Mark delivered' },
  { value: 'delete', label: 'Delete' },
  { value: 'none', label: 'Nothing' },
];

/**
 * The swipe labels reach GesturesSection as plain strings from ACTIONS, so they stay English when
 * the interface language changes.
 */
function Sections() {
  return (
    <>
      <AppearanceSection />
      <MotionSection />
      <GesturesSection footer="Choose what a swipe does." actions={ACTIONS} />
    </>
  );
}

let backKey: ReturnType<typeof installBackKey>;
let windowSize: ReturnType<typeof installWindow>;
/**
 * Counts the haptic ticks since beforeEach cleared the mock, so a test can compare with an
 * absolute number.
 */
const ticks = () => jest.mocked(Haptics.selectionAsync).mock.calls.length;

beforeEach(async () => {
  // Stored settings outlive a rendered tree. Without this, one test's choices would become the
  // next one's starting values, and the check that nothing was stored would fail.
  await AsyncStorage.clear();
  jest.mocked(Haptics.selectionAsync).mockClear();
  backKey = installBackKey();
  windowSize = installWindow(390);
});
afterEach(() => {
  backKey.restore();
  windowSize.restore();
});

/** Opens the row's sheet and presses one of its options. */
function choose(row: string, option: string) {
  // The row name must be in the current interface language; getByRole throws when no row or more
  // than one matches.
  fireEvent.press(screen.getByRole('button', { name: row }));
  // Searching inside the sheet keeps the rows behind it from matching. The lookup of the sheet
  // itself fails unless exactly one is open.
  fireEvent.press(within(screen.getByTestId('sheet')).getByRole('button', { name: option }));
}

/** Renders the sections over an in-memory store holding `patch`. */
function renderOver(patch: Partial<Settings>) {
  // Hands back the store rather than the view, for tests that read settings with `get()`.
  return renderWithOverlays(<Sections />, patch).store;
}

// Two mounts share one AsyncStorage: the first writes through the rows, the second has to find the
// same values by reading them.
test('every change lands in the stored settings and a restart shows them all', async () => {
  const first = await renderStored(<Sections />);
  expect(rowTexts('Language')).toEqual(['Language', 'System default']);

  // No waiting between the presses: the writes may queue up, and storedSettings lets them land
  // before it reads.
  choose('Theme', 'Dark');
  choose('Accent colour', 'Teal');
  choose('Text size', 'Large');
  // A switch toggles instead of taking a value. Both start on by default, so one press each must
  // store `false`.
  fireEvent.press(screen.getByRole('switch', { name: 'Animations' }));
  fireEvent.press(screen.getByRole('switch', { name: 'Vibration' }));
  choose('Swipe right', 'Nothing');
  choose('Swipe left', 'Mark delivered');
  // The language last: the rows are read in German from here on.
  choose('Language', 'Deutsch');
  // Found without waiting or remounting, so the language change has already redrawn the section
  // titles.
  expect(screen.getByText('Darstellung')).toBeTruthy();

  expect(await storedSettings()).toMatchObject({
    language: 'de',
    theme: 'dark',
    accent: 'teal',
    textSize: 'large',
    animations: false,
    haptics: false,
    swipeRight: 'none',
    swipeLeft: 'deliver',
  });
  // The first tree goes before the second mounts, so the rows below show what the new provider
  // loads, not state kept by the old one.
  first.unmount();

  await renderStored(<Sections />);
  expect(rowTexts('Sprache')).toEqual(['Sprache', 'Deutsch']);
  expect(rowTexts('Design')).toEqual(['Design', 'Dunkel']);
  expect(rowTexts('Akzentfarbe')).toEqual(['Akzentfarbe', 'Petrol']);
  expect(rowTexts('Textgröße')).toEqual(['Textgröße', 'Groß']);
  expect(screen.getByRole('switch', { name: 'Animationen' })).not.toBeChecked();
  expect(screen.getByRole('switch', { name: 'Vibration' })).not.toBeChecked();
  expect(rowTexts('Nach rechts wischen')).toEqual(['Nach rechts wischen', 'Nothing']);
  expect(rowTexts('Nach links wischen')).toEqual(['Nach links wischen', 'Mark delivered']);
});

describe('the tick before every change', () => {
  // Columns: title, stored record before the render, switch pressed, ticks expected, fields
  // expected in storage afterwards. The records are partial, and missing keys take their defaults:
  // with just `haptics: false` stored, animations start on, so the press stores `animations:
  // false`.
  test.each([
    ['switching vibration off ticks once, under the setting as it stood', { haptics: true }, 'Vibration', 1, { haptics: false }],
    ['switching vibration on plays none', { haptics: false }, 'Vibration', 0, { haptics: true }],
    ['switching animations off ticks once', { animations: true }, 'Animations', 1, { animations: false }],
    ['switching animations on ticks once', { animations: false }, 'Animations', 1, { animations: true }],
    ['with vibration off, the animations switch plays none', { haptics: false }, 'Animations', 0, { animations: false }],
  ])('%s', async (_, patch, name, expectedTicks, expected) => {
    // Has to be written before the render, because the provider loads the record when it mounts.
    await AsyncStorage.setItem(TEST_SETTINGS.storageKey, JSON.stringify(patch));
    await renderStored(<Sections />);
    fireEvent.press(screen.getByRole('switch', { name }));
    // The tick obeys the vibration setting from before the press: going from on to off gives 1,
    // from off to on gives 0.
    expect(ticks()).toBe(expectedTicks);
    expect(await storedSettings()).toMatchObject(expected);
  });

  test('choosing the current option still ticks and writes, and closes the sheet', async () => {
    await renderStored(<Sections />);
    choose('Theme', 'System');
    expect(ticks()).toBe(1);
    // Storage started empty and storedSettings gives null without a record, so a match proves that
    // picking the current value is written too.
    expect(await storedSettings()).toMatchObject({ theme: 'system' });
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  test('closing a sheet without a choice changes nothing', async () => {
    await renderStored(<Sections />);
    fireEvent.press(screen.getByRole('button', { name: 'Accent colour' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('sheet')).toBeNull();
    // A listener left behind by the closed sheet would go on receiving back presses.
    expect(backKey.listeners()).toBe(0);
    expect(ticks()).toBe(0);
    // Null means no record exists at all: neither loading the defaults nor opening the sheet wrote
    // one.
    expect(await storedSettings()).toBeNull();
  });
});

describe('appearance', () => {
  test('the language sheet lists the system default, then each language under its own name, whatever the interface language', () => {
    renderOver({ language: 'ja' });
    expect(rowTexts('言語')).toEqual(['言語', '日本語']);
    fireEvent.press(screen.getByRole('button', { name: '言語' }));
    const sheet = screen.getByTestId('sheet');
    expect(within(sheet).getByText('言語')).toBeTruthy();
    // The first text of a row is its label. Comparing the whole list fixes the order and also
    // shows that no further button, such as Close, sits inside the sheet element.
    expect(within(sheet).getAllByRole('button').map((row) => textsOf(row)[0])).toEqual([
      'システムの設定',
      'English',
      'Español',
      'Português (Brasil)',
      'Français',
      'Deutsch',
      'Svenska',
      'Русский',
      '中文（简体）',
      '日本語',
      '한국어',
    ]);
    // The check mark may be hidden from accessibility, and the query would then skip it without
    // this option.
    expect(within(within(sheet).getByRole('button', { name: '日本語' })).getByTestId('choice-check', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ['a known accent', 'violet', ['Accent colour', 'Violet'], ACCENT_COLORS.violet.color],
    ['an accent outside the list: no label, the blue swatch', 'sepia', ['Accent colour'], ACCENT_COLORS.blue.color],
  ])('%s', (_, accent, texts, swatch) => {
    // 'sepia' is no key of ACCENT_COLORS, so the row has no value text to show and its swatch
    // falls back to blue instead of having no colour.
    renderOver({ accent });
    const row = screen.getByRole('button', { name: 'Accent colour' });
    expect(textsOf(row)).toEqual(texts);
    expect(styleOf(within(row).getByTestId('swatch', { includeHiddenElements: true })).backgroundColor).toBe(swatch);
  });

  test('the accent sheet shows each accent with its swatch, in order', () => {
    renderOver({});
    fireEvent.press(screen.getByRole('button', { name: 'Accent colour' }));
    const rows = within(screen.getByTestId('sheet')).getAllByRole('button');
    expect(rows.map((row) => textsOf(row)[0])).toEqual(['Blue', 'Teal', 'Violet', 'Orange', 'Pink', 'Graphite']);
    expect(rows.map((row) => styleOf(within(row).getByTestId('swatch', { includeHiddenElements: true })).backgroundColor)).toEqual(
      ['blue', 'teal', 'violet', 'orange', 'pink', 'graphite'].map((key) => ACCENT_COLORS[key].color),
    );
  });

  test('one sheet at a time: the back key closes the open one and a new one opens on its own', () => {
    renderOver({});
    fireEvent.press(screen.getByRole('button', { name: 'Theme' }));
    act(() => {
      // True tells the system that the press was handled, so it does not also leave the screen.
      // The act call applies the closing before the next row is pressed.
      expect(backKey.press()).toBe(true);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Text size' }));
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
    expect(within(screen.getByTestId('sheet')).getAllByRole('button').map((row) => textsOf(row)[0])).toEqual([
      'Small',
      'Medium (default)',
      'Large',
    ]);
  });
});

describe('gestures', () => {
  test('each side shows its action and offers the app’s actions; a value outside them shows none', () => {
    const store = renderOver({ swipeRight: 'archive', swipeLeft: 'delete' });
    // 'archive' matches no entry of ACTIONS, so the row shows its title alone rather than the raw
    // stored value.
    expect(rowTexts('Swipe right')).toEqual(['Swipe right']);
    expect(rowTexts('Swipe left')).toEqual(['Swipe left', 'Delete']);
    expect(screen.getByText('Choose what a swipe does.')).toBeTruthy();

    choose('Swipe right', 'Mark delivered');
    // Choosing for one side must leave the other side's stored value as it was.
    expect(store.get()).toMatchObject({ swipeRight: 'deliver', swipeLeft: 'delete' });
    expect(rowTexts('Swipe right')).toEqual(['Swipe right', 'Mark delivered']);
  });
});

test('the motion switches show the stored values and follow a change made elsewhere', () => {
  const store = renderOver({ animations: false, haptics: true });
  expect(screen.getByRole('switch', { name: 'Animations' })).not.toBeChecked();
  expect(screen.getByRole('switch', { name: 'Vibration' })).toBeChecked();
  expect(screen.getByText("Animations also stay off when your phone's Remove animations setting is on.")).toBeTruthy();
  fireEvent.press(screen.getByRole('switch', { name: 'Vibration' }));
  expect(store.get().haptics).toBe(false);
  expect(screen.getByRole('switch', { name: 'Vibration' })).not.toBeChecked();
});

test('no text of a section is cut to one line: long labels and values wrap', () => {
  renderWithOverlays(
    <>
      <Sections />
      <DataSection
        footer="Deine Pakete sind auf diesem Gerät gespeichert."
        count="1.234 Pakete"
        exportJson={() => ''}
        importJson={async () => ({ added: 0, updated: 0 })}
        file={{ name: 'backup', dialogTitle: 'Backup speichern' }}
      />
      <AppSection />
    </>,
    { language: 'de', textSize: 'large' },
  );
  // Searches the rendered tree by host type, which also reaches texts that accessibility queries
  // would pass over.
  const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text');
  // Guards the next check: with no texts found, the filter would give an empty list and pass
  // without testing anything.
  expect(texts.length).toBeGreaterThan(20);
  // Mapping to the children makes a failure print the texts that are limited in lines.
  expect(texts.filter((node) => node.props.numberOfLines !== undefined).map((node) => node.props.children)).toEqual([]);
});
