import { MaxContentWidth, Radius, WideBreakpoint } from '../theme';

// The frames' thresholds and sizes as functions of plain values: the views
// call them while drawing, tests call them directly.

/** Below this window height the header is drawn compact (720 itself is not). */
export const COMPACT_BELOW_HEIGHT = 720;
/** Widest header band: the content column and 24 points on each side. */
export const HEADER_MAX_WIDTH = MaxContentWidth + 48;
/** The sidebar's width before the left safe-area inset. */
export const SIDEBAR_WIDTH = 240;
/** Smallest height of a header row. */
export const HEADER_ROW_HEIGHT = 48;
/** The floating button's distance from the right edge. */
export const FAB_RIGHT = 20;
/** Room under the last row for the floating button. */
export const FAB_ROOM = 96;
/** Room under the last row otherwise. */
export const LIST_ROOM = 16;

export function isWideWindow(width: number): boolean {
  return width >= WideBreakpoint;
}

export interface CompactInput {
  windowHeight: number;
  /** The keyboard is up over the calling screen. */
  keyboardVisible: boolean;
  collapseWithKeyboard: boolean;
}

export function isCompactHeader({ windowHeight, keyboardVisible, collapseWithKeyboard }: CompactInput): boolean {
  return windowHeight < COMPACT_BELOW_HEIGHT || (collapseWithKeyboard && keyboardVisible);
}

/** The pane's top corners: square when the header shares its colour (wide with back), smaller when compact. */
export function paneRadiusOf(compact: boolean, wideBack: boolean): number {
  if (wideBack) return 0;
  return compact ? Radius.group : Radius.pane;
}

export function sidebarWidthOf(leftInset: number): number {
  return SIDEBAR_WIDTH + leftInset;
}

/** The floating button's distance from the bottom edge. */
export function fabBottomOf(bottomInset: number): number {
  return Math.max(bottomInset, 12) + 12;
}

/** Room under a narrow list's last row: space for the floating button only when both it and rows are there. */
export function listRoomOf(hasFab: boolean, hasRows: boolean, bottomInset: number): number {
  return (hasFab && hasRows ? FAB_ROOM : LIST_ROOM) + bottomInset;
}
