/*
 * Checks a sheet that lists options as rows, marks the current one and reports a choice. Each test
 * opens the sheet through one helper, which records selections and closes in a single array, so
 * their order can be compared as well as their number. The back key and a window 390 wide are
 * installed before each test and restored after it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { type ChoiceOption } from '../controls/ChoiceOption';
import { ChoiceSheet } from '../overlays/ChoiceSheet';
import { installBackKey, installWindow, renderWithOverlays } from './overlayHarness';
import { styleOf } from './touch';

let backKey: ReturnType<typeof installBackKey>;
let windowSize: ReturnType<typeof installWindow>;
beforeEach(() => {
  backKey = installBackKey();
  windowSize = installWindow(390);
});
afterEach(() => {
  backKey.restore();
  windowSize.restore();
});

const ACCENTS: ChoiceOption[] = [
  { value: 'blue', label: 'Blue', color: '#2563EB' },
  { value: 'teal', label: 'Teal', color: '#0F766E' },
  { value: 'pink', label: 'Pink', color: '#BE185D' },
];
const THEMES: ChoiceOption[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * Renders the sheet already visible. Nothing here reacts to `onClose`, so the sheet stays on
 * screen after a press and only the log tells what happened.
 */
function open(options: readonly ChoiceOption[], value: string, footer?: string) {
  const calls: string[] = [];
  renderWithOverlays(
    <ChoiceSheet
      visible
      title="Accent colour"
      options={options}
      value={value}
      footer={footer}
      onSelect={(chosen) => calls.push(`select ${chosen}`)}
      onClose={() => calls.push('close')}
    />,
  );
  return calls;
}

const row = (label: string) => screen.getByRole('button', { name: label });
/**
 * Returns the labels of the rows that carry a check, over both option lists. Labels not on screen
 * are dropped first, because `row` throws for a missing button. The search includes hidden
 * elements, so a check mark kept from assistive technology is still found.
 */
const checked = () =>
  ['Blue', 'Teal', 'Pink', 'System', 'Light', 'Dark']
    .filter((label) => screen.queryByRole('button', { name: label }))
    .filter((label) => within(row(label)).queryByTestId('choice-check', { includeHiddenElements: true }));

test.each([
  ['themes, "dark" chosen', THEMES, 'dark', ['Dark']],
  ['accents, "teal" chosen', ACCENTS, 'teal', ['Teal']],
  ['themes, a value that names no option', THEMES, 'sepia', []],
])('%s: rows in the order given, the check only on the current one', (_, options, value, expected) => {
  open(options, value);
  const sheet = screen.getByTestId('sheet');
  // `getByText` throws on more than one match, so this also proves that a row holds a single text.
  expect(within(sheet).getAllByRole('button').map((button) => within(button).getByText(/.+/).props.children)).toEqual(
    options.map((option) => option.label),
  );
  // The value "sepia" matches no option, so the expected list is empty: no row is checked as a
  // fallback.
  expect(checked()).toEqual(expected);
});

test('options with a colour show its swatch; others none', () => {
  open(ACCENTS, 'blue');
  expect(styleOf(within(row('Pink')).getByTestId('swatch', { includeHiddenElements: true })).backgroundColor).toBe('#BE185D');
  // The first sheet has to go before the second opens, or its swatches would be counted below.
  screen.unmount();
  open(THEMES, 'light');
  expect(screen.queryAllByTestId('swatch', { includeHiddenElements: true })).toHaveLength(0);
});

test("pressing a row reports that option's value, then closes the sheet", () => {
  const calls = open(THEMES, 'system');
  fireEvent.press(row('Light'));
  expect(calls).toEqual(['select light', 'close']);
});

test('the footer shows under the list when it has text', () => {
  open(THEMES, 'system', 'Follows the system setting until you choose.');
  expect(within(screen.getByTestId('sheet')).getByText('Follows the system setting until you choose.')).toBeTruthy();
});
