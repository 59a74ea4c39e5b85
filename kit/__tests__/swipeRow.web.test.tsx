/*
 * These tests run the swipe row on the browser's pointer module inside the native test renderer.
 * The mocked hook stores the ref callback that the row would put on its outer view, and `setup`
 * passes that callback a hand-made element, so a dispatched `pointerdown` reaches the row's own
 * listeners. Swipes go in through the gesture handler's test utilities, and the mocked animation
 * driver decides when an animation ends. The captured refs and the driver are shared by the tests,
 * so both are cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, Text } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { SwipeRow, type SwipeAction, type SwipeRowHandle } from '../rows/SwipeRow';
import { animations } from './animationDriver';
import { renderWithSettings } from './settingsHarness';
import { hostAbove } from './touch';

// The swipe row with the browser's pointer module: a row that was never
// pressed has no swipe attached and draws no panels; its first press brings
// both, and assistive technology reaches its actions all along.

jest.mock('react-native-reanimated', () => jest.requireActual<typeof import('./animationDriver')>('./animationDriver').reanimatedWithDriver());

// The test renderer hands views no DOM element: the test hands one to the row's outer view.
const outerRefs: ((node: unknown) => void)[] = [];
jest.mock('../rows/rowPointer', () => {
  const web = jest.requireActual<typeof import('../rows/rowPointer.web')>('../rows/rowPointer.web');
  return {
    useRowPointer(resized: (width: number, height: number) => void) {
      const pointer = web.useRowPointer(resized);
      // Runs at every render of the row, so the last entry is the callback of the latest render;
      // `setup` relies on that order.
      outerRefs.push(pointer.outerProps.ref!);
      return pointer;
    },
  };
});

function action(label: string, collapses: boolean): SwipeAction {
  return { icon: 'check', label, color: '#2563EB', onSwipe: jest.fn(), collapses };
}

function element() {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  return {
    offsetWidth: 360,
    offsetHeight: 72,
    // Adding builds a new array, so a listener registered during a dispatch first runs at the next
    // one.
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    removeEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, (listeners.get(type) ?? []).filter((other) => other !== listener)),
    // The event has no coordinates, button or pointer id: a listener that reads one gets
    // undefined.
    dispatch: (type: string) => listeners.get(type)?.forEach((listener) => listener({ stopPropagation() {}, preventDefault() {} })),
  };
}

/** The labels of the drawn panels, which assistive technology skips. */
const panelLabels = () =>
  screen.queryAllByText(/^(Done|Delete)$/, { includeHiddenElements: true }).map((text) => text.props.children as string);

function setup() {
  const right = action('Done', false);
  const left = action('Delete', true);
  const handle = createRef<SwipeRowHandle>();
  renderWithSettings(
    <SwipeRow ref={handle} swipeRight={right} swipeLeft={left}>
      <Pressable accessibilityRole="button" accessibilityLabel="Row">
        <Text>Row</Text>
      </Pressable>
    </SwipeRow>,
  );
  const node = element();
  // Attaching comes after the render because the callback exists only once the hook has run; until
  // then `press` would find no listeners.
  act(() => outerRefs.at(-1)!(node));
  // Looked up at each call, since the gesture that is empty before the press holds one entry after
  // it.
  const gesture = () => screen.UNSAFE_getByType(GestureDetector).props.gesture;
  return {
    right,
    left,
    handle,
    gesture,
    outer: () => hostAbove(screen.getByRole('button', { name: 'Row' }), (found) => found.props.accessibilityActions),
    press: () => act(() => node.dispatch('pointerdown')),
    async swipe(fingerX: number) {
      await act(async () => {
        fireGestureHandler(gesture(), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: fingerX / 2 },
          { state: State.ACTIVE, translationX: fingerX },
          { state: State.END, translationX: fingerX },
        ]);
      });
      // Finishing one animation can start another, such as the spring back after an action, so the
      // loop runs until none is left. The awaited promise lets queued callbacks run between
      // rounds.
      await act(async () => {
        while (animations.running() > 0) {
          animations.finish();
          await Promise.resolve();
        }
      });
    },
  };
}

beforeEach(() => {
  animations.reset();
  // Emptied in place, because the mocked hook holds on to this same array.
  outerRefs.length = 0;
});

describe('in the browser', () => {
  test('a row never pressed has no swipe attached and no panels, yet offers its actions to assistive technology', () => {
    const row = setup();
    expect(row.gesture().toGestureArray()).toEqual([]);
    expect(panelLabels()).toEqual([]);
    expect(row.outer().props.accessibilityActions).toEqual([
      { name: 'swipeRight', label: 'Done' },
      { name: 'swipeLeft', label: 'Delete' },
    ]);
    // No press comes first: the action has to work while the gesture is still empty.
    fireEvent(row.outer(), 'accessibilityAction', { nativeEvent: { actionName: 'swipeLeft' } });
    expect(row.left.onSwipe).toHaveBeenCalledTimes(1);
    expect(row.right.onSwipe).not.toHaveBeenCalled();
  });

  test('the first press attaches the swipe and draws both panels; the swipe then opens a side', async () => {
    const row = setup();
    row.press();
    expect(row.gesture().toGestureArray()).toHaveLength(1);
    expect(panelLabels()).toEqual(['Done', 'Delete']);
    await row.swipe(200);
    expect(row.right.onSwipe).toHaveBeenCalledTimes(1);
    // The second swipe starts from the row the first one left behind, which works because Done
    // does not collapse it.
    await row.swipe(-200);
    expect(row.left.onSwipe).toHaveBeenCalledTimes(1);
  });

  test('a collapse measures the row first, so it shrinks from its height also without layout reports', () => {
    const row = setup();
    const done = jest.fn();
    act(() => row.handle.current!.collapseThen(done));
    // Measured: the action waits for the collapse instead of running at once.
    expect(done).not.toHaveBeenCalled();
    // The last animation started is the timed one towards 0, proof that a height was known without
    // any layout event.
    expect(animations.started().at(-1)).toMatchObject({ kind: 'timing', to: 0 });
  });
});
