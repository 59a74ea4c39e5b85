// Enter on a focused view with the link role. A phone has no such key for
// these views, so here nothing is attached; the browser module attaches it.

/** The part of a key event the browser module reads. */
export interface EnterKeyEvent {
  key: string;
  repeat?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  defaultPrevented?: boolean;
  target?: unknown;
  currentTarget?: unknown;
  preventDefault(): void;
}

/** The extra properties a caller spreads onto its pressable link. */
export interface EnterKeyProps {
  onKeyDown?: (event: EnterKeyEvent) => void;
}

const NONE: EnterKeyProps = Object.freeze({});

/** Nothing to attach on a phone; `handler` is never called. */
export function onEnterKey(handler: () => void): EnterKeyProps {
  return NONE;
}
