/*
 * Drives SwipeRow with simulated pan gestures while a test driver takes the place of the animation
 * library. A started animation stays pending until a test finishes or interrupts it, so the
 * moments between release, opening, action and collapse can be checked one by one. `setup` renders
 * the row, reports its size and returns the helpers; the usual path is `swipe`, then `settle`,
 * then `drawn`. The driver's record and the mocks are shared between tests and cleared before
 * each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { createRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { COLLAPSE_MS, SwipeRow, type SwipeAction, type SwipeRowHandle } from '../rows/SwipeRow';
import { animations } from './animationDriver';
import { renderWithSettings } from './settingsHarness';
import { hostAbove } from './touch';

// Jest hoists this call above the imports, so the factory loads the driver itself instead of using
// the imported `animations`.
jest.mock('react-native-reanimated', () => jest.requireActual<typeof import('./animationDriver')>('./animationDriver').reanimatedWithDriver());
/** A node of the rendered tree. */
type Node = ReturnType<typeof screen.getByText>;

/**
 * The size reported to the row. An open row rests at a translation of WIDTH, and a collapse starts
 * from HEIGHT.
 */
const WIDTH = 360;
const HEIGHT = 72;

/**
 * `collapses` decides what happens once the row is open: true leaves it open while the action
 * runs, false springs it shut first. The default mock is created per call, so two actions do not
 * share call counts.
 */
function action(label: string, collapses: boolean, onSwipe = jest.fn()): SwipeAction {
  return { icon: 'check', label, color: '#2563EB', onSwipe, collapses };
}

interface Setup {
  swipeRight?: SwipeAction;
  swipeLeft?: SwipeAction;
  animations?: boolean;
  /**
   * False skips the layout event, leaving the row without a reported size until the test sends
   * one.
   */
  measured?: boolean;
}

