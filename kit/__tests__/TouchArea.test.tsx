/*
 * Draws the phone and the browser build of the touch area inside a test view and looks at the host
 * elements below it. The phone build must leave none. The browser build must leave one absolutely
 * placed view with the extension negated as its insets, or none when the extension is 0.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

// The lint resolver reads both paths as the browser module.
// eslint-disable-next-line import/no-duplicates
import { TouchArea as OnPhone } from '../controls/TouchArea';
// eslint-disable-next-line import/no-duplicates
import { TouchArea as InBrowser } from '../controls/TouchArea.web';
import { hostsBelow, styleOf } from './touch';

describe('TouchArea', () => {
  test('draws nothing on a phone, where the hit slop extends the touch area', () => {
    render(
      <View testID="button">
        <OnPhone extension={6} />
      </View>,
    );
    expect(hostsBelow(screen.getByTestId('button'))).toHaveLength(0);
  });

  test.each([
    [6, -6],
    [1.5, -1.5],
  ])('in the browser reaches %d beyond each edge of the control', (extension, inset) => {
    render(
      <View testID="button">
        <InBrowser extension={extension} />
      </View>,
    );
    const [area] = hostsBelow(screen.getByTestId('button'));
    // The whole style is compared, so an added property fails too. Fractions pass through
    // unrounded: 1.5 gives -1.5.
    expect(styleOf(area)).toEqual({ position: 'absolute', top: inset, right: inset, bottom: inset, left: inset });
  });

  test('in the browser adds nothing for a control of full size', () => {
    render(
      <View testID="button">
        <InBrowser extension={0} />
      </View>,
    );
    expect(hostsBelow(screen.getByTestId('button'))).toHaveLength(0);
  });
});
