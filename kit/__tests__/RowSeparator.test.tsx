/*
 * Renders one separator inside a bare row in the dark theme and checks the style of the line it
 * draws.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { RowSeparator } from '../controls/RowSeparator';
import { Colors } from '../theme';
import { renderWithSettings } from './settingsHarness';
import { hostsBelow, styleOf } from './touch';

describe('RowSeparator', () => {
  test('lies over the top edge of its row from the inset to the right edge, taking no space or touches', () => {
    renderWithSettings(
      <View testID="row">
        <RowSeparator inset={20} />
      </View>,
      { theme: 'dark' },
    );
    // The row holds nothing but the separator, so the first host view below it is the line itself.
    const [line] = hostsBelow(screen.getByTestId('row'));
    expect(styleOf(line)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 20,
      right: 0,
      height: StyleSheet.hairlineWidth,
      backgroundColor: Colors.dark.line,
      pointerEvents: 'none',
    });
  });
});
