/*
 * Drives the browser row's handlers directly, without a real page. The setup function renders the
 * row, gives each pressable a style object to write its look into, and returns helpers that call a
 * handler prop, send page events and advance time. A press starts on the element but ends on the
 * document, so tests pair fire for the start with doc.dispatch for the end, and then fire the
 * click that a browser would send. Fake timers must be on before a press begins, since both the
 * dimming and the long press wait on them.
 */
import { act } from '@testing-library/react-native';

import { type Settings } from '../../core';
import { CardRow, LONG_PRESS_MS, PRESS_LOOK_DELAY_MS, PRESS_SLOP, type CardRowProps } from '../rows/CardRow.web';
import { renderWithSettings } from './settingsHarness';

// The browser's card row over stand-ins of the page: its elements are the
// test renderer's, each handed a style object as its element, and the page's
// own listeners (a press's end) are kept by a stand-in document.

type Listener = (event: Record<string, unknown>) => void;

/**
 * Keeps listeners by event type, so a test can play the page's side of a press and count what is
 * still registered.
 */
function fakeDocument() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, (listeners.get(type) ?? new Set()).add(listener)),
    removeEventListener: (type: string, listener: Listener) => listeners.get(type)?.delete(listener),
    // Works on a copy, because a listener may remove itself or others while the event is being
    // sent. The default pointer 1 at 0,0 matches the defaults in fire, so a plain dispatch belongs
    // to the press under way.
    dispatch: (type: string, fields: Record<string, unknown> = {}) =>
      [...(listeners.get(type) ?? [])].forEach((listener) => listener({ pointerId: 1, clientX: 0, clientY: 0, ...fields })),
    // Adds up the listeners of all types. Zero after a press means that none was left behind.
    count: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    querySelectorAll: () => [],
  };
}

