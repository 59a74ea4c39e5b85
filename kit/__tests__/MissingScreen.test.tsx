/*
 * Renders the screen on a narrow window, once with its message and once while loading, and checks
 * that the back button is there in both cases. The message must be missing during loading, when it
 * is not yet known whether the record exists.
 */
import { screen, within } from '@testing-library/react-native';

import { MissingScreen } from '../frames/MissingScreen';
import { Colors } from '../theme';
import { renderFrame } from './frameHarness';
import { installWindow } from './overlayHarness';
import { styleOf } from './touch';

// What a detail route shows for a record that does not exist.

let windowSize: ReturnType<typeof installWindow>;
beforeEach(() => {
  windowSize = installWindow(390, 844);
});
afterEach(() => windowSize.restore());

test('it shows the back button and the message centred in the secondary colour, without a title', () => {
  renderFrame(<MissingScreen message="This parcel no longer exists." />);
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  expect(screen.queryByRole('header')).toBeNull();
  // Searching inside the pane ties the message to the screen's content area and not to the bar
  // with the back button.
  const message = within(screen.getByTestId('screen-pane')).getByText('This parcel no longer exists.');
  expect(styleOf(message)).toMatchObject({ color: Colors.light.textSecondary, textAlign: 'center', fontSize: 16 });
});

test('while loading only the back button shows', () => {
  renderFrame(<MissingScreen message="This parcel no longer exists." loading />);
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  // The pattern matches any text that is not empty, so no other wording may stand in for the
  // message either.
  expect(within(screen.getByTestId('screen-pane')).queryAllByText(/.+/)).toHaveLength(0);
});
