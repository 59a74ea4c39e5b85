import { Keyboard, type KeyboardEvent } from 'react-native';

// The on-screen keyboard: whether it is up and how tall it is, read live, and
// the request to put it away. One value for the process, followed from the
// platform's events while anyone listens.

export interface KeyboardState {
  visible: boolean;
  /** Points the keyboard covers at the bottom of the window; 0 while hidden. */
  height: number;
}

export interface KeyboardSource {
  current(): KeyboardState;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: (state: KeyboardState) => void): () => void;
  dismiss(): void;
}

export const KEYBOARD_HIDDEN: KeyboardState = Object.freeze({ visible: false, height: 0 });

const native: KeyboardSource = {
  current() {
    const visible = typeof Keyboard.isVisible === 'function' && Keyboard.isVisible();
    return visible ? { visible, height: Keyboard.metrics?.()?.height ?? 0 } : KEYBOARD_HIDDEN;
  },
  subscribe(listener) {
    // Android reports only the "did" events.
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
      listener({ visible: true, height: event.endCoordinates?.height ?? 0 }),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(KEYBOARD_HIDDEN));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
  dismiss: () => Keyboard.dismiss(),
};

let source: KeyboardSource = native;
let state: KeyboardState = KEYBOARD_HIDDEN;
let stop: (() => void) | null = null;
const listeners = new Set<() => void>();

function set(next: KeyboardState) {
  if (next.visible === state.visible && next.height === state.height) return;
  state = next.visible ? { visible: true, height: next.height } : KEYBOARD_HIDDEN;
  listeners.forEach((listener) => listener());
}

function start() {
  if (stop) return;
  stop = source.subscribe(set);
  set(source.current());
}

export function subscribeKeyboard(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stop) {
      stop();
      stop = null;
    }
  };
}

/** The last state seen; the same object until it changes. */
export function keyboardState(): KeyboardState {
  return state;
}

export function dismissKeyboard(): void {
  source.dismiss();
}

/** Replaces the source (tests); null restores the platform's. The state is read anew. */
export function setKeyboardSource(next: KeyboardSource | null): void {
  stop?.();
  stop = null;
  source = next ?? native;
  state = KEYBOARD_HIDDEN;
  if (listeners.size > 0) start();
  listeners.forEach((listener) => listener());
}
