/*
 * Checks BodyInput's multi-line default, its text style and its placeholder colour, and that a
 * caller's props replace them. The theme is set to light where the expected colours are read from
 * the light palette.
 */
import { screen } from '@testing-library/react-native';

import { BodyInput } from '../controls/BodyInput';
import { Colors, Type } from '../theme';
import { renderWithSettings } from './settingsHarness';
import { styleOf } from './touch';

describe('BodyInput', () => {
  test.each([
    [undefined, 88],
    [66, 66],
  ])('with minHeight %s it is a multi-line body field at least %d high, text at the top', (minHeight, height) => {
    // An undefined minHeight gives the default of 88. The 66 in the second row shows that a
    // smaller height is taken as given and not raised to 88.
    renderWithSettings(<BodyInput accessibilityLabel="Note" minHeight={minHeight} />, { theme: 'light' });
    const input = screen.getByLabelText('Note');
    expect(input.props.multiline).toBe(true);
    expect(input.props.placeholderTextColor).toBe(Colors.light.textSecondary);
    expect(styleOf(input)).toMatchObject({
      ...Type.body,
      minHeight: height,
      padding: 0,
      textAlignVertical: 'top',
      color: Colors.light.body,
    });
  });

  test('a caller may switch multi-line off and restyle it', () => {
    renderWithSettings(<BodyInput accessibilityLabel="Note" multiline={false} style={{ minHeight: 40 }} placeholderTextColor="#00FF00" />);
    const input = screen.getByLabelText('Note');
    expect(input.props.multiline).toBe(false);
    expect(input.props.placeholderTextColor).toBe('#00FF00');
    expect(styleOf(input).minHeight).toBe(40);
  });
});
