import { MIN_TAP } from '../appearance';

// How far a control's touch area reaches beyond a square drawn smaller than
// the smallest touch target. The side is already scaled; the target is not.

/** Points beyond each edge that make a square of `side` at least `MIN_TAP` wide; 0 from `MIN_TAP` on. */
export function touchExtension(side: number): number {
  return side < MIN_TAP ? (MIN_TAP - side) / 2 : 0;
}
