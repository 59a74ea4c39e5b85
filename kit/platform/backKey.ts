import { BackHandler } from 'react-native';

// The hardware back key as a chain of listeners asked newest first; a listener
// that returns true has consumed the key and ends the dispatch. On Android this
// is the platform's own chain, which the navigator joins too, so an overlay that
// subscribes after it is asked before it.

/** Returns true when it has handled the key. */
export type BackKeyListener = () => boolean;

export interface BackKeySource {
  /** Adds `listener` as the newest of the chain; returns its removal. */
  add(listener: BackKeyListener): () => void;
}

const native: BackKeySource = {
  add(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
};

let source: BackKeySource = native;

export function addBackKeyListener(listener: BackKeyListener): () => void {
  return source.add(listener);
}

/** Replaces the source (tests); null restores the platform's. Listeners already added stay where they are. */
export function setBackKeySource(next: BackKeySource | null): void {
  source = next ?? native;
}
