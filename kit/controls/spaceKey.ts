// The space bar on a focused check box or tab. Phones have no such key for
// these views, so here nothing is attached; the browser module attaches it.

/** The extra properties a caller spreads onto its pressable view. */
export interface SpaceKeyProps {
  onKeyDown?: (event: { key: string; repeat?: boolean; preventDefault(): void }) => void;
}

const NONE: SpaceKeyProps = Object.freeze({});

/** Nothing to attach on a phone. */
export function onSpaceKey(handler: () => void): SpaceKeyProps {
  return NONE;
}
