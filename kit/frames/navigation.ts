import { router } from 'expo-router';
import { NavigationContext, NavigationRouteContext, PreventRemoveContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { confirm, useT } from '../../core';
import { holdPageLeave } from '../platform/pageLeave';

// Leaving screens: back through the history, or home when there is none; and
// the guard that asks before a form with typed input is left.

/** Back when the history holds a screen to return to; otherwise the home list replaces this route. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

let guards = 0;

/**
 * The navigator's leave guard: while `armed`, an attempt to remove the
 * calling screen is held and handed to `onHeld` with an operation that
 * repeats it. The returned operation lets the next attempt pass unasked.
 * In a browser the page's closing and the browser's back are held too.
 * Outside a navigator there is nothing to guard.
 */
function useLeaveGuard(armed: boolean, onHeld: (repeat: () => void) => void): () => void {
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  const setPreventRemove = useContext(PreventRemoveContext)?.setPreventRemove;
  const [id] = useState(() => `leave-guard-${(guards += 1)}`);
  const latest = useRef({ armed, onHeld });
  const passNext = useRef(false);
  const releasePage = useRef<(() => void) | null>(null);

  // Current before any leave attempt that follows this draw.
  useLayoutEffect(() => {
    latest.current = { armed, onHeld };
  });

  const letPass = useCallback(() => {
    passNext.current = true;
    releasePage.current?.();
  }, []);

  // A native stack holds its own back gestures only when told.
  useEffect(() => {
    if (setPreventRemove === undefined || routeKey === undefined) return;
    setPreventRemove(id, routeKey, armed);
    return () => setPreventRemove(id, routeKey, false);
  }, [setPreventRemove, id, routeKey, armed]);

  useEffect(() => {
    if (navigation === undefined) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (passNext.current) {
        passNext.current = false;
        return;
      }
      if (!latest.current.armed) return;
      event.preventDefault();
      const { action } = event.data;
      latest.current.onHeld(() => {
        letPass();
        navigation.dispatch(action);
      });
    });
  }, [navigation, letPass]);

  // In a browser: the tab's closing and the browser's own back button.
  useEffect(() => {
    if (!armed) return;
    const release = holdPageLeave({
      isCurrent: () => navigation?.isFocused() ?? true,
      onBack: (repeat) => latest.current.onHeld(repeat),
    });
    releasePage.current = release;
    return () => {
      release();
      if (releasePage.current === release) releasePage.current = null;
    };
  }, [armed, navigation]);

  return letPass;
}

/**
 * Asks before the calling form is left while `dirty`; after a yes the form
 * stays released for the rest of its life. Returns `leave`, which goes back
 * without a question (after a save).
 */
export function useDiscardGuard(dirty: boolean): () => void {
  const t = useT();
  const [released, setReleased] = useState(false);
  const armed = dirty && !released;
  const asking = useRef(false);

  const pass = useLeaveGuard(armed, (repeat) => {
    // A second attempt while the question is open waits for that answer.
    if (asking.current) return;
    asking.current = true;
    void confirm(t('discard.title'), t('discard.message'), t('discard.confirm')).then((yes) => {
      asking.current = false;
      if (!yes) return;
      setReleased(true);
      repeat();
    });
  });

  return useCallback(() => {
    setReleased(true);
    pass();
    goBack();
  }, [pass]);
}
