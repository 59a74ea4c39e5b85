/*
 * Checks the base look of the text input in both themes and how the caller's own style and
 * placeholder colour are laid over it.
 */
import { screen } from '@testing-library/react-native';

import { TextInput } from '../Text';
import { Colors } from '../theme';
import { renderWithSettings } from './settingsHarness';
import { styleOf } from './touch';

describe('TextInput', () => {
  test.each(['light', 'dark'] as const)('in %s it draws flush, without the focus ring, in the theme colours', (theme) => {
    renderWithSettings(<TextInput accessibilityLabel="Name" />, { theme });
    const input = screen.getByLabelText('Name');
    expect(input.props.placeholderTextColor).toBe(Colors[theme].textSecondary);
    // The outline needs a width of 0 because browsers draw their focus ring as an outline.
    expect(styleOf(input)).toMatchObject({ padding: 0, outlineStyle: 'solid', outlineWidth: 0, color: Colors[theme].text });
  });

  test("the caller's style and placeholder colour win over the base", () => {
    renderWithSettings(
      <TextInput accessibilityLabel="Name" placeholderTextColor="#00FF00" style={{ padding: 4, color: '#123456' }} />,
    );
    const input = screen.getByLabelText('Name');
    expect(input.props.placeholderTextColor).toBe('#00FF00');
    // The styles merge property by property: padding and colour come from the caller, while the
    // outline width it does not mention stays 0.
    expect(styleOf(input)).toMatchObject({ padding: 4, outlineWidth: 0, color: '#123456' });
  });
});
