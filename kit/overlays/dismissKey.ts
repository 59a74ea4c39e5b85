import { useEffect, useRef } from 'react';

import { addBackKeyListener } from '../platform/backKey';

// An open overlay claims the back key (Escape in a browser): while `active`,
// a press calls the latest `handler` and goes no further, so neither an older
// overlay nor the navigator acts on it. The claim made last is asked first.

export function useDismissKey(handler: () => void, active: boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return addBackKeyListener(() => {
      latest.current();
      return true;
    });
  }, [active]);
}
