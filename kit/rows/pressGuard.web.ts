import { useEffect, useMemo, useRef, useState } from 'react';

import { type DragPressGuard } from './pressGuard';

// In the browser a press is the DOM's click, which follows mouse-up on the
// row even after the mouse dragged it aside. Once a swipe has taken over, the
// click that ends it is swallowed before the row's content sees it, and the
// content's touch is claimed so that its pressed look ends with the drag.

export function useDragPressGuard(): DragPressGuard {
  const dragged = useRef(false);
  const [node, setNode] = useState<EventTarget | null>(null);

  useEffect(() => {
    if (!node) return;
    const swallow = (event: Event) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // Every new press starts unguarded, also after a drag that ended off the row.
    const reset = () => {
      dragged.current = false;
    };
    node.addEventListener('click', swallow, true);
    node.addEventListener('pointerdown', reset, true);
    return () => {
      node.removeEventListener('click', swallow, true);
      node.removeEventListener('pointerdown', reset, true);
    };
  }, [node]);

  return useMemo(
    () => ({
      viewProps: {
        // The browser build hands views their element.
        ref: (next: unknown) => setNode(isEventTarget(next) ? next : null),
        onMoveShouldSetResponderCapture: () => dragged.current,
      },
      dragStarted() {
        dragged.current = true;
      },
    }),
    [],
  );
}

function isEventTarget(value: unknown): value is EventTarget {
  return typeof (value as EventTarget | null)?.addEventListener === 'function';
}
