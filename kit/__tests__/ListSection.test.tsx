/*
 * Renders list sections with different children and texts and inspects the card, the lines between
 * its rows and the texts around it. Separators are recognised by their hairline height, and their
 * order among the rows is read from a walk through the tree.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { ListBlock } from '../controls/ListBlock';
import { ListRow } from '../controls/ListRow';
import { ListSection } from '../controls/ListSection';
import { Colors } from '../theme';
import { renderWithSettings } from './settingsHarness';
import { hostAbove, styleOf } from './touch';

/** The hairlines drawn in the tree, in order. */
function separators(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && styleOf(node).height === StyleSheet.hairlineWidth,
  );
}

describe('ListSection', () => {
  // The number of lines is one less than the number of views shown, and never below 0. In the last
  // case the string and the number 0 are dropped, which leaves a row and a block with one line
  // between them.
  test.each([
    ['a row, false and a row', [<ListRow key="a" label="First" />, false, <ListRow key="b" label="Second" />], ['First', 'Second'], 1],
    ['a single row', [<ListRow key="a" label="First" />], ['First'], 0],
    ['nothing but gaps', [null, undefined, false], [], 0],
    [
      'plain text between rows, a row and a block',
      ['stray', <ListRow key="a" label="First" />, 0, <ListBlock key="b"><View testID="field" /></ListBlock>],
      ['First'],
      1,
    ],
  ])('given %s, shows the views with separators only between them', (_case, children, labels, lines) => {
    renderWithSettings(<ListSection>{children}</ListSection>, { theme: 'light' });
    for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.queryByText('stray')).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
    expect(separators()).toHaveLength(lines);
    for (const line of separators()) {
      expect(styleOf(line)).toMatchObject({ marginLeft: 20, backgroundColor: Colors.light.line });
    }
  });

  test('the separator stands between the rows, not before the first', () => {
    renderWithSettings(
      <ListSection>
        <ListRow label="First" />
        <ListRow label="Second" />
        <ListRow label="Third" />
      </ListSection>,
    );
    // Lines and texts are collected in a single walk, so they come out in drawing order; each line
    // is then written as '-' to compare the sequence as a whole.
    const lines = separators();
    const order = screen.UNSAFE_root.findAll(
      (node) => lines.includes(node) || (typeof node.type === 'string' && typeof node.props.children === 'string'),
    );
    expect(order.map((node) => (lines.includes(node) ? '-' : node.props.children))).toEqual([
      'First',
      '-',
      'Second',
      '-',
      'Third',
    ]);
  });

  // An empty string must act like a missing prop and leave no text node behind.
  test.each([
    [{ title: 'Sync', footer: 'Runs in the background' }, ['Sync', 'Runs in the background']],
    [{ title: '', footer: '' }, []],
    [{}, []],
  ])('with %j draws the title and footer that are not empty', (texts, shown) => {
    renderWithSettings(
      <ListSection {...texts}>
        <ListRow label="Only row" />
      </ListSection>,
      { theme: 'dark' },
    );
    // Collects each host text with a plain string in it, including an empty one, so a title drawn
    // as '' would show up as an extra entry. The row's own label is filtered out.
    const drawn = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof n.props.children === 'string');
    expect(drawn.map((n) => n.props.children).filter((t) => t !== 'Only row')).toEqual(shown);
    for (const text of shown) {
      expect(styleOf(screen.getByText(text))).toMatchObject({ color: Colors.dark.textSecondary, paddingHorizontal: 20 });
    }
  });

  test('the card is filled with the card colour, rounded by 28 and clips its rows', () => {
    renderWithSettings(
      <ListSection>
        <ListRow label="A" />
        <ListRow label="B" />
      </ListSection>,
      { theme: 'dark' },
    );
    // The card is reached from a separator, which is why the section has two rows: with one there
    // would be no line to start from.
    expect(styleOf(hostAbove(separators()[0]))).toMatchObject({
      backgroundColor: Colors.dark.card,
      borderRadius: 28,
      overflow: 'hidden',
    });
  });
});
