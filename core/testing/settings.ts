import type { Settings, SettingsStore } from '../settings';

/** A settings store in memory: what a test sets reaches every view in one redraw. */
export function memorySettingsStore<S extends Settings>(initial: S): SettingsStore<S> & { update(patch: Partial<S>): void } {
  let current = initial;
  const listeners = new Set<() => void>();
  const store = {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    get: () => current,
    set(next: S) {
      current = next;
      listeners.forEach((listener) => listener());
    },
    update(more: Partial<S>) {
      store.set({ ...current, ...more });
    },
  };
  return store;
}
