/*
 * Checks the type size and colours of the title input, then that what the caller passes reaches
 * the input underneath. Styles and the placeholder colour have defaults that the caller can
 * replace; handlers and other properties go through as given.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { TitleInput } from '../controls/TitleInput';
import { Colors, Fonts } from '../theme';
import { renderWithSettings } from './settingsHarness';
import { styleOf } from './touch';

describe('TitleInput', () => {
  // The line height is given with each size and is not one fixed ratio: 28 for 22, but 32 for 25.
  test.each([
    ['medium', 22, 28],
    ['large', 25, 32],
  ])('draws semibold at the %s text size as %d over %d, flush, in the text colour', (textSize, size, line) => {
    renderWithSettings(<TitleInput accessibilityLabel="Title" placeholder="Title" value="" />, { textSize, theme: 'dark' });
    const input = screen.getByLabelText('Title');
    expect(styleOf(input)).toMatchObject({ fontFamily: Fonts.semibold, fontSize: size, lineHeight: line, padding: 0, color: Colors.dark.text });
    expect(input.props.placeholderTextColor).toBe(Colors.dark.textSecondary);
  });

  test('hands its other inputs through, applies the caller\'s style last and keeps a given placeholder colour', async () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    renderWithSettings(
      <TitleInput
        accessibilityLabel="Title"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        multiline
        submitBehavior="blurAndSubmit"
        placeholderTextColor="#123456"
        style={{ color: '#654321', fontSize: 30 }}
      />,
    );
    const input = screen.getByLabelText('Title');
    expect(input.props).toMatchObject({ multiline: true, submitBehavior: 'blurAndSubmit', placeholderTextColor: '#123456' });
    // The caller's 30 replaces the size taken from the text setting, which shows that its style is
    // applied after the computed one.
    expect(styleOf(input)).toMatchObject({ color: '#654321', fontSize: 30 });
    // Typing reports the text as it grows, so the last call is the one that holds the whole word.
    // The option then submits once after the last letter.
    await userEvent.type(input, 'Shoes', { submitEditing: true });
    expect(onChangeText).toHaveBeenLastCalledWith('Shoes');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });
});
