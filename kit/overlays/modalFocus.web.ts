import { useLayoutEffect, useRef } from 'react';
import { type View } from 'react-native';

import { type LayerRef, type ModalLayers } from './modalFocus';

// A browser ignores the accessibility marks that keep a phone's screen reader
// inside a modal view, so here the portal's topmost modal layer is made the
// only live part of the page: everything around it is inert and hidden from
// assistive technology, the focus moves to the first control of its dialog
// (the element marked `aria-modal`), and Tab and Shift+Tab cycle inside that
// dialog. When the layer closes, the focus goes back to where it was before
// it opened, if that element is still there. A layer that closes as another
// opens (a menu handing over to its question) passes its way back on.

export type { LayerRef, ModalLayers };

export interface ModalFocus {
  /** The modal layers now open, in drawing order: the last is the live one. */
  sync(layers: readonly Element[]): void;
  /** Lets the page go without moving the focus, and stops listening. */
  release(): void;
}

interface Opened {
  layer: Element;
  /** Where the focus returns when this layer closes. */
  opener: HTMLElement | null;
}

/** An element made inert and hidden around the live layer, with what it carried before. */
interface Mark {
  element: Element;
  wasInert: boolean;
  hidden: string | null;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [contenteditable], [tabindex]';
/** Children of the page that draw nothing. */
const UNDRAWN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK', 'META', 'NOSCRIPT']);
const PRECEDING = 2;
const FOLLOWING = 4;

export function createModalFocus(doc: Document): ModalFocus {
  let opened: Opened[] = [];
  let marks: Mark[] = [];
  /** The elements that last took the focus, newest first: an overlay may blur a text field as it opens. */
  let recent: HTMLElement[] = [];
  let observer: MutationObserver | null = null;

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (isFocusable(target) && target !== recent[0]) recent = [target, ...recent.slice(0, 1)];
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const top = opened.at(-1);
    if (!top || event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const scope = dialogOf(top.layer);
    const items = tabbables(scope);
    const active = doc.activeElement;
    const from = active !== null && active !== scope && scope.contains(active) ? active : null;
    let next: HTMLElement | undefined;
    if (items.length === 0) next = focusTarget(scope);
    else if (from === null) next = event.shiftKey ? items.at(-1) : items[0];
    else if (event.shiftKey) next = items.findLast((item) => from.compareDocumentPosition(item) & PRECEDING) ?? items.at(-1);
    else next = items.find((item) => from.compareDocumentPosition(item) & FOLLOWING) ?? items[0];
    next?.focus();
  };

  doc.addEventListener('focusin', onFocusIn, true);
  // On the way down: a text field keeps its keys from bubbling.
  doc.addEventListener('keydown', onKeyDown, true);

  /** Moves the focus into the entry's dialog unless it is inside the layer already. */
  function enter(entry: Opened) {
    if (opened.at(-1) !== entry || entry.layer.contains(doc.activeElement)) return;
    const scope = dialogOf(entry.layer);
    // An entering view stays hidden until its animation starts: the observer tries again then.
    const target = tabbables(scope)[0] ?? (drawn(scope, entry.layer) ? focusTarget(scope) : null);
    target?.focus({ preventScroll: true });
  }

  function unmark() {
    for (const { element, wasInert, hidden } of marks.reverse()) {
      if (!wasInert) element.removeAttribute('inert');
      if (hidden === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', hidden);
    }
    marks = [];
  }

  /** Makes everything but `layer` and its ancestors inert and hidden, up to the body. */
  function markAround(layer: Element) {
    for (let node = layer; node !== doc.body && node.parentElement !== null; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement.children)) {
        if (sibling === node || UNDRAWN.has(sibling.tagName)) continue;
        marks.push({ element: sibling, wasInert: sibling.hasAttribute('inert'), hidden: sibling.getAttribute('aria-hidden') });
        sibling.setAttribute('inert', '');
        sibling.setAttribute('aria-hidden', 'true');
      }
    }
  }

