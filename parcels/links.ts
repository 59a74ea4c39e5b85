// Text and link rules of the parcel fields: white space, UTF-8 sizes and the
// normalised https tracking link. Nothing here knows the carriers.
//
// Links go through whatwg-url, never the runtime's global URL: React Native's
// built-in one does not follow the URL Standard. The common plain links are
// read here with the same result, without it (see `parsePlainLink`).
import { URL, URLSearchParams } from 'whatwg-url';

/** Size limits of the parcel text fields, in UTF-8 bytes. */
export const MAX_TITLE_BYTES = 4096;
export const MAX_URL_BYTES = 4096;
export const MAX_CARRIER_BYTES = 128;
export const MAX_TRACKING_BYTES = 256;
export const MAX_NOTE_BYTES = 256 * 1024;

// Spelled out rather than `\s` or String#trim, whose sets vary between engines.
const WS = '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const HAS_WHITE_SPACE = new RegExp(`[${WS}]`);
const ALL_WHITE_SPACE = new RegExp(`[${WS}]+`, 'g');
const EDGE_WHITE_SPACE = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');
const WHITE_SPACE_OR_CONTROL = new RegExp(`[${WS}\\u0000-\\u001F\\u007F]`);

/** A text that begins with a URL scheme and its colon. */
export const SCHEME_PREFIX = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** A host name typed without scheme: ASCII labels, a letter TLD, an optional port and rest. */
export const BARE_HOST =
  /^[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?)*\.[a-zA-Z]{2,}(?::\d{1,5})?(?:[/?#].*)?$/;

const HTTP_PREFIX = /^http:\/\//i;
const WWW_PREFIX = /^www\./i;

/** The text without white space at either end. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}

/** The words of a text: its runs between white space, empty ones left out. */
export function splitAtWhiteSpace(text: string): string[] {
  return text.split(ALL_WHITE_SPACE).filter((word) => word !== '');
}

/** True when the text is empty once trimmed. */
export function isBlank(text: string): boolean {
  return trimWhiteSpace(text) === '';
}

export function hasWhiteSpace(text: string): boolean {
  return HAS_WHITE_SPACE.test(text);
}

/** The text with every white space character removed. */
export function compactTrackingNumber(text: string): string {
  return text.replace(ALL_WHITE_SPACE, '');
}

/**
 * Length of the text's UTF-8 encoding, counted by hand so that no encoder is
 * needed. An unpaired surrogate counts as the encoder's U+FFFD: three bytes.
 */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** True when the host is the domain or lies under it, ignoring case. */
export function hostMatches(host: string, domain: string): boolean {
  const h = host.toLowerCase();
  const d = domain.toLowerCase();
  return h === d || h.endsWith(`.${d}`);
}

/** The parts of a parsed link that the link rules read, named and serialised as URL has them. */
export interface LinkParts {
  readonly href: string;
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly hostname: string;
  readonly pathname: string;
  /** "" for no or an empty query, else "?" and the query. */
  readonly search: string;
  /** "" for no or an empty fragment, else "#" and the fragment. */
  readonly hash: string;
}

// Most links met are ASCII http(s) links with a plain domain, and whatwg-url
// is slow on them (full IDNA processing of the host, encoding one character
// at a time). Those are read here instead, giving the URL Standard's result;
// anything outside this narrow set goes to whatwg-url:
// - "http://" or "https://" (any case), then no further slash;
// - only printable ASCII (no space, control or non-ASCII character) and no
//   backslash, so the parser strips, converts and UTF-8-encodes nothing;
// - no "@", so no user info;
// - a host of non-empty labels of ASCII letters, digits and "-", none
//   starting "xn--", the last not starting with a digit: host processing then
//   only lower-cases it (no punycode, no IPv4 or IPv6 address);
// - an optional port of 1 to 5 digits;
// - a path without "." or ".." segments and without "%2e".
// What is left for the serialiser is percent-encoding the few printable ASCII
// characters of each part's encode set.
const PLAIN_LINK =
  /^[Hh][Tt][Tt][Pp]([Ss]?):\/\/([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*)(?::([0-9]{1,5}))?(\/[\x21\x22\x24-\x3e\x40-\x5b\x5d-\x7e]*)?(?:\?([\x21\x22\x24-\x5b\x5d-\x7e]*))?(?:#([\x21-\x5b\x5d-\x7e]*))?$/;
// A label starting "xn--", or a last label starting with a digit.
const NOT_PLAIN_HOST = /(?:^|\.)(?:xn--|[0-9][^.]*$)/;
const DOT_SEGMENT = /\/\.\.?(?:\/|$)|%2e/i;
const PATH_ENCODES = /["<>^`{}]/g;
const QUERY_ENCODES = /["'<>]/g;
const FRAGMENT_ENCODES = /["<>`]/g;
const ENCODED = /["'<>^`{}]/;
const percentEncoded = (ch: string) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`;

const PLUS = /\+/g;
const ESCAPE = /%[0-9A-Fa-f]{2}/g;
const NON_ASCII_ESCAPE = /%[89A-Fa-f][0-9A-Fa-f]/;
const decodedEscape = (escape: string) => String.fromCharCode(parseInt(escape.slice(1), 16));

// Form decoding of one name or value: "+" as space, then percent escapes.
// Null when an escape gives a byte above ASCII, which takes UTF-8 decoding.
function formDecoded(text: string): string | null {
  const spaced = text.includes('+') ? text.replace(PLUS, ' ') : text;
  if (!spaced.includes('%')) return spaced;
  return NON_ASCII_ESCAPE.test(spaced) ? null : spaced.replace(ESCAPE, decodedEscape);
}

// The query's pairs as URLSearchParams gives them. A serialised query is ASCII.
function formPairs(search: string): [string, string][] {
  const pairs: [string, string][] = [];
  if (search === '') return pairs;
  const sequences = search.slice(1).split('&');
  for (let i = 0; i < sequences.length; i++) {
    const sequence = sequences[i];
    if (sequence === '') continue;
    const eq = sequence.indexOf('=');
    const name = formDecoded(eq < 0 ? sequence : sequence.slice(0, eq));
    const value = eq < 0 ? '' : formDecoded(sequence.slice(eq + 1));
    if (name === null || value === null) return [...new URLSearchParams(search)];
    pairs.push([name, value]);
  }
  return pairs;
}

/** The link's query pairs in order, form-decoded, as URL#searchParams gives them. */
export function queryPairs(link: LinkParts): Iterable<[string, string]> {
  return link instanceof URL ? link.searchParams : formPairs(link.search);
}

/**
 * The link read without whatwg-url: its parts, null when the URL Standard
 * refuses it (a port above 65535), false when it lies outside the set read
 * here. Exported for the tests that compare it with whatwg-url.
 */
export function parsePlainLink(text: string): LinkParts | null | false {
  // Indexes, not array destructuring: Babel's helper for that costs more than
  // the rest of the reading.
  const match = PLAIN_LINK.exec(text);
  if (match === null) return false;
  const host = match[2].toLowerCase();
  const typedPath = match[4] ?? '';
  if (NOT_PLAIN_HOST.test(host) || DOT_SEGMENT.test(typedPath)) return false;
  const secure = match[1] !== '';
  const digits = match[3] ?? '';
  let port = '';
  if (digits !== '') {
    const value = Number(digits);
    if (value > 65535) return null;
    if (value !== (secure ? 443 : 80)) port = `:${value}`;
  }
  const scheme = secure ? 'https' : 'http';
  const encode = ENCODED.test(text);
  const path = typedPath === '' ? '/' : encode ? typedPath.replace(PATH_ENCODES, percentEncoded) : typedPath;
  const typedQuery = match[5] ?? null;
  const typedFragment = match[6] ?? null;
  const query = typedQuery === null ? '' : `?${encode ? typedQuery.replace(QUERY_ENCODES, percentEncoded) : typedQuery}`;
  const fragment =
    typedFragment === null ? '' : `#${encode ? typedFragment.replace(FRAGMENT_ENCODES, percentEncoded) : typedFragment}`;
  return {
    href: `${scheme}://${host}${port}${path}${query}${fragment}`,
    protocol: `${scheme}:`,
    username: '',
    password: '',
    hostname: host,
    pathname: path,
    // An empty query or fragment stays in the link but reads as "".
    search: query.length > 1 ? query : '',
    hash: fragment.length > 1 ? fragment : '',
  };
}

// What storage, backups and the backend hold is links in normalised form,
// read on every load and shown in every row: two patterns tell them, without
// taking them apart. Such a link is one that the reading above gives back
// unchanged: lower-case https and host, a host with a dot, none of its labels
// starting "xn--" and the last not starting with a digit, no port, a path,
// nothing to encode, no dot segment (the second pattern also refuses some
// that are fine, which then take the reading), and within the size limit.
const STORED_LINK =
  /^https:\/\/(?:(?!xn--)[a-z0-9-]+\.)+(?!xn--)[a-z-][a-z0-9-]*\/[\x21\x24-\x26\x28-\x3b\x3d\x40-\x5b\x5d\x5f\x61-\x7a\x7c\x7e]*(?:\?[\x21\x24-\x26\x28-\x3b\x3d\x3f-\x5b\x5d\x5f\x61-\x7a\x7c\x7e]*)?(?:#[\x21\x23-\x26\x28-\x3b\x3d\x3f-\x5b\x5d\x5f\x61-\x7a\x7c\x7e]*)?$/;
const DOT_SEGMENT_ANYWHERE = /\/\.\.?(?:[/?#]|$)|%2e/i;

/** True for a link in normalised form; false when it needs reading. */
function isStoredLink(link: string): boolean {
  return link.length <= MAX_URL_BYTES && STORED_LINK.test(link) && !DOT_SEGMENT_ANYWHERE.test(link);
}

// Only the scheme and the authority decide whether an http(s) link parses and
// what its host is: no later part of the URL Standard's parsing fails or
// changes the host. So the host of a link that begins as the reading above
// accepts (followed by "/", "?", "#", "\\" or the end) is read from that
// beginning alone, whatever follows; the rows read it for every parcel, so
// without building a match.
const PLAIN_AUTHORITY =
  /^[Hh][Tt][Tt][Pp][Ss]?:\/\/(?:(?![Xx][Nn]--)[A-Za-z0-9-]+\.)*(?![Xx][Nn]--)[A-Za-z-][A-Za-z0-9-]*(?::[0-9]{1,5})?(?=[/?#\\]|$)/g;

// The host of such a link, null when its port is out of range, false when the
// link needs the full parse.
function plainHostname(link: string): string | null | false {
  PLAIN_AUTHORITY.lastIndex = 0;
  if (!plainLinks || !PLAIN_AUTHORITY.test(link)) return false;
  const end = PLAIN_AUTHORITY.lastIndex;
  const start = link.charCodeAt(4) === 0x3a ? 7 : 8;
  let hostEnd = link.indexOf(':', start);
  if (hostEnd < 0 || hostEnd > end) hostEnd = end;
  else if (Number(link.slice(hostEnd + 1, end)) > 65535) return null;
  return link.slice(start, hostEnd).toLowerCase();
}

/** The link's host as URL#hostname has it, or null when the link does not parse. */
export function linkHostname(link: string): string | null {
  const host = plainHostname(link);
  return host !== false ? host : (parseLink(link)?.hostname ?? null);
}

let plainLinks = true;

/** Test seam: false sends every link through whatwg-url, for comparing both ways. */
export function setPlainLinkParsing(enabled: boolean): void {
  plainLinks = enabled;
}

/** Parses a link as it stands (no scheme added); null when it does not parse. */
export function parseLink(text: string): LinkParts | null {
  if (plainLinks) {
    const plain = parsePlainLink(text);
    if (plain !== false) return plain;
  }
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const HTTPS_PREFIX = /^https:/i;
const NON_ASCII = /[^\0-\x7f]/;

/**
 * The text as a normalised https tracking link with its parsed form, or null.
 * Callers that read the link's parts use it to parse only once: the link
 * parses back to the same parts.
 */
export function normalizedTrackingUrl(text: string): { href: string; url: LinkParts } | null {
  let candidate = trimWhiteSpace(text);
  if (candidate === '' || WHITE_SPACE_OR_CONTROL.test(candidate)) return null;
  if (HTTP_PREFIX.test(candidate)) {
    candidate = `https://${candidate.slice(7)}`;
  } else if (BARE_HOST.test(candidate)) {
    // Tested before the scheme prefix: "shop.tld:8443/x" also reads as the
    // scheme "shop.tld", but it is a host with a port.
    candidate = `https://${candidate}`;
  } else if (!SCHEME_PREFIX.test(candidate)) {
    return null;
  }
  // The parsed scheme is the prefix up to the first ":", lower-cased; any
  // other than https is refused whether or not the rest parses.
  if (plainLinks && !HTTPS_PREFIX.test(candidate)) return null;
  const url = parseLink(candidate);
  if (url === null || url.protocol !== 'https:') return null;
  if (url.hostname === '' || !url.hostname.includes('.')) return null;
  if (url.username !== '' || url.password !== '') return null;
  const href = url.href;
  if (WHITE_SPACE_OR_CONTROL.test(href)) return null;
  if ((NON_ASCII.test(href) ? utf8Bytes(href) : href.length) > MAX_URL_BYTES) return null;
  return { href, url };
}

/**
 * The text as a normalised https tracking link, or null when it is not one.
 * Applying it to its own result returns that result unchanged.
 */
export function normalizeTrackingUrl(text: string): string | null {
  if (plainLinks && isStoredLink(text)) return text;
  return normalizedTrackingUrl(text)?.href ?? null;
}

/** True when the trimmed text has the shape of a link: a scheme or a bare host name. */
export function looksLikeUrl(text: string): boolean {
  const trimmed = trimWhiteSpace(text);
  return (
    trimmed !== '' && !hasWhiteSpace(trimmed) && (SCHEME_PREFIX.test(trimmed) || BARE_HOST.test(trimmed))
  );
}

/**
 * The link's host without a leading "www.", or null when there is no link to
 * read or nothing is left of its host (a host of just "www."): an empty label
 * would show as an empty title.
 */
export function hostLabel(link: string | null): string | null {
  if (link === null || link === '') return null;
  const plain = plainHostname(link);
  const host = plain !== false ? plain : (parseLink(link)?.hostname ?? null);
  if (host === null) return null;
  const label = host.replace(WWW_PREFIX, '');
  return label === '' ? null : label;
}

// Percent-encodes a URI component: all but ASCII letters, digits and -_.!~*'().
// Unlike encodeURIComponent it never throws: an unpaired surrogate is written
// as the UTF-8 bytes of U+FFFD.
const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;
const HEX = '0123456789ABCDEF';

function pushByte(out: string[], byte: number): void {
  out.push('%', HEX[byte >> 4], HEX[byte & 15]);
}

export function encodeComponent(text: string): string {
  const out: string[] = [];
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const ch = text[i];
    if (UNRESERVED.test(ch)) {
      out.push(ch);
      continue;
    }
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (cp <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else cp = 0xfffd;
    }
    if (cp < 0x80) pushByte(out, cp);
    else if (cp < 0x800) {
      pushByte(out, 0xc0 | (cp >> 6));
      pushByte(out, 0x80 | (cp & 63));
    } else if (cp < 0x10000) {
      pushByte(out, 0xe0 | (cp >> 12));
      pushByte(out, 0x80 | ((cp >> 6) & 63));
      pushByte(out, 0x80 | (cp & 63));
    } else {
      pushByte(out, 0xf0 | (cp >> 18));
      pushByte(out, 0x80 | ((cp >> 12) & 63));
      pushByte(out, 0x80 | ((cp >> 6) & 63));
      pushByte(out, 0x80 | (cp & 63));
    }
  }
  return out.join('');
}
