/*
 * Runs the browser's row pointer hook against a plain object in place of the row's element, so no
 * DOM is needed. `setup` hands that object to the hook's ref, `dispatch` calls the listeners the
 * hook registered on it, and `pointer()` reads the hook's latest result. The tests follow two
 * threads: a started drag makes the next click get swallowed unless a new press comes first, and
 * the first press engages the row and reports its size.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRowPointer } from '../rows/rowPointer.web';

/** An element that records its capture listeners, dispatches events to them and has a laid-out size. */
function element(width = 360, height = 72) {
  // Sets keep a listener added twice as one, as the DOM does, and removal works only with the same
  // function.
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    offsetWidth: width,
    offsetHeight: height,
    addEventListener(type: string, listener: (event: unknown) => void, capture: boolean) {
      // Capture lets the row stop a click before its content sees it.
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
      return event.stopPropagation.mock.calls.length === 0 && event.preventDefault.mock.calls.length === 0;
    },
    count: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

function setup() {
  const node = element();
  const resized = jest.fn();
  const hook = renderHook(() => useRowPointer(resized));
  // `renderHook` draws no view, so the ref is called by hand, as React would on mounting.
  act(() => hook.result.current.outerProps.ref?.(node));
  const dispatch = (type: string) => {
    let reached = false;
    act(() => {
      reached = node.dispatch(type);
    });
    return reached;
  };
  // `pointer` is a function because each render replaces `result.current`; a stored copy would go
  // stale.
  return { node, hook, resized, dispatch, pointer: () => hook.result.current };
}

describe('the click that ends a swipe', () => {
  test('a plain click reaches the row', () => {
    const { dispatch } = setup();
    dispatch('pointerdown');
    expect(dispatch('click')).toBe(true);
  });

  test('after a swipe took over, its click is swallowed, and only that one', () => {
    const { dispatch, pointer } = setup();
    dispatch('pointerdown');
    pointer().dragStarted();
    expect(dispatch('click')).toBe(false);
    dispatch('pointerdown');
    expect(dispatch('click')).toBe(true);
  });

  test('a swipe released off the row does not swallow the next press', () => {
    const { dispatch, pointer } = setup();
    // No click follows this drag, so the pending swallow has to be cleared by the next
    // `pointerdown`.
    pointer().dragStarted();
    dispatch('pointerdown');
    expect(dispatch('click')).toBe(true);
  });

  test("the row's touch is claimed only once a swipe has taken over", () => {
    const { dispatch, pointer } = setup();
    dispatch('pointerdown');
    expect(pointer().contentProps.onMoveShouldSetResponderCapture?.()).toBe(false);
    pointer().dragStarted();
    expect(pointer().contentProps.onMoveShouldSetResponderCapture?.()).toBe(true);
  });

  test('the listeners leave with the view', () => {
    const { node, hook } = setup();
    expect(node.count()).toBe(2);
    // React passes null to a callback ref when the view goes.
    act(() => hook.result.current.outerProps.ref?.(null));
    expect(node.count()).toBe(0);
  });
});

describe('a row never pressed', () => {
  test('has no swipe attached and no panels, yet the style of a swiping row', () => {
    const { pointer } = setup();
    expect(pointer().engaged).toBe(false);
    expect(pointer().swipeStyle).toEqual({ userSelect: 'none', touchAction: 'pan-y' });
  });

  test('is engaged by its first press, which keeps the same listeners', () => {
    const { node, dispatch, pointer } = setup();
    const { ref } = pointer().outerProps;
    dispatch('pointerdown');
    expect(pointer().engaged).toBe(true);
    // React detaches and reattaches a callback ref whose identity changes, which here would happen
    // in the middle of a press.
    expect(pointer().outerProps.ref).toBe(ref);
    dispatch('pointerdown');
    expect(pointer().engaged).toBe(true);
    expect(node.count()).toBe(2);
  });

  test('reports no layout of its own; its size is read at each press and when asked', () => {
    const { node, dispatch, pointer, resized } = setup();
    expect(pointer().outerProps).not.toHaveProperty('onLayout');
    expect(resized).not.toHaveBeenCalled();
    dispatch('pointerdown');
    expect(resized).toHaveBeenLastCalledWith(360, 72);
    node.offsetWidth = 500;
    node.offsetHeight = 90;
    pointer().measure();
    expect(resized).toHaveBeenLastCalledWith(500, 90);
    // One report is from the press (360 by 72) and one from `measure` (500 by 90); the size change
    // between them reported nothing.
    expect(resized).toHaveBeenCalledTimes(2);
  });

  test('without its element, measuring reports nothing', () => {
    const resized = jest.fn();
    const hook = renderHook(() => useRowPointer(resized));
    // The ref was never called here, so there is no element to read a size from.
    hook.result.current.measure();
    expect(resized).not.toHaveBeenCalled();
  });
});
