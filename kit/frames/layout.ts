import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { useWindowSize } from '../platform/windowSize';
import { useKeyboardState } from '../shell/KeyboardState';
import { isCompactHeader, isWideWindow } from './sizes';

// How a screen adapts to the window: wide from the breakpoint on, a compact
// header on short windows and, where a screen asks for it, while the keyboard
// is up over it. Decided afresh whenever the window, the keyboard or the
// focused screen changes.

export interface CompactLayoutState {
  /** The header is to be drawn compact. */
  compact: boolean;
  /** The keyboard is shown and the calling screen is the navigator's focused one. */
  keyboardVisible: boolean;
}

export interface CompactLayoutOptions {
  /** Compact while the keyboard is up over this screen; default false. */
  collapseWithKeyboard?: boolean;
}

const NO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The safe-area insets, or none outside a safe-area provider. */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

const noSubscription = () => () => {};

/**
 * Whether the calling view's screen is the navigator's focused one; a view
 * drawn outside any navigator counts as focused. The navigation context is
 * read directly so that the frames draw in tests and previews without a router.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (navigation === undefined) return () => {};
      const stopFocus = navigation.addListener('focus', listener);
      const stopBlur = navigation.addListener('blur', listener);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const read = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(navigation === undefined ? noSubscription : subscribe, read, read);
}

export function useCompactLayout(options?: CompactLayoutOptions): CompactLayoutState {
  const { height } = useWindowSize();
  const keyboard = useKeyboardState();
  const focused = useScreenFocused();
  const keyboardVisible = keyboard.visible && focused;
  const compact = isCompactHeader({
    windowHeight: height,
    keyboardVisible,
    collapseWithKeyboard: options?.collapseWithKeyboard ?? false,
  });
  return useMemo(() => ({ compact, keyboardVisible }), [compact, keyboardVisible]);
}

/** True while the window is at least the wide breakpoint wide. */
export function useWideLayout(): boolean {
  return isWideWindow(useWindowSize().width);
}
