/** @jest-environment node */
import { rowCorners } from '../controls/rowCorners';

/**
 * A corner a row does not round must be missing from its style, not set to zero.
 */
const top = { borderTopLeftRadius: 28, borderTopRightRadius: 28 };
const bottom = { borderBottomLeftRadius: 28, borderBottomRightRadius: 28 };

describe('rowCorners', () => {
  test.each([
    ['a lone row', true, true, { ...top, ...bottom }],
    ['the first row', true, false, top],
    ['the last row', false, true, bottom],
    ['a middle row', false, false, {}],
  ])('%s rounds exactly its ends of the card', (_case, first, last, expected) => {
    expect(rowCorners(first, last)).toEqual(expected);
  });

  test('gives the same style object for the same ends, so rows keep their memoised props', () => {
    // `toBe` demands the same object, as an equal but new one would defeat a memoised row's
    // shallow comparison of props.
    expect(rowCorners(true, false)).toBe(rowCorners(true, false));
    expect(rowCorners(false, false)).toBe(rowCorners(false, false));
  });
});
