import { fireEvent } from '@testing-library/react-native';
import { type ReactTestInstance } from 'react-test-renderer';

// A finger on a pressable view, through the platform's own press handling:
// press-in at touch-down, press-out and the completed press at lift-off,
// and nothing at all while the view refuses touches (disabled).

function touchEvent(registrationName: string) {
  return {
    currentTarget: { measure: () => {} },
    target: {},
    preventDefault: () => {},
    isDefaultPrevented: () => false,
    stopPropagation: () => {},
    isPropagationStopped: () => false,
    persist: () => {},
    timeStamp: 0,
    dispatchConfig: { registrationName },
    nativeEvent: {
      changedTouches: [],
      identifier: 0,
      locationX: 0,
      locationY: 0,
      pageX: 0,
      pageY: 0,
      target: 0,
      timestamp: Date.now(),
      touches: [],
    },
  };
}

export function touchDown(element: ReactTestInstance): void {
  fireEvent(element, 'responderGrant', touchEvent('onResponderGrant'));
}

export function touchUp(element: ReactTestInstance): void {
  fireEvent(element, 'responderRelease', touchEvent('onResponderRelease'));
}

/** A host view's flattened style. */
export function styleOf(element: ReactTestInstance): Record<string, unknown> {
  return Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean));
}

/** The nearest host view above `element` that `match` accepts; any host view unless a match is given. */
export function hostAbove(element: ReactTestInstance, match: (node: ReactTestInstance) => unknown = () => true): ReactTestInstance {
  let node = element.parent;
  while (node && !(typeof node.type === 'string' && match(node))) node = node.parent;
  if (!node) throw new Error('no such host view above');
  return node;
}

/** The host views below a host view, in order. */
export function hostsBelow(element: ReactTestInstance): ReactTestInstance[] {
  return element.findAll((node: ReactTestInstance) => node !== element && typeof node.type === 'string');
}
