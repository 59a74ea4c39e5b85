/*
 * Renders one row at a time and checks its colours, height, text limits, order of parts and press
 * behaviour through the host elements. Every row under test but the wrapping one is labelled
 * "Account", because rowView starts from that text to find the row's own container. Icons are told
 * apart by stroke colour, which is how tone and chevron are checked separately. The pressable
 * tests go from real to fake timers midway, so their cleanup puts the real ones back.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Switch } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { ListRow } from '../controls/ListRow';
import { Colors } from '../theme';
import { renderWithSettings } from './settingsHarness';
import { styleOf, touchDown, touchUp } from './touch';

/**
 * Collects host elements drawn in one stroke colour. An icon may be made of several shapes, so
 * callers ask for at least one match or take the first.
 */
const strokes = (color: string) =>
  screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.type === 'string' && node.props.stroke === color);

/** The outermost host view of the row. */
function rowView(): ReactTestInstance {
  const label = screen.getByText('Account');
  let node: ReactTestInstance | null = label;
  let row = label;
  // Climbs from the label to the root and overwrites the result at each host element laid out as a
  // row, so the last one kept is the outermost. With no such element the label itself comes back.
  while (node) {
    if (typeof node.type === 'string' && styleOf(node).flexDirection === 'row') row = node;
    node = node.parent;
  }
  return row;
}

describe('ListRow', () => {
  test.each([
    ['default', 'dark', Colors.dark.text],
    ['danger', 'dark', Colors.dark.danger],
    ['danger', 'light', Colors.light.danger],
    ['accent', 'dark', '#60A5FA'],
    ['accent', 'light', '#2563EB'],
    ['unknown', 'light', Colors.light.text],
  ] as const)('the %s tone in the %s scheme colours label and icon %s', (tone, theme, color) => {
    // The cast lets the made-up tone "unknown" past the type check. It must fall back to the plain
    // text colour.
    renderWithSettings(<ListRow label="Account" icon="account" tone={tone as 'default'} chevron />, { theme });
    expect(styleOf(screen.getByText('Account')).color).toBe(color);
    expect(strokes(color).length).toBeGreaterThan(0);
    // The chevron keeps the secondary colour whatever the tone.
    expect(strokes(Colors[theme].textSecondary).length).toBeGreaterThan(0);
  });

  test('without onPress it is a plain view: no role, and disabled changes nothing', () => {
    renderWithSettings(<ListRow label="Account" value="Signed out" disabled />);
    expect(screen.queryByRole('button')).toBeNull();
    // A disabled pressable row has opacity 0.5. With no onPress there is nothing to disable, so no
    // opacity may be set.
    expect(styleOf(rowView()).opacity).toBeUndefined();
  });

  test.each([
    ['small', 56],
    ['medium', 64],
    ['large', 72],
  ])('at the %s text size the row is at least %d high', (textSize, height) => {
    renderWithSettings(<ListRow label="Account" />, { textSize });
    expect(styleOf(rowView()).minHeight).toBe(height);
  });

  test('label, detail and value keep to one line each, cut at the end; the value takes at most 55%', () => {
    const long = 'A value long enough to run past the middle of any row it is drawn in';
    renderWithSettings(<ListRow label="Account" detail="someone@example.com" value={long} />);
    for (const text of ['Account', 'someone@example.com', long]) {
      expect(screen.getByText(text).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    }
    expect(styleOf(screen.getByText(long))).toMatchObject({ maxWidth: '55%', textAlign: 'right' });
  });

  test('with wrap, label, detail and value take the lines they need; a value that does not fit goes under the label', () => {
    const long = 'A value long enough to run past the middle of any row it is drawn in';
    renderWithSettings(<ListRow label="Nach rechts wischen" detail="someone@example.com" value={long} wrap />);
    for (const text of ['Nach rechts wischen', 'someone@example.com', long]) {
      // An undefined numberOfLines means no limit, so the text may wrap freely.
      expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    }
    // The automatic left margin takes up the free space, which keeps the value at the right edge
    // even when it has a line to itself.
    expect(styleOf(screen.getByText(long))).toMatchObject({ maxWidth: '100%', marginLeft: 'auto', textAlign: 'right' });
  });

  test('a trailing control sits in the row after the value and before the chevron', () => {
    renderWithSettings(
      <ListRow label="Account" value="On" chevron trailing={<Switch value accessibilityLabel="Sync" />} />,
      { theme: 'light' },
    );
    // The test library's role query knows only the iOS host switch, not Android's: the
    // switch is found by its label and its role read from the host element.
    const toggle = screen.getByLabelText('Sync');
    expect(toggle.props.accessibilityRole).toBe('switch');
    const value = screen.getByText('On');
    const chevron = strokes(Colors.light.textSecondary)[0];
    // findAll walks the tree from the root in drawing order, so filtering it down to these three
    // elements gives their order in the row, whatever wrappers lie between them.
    const order = screen.UNSAFE_root.findAll((node) => [toggle, value, chevron].includes(node));
    expect(order).toEqual([value, toggle, chevron]);
  });

  describe('pressable', () => {
    // Fake timers are switched on inside a test, and a failed expectation would skip any cleanup
    // at its end. Here they are undone either way.
    afterEach(() => jest.useRealTimers());

    test('is a button that calls onPress and fills with the surface colour while pressed', async () => {
      const onPress = jest.fn();
      renderWithSettings(<ListRow label="Account" onPress={onPress} />, { theme: 'light' });
      const button = screen.getByRole('button', { name: 'Account' });
      expect(button).toBeEnabled();
      expect(styleOf(button).opacity).toBeUndefined();
      await userEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      // Faked only after the full press above has run on real time. From here the test holds the
      // touch down and decides when time passes.
      jest.useFakeTimers();
      touchDown(button);
      expect(styleOf(screen.getByRole('button')).backgroundColor).toBe(Colors.light.surface);
      touchUp(button);
      // Runs timers due within 200 ms of the release, so the fill is read after the pressed look
      // has had time to end.
      act(() => jest.advanceTimersByTime(200));
      expect(styleOf(screen.getByRole('button')).backgroundColor).toBeUndefined();
    });

    test('disabled, it is dimmed to 0.5, announced as disabled, and gets no presses', async () => {
      const onPress = jest.fn();
      renderWithSettings(<ListRow label="Account" onPress={onPress} disabled />, { theme: 'light' });
      const button = screen.getByRole('button', { name: 'Account' });
      expect(button).toBeDisabled();
      expect(styleOf(button).opacity).toBe(0.5);
      await userEvent.press(button);
      // Sends a raw touch as well, since userEvent may skip a disabled element by itself. The
      // missing fill shows that the row does not react either.
      touchDown(button);
      expect(styleOf(screen.getByRole('button')).backgroundColor).toBeUndefined();
      expect(onPress).not.toHaveBeenCalled();
    });
  });
});
