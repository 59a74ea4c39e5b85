import type { BackKeyListener, BackKeySource } from './backKey';

// In a browser the Escape key stands in for the back key: one document
// listener asks the overlays newest first and stops at the first that handles it.
// It listens on the way down, as a text field keeps its keys from bubbling.

export type { BackKeyListener, BackKeySource } from './backKey';

const chain: { listener: BackKeyListener }[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (let i = chain.length - 1; i >= 0; i -= 1) {
    if (chain[i].listener()) {
      event.preventDefault();
      return;
    }
  }
}

const escapeKey: BackKeySource = {
  add(listener) {
    if (chain.length === 0 && typeof document !== 'undefined') document.addEventListener('keydown', onKeyDown, true);
    const entry = { listener };
    chain.push(entry);
    return () => {
      const index = chain.indexOf(entry);
      if (index >= 0) chain.splice(index, 1);
      if (chain.length === 0 && typeof document !== 'undefined') document.removeEventListener('keydown', onKeyDown, true);
    };
  },
};

let source: BackKeySource = escapeKey;

export function addBackKeyListener(listener: BackKeyListener): () => void {
  return source.add(listener);
}

export function setBackKeySource(next: BackKeySource | null): void {
  source = next ?? escapeKey;
}
