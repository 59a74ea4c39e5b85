/*
 * Draws a check button and reads its state from the accessibility tree and from the styles of the
 * views that end up drawn. The filled circle is recognised by its transform, whose scale tells how
 * far the zoom-in has come. The zoom tests run on fake timers with script-driven animation, so a
 * test can stop at a chosen millisecond. Animation is switched off in two ways, by the app's
 * setting and by the system's reduced motion, and both must show the circle at full size without a
 * zoom.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { type ReactTestInstance } from 'react-test-renderer';

import { CheckButton } from '../controls/CheckButton';
import { setNativeDriver } from '../platform/nativeDriver';
import { setReduceMotionSource, subscribeReduceMotion } from '../platform/reduceMotion';
import { Colors } from '../theme';
import { renderWithSettings } from './settingsHarness';
import { styleOf, touchDown, touchUp } from './touch';

function Owned({ initial = false }: { initial?: boolean }) {
  // The button holds no checked state here: a press only changes what is drawn because this owner
  // passes the new value back.
  const [checked, setChecked] = useState(initial);
  return <CheckButton checked={checked} onPress={() => setChecked((on) => !on)} accessibilityLabel="Done" />;
}

/** The scale of the filled circle, or null while none is drawn. */
function circleScale(): number | null {
  const box = screen.getByRole('checkbox', { name: 'Done' });
  // Only host views have a string as type. Without that test the components wrapping a view could
  // match with the same style, and the first match would not surely be the drawn one.
  const filled = box.findAll((node: ReactTestInstance) => typeof node.type === 'string' && Array.isArray(styleOf(node).transform));
  if (filled.length === 0) return null;
  const transform = styleOf(filled[0]).transform as { scale: number }[];
  return transform[0].scale;
}

afterEach(() => jest.useRealTimers());

describe('state and accessibility', () => {
  test('shows the owner\'s state as a checkbox and reports presses', async () => {
    renderWithSettings(<Owned />, { theme: 'light' });
    const box = screen.getByRole('checkbox', { name: 'Done' });
    expect(box).not.toBeChecked();
    expect(circleScale()).toBeNull();
    await userEvent.press(box);
    expect(screen.getByRole('checkbox', { name: 'Done' })).toBeChecked();
    expect(circleScale()).not.toBeNull();
    await userEvent.press(screen.getByRole('checkbox', { name: 'Done' }));
    expect(screen.getByRole('checkbox', { name: 'Done' })).not.toBeChecked();
  });

  test.each(['small', 'large'])('the target stays 44 by 44 and the circle 22 at the %s text size', (textSize) => {
    renderWithSettings(<CheckButton checked={false} onPress={() => {}} accessibilityLabel="Done" />, { textSize, theme: 'light' });
    const box = screen.getByRole('checkbox', { name: 'Done' });
    expect(styleOf(box)).toMatchObject({ width: 44, height: 44 });
    // The ring is found by its border width of 1.5, so changing that width in the button leaves
    // this search empty and the next line fails.
    const ring = box.findAll((node: ReactTestInstance) => typeof node.type === 'string' && styleOf(node).borderWidth === 1.5);
    expect(styleOf(ring[0])).toMatchObject({ width: 22, height: 22, borderColor: Colors.light.ring });
  });

  test('dims to 0.6 while pressed', () => {
    jest.useFakeTimers();
    renderWithSettings(<CheckButton checked onPress={() => {}} accessibilityLabel="Done" />);
    const box = () => screen.getByRole('checkbox', { name: 'Done' });
    touchDown(box());
    expect(styleOf(box()).opacity).toBe(0.6);
    touchUp(box());
    act(() => jest.advanceTimersByTime(200));
    // The opacity is gone from the style, not set to 1. The 200 ms before it leave time for a
    // press that is held on briefly after the release.
    expect(styleOf(box()).opacity).toBeUndefined();
  });
});

describe('zoom-in', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Script-driven values, so each frame is visible here.
    setNativeDriver(false);
  });
  afterEach(() => {
    setNativeDriver(null);
    // The button is still drawn: going back to the system's source redraws it.
    act(() => setReduceMotionSource(null));
  });

  // Draws the button unchecked first and then checked, since the zoom belongs to the change and
  // not to a button that starts out checked. The settings store is returned so that a test can
  // change a setting while the zoom runs.
  function turnOn(patch: Parameters<typeof renderWithSettings>[1]) {
    const ui = (checked: boolean) => <CheckButton checked={checked} onPress={() => {}} accessibilityLabel="Done" />;
    const { rerender, store } = renderWithSettings(ui(false), patch);
    rerender(ui(true));
    return store;
  }

  test('with animations on, the filled circle grows to full size over 160 ms', () => {
    turnOn({ animations: true });
    expect(circleScale()).toBe(0);
    act(() => jest.advanceTimersByTime(80));
    const halfway = circleScale() as number;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    // 80 + 90 = 170 ms, a little past the 160 ms of the zoom, so the last frame has been drawn.
    act(() => jest.advanceTimersByTime(90));
    expect(circleScale()).toBe(1);
  });

  test('turning animations off mid-zoom shows the circle in full at once', () => {
    const store = turnOn({ animations: true });
    act(() => jest.advanceTimersByTime(40));
    expect(circleScale()).toBeLessThan(1);
    // No time passes between this change and the check, so a scale of 1 cannot come from the zoom
    // running on.
    act(() => store.update({ animations: false }));
    expect(circleScale()).toBe(1);
  });

  test.each([
    ['the animations setting is off', { animations: false }, false],
    ['the system asks for reduced motion', { animations: true }, true],
  ])('when %s, the filled circle shows at once', async (_case, patch, reduced) => {
    if (reduced) {
      setReduceMotionSource({ read: async () => true, subscribe: () => () => {} });
      // The system's answer is in before the button draws.
      const stop = subscribeReduceMotion(() => {});
      // An empty async act lets the promise from read() settle, so the answer is known before
      // turnOn draws anything.
      await act(async () => {});
      stop();
    }
    turnOn(patch);
    // Runs what is due now without moving the clock: the full size must be there at 0 ms.
    act(() => jest.advanceTimersByTime(0));
    expect(circleScale()).toBe(1);
  });
});