function setup(props: Partial<CardRowProps> = {}, settings: Partial<Settings> = {}) {
  const handlers = { onPress: jest.fn(), onLongPress: jest.fn(), onSecondaryClick: jest.fn(), button: jest.fn() };
  const view = renderWithSettings(
    <CardRow
      lines={[
        { text: 'Shoes', type: 'row', color: '#111111', numberOfLines: 2 },
        { text: 'DHL · 123', type: 'small', color: '#666666', numberOfLines: 1 },
      ]}
      first={false}
      onPress={handlers.onPress}
      onLongPress={handlers.onLongPress}
      onSecondaryClick={handlers.onSecondaryClick}
      button={{ icon: 'externalLink', label: 'Open tracking page', onPress: handlers.button }}
      {...props}
    />,
    settings,
  );
  const doc = fakeDocument();
  // Throws unless exactly one host element matches, so finding the link also proves there is just
  // one.
  const find = (test: (props: Record<string, unknown>, type: unknown) => boolean) =>
    view.UNSAFE_root.find((node) => typeof node.type === 'string' && test(node.props, node.type));
  const link = find((p) => p.role === 'link');
  // Without an icon button this falls back to the link, and the Set below then hands out a single
  // element.
  const button = view.UNSAFE_root.findAll((node) => node.type === 'button')[0] ?? link;
  // Each pressable element gets a style of its own to write its look into.
  const elements = new Map<unknown, { style: { opacity?: string } }>();
  act(() => {
    for (const node of new Set([link, button])) {
      const element = { style: {} };
      elements.set(node, element);
      (node.props.ref as (element: unknown) => void)(element);
    }
  });
  // Answers attribute questions from the element's props. As in a browser, a missing attribute
  // reads as null.
  const target = (node: typeof link) => ({
    ownerDocument: doc,
    tagName: node === button ? 'BUTTON' : 'DIV',
    getAttribute: (name: string) => (node.props as Record<string, unknown>)[name] ?? null,
    hasAttribute: (name: string) => name in node.props,
  });
  // Calls one handler prop with a made-up event and returns that event, so a test can check
  // whether the default was prevented. Nothing bubbles: only the named element's handler runs, and
  // other elements need a call of their own.
  const fire = (node: typeof link, name: string, fields: Record<string, unknown> = {}) => {
    const event = {
      pointerType: 'mouse',
      button: 0,
      pointerId: 1,
      clientX: 0,
      clientY: 0,
      altKey: false,
      key: '',
      repeat: false,
      currentTarget: target(node),
      defaultPrevented: false,
      prevented: false,
      preventDefault() {
        event.prevented = true;
        event.defaultPrevented = true;
      },
      stopPropagation() {},
      ...fields,
    };
    // An event comes from the element that handles it unless the test names another target.
    if (!('target' in fields)) (event as Record<string, unknown>).target = event.currentTarget;
    act(() => (node.props[name] as (event: unknown) => void)(event));
    return event;
  };
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // An empty string means undimmed, whether the opacity was never written or has been cleared.
  return { view, handlers, doc, link, button, find, fire, wait, look: (node: typeof link) => elements.get(node)!.style.opacity ?? '' };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a press on the text block', () => {
  test('a tap dims the block a moment in, its end undims it, and its click presses', () => {
    const row = setup();
    row.fire(row.link, 'onPointerDown');
    // The dimming waits for PRESS_LOOK_DELAY_MS, so right after the pointer goes down nothing may
    // show yet.
    expect(row.look(row.link)).toBe('');
    row.wait(PRESS_LOOK_DELAY_MS);
    expect(row.look(row.link)).toBe('0.6');
    act(() => row.doc.dispatch('pointerup'));
    expect(row.look(row.link)).toBe('');
    expect(row.doc.count()).toBe(0);
    // The click makes the press, not the pointer coming up. Without this call onPress would not
    // have run.
    row.fire(row.link, 'onClick');
    expect(row.handlers.onPress).toHaveBeenCalledTimes(1);
    expect(row.handlers.onLongPress).not.toHaveBeenCalled();
  });

  test('held, it is a long press once, and the click that ends it does nothing', () => {
    const row = setup();
    row.fire(row.link, 'onPointerDown');
    // Stops one millisecond short and then adds it, which pins the exact moment of the long press.
    row.wait(LONG_PRESS_MS - 1);
    expect(row.handlers.onLongPress).not.toHaveBeenCalled();
    row.wait(1);
    expect(row.handlers.onLongPress).toHaveBeenCalledTimes(1);
    act(() => row.doc.dispatch('pointerup'));
    // A browser still sends a click after a held press. It must be swallowed, or a long press
    // would also open the row.
    const click = row.fire(row.link, 'onClick');
    expect(click.prevented).toBe(true);
    expect(row.handlers.onPress).not.toHaveBeenCalled();
    // The next tap is a tap again.
    row.fire(row.link, 'onPointerDown');
    act(() => row.doc.dispatch('pointerup'));
    row.fire(row.link, 'onClick');
    expect(row.handlers.onPress).toHaveBeenCalledTimes(1);
  });

  // Each case sends one document event after the look has appeared. The move goes one past the
  // slop from a start at 0, just enough to end the press.
  test.each([
    ['moves past the slop', () => ({ type: 'pointermove', fields: { clientX: PRESS_SLOP + 1 } })],
    ['is cancelled (a scroll took it)', () => ({ type: 'pointercancel', fields: {} })],
    ['ends elsewhere (a swipe took the pointer)', () => ({ type: 'pointerup', fields: {} })],
  ])('a press that %s loses its look and is no long press', (_, next) => {
    const row = setup();
    row.fire(row.link, 'onPointerDown');
    row.wait(PRESS_LOOK_DELAY_MS);
    const { type, fields } = next();
    act(() => row.doc.dispatch(type, fields));
    expect(row.look(row.link)).toBe('');
    // Waits a full long-press time again, well past the original deadline, so a timer left running
    // would show up here.
    row.wait(LONG_PRESS_MS);
    expect(row.handlers.onLongPress).not.toHaveBeenCalled();
    expect(row.doc.count()).toBe(0);
  });

  test('a move within the slop, or of another pointer, keeps the press', () => {
    const row = setup();
    row.fire(row.link, 'onPointerDown');
    act(() => row.doc.dispatch('pointermove', { clientX: PRESS_SLOP - 1, clientY: 0 }));
    // Pointer 2 travels 200 and then lifts, either of which would end the press if the pointer's
    // id were not compared.
    act(() => row.doc.dispatch('pointermove', { pointerId: 2, clientX: 200 }));
    act(() => row.doc.dispatch('pointerup', { pointerId: 2 }));
    row.wait(LONG_PRESS_MS);
    expect(row.handlers.onLongPress).toHaveBeenCalledTimes(1);
  });

  test('the right button starts no press; the secondary click opens in place of the browser menu', () => {
    const row = setup();
    row.fire(row.link, 'onPointerDown', { button: 2 });
    row.wait(LONG_PRESS_MS);
    expect(row.look(row.link)).toBe('');
    expect(row.handlers.onLongPress).not.toHaveBeenCalled();
    const menu = row.fire(row.link, 'onContextMenu');
    expect(menu.prevented).toBe(true);
    expect(row.handlers.onSecondaryClick).toHaveBeenCalledTimes(1);
  });

  test('Enter presses once per key and dims the block until the key comes up; alt-click presses nothing', () => {
    const row = setup();
    const enter = row.fire(row.link, 'onKeyDown', { key: 'Enter' });
    expect(enter.prevented).toBe(true);
    expect(row.handlers.onPress).toHaveBeenCalledTimes(1);
    // No time has passed since the key went down: a key press dims at once, without the delay a
    // pointer has.
    expect(row.look(row.link)).toBe('0.6');
    // Holding the key makes the browser repeat keydown. The count stays at one.
    row.fire(row.link, 'onKeyDown', { key: 'Enter', repeat: true });
    expect(row.handlers.onPress).toHaveBeenCalledTimes(1);
    act(() => row.doc.dispatch('keyup'));
    expect(row.look(row.link)).toBe('');
    // Space does not activate a link, so the block neither dims nor presses. The icon button does
    // react to it, as its own test shows.
    row.fire(row.link, 'onKeyDown', { key: ' ' });
    expect(row.look(row.link)).toBe('');
    row.fire(row.link, 'onClick', { altKey: true });
    expect(row.handlers.onPress).toHaveBeenCalledTimes(1);
  });

  test('a row that goes mid-press leaves no listener and no long press behind', () => {
    const row = setup();
    row.fire(row.link, 'onPointerDown');
    expect(row.doc.count()).toBeGreaterThan(0);
    row.view.unmount();
    // Unmounting has to remove the document's listeners itself, since no pointerup is coming to do
    // it.
    expect(row.doc.count()).toBe(0);
    row.wait(LONG_PRESS_MS);
    expect(row.handlers.onLongPress).not.toHaveBeenCalled();
  });
});

