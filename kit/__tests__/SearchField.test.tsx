/*
 * Checks a search field whose text belongs to its owner: typing and clearing both go out through
 * onChangeText, and what is drawn follows the value that comes back. One test keeps the value in
 * state to follow that whole loop, while the others pass a fixed value to look at a single
 * property or call.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { SearchField } from '../controls/SearchField';
import { Colors } from '../theme';
import { renderWithSettings } from './settingsHarness';
import { styleOf } from './touch';

const field = () => screen.getByLabelText('Search parcels');
/**
 * A query that returns null, because a missing clear button is one of the expected results.
 */
const clear = () => screen.queryByRole('button', { name: 'Clear search' });

describe('SearchField', () => {
  test('the owner\'s text is shown; the clear button appears with text and empties it once', async () => {
    const changes: string[] = [];
    // Holds the text in state, so that what is typed returns as the value and the clear button can
    // come and go. Every reported text is logged on the way.
    function Owned() {
      const [query, setQuery] = useState('');
      return (
        <SearchField
          value={query}
          onChangeText={(text) => {
            changes.push(text);
            setQuery(text);
          }}
          placeholder="Search parcels"
          clearLabel="Clear search"
        />
      );
    }
    renderWithSettings(<Owned />);
    expect(clear()).toBeNull();
    await userEvent.type(field(), 'dhl');
    expect(field()).toHaveDisplayValue('dhl');
    // Typing has already logged its own changes. Emptying the log here makes the list below count
    // the press alone, so a second empty report would fail.
    changes.length = 0;
    await userEvent.press(clear()!);
    expect(changes).toEqual(['']);
    expect(field()).toHaveDisplayValue('');
    expect(clear()).toBeNull();
  });

  // The value stays "dhl" because the mock stores nothing. The button must therefore follow the
  // value it is given and not hide itself on its own press.
  test('a clear button the owner ignores stays while the text stays', async () => {
    const onChangeText = jest.fn();
    renderWithSettings(<SearchField value="dhl" onChangeText={onChangeText} placeholder="Search parcels" clearLabel="Clear search" />);
    await userEvent.press(clear()!);
    expect(onChangeText).toHaveBeenCalledTimes(1);
    expect(onChangeText).toHaveBeenCalledWith('');
    expect(clear()).toBeOnTheScreen();
  });

  // The side plus the extension at both ends comes to 44 points at every size: 32 + 2 × 6, 36 + 2
  // × 4 and 41 + 2 × 1.5. A change to one number needs the matching change to the other.
  test.each([
    ['small', 32, 6],
    ['medium', 36, 4],
    ['large', 41, 1.5],
  ])('at the %s text size the clear button is %d points and reaches %d further', (textSize, side, extension) => {
    renderWithSettings(
      <SearchField value="x" onChangeText={() => {}} placeholder="Search parcels" clearLabel="Clear search" />,
      { textSize },
    );
    expect(styleOf(clear()!)).toMatchObject({ width: side, height: side });
    expect(clear()!.props.hitSlop).toBe(extension);
  });

  test('the field is a search with corrections off, named by its placeholder', () => {
    renderWithSettings(
      <SearchField value="" onChangeText={() => {}} placeholder="Search parcels" clearLabel="Clear search" autoFocus />,
      { theme: 'dark' },
    );
    expect(field().props).toMatchObject({
      accessibilityRole: 'search',
      placeholder: 'Search parcels',
      placeholderTextColor: Colors.dark.textSecondary,
      autoCorrect: false,
      autoFocus: true,
    });
  });

  test.each([
    ['with a submit action the return key reads go and submitting calls it', true, 'go'],
    ['without one it reads search and submitting starts nothing', false, 'search'],
  ])('%s', (_case, withSubmit, returnKey) => {
    const onSubmitEditing = jest.fn();
    renderWithSettings(
      <SearchField
        value="dhl"
        onChangeText={() => {}}
        placeholder="Search parcels"
        clearLabel="Clear search"
        onSubmitEditing={withSubmit ? onSubmitEditing : undefined}
      />,
    );
    expect(field().props.returnKeyType).toBe(returnKey);
    // Calls the handler straight from the props. The optional call lets the case without a submit
    // action pass even when the input has no handler at all, and the mock's count of 0 then
    // confirms that nothing ran.
    field().props.onSubmitEditing?.({ nativeEvent: { text: 'dhl' } });
    expect(onSubmitEditing).toHaveBeenCalledTimes(withSubmit ? 1 : 0);
  });
});
