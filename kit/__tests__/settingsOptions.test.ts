/** @jest-environment node */
import { errorMessage } from '../failures';
import { optionsOf } from '../settings/options';

// The settings' small rules, on plain values.

describe('optionsOf', () => {
  // Wraps the key in guillemets instead of translating it, so a label shows exactly which key was
  // asked for: prefix 'settings.swipe' and value 'deliver' must come back as
  // «settings.swipe.deliver».
  const t = (key: string) => `«${key}»`;

  test('one option per value, in order, labelled by prefix and value, without colour', () => {
    expect(optionsOf(t, 'settings.swipe', ['deliver', 'delete', 'none'])).toEqual([
      { value: 'deliver', label: '«settings.swipe.deliver»' },
      { value: 'delete', label: '«settings.swipe.delete»' },
      { value: 'none', label: '«settings.swipe.none»' },
    ]);
  });

  test('no values, no options', () => {
    expect(optionsOf(t, 'settings.theme', [])).toEqual([]);
  });
});

describe('errorMessage', () => {
  // Adds nothing to Error; it is there so that the table covers an error whose class is not Error
  // itself.
  class ServiceError extends Error {}

  test.each([
    ['an error', new Error('Disk full'), 'Disk full'],
    ['an error of a subclass', new ServiceError('Invalid code'), 'Invalid code'],
    ['an error without a message', new Error(''), undefined],
    ['a text', 'Disk full', undefined],
    ['an object with a message', { message: 'Disk full' }, undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('%s', (_, error, message) => {
    // An empty message counts as no message, and a plain object with a `message` field does not
    // count as an error.
    expect(errorMessage(error)).toBe(message);
  });
});
