/*
 * Renders portals under one provider and compares the texts drawn with the texts that assistive
 * technology can reach. Rerendering with another list of layers adds, changes or removes portals,
 * which shows how a layer keeps or loses its place.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { Portal, PortalProvider } from '../overlays/Portal';

// The layer table: order of first insertion, content replaced in place, and
// only the last modal layer left to accessibility services.

function Layers({ layers }: { layers: readonly { name: string; text?: string; modal?: boolean }[] }) {
  // The name is the key, so a layer that stays in the list keeps its portal across rerenders, and
  // one left out is unmounted.
  return (
    <PortalProvider>
      <Text>screen</Text>
      {layers.map(({ name, text, modal }) => (
        <Portal key={name} modal={modal ?? false}>
          <Text>{text ?? name}</Text>
        </Portal>
      ))}
    </PortalProvider>
  );
}

/** The texts drawn, in drawing order, hidden ones included. */
const drawn = () => screen.getAllByText(/.*/, { includeHiddenElements: true }).map((node) => node.props.children);

test('without a provider a portal draws its content where it stands', () => {
  render(
    <View testID="owner">
      <Portal>
        <Text>in place</Text>
      </Portal>
    </View>,
  );
  expect(screen.getByTestId('owner')).toContainElement(screen.getByText('in place'));
});

test('layers draw above the content in the order they were first put in; a layer that changes keeps its place', () => {
  const { rerender } = render(<Layers layers={[{ name: 'a' }, { name: 'b' }]} />);
  expect(drawn()).toEqual(['screen', 'a', 'b']);

  // The same key with new text updates the mounted portal, so 'a' stays before 'b'.
  rerender(<Layers layers={[{ name: 'a', text: 'a changed' }, { name: 'b' }]} />);
  expect(drawn()).toEqual(['screen', 'a changed', 'b']);

  // Removed and put in again: now last.
  rerender(<Layers layers={[{ name: 'b' }]} />);
  rerender(<Layers layers={[{ name: 'b' }, { name: 'a' }]} />);
  expect(drawn()).toEqual(['screen', 'b', 'a']);
});

describe('accessibility', () => {
  // The last case tells the last modal layer from the last layer: 'b' is drawn on top, yet only
  // the modal 'a' below it can be reached.
  test.each([
    ['no modal layer', [{ name: 'a' }, { name: 'b' }], ['screen', 'a', 'b']],
    ['one modal layer', [{ name: 'a' }, { name: 'b', modal: true }], ['b']],
    ['two modal layers', [{ name: 'a', modal: true }, { name: 'b', modal: true }], ['b']],
    ['a modal layer under a later plain one', [{ name: 'a', modal: true }, { name: 'b' }], ['a']],
  ])('with %s the reachable texts are %j', (_, layers, reachable) => {
    render(<Layers layers={layers} />);
    // Unlike drawn(), this query skips hidden elements, so it returns just the reachable texts.
    expect(screen.getAllByText(/.*/).map((node) => node.props.children)).toEqual(reachable);
  });

  test('the content is reachable again once the modal layer has gone', () => {
    const { rerender } = render(<Layers layers={[{ name: 'dialog', modal: true }]} />);
    expect(screen.queryByText('screen')).toBeNull();
    // Removing the modal portal has to lift the hiding from the content as well as take the dialog
    // away.
    rerender(<Layers layers={[]} />);
    expect(screen.getByText('screen')).toBeTruthy();
  });
});
