/*
 * Runs the browser's press guard against a fake element, since the hook is rendered without a
 * view. `setup` hands the element to the hook's ref, after which a test plays pointer events and
 * `dragStarted` in the order a browser would and looks at whether the click got through. The guard
 * remembers a swipe until the next pointer press.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDragPressGuard } from '../rows/pressGuard.web';

/** An element that records its capture listeners and dispatches events to them. */
function element() {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    addEventListener(type: string, listener: (event: unknown) => void, capture: boolean) {
      // Capture matters: an ancestor's capture listener runs before the handlers of the content,
      // so the click can still be stopped there.
      expect(capture).toBe(true);
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener(type: string, listener: (event: unknown) => void) {
      listeners.get(type)?.delete(listener);
    },
    /** True when the event reached the content, false when it was swallowed. */
    dispatch(type: string) {
      const event = { stopPropagation: jest.fn(), preventDefault: jest.fn() };
      listeners.get(type)?.forEach((listener) => listener(event));
      // Either call alone already counts as swallowed.
      return event.stopPropagation.mock.calls.length === 0 && event.preventDefault.mock.calls.length === 0;
    },
    count: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

function setup() {
  const node = element();
  const hook = renderHook(() => useDragPressGuard());
  act(() => hook.result.current.viewProps.ref?.(node));
  // `guard` is a function so that a test reads the hook's latest result, not the one from the
  // first render.
  return { node, hook, guard: () => hook.result.current };
}

describe('the click that ends a swipe', () => {
  test('a plain click reaches the row', () => {
    const { node } = setup();
    node.dispatch('pointerdown');
    expect(node.dispatch('click')).toBe(true);
  });

  test('after a swipe took over, its click is swallowed, and only that one', () => {
    const { node, guard } = setup();
    node.dispatch('pointerdown');
    guard().dragStarted();
    expect(node.dispatch('click')).toBe(false);
    node.dispatch('pointerdown');
    expect(node.dispatch('click')).toBe(true);
  });

  test('a swipe released off the row does not swallow the next press', () => {
    const { node, guard } = setup();
    // No click follows this swipe, so the pointer press alone has to clear the mark it left.
    guard().dragStarted();
    node.dispatch('pointerdown');
    expect(node.dispatch('click')).toBe(true);
  });

  test("the row's touch is claimed only once a swipe has taken over", () => {
    const { node, guard } = setup();
    node.dispatch('pointerdown');
    expect(guard().viewProps.onMoveShouldSetResponderCapture?.()).toBe(false);
    guard().dragStarted();
    expect(guard().viewProps.onMoveShouldSetResponderCapture?.()).toBe(true);
  });

  test('the listeners leave with the view', () => {
    const { node, hook } = setup();
    expect(node.count()).toBe(2);
    // Nobody calls the ref with null here, so the hook's own cleanup must take both listeners
    // away.
    hook.unmount();
    expect(node.count()).toBe(0);
  });
});
