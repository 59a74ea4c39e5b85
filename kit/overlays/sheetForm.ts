import { WideBreakpoint } from '../theme';

// Which form a sheet takes on a window: a bottom sheet on narrow windows, a
// centred panel from the wide breakpoint on (a window of exactly 900 is wide).

export type SheetForm = 'bottom' | 'centred';

export function sheetFormOf(windowWidth: number): SheetForm {
  return windowWidth >= WideBreakpoint ? 'centred' : 'bottom';
}

/** How long a hidden sheet keeps its layer: the exit animations run within it. */
export function unmountDelayOf(animations: boolean): number {
  return animations ? 220 : 0;
}