  function sync(layers: readonly Element[]) {
    const before = opened;
    const closed = before.filter((entry) => !layers.includes(entry.layer));
    const fresh = layers.filter((layer) => !before.some((entry) => entry.layer === layer));
    const leaving = closed.at(-1);
    const active = doc.activeElement === doc.body ? null : doc.activeElement;
    /** Whether the focus went with a closing layer, or was dropped by it. */
    const lost = (element: Element | null) =>
      element === null || !element.isConnected || closed.some((entry) => entry.layer.contains(element));
    const usable = (element: Element | null): element is HTMLElement =>
      !lost(element) && isFocusable(element) && !fresh.some((layer) => layer.contains(element));
    // A layer closing as this one opens hands on its own way back.
    const opener = usable(active) ? active : leaving ? leaving.opener : (recent.find(usable) ?? null);
    opened = layers.map((layer) => before.find((entry) => entry.layer === layer) ?? { layer, opener });

    observer?.disconnect();
    observer = null;
    unmark();
    const top = opened.at(-1);
    const back = leaving?.opener;
    if (top === undefined) {
      if (back?.isConnected && lost(active)) back.focus({ preventScroll: true });
      return;
    }
    markAround(top.layer);
    // The dialog may show late (its entry animation) or change under the focus (a question replaced by the next).
    if (typeof MutationObserver === 'function') {
      observer = new MutationObserver(() => enter(top));
      observer.observe(top.layer, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
    }
    if (back?.isConnected && !fresh.includes(top.layer) && dialogOf(top.layer).contains(back) && lost(active)) {
      back.focus({ preventScroll: true });
    }
    enter(top);
  }

  return {
    sync,
    release() {
      observer?.disconnect();
      observer = null;
      unmark();
      opened = [];
      doc.removeEventListener('focusin', onFocusIn, true);
      doc.removeEventListener('keydown', onKeyDown, true);
    },
  };
}

/** Follows the portal's modal layers: the provider gives each layer's view the ref this returns for its id. */
export function useModalFocus(layers: ModalLayers): LayerRef {
  // Found by their own refs, not by their place: a view leaving with an animation leaves its copy among them.
  const elements = useRef(new Map<string, Element>());
  const refs = useRef(new Map<string, (view: View | null) => void>());
  const focus = useRef<ModalFocus | null>(null);
  const modal = [...layers].flatMap(([id, layer]) => (layer.modal ? [id] : [])).join('\n');

  useLayoutEffect(() => {
    const created = createModalFocus(document);
    focus.current = created;
    return () => {
      focus.current = null;
      created.release();
    };
  }, []);

  useLayoutEffect(() => {
    const ids = modal === '' ? [] : modal.split('\n');
    focus.current?.sync(ids.flatMap((id) => elements.current.get(id) ?? []));
  }, [modal]);

  return (id) => {
    let ref = refs.current.get(id);
    if (ref === undefined) {
      ref = (view) => {
        // The browser build hands a view its element.
        if (view !== null) {
          elements.current.set(id, view as unknown as Element);
        } else {
          elements.current.delete(id);
          refs.current.delete(id);
        }
      };
      refs.current.set(id, ref);
    }
    return ref;
  };
}

/** The live dialog inside a layer, or the layer itself. */
function dialogOf(layer: Element): Element {
  const dialogs = Array.from(layer.querySelectorAll('[aria-modal="true"]'));
  // A view leaving with an animation plays it on a shallow copy of itself, which carries the same marks.
  return dialogs.findLast((dialog) => !(dialog as { isDummy?: boolean }).isDummy) ?? layer;
}

/** The controls inside `scope` that Tab reaches, in document order. */
function tabbables(scope: Element): HTMLElement[] {
  return Array.from(scope.querySelectorAll(FOCUSABLE)).filter(
    (element): element is HTMLElement =>
      isFocusable(element) &&
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert]') === null &&
      drawn(element, scope),
  );
}

/** Whether the element is drawn: it is not invisible, and neither it nor anything up to `scope` is undisplayed. */
function drawn(element: Element, scope: Element): boolean {
  const view = element.ownerDocument.defaultView;
  if (!view) return true;
  if (view.getComputedStyle(element).visibility === 'hidden') return false;
  for (let node: Element | null = element; node !== null && node !== scope; node = node.parentElement) {
    if (view.getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/** The dialog itself as a focus target: focusable by script, not by Tab. */
function focusTarget(scope: Element): HTMLElement {
  if (!scope.hasAttribute('tabindex')) scope.setAttribute('tabindex', '-1');
  return scope as HTMLElement;
}

function isFocusable(value: unknown): value is HTMLElement {
  return typeof (value as HTMLElement | null)?.focus === 'function';
}
