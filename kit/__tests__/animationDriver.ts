import { useState } from 'react';

// The animation library as Jest sees it, with time in the test's hands. The
// library's own mock finishes every animation the moment it starts and makes a
// fresh shared value on every draw; here a shared value lives as long as its
// view, an animation holds its value until the test ends it, and its end
// callback hears whether it finished or was interrupted.
//
//   jest.mock('react-native-reanimated', () => jest.requireActual<typeof import('./animationDriver')>('./animationDriver').reanimatedWithDriver());

type End = ((finished: boolean) => void) | undefined;

export interface Started {
  kind: 'timing' | 'spring';
  to: number;
  config: Record<string, unknown> | undefined;
}

interface Running extends Started {
  end: End;
  value?: Shared;
}

interface Shared {
  current: unknown;
  running: Running | null;
}

const started: Started[] = [];
let running: Running[] = [];

function isAnimation(value: unknown): value is Running {
  return typeof value === 'object' && value !== null && running.includes(value as Running);
}

function stop(animation: Running, finished: boolean) {
  running = running.filter((other) => other !== animation);
  if (animation.value) {
    if (finished) animation.value.current = animation.to;
    animation.value.running = null;
  }
  animation.end?.(finished);
}

function sharedValue<T>(initial: T) {
  const shared: Shared = { current: initial, running: null };
  const assign = (next: unknown) => {
    const resolved = typeof next === 'function' ? (next as (value: unknown) => unknown)(shared.current) : next;
    // A new value or animation interrupts the one under way, as on the device.
    if (shared.running) stop(shared.running, false);
    if (isAnimation(resolved)) {
      resolved.value = shared;
      shared.running = resolved;
    } else {
      shared.current = resolved;
    }
  };
  return {
    get value() {
      return shared.current as T;
    },
    set value(next: T) {
      assign(next);
    },
    get: () => shared.current as T,
    set: assign,
    addListener() {},
    removeListener() {},
    modify(modifier: (value: T) => T) {
      assign(modifier(shared.current as T));
    },
  };
}

function animation(kind: Started['kind']) {
  return (to: number, config?: Record<string, unknown>, end?: End) => {
    const entry: Running = { kind, to, config, end };
    started.push({ kind, to, config });
    running.push(entry);
    return entry as unknown as number;
  };
}

export const animations = {
  /** Every animation started since the last reset, oldest first. */
  started(): readonly Started[] {
    return started;
  },
  /** How many animations are under way. */
  running(): number {
    return running.length;
  },
  /** Every animation under way reaches its end. */
  finish() {
    [...running].forEach((entry) => stop(entry, true));
  },
  /** Every animation under way is interrupted where it stands. */
  interrupt() {
    [...running].forEach((entry) => stop(entry, false));
  },
  reset() {
    started.length = 0;
    running = [];
  },
};

export function reanimatedWithDriver() {
  const base = jest.requireActual('react-native-reanimated/mock');
  return {
    ...base,
    useSharedValue: function useSharedValue<T>(initial: T) {
      const [value] = useState(() => sharedValue(initial));
      return value;
    },
    withTiming: animation('timing'),
    withSpring: animation('spring'),
  };
}
