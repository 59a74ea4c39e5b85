import { useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { type ViewStyle } from 'react-native';

import { type RowPointer } from './rowPointer';

// In the browser a press is the DOM's click, which follows mouse-up on the
// row even after the mouse dragged it aside. Once a swipe has taken over, the
// click that ends it is swallowed before the row's content sees it, and the
// content's touch is claimed so that its pressed look ends with the drag.
//
// A list draws many rows that are never swiped. Here a row attaches its swipe
// and draws its panels when the first press on it begins, at once, so that the
// gesture hears that same press; it reads its size at each press (and when
// asked) instead of having every row's layout measured as it is drawn.

// What the gesture system sets on a swiping row once attached: no text
// selection, and vertical panning left to the browser (a touch's handling is
// settled before its first event arrives, so it must be there beforehand).
const SWIPE_STYLE = { userSelect: 'none', touchAction: 'pan-y' } as ViewStyle;

export function useRowPointer(resized: (width: number, height: number) => void): RowPointer {
  const [engaged, setEngaged] = useState(false);
  const latest = useRef(resized);
  useEffect(() => {
    latest.current = resized;
  }, [resized]);

  // One set of listeners for the row's life, on the element the outer view hands over.
  const state = useRef({ dragged: false, attached: false, node: null as HTMLElement | null });
  const row = useMemo(() => {
    const now = state.current;
    const measure = () => {
      if (now.node) latest.current(now.node.offsetWidth, now.node.offsetHeight);
    };
    const swallow = (event: Event) => {
      if (!now.dragged) return;
      now.dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // Every new press starts unguarded, also after a drag that ended off the row.
    // Heard on the way down, before the gesture's own listeners inside the row.
    const pressed = () => {
      now.dragged = false;
      measure();
      if (now.attached) return;
      now.attached = true;
      flushSync(() => setEngaged(true));
    };
    return {
      // The browser build hands views their element, and null when the view goes.
      ref(next: unknown) {
        now.node?.removeEventListener('click', swallow, true);
        now.node?.removeEventListener('pointerdown', pressed, true);
        now.node = isElement(next) ? next : null;
        now.node?.addEventListener('click', swallow, true);
        now.node?.addEventListener('pointerdown', pressed, true);
      },
      claims: () => now.dragged,
      dragStarted() {
        now.dragged = true;
      },
      measure,
    };
  }, []);

  return useMemo(
    () => ({
      outerProps: { ref: row.ref },
      contentProps: { onMoveShouldSetResponderCapture: row.claims },
      engaged,
      swipeStyle: SWIPE_STYLE,
      dragStarted: row.dragStarted,
      measure: row.measure,
    }),
    [engaged, row],
  );
}

function isElement(value: unknown): value is HTMLElement {
  return typeof (value as HTMLElement | null)?.addEventListener === 'function';
}
