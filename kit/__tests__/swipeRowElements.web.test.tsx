/*
 * These tests drive the browser's swipe row with hand-made elements and a fake clock. `setup`
 * renders the row, finds the views that carry its refs and gives each a fake element; `drag` then
 * dispatches pointer events on the outer one, and `at` reads the resulting shift back from the
 * content's style. Springs and collapses advance only when `frames` moves the clock, so a test can
 * stop halfway through one. Expected distances and times come from the row's own constants, so
 * they follow when those change.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { type Settings } from '../../core';
import { SwipeRow, type SwipeAction, type SwipeRowHandle } from '../rows/SwipeRow.web';
import { COLLAPSE_MS, DRAG_OFFSET, OPEN_THRESHOLD, SWIPE_FRICTION } from '../rows/swipe';
import { settingsStore, WithSettings } from './settingsHarness';

// The browser's swipe row over stand-ins of the page's elements, which the row
// listens on and moves by writing their style, as it does the browser's.

interface FakeElement {
  style: Record<string, string>;
  offsetWidth: number;
  offsetHeight: number;
  /**
   * Pointer ids in the order they were captured; empty means the row has not taken hold of the
   * pointer.
   */
  captured: number[];
  addEventListener(type: string, listener: (event: unknown) => void, capture?: boolean): void;
  removeEventListener(type: string, listener: (event: unknown) => void, capture?: boolean): void;
  setPointerCapture(id: number): void;
  /**
   * `prevented` tells whether a listener called preventDefault during this dispatch.
   */
  dispatch(type: string, fields?: Record<string, unknown>): { prevented: boolean };
}

function fakeElement(): FakeElement {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  return {
    style: {},
    offsetWidth: 360,
    offsetHeight: 72,
    captured: [],
    // The capture flag is dropped: listeners of a type run in the order they were added, whichever
    // phase they asked for.
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    removeEventListener: (type, listener) => listeners.set(type, (listeners.get(type) ?? []).filter((other) => other !== listener)),
    // Written as a method because it needs `this`; calling it detached from the element would
    // fail.
    setPointerCapture(id) {
      this.captured.push(id);
    },
    dispatch(type, fields = {}) {
      // Defaults describe a main-button mouse press by pointer 1; `fields` comes last so a test
      // can override any of them.
      const event = { prevented: false, pointerId: 1, pointerType: 'mouse', button: 0, clientX: 0, ...fields };
      // preventDefault writes to `event`, not to the copy the listeners receive, so the returned
      // object shows the outcome.
      const full = { ...event, stopPropagation() {}, preventDefault: () => (event.prevented = true) };
      listeners.get(type)?.forEach((listener) => listener(full));
      return event;
    },
  };
}

function action(label: string, collapses: boolean): SwipeAction {
  return { icon: 'check', label, color: '#2563EB', onSwipe: jest.fn(), collapses };
}

