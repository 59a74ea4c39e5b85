/*
 * Swaps the app-state source for one held in memory, whose state changes only through `set`.
 */
import { setAppStateSource, type AppStatus } from '../appState';

/** Installs a fake foreground state; `set` tells every listener of a change. */
export function installFakeAppState(initial: AppStatus = 'active') {
  let state = initial;
  const listeners = new Set<(state: AppStatus) => void>();
  setAppStateSource({
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return {
    set(next: AppStatus) {
      state = next;
      // Loops over a copy: a live Set would also visit listeners that subscribe during the round.
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
    restore: () => setAppStateSource(null),
  };
}
