/*
 * Replaces the platform's back key, keyboard and window size with ones a test drives, and supplies
 * the providers that overlays draw in. An install function swaps a source that belongs to its
 * module, not to the rendered tree, so install before rendering and call `restore` afterwards, or
 * the replacement carries over into the next test. The handle it returns changes the state and
 * notifies the subscribers.
 */
import { render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';

import { coreTranslations, I18nProvider, type Settings, type SettingsStore } from '../../core';
import { PortalProvider } from '../overlays/Portal';
import { setBackKeySource, type BackKeyListener } from '../platform/backKey';
import { KEYBOARD_HIDDEN, setKeyboardSource, type KeyboardState } from '../platform/keyboard';
import { setWindowSizeSource } from '../platform/windowSize';
import { KeyboardStateProvider } from '../shell/KeyboardState';
import { settingsStore, WithSettings } from './settingsHarness';

// The seams and providers an overlay needs: settings, the core's English
// texts, the portal layer, and a back key, keyboard and window a test drives.

/** A back-key chain asked newest first, as the platform's is; `press` tells whether a listener consumed it. */
export function installBackKey() {
  // Wrapping the listener gives each registration its own identity, so one function added twice is
  // also removed one registration at a time.
  const chain: { listener: BackKeyListener }[] = [];
  setBackKeySource({
    add(listener) {
      const entry = { listener };
      chain.push(entry);
      return () => {
        const index = chain.indexOf(entry);
        // Removing twice is harmless; without the check, `splice(-1, 1)` would drop the newest
        // listener instead.
        if (index >= 0) chain.splice(index, 1);
      };
    },
  });
  return {
    press(): boolean {
      // The copy keeps `reverse` from reordering the chain itself and lets a listener unregister
      // during the press.
      for (const { listener } of [...chain].reverse()) if (listener()) return true;
      return false;
    },
    listeners: () => chain.length,
    restore: () => setBackKeySource(null),
  };
}

export function installKeyboard() {
  let state: KeyboardState = KEYBOARD_HIDDEN;
  const listeners = new Set<(state: KeyboardState) => void>();
  const keyboard = {
    dismissals: 0,
    show(height: number) {
      // State changes before the listeners run, so one that reads `current()` already gets the new
      // value.
      state = { visible: true, height };
      listeners.forEach((listener) => listener(state));
    },
    hide() {
      state = KEYBOARD_HIDDEN;
      listeners.forEach((listener) => listener(state));
    },
    restore: () => setKeyboardSource(null),
  };
  setKeyboardSource({
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dismiss() {
      // Counts only dismissals asked for through the source; a test's own `hide` leaves the number
      // alone.
      keyboard.dismissals += 1;
      keyboard.hide();
    },
  });
  return keyboard;
}

export function installWindow(width: number, height = 800) {
  let size = { width, height };
  const listeners = new Set<() => void>();
  setWindowSizeSource({
    current: () => size,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return {
    // The default is read at the call: after `installWindow(390, 844)`, `resize(800)` keeps the
    // height of 844.
    resize(nextWidth: number, nextHeight = size.height) {
      size = { width: nextWidth, height: nextHeight };
      listeners.forEach((listener) => listener());
    },
    restore: () => setWindowSizeSource(null),
  };
}

/**
 * The portal layer is innermost, so what it draws can still read settings, texts and keyboard
 * state.
 */
export function WithOverlays({ store, children }: { store: SettingsStore; children?: ReactNode }) {
  return (
    <WithSettings store={store}>
      <I18nProvider catalogs={coreTranslations}>
        <KeyboardStateProvider>
          <PortalProvider>{children}</PortalProvider>
        </KeyboardStateProvider>
      </I18nProvider>
    </WithSettings>
  );
}

/** Renders `ui` inside the portal layer's providers over a fresh settings store with `patch`. */
export function renderWithOverlays(ui: ReactElement, patch: Partial<Settings> = {}) {
  // Created outside the wrapper so that a rerender keeps the same store, and returned so that a
  // test can change settings midway.
  const store = settingsStore(patch);
  const result = render(ui, {
    wrapper: ({ children }: { children?: ReactNode }) => <WithOverlays store={store}>{children}</WithOverlays>,
  });
  return { ...result, store };
}
