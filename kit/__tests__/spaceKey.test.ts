/** @jest-environment node */
// The lint resolver reads both paths as the browser module.
// eslint-disable-next-line import/no-duplicates
import { onSpaceKey as onPhone } from '../controls/spaceKey';
// eslint-disable-next-line import/no-duplicates
import { onSpaceKey as inBrowser } from '../controls/spaceKey.web';

/**
 * Makes a new `preventDefault` mock per call, so the counts of one table row do not leak into
 * another.
 */
const key = (name: string, repeat = false) => ({ key: name, repeat, preventDefault: jest.fn() });

describe('onSpaceKey', () => {
  test('attaches nothing on a phone', () => {
    expect(onPhone(jest.fn())).toEqual({});
  });

  test.each([
    ['the space bar', key(' '), 1, 1],
    ['the old name of the space bar', key('Spacebar'), 1, 1],
    ['a held space bar repeating', key(' ', true), 0, 1],
    ['Enter, which the platform already handles', key('Enter'), 0, 0],
    ['a letter', key('a'), 0, 0],
  ])('in the browser %s: %d activations, page scroll held back %d times', (_case, event, calls, prevented) => {
    // A held space bar must not activate again, yet its default has to be prevented on every
    // repeat, or the page would scroll while the key is down. Hence 0 activations and 1
    // prevention.
    const handler = jest.fn();
    inBrowser(handler).onKeyDown?.(event);
    expect(handler).toHaveBeenCalledTimes(calls);
    expect(event.preventDefault).toHaveBeenCalledTimes(prevented);
  });
});
