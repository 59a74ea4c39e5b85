import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

// The window's size in points, read live: the wide and compact forms of the
// kit's views are decided from it while drawing.

export interface WindowSize {
  width: number;
  height: number;
}

export interface WindowSizeSource {
  current(): WindowSize;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const native: WindowSizeSource = {
  current() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  subscribe(listener) {
    const subscription = Dimensions.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

let source: WindowSizeSource = native;
let last: WindowSize | null = null;

/** The current size; the same object while the size stays the same. */
export function windowSize(): WindowSize {
  const next = source.current();
  if (last === null || last.width !== next.width || last.height !== next.height) last = { width: next.width, height: next.height };
  return last;
}

export function subscribeWindowSize(listener: () => void): () => void {
  return source.subscribe(listener);
}

export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribeWindowSize, windowSize, windowSize);
}

/** Replaces the source (tests); null restores the platform's. */
export function setWindowSizeSource(next: WindowSizeSource | null): void {
  source = next ?? native;
  last = null;
}
