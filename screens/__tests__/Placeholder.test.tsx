/*
 * Renders the placeholder without props or providers and looks for its one name.
 */
import { render, screen } from '@testing-library/react-native';

import { PlaceholderScreen } from '../Placeholder';

test('the placeholder screen shows the app name', () => {
  render(<PlaceholderScreen />);
  expect(screen.getByText('Tolvik')).toBeTruthy();
});