describe('the icon button', () => {
  test('is a labelled button whose click runs its action alone, dimmed while pressed, with no long press', () => {
    const row = setup();
    expect(row.button.props['aria-label']).toBe('Open tracking page');
    expect(row.button.props.type).toBe('button');
    row.fire(row.button, 'onPointerDown');
    // Long enough for a long press on the text block. On the button the dimming stays and no long
    // press follows.
    row.wait(LONG_PRESS_MS);
    expect(row.look(row.button)).toBe('0.6');
    act(() => row.doc.dispatch('pointerup'));
    row.fire(row.button, 'onClick');
    expect(row.handlers.button).toHaveBeenCalledTimes(1);
    expect(row.handlers.onPress).not.toHaveBeenCalled();
    expect(row.handlers.onLongPress).not.toHaveBeenCalled();
    row.fire(row.button, 'onKeyDown', { key: ' ' });
    expect(row.look(row.button)).toBe('0.6');
  });
});

describe('drawing', () => {
  test.each([
    ['medium', 100],
    ['large', 113],
  ])('lines are cut after their count, in their type at the %s text size, in their colour', (textSize, percent) => {
    // The cast is needed because the table's text sizes are typed as plain strings.
    const row = setup({}, { textSize } as Partial<Settings>);
    const title = row.find((p) => p.children === 'Shoes');
    const subtitle = row.find((p) => p.children === 'DHL · 123');
    // A count above one gets the general class plus one with its number, here 2, while a single
    // line has a class of its own. The text size is the suffix of the type's class.
    expect(title.props.className).toBe(`kit-card-line kit-card-lines kit-card-lines-2 kit-card-row-${percent}`);
    expect(subtitle.props.className).toBe(`kit-card-line kit-card-one-line kit-card-small-${percent}`);
    expect(title.props.dir).toBe('auto');
    expect(title.props.style).toEqual({ color: '#111111' });
  });

  test("a card's first row has no separator, and a row without a button has none", () => {
    const withBoth = setup();
    // The default row is not the first of its card, so exactly one separator is expected.
    expect(withBoth.view.UNSAFE_root.findAll((node) => node.props.className === 'kit-view kit-card-separator')).toHaveLength(1);
    // An explicit undefined overrides the button that setup passes by default.
    const first = setup({ first: true, button: undefined });
    expect(first.view.UNSAFE_root.findAll((node) => node.props.className === 'kit-view kit-card-separator')).toHaveLength(0);
    expect(first.view.UNSAFE_root.findAll((node) => node.type === 'button')).toHaveLength(0);
  });
});
