/*
 * Renders the empty-state view under chosen settings and reads back the styles that reach the host
 * elements. Two layouts are pinned: with an icon, a badge stands over a message box of set size,
 * and without one, a quiet column takes its alignment from a prop. An action turns the box's fixed
 * height into a minimum. Elements are found by their text, or by stroke width for the icon, and
 * the surrounding box is then read through hostAbove.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { EmptyState } from '../controls/EmptyState';
import { Colors } from '../theme';
import { renderWithSettings } from './settingsHarness';
import { hostAbove, styleOf } from './touch';

const ONE_LINE = 'Nothing here.';
const THREE_LINES = 'Parcels you add appear here with their carrier and tracking number, newest first, until you mark them delivered.';

describe('EmptyState with an icon', () => {
  test.each([
    ['small', 63, 57],
    ['medium', 72, 66],
    ['large', 81, 75],
  ])('at the %s text size the badge is %d and the message box %d high, whatever the message', (textSize, badge, box) => {
    // Both messages must give the same numbers, which shows that the height comes from the text
    // size alone: at medium it is 66 for the short and the long one.
    for (const message of [ONE_LINE, THREE_LINES]) {
      const { unmount } = renderWithSettings(<EmptyState icon="inbox" title="No parcels" message={message} />, {
        textSize,
      });
      expect(styleOf(hostAbove(screen.getByText(message)))).toMatchObject({ height: box, maxWidth: 300 });
      // The string check keeps host elements only, since a component may carry the same stroke
      // width in its props. The first match in tree order stands for the icon.
      const glyph = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.strokeWidth === 1.8)[0];
      expect(styleOf(hostAbove(glyph))).toMatchObject({ width: badge, height: badge });
      unmount();
    }
  });

  test('draws the badge in the soft accent with the icon in accent text, title over message', () => {
    renderWithSettings(<EmptyState icon="inbox" title="No parcels" message={ONE_LINE} />, { theme: 'dark', accent: 'teal' });
    const glyph = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.strokeWidth === 1.8)[0];
    expect(glyph.props.stroke).toBe('#2DD4BF');
    expect(styleOf(hostAbove(glyph)).backgroundColor).toBe('#13302D');
    expect(styleOf(screen.getByText('No parcels')).color).toBe(Colors.dark.text);
    expect(styleOf(screen.getByText(ONE_LINE))).toMatchObject({ color: Colors.dark.textSecondary, textAlign: 'center' });
  });
});

describe('EmptyState with an action', () => {
  test('shows a button under the message, and its message box grows with a long message rather than cut it', () => {
    const onPress = jest.fn();
    renderWithSettings(
      <EmptyState icon="info" title="Could not load" message={THREE_LINES} action={{ label: 'Try again', onPress }} />,
      { textSize: 'large' },
    );
    const box = styleOf(hostAbove(screen.getByText(THREE_LINES)));
    expect(box).toMatchObject({ minHeight: 75, maxWidth: 300 });
    // toMatchObject ignores extra keys, so a fixed height beside the minimum would pass the line
    // above. It has to be ruled out on its own.
    expect(box.height).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState without an icon', () => {
  test.each([
    ['left', 'flex-start'],
    ['center', 'center'],
    ['right', 'flex-end'],
  ] as const)('aligned %s places and aligns title and message alike, without a badge or fixed height', (align, place) => {
    renderWithSettings(<EmptyState title="All done" message={ONE_LINE} align={align} />);
    const column = hostAbove(screen.getByText('All done'));
    expect(styleOf(column).alignItems).toBe(place);
    // The same instance, not an equal one: title and message share one column, so a single
    // alignItems places both.
    expect(hostAbove(screen.getByText(ONE_LINE))).toBe(column);
    expect(styleOf(column).height).toBeUndefined();
    for (const text of ['All done', ONE_LINE]) expect(styleOf(screen.getByText(text)).textAlign).toBe(align);
    expect(screen.UNSAFE_root.findAll((node) => node.props.strokeWidth === 1.8)).toHaveLength(0);
  });

  test('the quiet title is dimmed to 0.85 and the message kept to 260 points', () => {
    renderWithSettings(<EmptyState title="All done" message={ONE_LINE} />);
    // No align is passed here, so the centred text also pins the default.
    expect(styleOf(screen.getByText('All done'))).toMatchObject({ opacity: 0.85, fontSize: 22, textAlign: 'center' });
    expect(styleOf(screen.getByText(ONE_LINE))).toMatchObject({ maxWidth: 260, fontSize: 14 });
  });
});
