// The arithmetic of dragging one row of a fixed-height list: where a row
// drops after a vertical travel, how the rows it passes make room, and which
// one-step moves assistive technology may offer.

/** Height of a draggable row in points; fixed, whatever the text size. */
export const ROW_HEIGHT = 64;

/** The position a row at `index` drops at after travelling `dy` points; a half step rounds up. */
export function dropIndex(index: number, dy: number, count: number): number {
  if (count <= 0) return 0;
  const target = index + Math.round(dy / ROW_HEIGHT);
  return Math.min(Math.max(target, 0), count - 1);
}

/** The shift of a row at `index`, not the dragged one, while the row at `from` would drop at `to`. */
export function shiftFor(index: number, from: number, to: number): number {
  if (from < to && from < index && index <= to) return -ROW_HEIGHT;
  if (from > to && to <= index && index < from) return ROW_HEIGHT;
  return 0;
}

export type MoveName = 'up' | 'down';

/** The one-step moves a row at `position` of `count` rows offers, in that order. */
export function movesAt(position: number, count: number): MoveName[] {
  const moves: MoveName[] = [];
  if (position > 0) moves.push('up');
  if (position < count - 1) moves.push('down');
  return moves;
}

/** Where a one-step move takes the row at `position`. */
export function moveTarget(name: MoveName, position: number): number {
  return name === 'up' ? position - 1 : position + 1;
}
