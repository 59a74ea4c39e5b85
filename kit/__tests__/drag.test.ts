/** @jest-environment node */
import { dropIndex, moveTarget, movesAt, shiftFor } from '../rows/drag';

describe('dropIndex', () => {
  // The results fit rows 64 high with halves rounded up: from 1, -32 lands at 0.5 and drops at 1,
  // while -33 drops at 0. The position is held within the list, and a count of 0 or less gives 0.
  test.each([
    // index, travel, count, drop position
    [0, 32, 5, 1],
    [1, -32, 5, 1],
    [0, 31, 5, 0],
    [1, -33, 5, 0],
    [0, 96, 5, 2],
    [2, -96, 5, 1],
    [2, 0, 5, 2],
    [0, 1000, 3, 2],
    [3, -1000, 5, 0],
    [0, 50, 0, 0],
    [0, 50, -1, 0],
    [0, 64, 1, 0],
  ])('a row at %d travelling %d in a list of %d drops at %d', (index, dy, count, expected) => {
    expect(dropIndex(index, dy, count)).toBe(expected);
  });
});

describe('shiftFor', () => {
  // Rows between the two positions move one height towards the place left empty; the dragged row
  // itself gets 0.
  test.each([
    // index, from, to, shift
    [2, 0, 3, -64],
    [1, 0, 3, -64],
    [3, 0, 3, -64],
    [4, 0, 3, 0],
    [1, 3, 1, 64],
    [2, 3, 1, 64],
    [3, 3, 1, 0],
    [0, 3, 1, 0],
    [0, 2, 2, 0],
    [1, 2, 2, 0],
  ])('row %d while %d would drop at %d shifts %d', (index, from, to, expected) => {
    expect(shiftFor(index, from, to)).toBe(expected);
  });

  test('every drop leaves the rows in a gapless order', () => {
    // Dropping row `from` at `to` must give every position 0..n-1 exactly once.
    const count = 5;
    for (let from = 0; from < count; from++) {
      for (let to = 0; to < count; to++) {
        // Dragging 0 to 3 gives the slots 3, 0, 1, 2, 4.
        const slots = Array.from({ length: count }, (_, index) =>
          index === from ? to : index + shiftFor(index, from, to) / 64,
        );
        // The default sort compares as text, which is right only while positions have one digit.
        expect([...slots].sort()).toEqual([0, 1, 2, 3, 4]);
      }
    }
  });
});

describe('one-step moves', () => {
  test.each([
    [0, 3, ['down']],
    [1, 3, ['up', 'down']],
    [2, 3, ['up']],
    [0, 1, []],
  ])('a row at %d of %d offers %j', (position, count, moves) => {
    expect(movesAt(position, count)).toEqual(moves);
  });

  test.each([
    ['up', 2, 1],
    ['down', 0, 1],
  ] as const)('%s from %d goes to %d', (name, position, target) => {
    expect(moveTarget(name, position)).toBe(target);
  });
});
