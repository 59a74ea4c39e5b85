/** @jest-environment node */
import {
  compactTrackingNumber,
  hostLabel,
  hostMatches,
  isBlank,
  looksLikeUrl,
  MAX_CARRIER_BYTES,
  MAX_NOTE_BYTES,
  MAX_TITLE_BYTES,
  MAX_TRACKING_BYTES,
  MAX_URL_BYTES,
  normalizeTrackingUrl,
  trimWhiteSpace,
  utf8Bytes,
} from '../links';
import { HOST_LABELS, HOST_MATCHES, IDEMPOTENT, LOOKS_LIKE_URL, NORMALISED, REFUSED } from './linkCases';

// Every white space character the fields know, and look-alikes that are not.
const WHITE_SPACE = [
  ...'\t\n\u000B\f\r \u00A0\u1680\u2028\u2029\u202F\u205F\u3000\uFEFF',
  ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
];
/**
 * Look-alikes that must stay part of the text: the Mongolian vowel separator, the zero width
 * space, the next-line control, NUL and the unit separator.
 */
const NOT_WHITE_SPACE = ['\u180E', '\u200B', '\u0085', '\u0000', '\u001F'];

describe('white space', () => {
  // The hex code goes first in each row because the character itself would be invisible in the
  // test name. Trimming works on the ends alone, so the space inside "AB 1" stays, while
  // compacting also removes what stands between letters.
  test.each(WHITE_SPACE.map((ch) => [ch.charCodeAt(0).toString(16), ch]))('U+%s is trimmed and compacted', (_, ch) => {
    expect(trimWhiteSpace(`${ch}AB 1${ch}`)).toBe('AB 1');
    expect(compactTrackingNumber(`A${ch}B${ch}`)).toBe('AB');
    expect(isBlank(`${ch}${ch}`)).toBe(true);
  });

  test.each(NOT_WHITE_SPACE.map((ch) => [ch.charCodeAt(0).toString(16), ch]))('U+%s is kept', (_, ch) => {
    expect(trimWhiteSpace(`${ch}A${ch}`)).toBe(`${ch}A${ch}`);
    expect(compactTrackingNumber(`A${ch}B`)).toBe(`A${ch}B`);
    expect(isBlank(ch)).toBe(false);
  });
});

describe('utf8Bytes', () => {
  test.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['€', 3],
    ['📦', 4],
    ['\uD83D', 3], // a lone high surrogate counts as U+FFFD
    ['\uDCE6x', 4], // a lone low surrogate, then ASCII
    ['\uD83D\uD83D\uDCE6', 7], // a lone high surrogate before a pair
  ])('%j is %i bytes', (text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes);
  });

  test('agrees with a UTF-8 encoder on mixed text', () => {
    const pieces = ['a', 'ß', '€', '😀', '\uD800', '\uDFFF', ' ', '\u07FF', '\u0800', '\uFFFF'];
    let text = '';
    // Steps of 7 through ten pieces reach each one before repeating: 0, 7, 4, 1, 8, 5, 2, 9, 6, 3.
    // In that order the high surrogate is followed by "ß" and the low one comes after U+0800, so
    // both stay unpaired, and TextEncoder writes each as the three bytes of U+FFFD.
    for (let i = 0; i < 500; i++) text += pieces[(i * 7) % pieces.length];
    expect(utf8Bytes(text)).toBe(new TextEncoder().encode(text).length);
  });

  test('the limits have their sizes', () => {
    // The sizes are written out as numbers because the tests below compute from the constants and
    // would follow a changed limit without failing.
    expect([MAX_TITLE_BYTES, MAX_URL_BYTES, MAX_CARRIER_BYTES, MAX_TRACKING_BYTES, MAX_NOTE_BYTES]).toEqual([
      4096, 4096, 128, 256, 262144,
    ]);
  });

  test.each([
    ['title', MAX_TITLE_BYTES],
    ['carrier', MAX_CARRIER_BYTES],
    ['number', MAX_TRACKING_BYTES],
    ['note', MAX_NOTE_BYTES],
  ])('multi-byte text meets the %s limit of %i bytes exactly', (_, limit) => {
    // Three-byte characters padded with ASCII: the limit counts bytes, not characters.
    const atLimit = '€'.repeat(Math.floor(limit / 3)) + 'a'.repeat(limit % 3);
    // For 4096 bytes the text is 1365 euro signs (4095 bytes) and one "a", which makes only 1366
    // characters. A rule that counted characters would accept far too much.
    expect(utf8Bytes(atLimit)).toBe(limit);
    expect(utf8Bytes(`${atLimit}a`)).toBe(limit + 1);
    expect(atLimit.length).toBeLessThan(limit);
  });
});

describe('normalizeTrackingUrl', () => {
  test.each(NORMALISED)('%j gives %j', (text, link) => {
    expect(normalizeTrackingUrl(text)).toBe(link);
  });

  test.each(REFUSED)('%j is refused', (text) => {
    expect(normalizeTrackingUrl(text)).toBeNull();
  });

  test('is idempotent', () => {
    for (const text of IDEMPOTENT) {
      const once = normalizeTrackingUrl(text);
      // A refused text must fail here, as the next line needs a link to feed back in.
      expect(once).not.toBeNull();
      expect(normalizeTrackingUrl(once!)).toBe(once);
    }
  });

  test('the size limit applies to the serialised link', () => {
    const head = 'https://shop.tld/';
    // The head is 17 characters, so 4079 letters reach 4096 exactly and one more is refused. The
    // limit itself is allowed.
    expect(normalizeTrackingUrl(head + 'a'.repeat(MAX_URL_BYTES - head.length))).toHaveLength(MAX_URL_BYTES);
    expect(normalizeTrackingUrl(head + 'a'.repeat(MAX_URL_BYTES - head.length + 1))).toBeNull();
    // "é" is 2 bytes typed but 6 once percent-encoded.
    const typed = head + 'é'.repeat(680);
    // Typed, this is 17 + 1360 = 1377 bytes. Encoded it is 17 + 4080 = 4097, one over the limit.
    // With 679 letters and five "a" it comes to 17 + 4074 + 5 = 4096 and passes.
    expect(utf8Bytes(typed)).toBeLessThan(MAX_URL_BYTES);
    expect(normalizeTrackingUrl(typed)).toBeNull();
    expect(normalizeTrackingUrl(head + 'é'.repeat(679) + 'a'.repeat(5))).toHaveLength(MAX_URL_BYTES);
  });
});

describe('looksLikeUrl', () => {
  test.each(LOOKS_LIKE_URL)('%j: %s', (text, expected) => {
    expect(looksLikeUrl(text)).toBe(expected);
  });
});

describe('hostMatches', () => {
  test.each(HOST_MATCHES)('%j under %j: %s', (host, domain, expected) => {
    expect(hostMatches(host, domain)).toBe(expected);
  });
});

describe('hostLabel', () => {
  test.each(HOST_LABELS)('%j gives %j', (link, label) => {
    expect(hostLabel(link)).toBe(label);
  });
});
