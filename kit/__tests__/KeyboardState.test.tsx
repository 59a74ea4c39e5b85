/*
 * Mounts the provider around a small probe component, emits React Native's keyboard events by hand
 * and compares the state the hook returns after each one. The test ends by unmounting the tree and
 * counting the show listeners that are left.
 */
import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard } from 'react-native';

import { KeyboardStateProvider, useKeyboardState } from '../shell/KeyboardState';
import type { KeyboardState } from '../platform/keyboard';

// The keyboard-state provider over React Native's own keyboard events.

function follow() {
  // The probe adds the hook's value on every render, so latest() gives the state of the newest
  // render. Events therefore have to be emitted inside act, which finishes the resulting render
  // before latest() is read.
  const seen: KeyboardState[] = [];
  function Probe() {
    seen.push(useKeyboardState());
    return null;
  }
  const view = render(
    <KeyboardStateProvider>
      <Probe />
    </KeyboardStateProvider>,
  );
  return { latest: () => seen[seen.length - 1], unmount: view.unmount };
}

test('views below the provider follow the keyboard as it shows, changes height and hides', () => {
  const keyboard = follow();
  expect(keyboard.latest()).toEqual({ visible: false, height: 0 });

  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 291, screenX: 0, screenY: 553, width: 390 } }));
  expect(keyboard.latest()).toEqual({ visible: true, height: 291 });
  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 335, screenX: 0, screenY: 509, width: 390 } }));
  expect(keyboard.latest()).toEqual({ visible: true, height: 335 });

  act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 844, width: 390 } }));
  expect(keyboard.latest()).toEqual({ visible: false, height: 0 });
  keyboard.unmount();
  expect(Keyboard.listenerCount?.('keyboardDidShow') ?? 0).toBe(0);
});
