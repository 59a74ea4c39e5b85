/*
 * Checks a square icon button: its scaled size and touch area, its colours, its count badge and
 * its two ways of reacting to presses. A plain button calls its handler when a press completes,
 * while a repeating one calls at touch-down and goes on calling during a hold. Timing is tested on
 * fake timers by logging the milliseconds since the test began at each call, so a whole hold can
 * be compared as one list. Touches are sent as separate down and up events, with the clock moved
 * in between.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { IconButton } from '../controls/IconButton';
import { Colors } from '../theme';
import { renderWithSettings } from './settingsHarness';
import { styleOf, touchDown, touchUp } from './touch';

const button = (name = 'Next month') => screen.getByRole('button', { name });

describe('square and touch area', () => {
  // The reach fills the drawn side up to 44: (44 - 41) / 2 = 1.5 and (44 - 32) / 2 = 6. A side of
  // 44 or more needs none, so 50 gives 0 and not a negative reach.
  test.each([
    [36, 'medium', 36, 4],
    [36, 'large', 41, 1.5],
    [36, 'small', 32, 6],
    // The comparison is with the scaled side: 44 at the small size draws 39.
    [44, 'small', 39, 2.5],
    [44, 'medium', 44, 0],
    [44, 'large', 50, 0],
    [56, 'small', 49, 0],
  ])('size %d at the %s text size: side %d, reaching %d beyond each edge', (size, textSize, side, extension) => {
    renderWithSettings(<IconButton icon="chevron" label="Next month" size={size} onPress={() => {}} />, { textSize });
    expect(styleOf(button())).toMatchObject({ width: side, height: side, borderRadius: 14 });
    // A button that needs no extra reach may leave the prop out, which counts as 0.
    expect(button().props.hitSlop ?? 0).toBe(extension);
  });

  test.each([
    ['plain', 'transparent', Colors.light.text, 26, 1.75],
    ['accent', '#2563EB', '#FFFFFF', 22, 2.2],
    ['filled', Colors.light.surface, Colors.light.text, 22, 1.75],
  ] as const)('the %s variant fills with %s and strokes its icon in %s', (variant, fill, ink, iconSize, stroke) => {
    renderWithSettings(<IconButton icon="plus" label="Add" variant={variant} onPress={() => {}} />, { theme: 'light' });
    expect(styleOf(button('Add')).backgroundColor).toBe(fill);
    // The icon is matched by colour and size together; its stroke width is then checked on the
    // first match.
    const glyph = button('Add').findAll((node) => node.props.stroke === ink && node.props.width === iconSize);
    expect(glyph.length).toBeGreaterThan(0);
    expect(glyph[0].props.strokeWidth).toBe(stroke);
  });
});

describe('badge', () => {
  // Zero and negative counts draw no bubble, and the number is capped from 100 on: 99 stays "99"
  // while 100 becomes "99+".
  test.each([
    [undefined, null],
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12000, '99+'],
  ])('a count of %s shows the bubble %p, hidden from assistive technology', (badge, text) => {
    renderWithSettings(<IconButton icon="inbox" label="Inbox" badge={badge} onPress={() => {}} />);
    // The count is no part of the button's name.
    expect(button('Inbox')).toBeOnTheScreen();
    if (text === null) {
      expect(screen.queryByText(/\d/, { includeHiddenElements: true })).toBeNull();
      return;
    }
    expect(screen.getByText(text, { includeHiddenElements: true })).toBeOnTheScreen();
    // The default query skips hidden elements, so finding the text above but not here proves that
    // the bubble is hidden from assistive technology.
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('presses and looks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('each tap of a plain button calls once; the square dims to 0.6 only while pressed', async () => {
    const onPress = jest.fn();
    renderWithSettings(<IconButton icon="chevron" label="Next month" onPress={onPress} />);
    expect(styleOf(button()).opacity).toBe(1);
    touchDown(button());
    expect(styleOf(button()).opacity).toBe(0.6);
    touchUp(button());
    act(() => jest.advanceTimersByTime(200));
    expect(styleOf(button()).opacity).toBe(1);
    // The simulated user waits between its events; on fake timers it has to move the clock itself,
    // or the press would never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(button());
    // One call from the touch down and up, one from the simulated press.
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test.each([false, true])('a disabled button (repeat %s) gets no presses and stays at 0.4 when touched', async (repeat) => {
    const onPress = jest.fn();
    renderWithSettings(<IconButton icon="chevron" label="Next month" disabled repeat={repeat} onPress={onPress} />);
    expect(button()).toBeDisabled();
    expect(styleOf(button()).opacity).toBe(0.4);
    touchDown(button());
    expect(styleOf(button()).opacity).toBe(0.4);
    // Long enough for many ticks of a repeating button, so a disabled one that still started its
    // timer would be caught.
    act(() => jest.advanceTimersByTime(1000));
    touchUp(button());
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(button());
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('press-and-hold repeat', () => {
  let start = 0;
  const calls: number[] = [];
  // Logs the time since the test began. `Date.now()` follows the fake clock, so the numbers are
  // exact.
  const record = () => calls.push(Date.now() - start);

  beforeEach(() => {
    jest.useFakeTimers();
    start = Date.now();
    // Emptied in place, because `record` holds on to this same array.
    calls.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  // Renders a repeating button and returns a `rerender` that takes just the new props, so a test
  // can swap the handler or disable the button during a hold.
  function renderRepeating(onPress: () => void = record) {
    const ui = (props: { onPress: () => void; disabled?: boolean }) => (
      <IconButton icon="chevron" label="Next month" repeat {...props} />
    );
    const result = renderWithSettings(ui({ onPress }));
    return { ...result, rerender: (props: { onPress: () => void; disabled?: boolean }) => result.rerender(ui(props)) };
  }

  test('a tap calls once, at touch-down, and never again at its release', () => {
    renderRepeating();
    touchDown(button());
    expect(calls).toEqual([0]);
    act(() => jest.advanceTimersByTime(50));
    touchUp(button());
    // Waits far beyond the 400 ms delay to show that the release cancelled the pending repeat.
    act(() => jest.advanceTimersByTime(2000));
    expect(calls).toEqual([0]);
  });

  test('a one-second hold calls at 0, 400 and then every 60 ms; the release adds none', () => {
    renderRepeating();
    touchDown(button());
    // Lifted just before the tick due at 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    touchUp(button());
    act(() => jest.advanceTimersByTime(1000));
    // After the first repeat at 400 the calls are 60 ms apart: 400 + 9 × 60 = 940. The next would
    // be at 1000, one millisecond after the finger lifts.
    expect(calls).toEqual([0, 400, 460, 520, 580, 640, 700, 760, 820, 880, 940]);
  });

  test('a completed press without a touch (assistive technology) calls once, also right after a tap', () => {
    renderRepeating();
    touchDown(button());
    touchUp(button());
    act(() => jest.advanceTimersByTime(200));
    expect(calls).toHaveLength(1);
    // A press event with no touch before it. The tap above already had its call at touch-down, and
    // that must not cause this press to be swallowed as its release.
    fireEvent.press(button());
    expect(calls).toHaveLength(2);
    fireEvent.press(button());
    expect(calls).toHaveLength(3);
  });

  test('a hold goes on with the newest handler', () => {
    const first = jest.fn(record);
    const second = jest.fn(record);
    const { rerender } = renderRepeating(first);
    touchDown(button());
    act(() => jest.advanceTimersByTime(500));
    rerender({ onPress: second });
    // The hold ends at 500 + 190 = 690 ms. The first handler got 0, 400 and 460, the second 520,
    // 580 and 640, so the swap neither restarts the delay nor loses a tick.
    act(() => jest.advanceTimersByTime(190));
    touchUp(button());
    expect(first).toHaveBeenCalledTimes(3);
    expect(second).toHaveBeenCalledTimes(3);
    expect(calls).toEqual([0, 400, 460, 520, 580, 640]);
  });

  // Three ways for a hold to end without a touch release; after any of them the timer must not
  // fire again.
  test.each([
    ['the button disappears', (view: ReturnType<typeof renderRepeating>) => view.unmount()],
    ['the button turns disabled under the finger', (view: ReturnType<typeof renderRepeating>) => view.rerender({ onPress: record, disabled: true })],
    ['a mouse pointer leaves the button', () => fireEvent(button(), 'hoverOut')],
  ])('the repeat stops when %s', (_case, end) => {
    const view = renderRepeating();
    touchDown(button());
    // 470 ms lies between the ticks at 460 and 520, so the first call that must not happen is the
    // one at 520.
    act(() => jest.advanceTimersByTime(470));
    act(() => end(view));
    act(() => jest.advanceTimersByTime(1000));
    expect(calls).toEqual([0, 400, 460]);
  });
});