/** A row with a deliver-like action to the right and, unless `withLeft` is false, a delete-like one to the left. */
function setup({ animations = true, withLeft = true } = {}) {
  const right = action('Done', false);
  const left = withLeft ? action('Delete', true) : undefined;
  const handle = createRef<SwipeRowHandle>();
  const elements = { outer: [] as FakeElement[], content: [] as FakeElement[] };
  const store = settingsStore({ animations } as Partial<Settings>);
  // Both actions, the handle and the store stay the same between calls, so a redraw differs in
  // `rowKey` alone.
  const ui = (rowKey: string): ReactElement => (
    <WithSettings store={store}>
      <SwipeRow ref={handle} swipeRight={right} swipeLeft={left} rowKey={rowKey}>
        <Text>Row</Text>
      </SwipeRow>
    </WithSettings>
  );
  const view = render(ui('first'));
  // The test renderer hands views no element: each of the row's views that listens or moves gets one.
  act(() => {
    // Tests for the prop's presence, not its value, so the view is found even if its actions were
    // undefined.
    const outer = view.UNSAFE_getAllByType(View).find((instance) => 'accessibilityActions' in instance.props)!;
    const content = view.UNSAFE_root.findAll((instance) => instance.type === 'div' && typeof instance.props.ref === 'function');
    for (const [instance, list] of [[outer, elements.outer], ...content.map((one) => [one, elements.content] as const)] as const) {
      const node = fakeElement();
      list.push(node);
      // Calls the ref by hand, as React would with a real element; the row can listen and measure
      // from here on.
      (instance.props as { ref: (node: unknown) => void }).ref(node);
    }
  });
  const outer = () => elements.outer.at(-1)!;
  const content = () => elements.content.at(-1)!;
  // "translateX(-360px)" gives -360; a style without a transform counts as 0, the shut position.
  const at = () => Number(/translateX\((-?[\d.]+)px\)/.exec(content().style.transform ?? '')?.[1] ?? 0);
  const frames = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return {
    view,
    handle,
    right,
    left,
    outer,
    content,
    at,
    frames,
    /** Redraws the row showing what `rowKey` names. */
    show: (rowKey: string) => act(() => view.rerender(ui(rowKey))),
    /** A press at x 100 that moves to 100 + `dx` in steps; `release` ends it with pointerup (or pointercancel). */
    drag(dx: number, release: 'pointerup' | 'pointercancel' | null = 'pointerup', fields: Record<string, unknown> = {}) {
      act(() => {
        outer().dispatch('pointerdown', { clientX: 100, ...fields });
        // With `dx` 260 the moves land at 165, 230, 295 and 360. No fake time passes between them,
        // and a null `release` leaves the press open for later events.
        for (let step = 1; step <= 4; step++) outer().dispatch('pointermove', { clientX: 100 + (dx * step) / 4, ...fields });
        if (release) outer().dispatch(release, { clientX: 100 + dx, ...fields });
      });
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('dragging', () => {
  test('the content trails the pointer once past the drag offset, and the pointer is held', () => {
    const row = setup();
    row.drag(DRAG_OFFSET - 1, null);
    expect(row.at()).toBe(0);
    expect(row.outer().captured).toEqual([]);
    // Continues the press left open above. The shift is the whole 150 divided by the friction: the
    // drag offset is not subtracted once it has been passed.
    act(() => row.outer().dispatch('pointermove', { clientX: 100 + 150 }));
    expect(row.at()).toBeCloseTo(150 / SWIPE_FRICTION);
    expect(row.outer().captured).toEqual([1]);
  });

  // Columns: name, travel, ending event, the side expected to open (null for none), and extra
  // event fields. A travel of exactly OPEN_THRESHOLD must not open.
  const releases: [string, number, 'pointerup' | 'pointercancel', 'right' | 'left' | null, Record<string, unknown>][] = [
    ['past the threshold to the right', 260, 'pointerup', 'right', {}],
    ['past the threshold to the left', -260, 'pointerup', 'left', {}],
    ['short of the threshold', OPEN_THRESHOLD, 'pointerup', null, {}],
    ['cancelled by the browser (a scroll took over)', 260, 'pointercancel', null, {}],
    ['with a button other than the main one', 260, 'pointerup', null, { button: 2 }],
  ];
  test.each(releases)('released %s', (_, dx, release, opens, fields) => {
    const row = setup();
    row.drag(dx, release, fields);
    // Nothing is reported before the spring has come to rest.
    expect(row.right.onSwipe).not.toHaveBeenCalled();
    // Long enough for the spring open and, on the right side, the spring back. The -360 expected
    // on the left is the fake element's full width.
    row.frames(1000);
    expect(row.right.onSwipe).toHaveBeenCalledTimes(opens === 'right' ? 1 : 0);
    expect(row.left!.onSwipe).toHaveBeenCalledTimes(opens === 'left' ? 1 : 0);
    // The deliver side springs shut after its action; the delete side stays open for its owner.
    expect(row.at()).toBe(opens === 'left' ? -360 : 0);
  });

  test('with animations off the row lands at once and the action runs on release', () => {
    const row = setup({ animations: false });
    row.drag(-260);
    // The clock has not moved since the release, so the action must have run within the pointerup
    // itself.
    expect(row.left!.onSwipe).toHaveBeenCalledTimes(1);
    expect(row.at()).toBe(-360);
  });

  test('an opening cut short by a new drag reports nothing; the row follows from where it was', () => {
    const row = setup();
    row.drag(260);
    // Stops the clock while the spring is still between 0 and the full width of 360.
    row.frames(50);
    const midway = row.at();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(360);
    row.drag(-60, null);
    // Held: the spring has stopped, the row stays with the pointer.
    row.frames(500);
    // The new drag adds to the position it interrupted: the pointer went from 100 to 40, so the
    // row sits 60 / SWIPE_FRICTION left of `midway`.
    expect(row.at()).toBeCloseTo(midway - 60 / SWIPE_FRICTION);
    act(() => row.outer().dispatch('pointerup', { clientX: 40 }));
    row.frames(1000);
    // Checked after a full second, so a late report from the interrupted opening would show up
    // here.
    expect(row.right.onSwipe).not.toHaveBeenCalled();
    expect(row.at()).toBe(0);
  });

  test('a row offers no side it has no action for, and is pulled nowhere that way', () => {
    const row = setup({ withLeft: false });
    row.drag(-260);
    row.frames(1000);
    expect(row.at()).toBe(0);
    expect(row.right.onSwipe).not.toHaveBeenCalled();
  });

  test('the click that ends a swipe is swallowed, a plain click is not', () => {
    const row = setup();
    // A press that stays below the drag offset is still a click, and must reach the row's content.
    row.drag(DRAG_OFFSET - 1);
    expect(row.outer().dispatch('click').prevented).toBe(false);
    row.drag(60);
    // The click follows the release with no time in between, the order in which a browser sends
    // them.
    expect(row.outer().dispatch('click').prevented).toBe(true);
  });
});

describe('the handle and assistive technology', () => {
  test('collapseThen shrinks the row from its height over the collapse, then runs the action once', () => {
    const row = setup();
    const done = jest.fn();
    act(() => row.handle.current!.collapseThen(done));
    row.frames(COLLAPSE_MS / 2);
    const height = parseFloat(row.outer().style.height);
    expect(height).toBeGreaterThan(0);
    expect(height).toBeLessThan(72);
    expect(done).not.toHaveBeenCalled();
    // One and a half times COLLAPSE_MS has now passed, so the collapse is over.
    row.frames(COLLAPSE_MS);
    expect(row.outer().style.height).toBe('0px');
    expect(done).toHaveBeenCalledTimes(1);
    // Unmounting also runs a pending action, as the next test shows; here it has already run and
    // must not run again.
    row.view.unmount();
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a row removed mid-collapse still runs the action, once', () => {
    const row = setup();
    const done = jest.fn();
    act(() => row.handle.current!.collapseThen(done));
    row.frames(COLLAPSE_MS / 4);
    row.view.unmount();
    expect(done).toHaveBeenCalledTimes(1);
  });

  // A list that reuses its rows hands a row another thing to show.
  test.each<[string, (row: ReturnType<typeof setup>, done: () => void) => void, number, number]>([
    // what the row is doing, how it got there, times the delete side had opened, times the collapse's action ran
    ['open', (row) => (row.drag(-260), row.frames(1000)), 1, 0],
    ['springing open', (row) => (row.drag(-260), row.frames(40)), 0, 0],
    ['held mid-drag', (row) => row.drag(-150, null), 0, 0],
    ['mid-collapse', (row, done) => (act(() => row.handle.current!.collapseThen(done)), row.frames(COLLAPSE_MS / 2)), 0, 1],
  ])('a row %s, handed another key, starts afresh: shut, at full height', (_name, before, opened, collapsed) => {
    const row = setup();
    const done = jest.fn();
    // An unset or empty style counts as fresh, but "0px" does not, so a collapsed row fails this
    // check.
    const fresh = () => row.at() === 0 && !row.outer().style.height && !row.outer().style.opacity;
    before(row, done);
    // Redrawing with the same key must keep the state; without this step a row that reset on every
    // render would pass too.
    row.show('first');
    expect(fresh()).toBe(false);
    row.show('second');
    expect(fresh()).toBe(true);
    // Nothing of the earlier state moves it later: no spring, no collapse, no press.
    act(() => row.outer().dispatch('pointermove', { clientX: 0 }));
    row.frames(1000);
    expect(fresh()).toBe(true);
    row.view.unmount();
    // Counted after the unmount, so the interrupted collapse must have run its action exactly once
    // by then, neither lost nor repeated.
    expect(done).toHaveBeenCalledTimes(collapsed);
    // Only the row that had fully opened counts 1; one still springing when the key changed never
    // reports.
    expect(row.left!.onSwipe).toHaveBeenCalledTimes(opened);
  });

  test('the actions are offered without any press; a non-collapsing one springs the row shut and runs', () => {
    const row = setup();
    const outer = row.view.UNSAFE_getAllByType(View).find((view) => view.props.accessibilityActions)!;
    expect(outer.props.accessibilityActions).toEqual([
      { name: 'swipeRight', label: 'Done' },
      { name: 'swipeLeft', label: 'Delete' },
    ]);
    act(() => fireEvent(outer, 'accessibilityAction', { nativeEvent: { actionName: 'swipeRight' } }));
    // Holds without advancing the clock: the action does not wait for the row to spring shut.
    expect(row.right.onSwipe).toHaveBeenCalledTimes(1);
    expect(row.left!.onSwipe).not.toHaveBeenCalled();
  });
});
