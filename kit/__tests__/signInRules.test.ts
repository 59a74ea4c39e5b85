/** @jest-environment node */
import { CODE_LENGTH, CODE_PLACEHOLDER, codeDigits, isSendableAddress } from '../pages/signInRules';

// When the sign-in form may send a code, and what it keeps of a typed code.

test.each([
  ['the shortest that passes', 'a@b.c', true],
  ['an everyday address', 'ada.lovelace@example.co.uk', true],
  ['no full stop after the at sign', 'first.last@example', false],
  ['nothing before the at sign', '@example.com', false],
  ['nothing between the at sign and the full stop', 'a@.com', false],
  ['nothing after the last full stop', 'a@example.', false],
  ['no at sign', 'example.com', false],
  ['two at signs before the last full stop', 'a@b@c.d', true],
  ['a space inside', 'a b@example.com', false],
  ['a no-break space inside', 'a@exa\u00a0mple.com', false],
  ['spaces and an ideographic space around it', ' \t a@b.c\u3000\n', true],
  ['a line break inside', 'a@b\n.c', false],
  ['white space only', ' \u2003 ', false],
  ['empty', '', false],
])('%s: %j → %s', (_, text, sendable) => {
  expect(isSendableAddress(text)).toBe(sendable);
});

test.each([
  ['six digits', '123456', '123456'],
  ['groups split by a space', '123 456', '123456'],
  ['groups split by a hyphen', '123-456', '123456'],
  ['seven digits: the first six', '1234567', '123456'],
  ['letters dropped', '12a3', '123'],
  ['digits of other scripts dropped', '١٢٣456', '456'],
  ['nothing', '', ''],
])('a code typed as %s, %j, keeps %j', (_, typed, kept) => {
  // Other characters are dropped before the cut to six. Cutting '123-456' first would leave
  // '123-45' and lose the last digit.
  expect(codeDigits(typed)).toBe(kept);
});

test('the placeholder is a zero per digit of a code', () => {
  // Pins the length itself, since a placeholder built from CODE_LENGTH would follow it to any
  // value.
  expect(CODE_LENGTH).toBe(6);
  expect(CODE_PLACEHOLDER).toBe('000000');
});
