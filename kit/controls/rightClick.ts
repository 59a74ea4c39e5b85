// A secondary-click action for pressable views. Phones have no secondary
// click, so here nothing is attached; the browser module attaches the handler.

/** The extra properties a caller spreads onto its pressable view. */
export interface RightClickProps {
  onContextMenu?: (event: { preventDefault(): void }) => void;
}

const NONE: RightClickProps = Object.freeze({});

/** Nothing to attach on a phone; `handler` is never called. */
export function onRightClick(handler: () => void): RightClickProps {
  return NONE;
}
