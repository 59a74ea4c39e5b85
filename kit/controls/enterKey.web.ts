import { type EnterKeyEvent, type EnterKeyProps } from './enterKey';

// React Native Web leaves Enter on a view with the link role to the browser's
// own click, which only a real link with an address gets; a pressable link
// without one would never answer the key. Here Enter on the focused view
// itself runs its press, as a browser runs a link's: on the key going down,
// once per press, and only for plain Enter (the modified forms open new tabs
// and windows, which such a view cannot).

export type { EnterKeyEvent, EnterKeyProps };

/** Runs `handler` when Enter is pressed on the focused link these are spread onto. */
export function onEnterKey(handler: () => void): EnterKeyProps {
  return {
    onKeyDown(event) {
      if (event.key !== 'Enter' || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      // Enter in a field or on a control inside belongs to that one.
      if (event.target !== event.currentTarget || !answersNoEnter(event.currentTarget)) return;
      // Keeps the key from reaching a field that the press brings into focus.
      event.preventDefault();
      if (!event.repeat) handler();
    },
  };
}

/** A link the browser gives no click on Enter, outside any open modal dialog. */
function answersNoEnter(node: unknown): boolean {
  if (!isElement(node) || node.getAttribute('role') !== 'link') return false;
  if (node.tagName === 'A' && node.hasAttribute('href')) return false;
  // An open sheet or dialog keeps the page under it out of reach, of a tap as of a key.
  const modals = node.ownerDocument.querySelectorAll('[aria-modal="true"]');
  return Array.from(modals).every((modal) => modal.contains(node));
}

function isElement(value: unknown): value is Element {
  return typeof (value as Element | null)?.getAttribute === 'function';
}