/** A swipe row around one pressable line, laid out as a device would unless `measured` is false. */
function setup({ swipeRight, swipeLeft, animations: animated = true, measured = true }: Setup = {}) {
  const handle = createRef<SwipeRowHandle>();
  const onPress = jest.fn();
  let rowKey = 'first';
  // Builds new elements on each call with the current `rowKey`. Passing React the same element
  // again could let it skip the redraw.
  const tree = () => (
    <SwipeRow ref={handle} swipeRight={swipeRight} swipeLeft={swipeLeft} rowKey={rowKey}>
      <Pressable accessibilityRole="button" accessibilityLabel="Row" onPress={onPress}>
        <Text>Row</Text>
      </Pressable>
    </SwipeRow>
  );
  const result = renderWithSettings(tree(), { animations: animated });
  // Finds the moving part by its transform and the outer one by its layout handler. Both are
  // functions, so a lookup after a redraw gets the current node.
  const content = () => hostAbove(screen.getByRole('button', { name: 'Row' }), (node) => hasTransform(node));
  const outer = () => hostAbove(screen.getByRole('button', { name: 'Row' }), (node) => node.props.onLayout);
  const layout = (width: number, height: number) =>
    fireEvent(outer(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  if (measured) layout(WIDTH, HEIGHT);
  return {
    handle,
    onPress,
    layout,
    outer,
    /** Drags the row by `fingerX` and lets go; the gesture's reports reach the event thread. */
    async swipe(fingerX: number) {
      // Read at the time of the swipe, so the drag uses the gesture from the latest render.
      const pan = screen.UNSAFE_getByType(GestureDetector).props.gesture;
      await act(async () => {
        // Translations count from the start of the drag, not from the previous event: a swipe of
        // 150 reports 0, 75, 150 and is released at 150.
        fireGestureHandler(pan, [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: fingerX / 2 },
          { state: State.ACTIVE, translationX: fingerX },
          { state: State.END, translationX: fingerX },
        ]);
      });
    },
    /** Lets every animation reach its end, also those started by what the ends set off. */
    async settle() {
      await act(async () => {
        while (animations.running() > 0) {
          animations.finish();
          // Lets callbacks queued by the finished animations run and start their successors, such
          // as the spring shut after an opening, before the loop checks again.
          await Promise.resolve();
        }
      });
    },
    /** The row's drawn translation and outer style, read after a redraw. */
    drawn() {
      // Animated values change without a React render, so the styles in the tree may be old until
      // the row is redrawn.
      act(() => result.rerender(tree()));
      const flat = StyleSheet.flatten(content().props.style);
      const translateX = (flat.transform as { translateX: number }[])[0].translateX;
      return { translateX, outer: StyleSheet.flatten(outer().props.style) };
    },
    /** Redraws the row showing what `key` names. */
    show(key: string) {
      // The row starts with the key 'first', so showing 'first' is a plain redraw and another name
      // is a change of content.
      rowKey = key;
      act(() => result.rerender(tree()));
    },
    unmount: result.unmount,
  };
}

function hasTransform(node: Node): boolean {
  // Flattening a missing style gives undefined, hence the check before `transform` is read.
  const flat = StyleSheet.flatten(node.props.style);
  return Boolean(flat && Array.isArray(flat.transform));
}

const bumps = () => (Haptics.impactAsync as jest.Mock).mock.calls.length;

beforeEach(() => {
  animations.reset();
  // Clears recorded calls but keeps mock implementations, so the counts start at zero in each
  // test.
  jest.clearAllMocks();
});

describe('swiping', () => {
  // The row moves two thirds of the finger's travel and must pass 96 points: 150 gives 100 and
  // opens, 144 gives exactly 96 and does not, and 140 to the left gives about 93 and springs back.
  test.each([
    // finger travel, sides given, bumps, side whose action runs, where the row rests
    ['right past the threshold', 150, 'both', 1, 'right', 0],
    ['right exactly to the threshold', 144, 'both', 0, null, 0],
    ['right short of it', 100, 'both', 0, null, 0],
    ['left past the threshold', -150, 'both', 1, 'left', 0],
    ['left short of it', -140, 'both', 0, null, 0],
    ['right with only a left action', 300, 'left', 0, null, 0],
    ['left with only a right action', -300, 'right', 0, null, 0],
  ] as const)('%s', async (_name, fingerX, sides, bumpCount, ran, rest) => {
    // Neither action collapses, so even a swipe that runs one ends with the row shut, at 0.
    const right = action('Done', false);
    const left = action('Delete', false);
    const row = setup({
      swipeRight: sides === 'left' ? undefined : right,
      swipeLeft: sides === 'right' ? undefined : left,
    });
    await row.swipe(fingerX);
    // The bump is felt by the time the finger lets go, while the action is still waiting for the
    // spring to end.
    expect(bumps()).toBe(bumpCount);
    // The action waits for the panel to have opened.
    expect(right.onSwipe).not.toHaveBeenCalled();
    expect(left.onSwipe).not.toHaveBeenCalled();
    await row.settle();
    expect(right.onSwipe).toHaveBeenCalledTimes(ran === 'right' ? 1 : 0);
    expect(left.onSwipe).toHaveBeenCalledTimes(ran === 'left' ? 1 : 0);
    // Opening, running the action and springing shut must add no second bump.
    expect(bumps()).toBe(bumpCount);
    expect(row.drawn().translateX).toBe(rest);
  });

  test('the row trails the finger and does not move towards a side without an action', async () => {
    const row = setup({ swipeLeft: action('Delete', false) });
    // Released short, the row springs back from where the finger left it.
    await row.swipe(-90);
    // The spring has started but not advanced, so the row is still where the finger left it: two
    // thirds of -90 is -60.
    expect(row.drawn().translateX).toBe(-60);
    expect(animations.started()).toEqual([{ kind: 'spring', to: 0, config: expect.any(Object) }]);
    await row.settle();
    expect(row.drawn().translateX).toBe(0);
    await row.swipe(90);
    // Read before anything settles, so the row did not follow the finger at all, rather than
    // having sprung back.
    expect(row.drawn().translateX).toBe(0);
  });

  test.each([
    [false, 'springs shut before its action runs', 0],
    [true, 'stays open while its action runs', WIDTH],
  ])('a swipe whose action collapses=%s %s', async (collapses, _name, restsAt) => {
    const seen: Record<string, unknown>[] = [];
    // Copies the newest animation at the moment the action runs, which shows whether the spring
    // shut came before it. The copy keeps later changes to the entry out of the record.
    const right = action('Done', collapses, jest.fn(() => seen.push({ ...animations.started().at(-1) })));
    const row = setup({ swipeRight: right });
    await row.swipe(200);
    await row.settle();
    expect(right.onSwipe).toHaveBeenCalledTimes(1);
    // The newest animation when the action ran: the spring shut, or still the one that opened the row.
    expect(seen).toEqual([{ kind: 'spring', to: restsAt, config: expect.any(Object) }]);
    expect(row.drawn().translateX).toBe(restsAt);
  });

  test('with animations off the row lands at once and the action runs on release', async () => {
    const right = action('Done', true);
    const row = setup({ swipeRight: right, animations: false });
    await row.swipe(200);
    expect(animations.started()).toEqual([]);
    expect(bumps()).toBe(1);
    // No `settle` comes before this: without an animation to wait for, the release itself runs the
    // action.
    expect(right.onSwipe).toHaveBeenCalledTimes(1);
    expect(row.drawn().translateX).toBe(WIDTH);
  });

  test('an opening cut short by a new drag reports nothing; the next full swipe does', async () => {
    const right = action('Done', true);
    const row = setup({ swipeRight: right });
    await row.swipe(200);
    // Ends the spring as interrupted rather than finished. The action depends on a finished
    // opening, so this swipe must not run it.
    await act(async () => animations.interrupt());
    expect(right.onSwipe).not.toHaveBeenCalled();
    await row.swipe(200);
    await row.settle();
    expect(right.onSwipe).toHaveBeenCalledTimes(1);
    // One bump per release past the threshold, although the first of the two swipes ran no action.
    expect(bumps()).toBe(2);
  });

  test('a row without actions does not swipe and offers no actions', async () => {
    const row = setup();
    await row.swipe(300);
    await row.settle();
    expect(bumps()).toBe(0);
    expect(row.drawn().translateX).toBe(0);
    expect(row.outer().props.accessibilityActions).toBeUndefined();
  });

  test('a tap still presses the row content', () => {
    const row = setup({ swipeRight: action('Done', false) });
    fireEvent.press(screen.getByRole('button', { name: 'Row' }));
    expect(row.onPress).toHaveBeenCalledTimes(1);
  });
});

describe('the handle', () => {
  test('close springs an open row shut and does nothing else', async () => {
    const right = action('Done', true);
    const row = setup({ swipeRight: right });
    await row.swipe(200);
    await row.settle();
    expect(row.drawn().translateX).toBe(WIDTH);
    act(() => row.handle.current!.close());
    expect(animations.started().at(-1)).toMatchObject({ kind: 'spring', to: 0 });
    await row.settle();
    // A shut row carries no height or opacity of its own, so its content sizes it again.
    expect(row.drawn()).toEqual({ translateX: 0, outer: { overflow: 'hidden' } });
    // The one call comes from the swipe; closing must not add another.
    expect(right.onSwipe).toHaveBeenCalledTimes(1);
  });

  test('collapseThen shrinks the row to nothing over 220 ms, then runs the action once', async () => {
    const row = setup({ swipeRight: action('Done', true) });
    await row.swipe(200);
    await row.settle();
    const done = jest.fn();
    act(() => row.handle.current!.collapseThen(done));
    expect(animations.started().at(-1)).toEqual({ kind: 'timing', to: 0, config: { duration: COLLAPSE_MS } });
    // Layout reports while shrinking leave the measured height alone.
    row.layout(WIDTH, 30);
    // The collapse is pending at its first frame, so the height is still the measured 72. Had the
    // report of 30 been taken over, it would show here.
    expect(row.drawn()).toEqual({ translateX: WIDTH, outer: { overflow: 'hidden', height: HEIGHT, opacity: 1 } });
    expect(done).not.toHaveBeenCalled();
    await row.settle();
    expect(done).toHaveBeenCalledTimes(1);
    // Shrunk with its panel still showing; it stays so until its owner removes it.
    expect(row.drawn()).toEqual({ translateX: WIDTH, outer: { overflow: 'hidden', height: 0, opacity: 0 } });
    row.unmount();
    // Removing a row can run a collapse action that is still waiting, so this checks that a
    // finished one is not run again.
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Removal runs the waiting action, so the owner's work is not lost with the row. An interruption
  // alone does not, as long as the row stays on screen.
  test.each([
    ['removed mid-collapse', 1, async (row: ReturnType<typeof setup>) => row.unmount()],
    [
      'interrupted, then removed',
      1,
      async (row: ReturnType<typeof setup>) => {
        await act(async () => animations.interrupt());
        row.unmount();
      },
    ],
    ['interrupted and still shown', 0, async () => act(async () => animations.interrupt())],
  ])('a collapse %s runs the action %i time(s), and never again later', async (_name, times, step) => {
    const row = setup({ swipeRight: action('Done', true) });
    const done = jest.fn();
    act(() => row.handle.current!.collapseThen(done));
    await step(row);
    expect(done).toHaveBeenCalledTimes(times);
    // Finishing whatever is left must not run the action a second time, nor run it late in the
    // interrupted case.
    await row.settle();
    expect(done).toHaveBeenCalledTimes(times);
  });

  // A list that reuses its rows hands a row another thing to show.
  test.each<[string, (row: ReturnType<typeof setup>, done: () => void) => Promise<unknown>, number]>([
    // what the row is doing, how it got there, times the collapse's action ran
    ['open', async (row) => (await row.swipe(200), await row.settle()), 0],
    ['springing open', (row) => row.swipe(200), 0],
    ['mid-collapse', async (row, done) => (await row.swipe(200), await row.settle(), act(() => row.handle.current!.collapseThen(done))), 1],
  ])('a row %s, handed another key, starts afresh: shut, at full height', async (_name, before, collapsed) => {
    const onSwipe = jest.fn();
    const row = setup({ swipeRight: action('Done', true, onSwipe) });
    const done = jest.fn();
    await before(row, done);
    row.show('first');
    // The change of key resets the row. A collapse under way has its action run at this point,
    // because it belongs to the earlier content.
    row.show('second');
    expect(row.drawn()).toEqual({ translateX: 0, outer: { overflow: 'hidden' } });
    expect(done).toHaveBeenCalledTimes(collapsed);
    // Nothing of the earlier state runs later; the row opens again as any row does.
    await row.settle();
    expect(row.drawn()).toEqual({ translateX: 0, outer: { overflow: 'hidden' } });
    // The open and mid-collapse cases have already run the swipe action once, so the check below
    // looks at the increase, not the total.
    const opened = onSwipe.mock.calls.length;
    await row.swipe(200);
    await row.settle();
    expect(onSwipe).toHaveBeenCalledTimes(opened + 1);
    row.unmount();
    expect(done).toHaveBeenCalledTimes(collapsed);
  });

  test.each([
    // animations, measured, closeFirst, where the open row rests after the call
    [false, true, undefined, 0],
    [false, true, true, 0],
    [false, true, false, WIDTH],
    [true, false, undefined, 0],
    [true, false, false, WIDTH],
  ])('animations %s, measured %s, closeFirst %s: the action runs within the call', async (animated, measured, closeFirst, restsAt) => {
    // `setup` sends no size here, so the layout below is the first one the row gets. The
    // unmeasured case reports a width but a height of 0: the row can still open to WIDTH but has
    // no height to shrink from.
    const row = setup({ swipeRight: action('Done', true), animations: animated, measured: false });
    if (measured) row.layout(WIDTH, HEIGHT);
    else row.layout(WIDTH, 0);
    await row.swipe(200);
    await row.settle();
    // Drops the opening's animations from the record, so what is listed afterwards was started by
    // collapseThen.
    animations.reset();
    const done = jest.fn();
    // Leaving out `closeFirst` acts like true and the row ends at 0; false leaves it open at
    // WIDTH.
    act(() => row.handle.current!.collapseThen(done, closeFirst));
    expect(done).toHaveBeenCalledTimes(1);
    // The collapse is the timing animation, so none may start. A spring is allowed, since with
    // animations on the row may still spring shut.
    expect(animations.started().filter((entry) => entry.kind === 'timing')).toEqual([]);
    await row.settle();
    // Not collapsed: no height is imposed on the row.
    expect(row.drawn()).toEqual({ translateX: restsAt, outer: { overflow: 'hidden' } });
  });
});

describe('without gestures', () => {
  test.each([
    ['swipeRight', 'Done'],
    ['swipeLeft', 'Delete'],
  ])('the accessibility action %s runs that side as a swipe would', (name, label) => {
    const right = action('Done', false);
    const left = action('Delete', true);
    const row = setup({ swipeRight: right, swipeLeft: left });
    expect(row.outer().props.accessibilityActions).toEqual([
      { name: 'swipeRight', label: 'Done' },
      { name: 'swipeLeft', label: 'Delete' },
    ]);
    // No drag and no `settle`: the action has to run within the event, whether or not it
    // collapses, and without a bump.
    fireEvent(row.outer(), 'accessibilityAction', { nativeEvent: { actionName: name } });
    const [ran, other] = label === 'Done' ? [right, left] : [left, right];
    expect(ran.onSwipe).toHaveBeenCalledTimes(1);
    expect(other.onSwipe).not.toHaveBeenCalled();
    expect(bumps()).toBe(0);
  });

  test('a row with one action offers only that one', () => {
    const row = setup({ swipeLeft: action('Delete', true) });
    // The list is compared whole, so a side without an action must be left out, not listed with an
    // empty label.
    expect(row.outer().props.accessibilityActions).toEqual([{ name: 'swipeLeft', label: 'Delete' }]);
  });
});
