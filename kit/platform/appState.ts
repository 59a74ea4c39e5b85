import { AppState, type AppStateStatus } from 'react-native';

// The app's foreground state as the kit sees it, behind one seam so tests can drive it.

export type AppStatus = AppStateStatus;

export interface AppStateSource {
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppStatus) => void): () => void;
}

const native: AppStateSource = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

let source: AppStateSource = native;

export function onAppStateChange(listener: (state: AppStatus) => void): () => void {
  return source.subscribe(listener);
}

/** Replaces the source (tests); null restores React Native's AppState. */
export function setAppStateSource(next: AppStateSource | null): void {
  source = next ?? native;
}
