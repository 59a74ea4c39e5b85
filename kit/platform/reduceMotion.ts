import { AccessibilityInfo } from 'react-native';

// The system's reduce-motion setting, read live. One value for the process:
// read once on first use and kept current by the platform's change event.

export interface ReduceMotionSource {
  /** Resolves to the current setting. */
  read(): Promise<boolean>;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: (reduced: boolean) => void): () => void;
}

const native: ReduceMotionSource = {
  read: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription?.remove();
  },
};

let source: ReduceMotionSource = native;
let reduced = false;
let started = false;
let stop: (() => void) | null = null;
const listeners = new Set<() => void>();

function set(next: boolean) {
  if (next === reduced) return;
  reduced = next;
  listeners.forEach((listener) => listener());
}

function start() {
  if (started) return;
  started = true;
  const from = source;
  stop = from.subscribe((next) => set(Boolean(next)));
  from.read().then(
    (next) => {
      if (source === from) set(Boolean(next));
    },
    // Unknown: motion stays on.
    () => {},
  );
}

export function subscribeReduceMotion(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reduceMotionEnabled(): boolean {
  return reduced;
}

/** Replaces the source (tests); null restores the platform's. The value is read anew. */
export function setReduceMotionSource(next: ReduceMotionSource | null): void {
  stop?.();
  stop = null;
  source = next ?? native;
  started = false;
  set(false);
  if (listeners.size > 0) start();
}
