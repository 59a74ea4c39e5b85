import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { KEYBOARD_HIDDEN, keyboardState, subscribeKeyboard, type KeyboardState } from '../platform/keyboard';

// Whether the on-screen keyboard is up and how tall it is, followed once near
// the root and read by any view below (the screen frames shrink and compact with it).

const KeyboardContext = createContext<KeyboardState>(KEYBOARD_HIDDEN);

export function KeyboardStateProvider({ children }: { children?: ReactNode }) {
  const state = useSyncExternalStore(subscribeKeyboard, keyboardState, keyboardState);
  return <KeyboardContext.Provider value={state}>{children}</KeyboardContext.Provider>;
}

/** The keyboard's visibility and height; hidden outside a provider. */
export function useKeyboardState(): KeyboardState {
  return useContext(KeyboardContext);
}
