/** @jest-environment node */
import { panelOpacity, releaseState, rowOffset, type SwipeSides, type SwipeState } from '../rows/swipe';

const BOTH: SwipeSides = { right: true, left: true };
const RIGHT_ONLY: SwipeSides = { right: true, left: false };
const LEFT_ONLY: SwipeSides = { right: false, left: true };

describe('the row following the finger', () => {
  test.each([
    // start, finger, width, sides, row translation
    [0, 90, 360, BOTH, 60],
    [0, -90, 360, BOTH, -60],
    [0, 150, 360, LEFT_ONLY, 0],
    [0, -150, 360, RIGHT_ONLY, 0],
    // Past the open position the row gives one point per eight.
    [0, 552, 360, BOTH, 361],
    [0, -552, 360, BOTH, -361],
    [360, 120, 360, BOTH, 370],
    // From an open side back towards shut trails as usual, and stops at shut on a one-sided row.
    [360, -90, 360, RIGHT_ONLY, 300],
    [360, -900, 360, RIGHT_ONLY, 0],
    // A row never laid out has nowhere to go but resists all the same.
    [0, 80, 0, BOTH, 53.33 / 8],
  ])('from %d, finger %d, width %d, %o: %d', (start, finger, width, sides, expected) => {
    expect(rowOffset(start, finger, width, sides)).toBeCloseTo(expected, 1);
  });
});

describe('where a release settles', () => {
  test.each<[SwipeState, number, SwipeSides, SwipeState]>([
    // The threshold is 96 points of row travel, 144 of finger travel.
    [0, 145, BOTH, 1],
    [0, 144, BOTH, 0],
    [0, -145, BOTH, -1],
    [0, -144, BOTH, 0],
    [0, 0, BOTH, 0],
    // A side without an action never opens.
    [0, 400, LEFT_ONLY, 0],
    [0, -400, RIGHT_ONLY, 0],
    // An open row shuts only when pushed back past the threshold, and never crosses to the other side.
    [1, -145, BOTH, 0],
    [1, -144, BOTH, 1],
    [1, -900, BOTH, 0],
    [1, 200, BOTH, 1],
    [-1, 145, BOTH, 0],
    [-1, 144, BOTH, -1],
    [-1, -200, BOTH, -1],
  ])('resting at %d, finger %d, %o: %d', (state, finger, sides, expected) => {
    expect(releaseState(state, finger, sides)).toBe(expected);
  });
});

describe('panel visibility', () => {
  test.each([
    ['left', 1, 1],
    ['left', 0, 0],
    ['left', -1, 0],
    ['right', -1, 1],
    ['right', 0, 0],
    ['right', 1, 0],
  ] as const)('the %s panel at translation %d has opacity %d', (side, translation, opacity) => {
    expect(panelOpacity(side, translation)).toBe(opacity);
  });
});
