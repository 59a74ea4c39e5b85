// How a swipe row follows the finger and where it settles on release. These
// run inside the gesture on the animation thread, hence the worklet marks;
// they are plain functions of numbers everywhere else.

/** The row moves this many times slower than the finger. */
export const SWIPE_FRICTION = 1.5;
/** Row travel in points that a release must pass to open a side. */
export const OPEN_THRESHOLD = 96;
/** Extra resistance once the row is pulled past its open position. */
export const OVERSHOOT_FRICTION = 8;
/** Horizontal finger travel, either way, before the row claims the touch. */
export const DRAG_OFFSET = 24;
/** Length of the collapse to nothing, in milliseconds. */
export const COLLAPSE_MS = 220;
/** Critically damped and clamped: the row never bounces past where it settles. */
export const SETTLE_SPRING = { stiffness: 400, damping: 40, overshootClamping: true };

/** Where a row rests: 1 open towards the right (left panel), -1 towards the left (right panel), 0 shut. */
export type SwipeState = -1 | 0 | 1;

/** The sides a row may open towards: `right` needs a left panel, `left` a right panel. */
export interface SwipeSides {
  right: boolean;
  left: boolean;
}

/**
 * The row's translation while the finger has moved `fingerX` from where a
 * drag began with the row at `start`: it trails the finger, never moves
 * towards a side it cannot open, and resists being pulled past `width`.
 */
export function rowOffset(start: number, fingerX: number, width: number, sides: SwipeSides): number {
  'worklet';
  let x = start + fingerX / SWIPE_FRICTION;
  if (x > 0 && !sides.right) x = 0;
  if (x < 0 && !sides.left) x = 0;
  if (x > width) return width + (x - width) / OVERSHOOT_FRICTION;
  if (x < -width) return -width + (x + width) / OVERSHOOT_FRICTION;
  return x;
}

/**
 * Where a row that rested at `state` settles when released after the finger
 * moved `fingerX`: a shut row opens a side it may open once its travel is past
 * the threshold; an open row shuts once pushed back past it; anything shorter
 * returns to where it was.
 */
export function releaseState(state: SwipeState, fingerX: number, sides: SwipeSides): SwipeState {
  'worklet';
  const travel = fingerX / SWIPE_FRICTION;
  if (state === 1) return travel < -OPEN_THRESHOLD ? 0 : 1;
  if (state === -1) return travel > OPEN_THRESHOLD ? 0 : -1;
  if (travel > OPEN_THRESHOLD && sides.right) return 1;
  if (travel < -OPEN_THRESHOLD && sides.left) return -1;
  return 0;
}

/** A panel shows only while the row is pulled towards its side, never through the other. */
export function panelOpacity(side: 'left' | 'right', translation: number): number {
  'worklet';
  return (side === 'left' ? translation > 0 : translation < 0) ? 1 : 0;
}

/**
 * Where a row let go at `from` (at rest) is, `elapsed` ms into its spring
 * towards `to`: the settling spring above, critically damped, worked out in
 * closed form for the browser, which draws it frame by frame. Within half a
 * point it is `to` exactly: the spring has come to rest.
 */
export function settleOffset(from: number, to: number, elapsed: number): number {
  const rate = Math.sqrt(SETTLE_SPRING.stiffness);
  const t = elapsed / 1000;
  const x = to + (from - to) * (1 + rate * t) * Math.exp(-rate * t);
  return Math.abs(x - to) < 0.5 ? to : x;
}
