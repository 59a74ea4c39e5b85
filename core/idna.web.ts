// tr46's `toASCII` for the web bundle, answered by the browser's own
// international domain name tables (metro.config.js puts this module in
// tr46's place on the web). whatwg-url still parses every link by the URL
// Standard; only the mapping of a host's Unicode letters comes from here,
// which spares the web bundle tr46's 230 KiB of tables. Android keeps tr46.
//
// Where browsers part from that processing, it is put right here:
// - an ASCII host skips it, so they take any "xn--" label; such a label must
//   decode to letters that the processing leaves as they are;
// - they refuse a "*" in a label that takes punycode (the URL Standard allows
//   it); "_" passes every check "*" does (the same bidi class, no joining, a
//   valid letter), so a "*" goes to the browser as "_" and comes back;
// - their tables may be of another Unicode version than tr46's. A host is
//   refused unless tr46 (core/idnaData.ts, read off its tables) maps or keeps
//   each of its code points and keeps each letter of the result, so a name
//   accepted here is one Android accepts too.
import { decode, encode } from 'punycode';

import { HOST_CODE_POINT_RUNS } from './idnaData';

const NON_ASCII = /[^\0-\x7f]/;
// The URL Standard's forbidden domain code points: a host holding one fails
// whatever the mapping gives, and the browser would read some as the end of
// the host.
const FORBIDDEN = /[\0-\x20#%/:<>?@[\\\]^|\x7f]/;
const ACE_PREFIX = /^xn--/;
// "*", "_" and the letters that map to either.
const ASTERISK = /[*\ufe61\uff0a]/;
const ASTERISK_OR_LOW_LINE = /[*_\ufe33\ufe34\ufe4d-\ufe4f\ufe61\uff0a\uff3f]/g;
const LOW_LINE = /_/g;

/** What tr46 does with a code point of a host name. */
export type HostCodePointClass = 'refused' | 'mapped' | 'kept';
const CLASSES: readonly HostCodePointClass[] = ['refused', 'mapped', 'kept'];
const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// The runs' first code points and their classes.
function decodeRuns(): { starts: Int32Array; classes: Uint8Array } {
  const starts: number[] = [];
  const classes: number[] = [];
  let start = 0;
  let value = 0;
  let shift = 0;
  for (const ch of HOST_CODE_POINT_RUNS) {
    const digit = DIGITS.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit >= 32) {
      shift += 5;
      continue;
    }
    starts.push(start);
    classes.push(value % 3);
    start += Math.floor(value / 3) + 1;
    value = 0;
    shift = 0;
  }
  return { starts: Int32Array.from(starts), classes: Uint8Array.from(classes) };
}

const RUNS = decodeRuns();

/** What tr46 does with the code point in a host name. */
export function hostCodePointClass(codePoint: number): HostCodePointClass {
  const { starts, classes } = RUNS;
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= codePoint) low = mid;
    else high = mid - 1;
  }
  return CLASSES[classes[low]];
}

function everyCodePoint(text: string, allowed: (kind: HostCodePointClass) => boolean): boolean {
  for (const ch of text) {
    if (!allowed(hostCodePointClass(ch.codePointAt(0)!))) return false;
  }
  return true;
}

/** The options whatwg-url passes for a host: the only ones answered here. */
interface Options {
  checkHyphens?: boolean;
  checkBidi?: boolean;
  checkJoiners?: boolean;
  useSTD3ASCIIRules?: boolean;
  transitionalProcessing?: boolean;
  verifyDNSLength?: boolean;
  ignoreInvalidPunycode?: boolean;
}

function expectOptions(options: Options): void {
  const expected =
    !options.checkHyphens &&
    options.checkBidi === true &&
    options.checkJoiners === true &&
    !options.useSTD3ASCIIRules &&
    !options.transitionalProcessing &&
    !options.verifyDNSLength &&
    !options.ignoreInvalidPunycode;
  if (!expected) throw new Error(`The browser's domain name processing has no such options: ${JSON.stringify(options)}`);
}

function browserHostname(domain: string): string | null {
  try {
    return new URL(`https://${domain}/`).hostname;
  } catch {
    return null;
  }
}

/** Each label's letters: punycode labels decoded; null when one does not decode. */
function decodedLabels(host: string): { letters: string; ace: boolean }[] | null {
  const labels = [];
  for (const label of host.split('.')) {
    const ace = ACE_PREFIX.test(label);
    try {
      labels.push({ letters: ace ? decode(label.slice(4)) : label, ace });
    } catch {
      return null;
    }
  }
  return labels;
}

// The browser's processing of the domain, with "*" passed as "_": the n-th
// "_" of the result comes from the n-th "*" or "_" of the domain, since
// nothing else maps to either and normalisation keeps their order.
function processed(domain: string): string | null {
  if (!ASTERISK.test(domain)) return browserHostname(domain);
  const asterisks: boolean[] = [];
  const host = browserHostname(
    domain.replace(ASTERISK_OR_LOW_LINE, (ch) => {
      asterisks.push(ASTERISK.test(ch));
      return '_';
    }),
  );
  const labels = host === null ? null : decodedLabels(host);
  if (labels === null) return null;
  let next = 0;
  return labels
    .map(({ letters, ace }) => {
      const restored = letters.replace(LOW_LINE, () => (asterisks[next++] ? '*' : '_'));
      return ace ? `xn--${encode(restored)}` : restored;
    })
    .join('.');
}

/** The domain in ASCII as UTS #46 processing (non-transitional, bidi and joiner checks) gives it; null on error. */
export function toASCII(domain: string, options: Options): string | null {
  expectOptions(options);
  if (!NON_ASCII.test(domain)) {
    // Processing only lower-cases an ASCII name without punycode labels.
    const lower = domain.toLowerCase();
    if (!lower.split('.').some((label) => ACE_PREFIX.test(label))) return lower;
  }
  if (FORBIDDEN.test(domain)) return null;
  // tr46 leaves a code point it refuses in the name, which then fails; newer
  // tables may map it or keep it.
  if (!everyCodePoint(domain, (kind) => kind !== 'refused')) return null;
  const host = processed(domain);
  const labels = host === null || host.includes('%') ? null : decodedLabels(host);
  if (host === null || labels === null) return null;
  // Nor may the result hold a letter tr46 would not keep (newer tables may
  // map to one, or a punycode label bring one).
  if (!labels.every(({ letters }) => everyCodePoint(letters, (kind) => kind === 'kept'))) return null;
  // A punycode label stands for a valid label only if it decodes to letters
  // outside ASCII that the processing leaves as they are: the name decoded
  // must map back to the same host.
  const punycode = labels.filter(({ ace }) => ace);
  if (punycode.some(({ letters }) => !NON_ASCII.test(letters))) return null;
  if (punycode.length > 0 && processed(labels.map(({ letters }) => letters).join('.')) !== host) return null;
  return host;
}
