// Text and link rules of the parcel fields: white space, UTF-8 sizes and the
// normalised https tracking link. Nothing here knows the carriers.
//
// Links go through whatwg-url, never the runtime's global URL: React Native's
// built-in one does not follow the URL Standard.
import { URL } from 'whatwg-url';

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

/** Parses a link as it stands (no scheme added); null when it does not parse. */
export function parseLink(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The text as a normalised https tracking link with its parsed form, or null.
 * Callers that read the link's parts use it to parse only once: the link
 * parses back to the same parts.
 */
export function normalizedTrackingUrl(text: string): { href: string; url: URL } | null {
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
  const url = parseLink(candidate);
  if (url === null || url.protocol !== 'https:') return null;
  if (url.hostname === '' || !url.hostname.includes('.')) return null;
  if (url.username !== '' || url.password !== '') return null;
  const href = url.href;
  if (WHITE_SPACE_OR_CONTROL.test(href) || utf8Bytes(href) > MAX_URL_BYTES) return null;
  return { href, url };
}

/**
 * The text as a normalised https tracking link, or null when it is not one.
 * Applying it to its own result returns that result unchanged.
 */
export function normalizeTrackingUrl(text: string): string | null {
  return normalizedTrackingUrl(text)?.href ?? null;
}

/** True when the trimmed text has the shape of a link: a scheme or a bare host name. */
export function looksLikeUrl(text: string): boolean {
  const trimmed = trimWhiteSpace(text);
  return (
    trimmed !== '' && !hasWhiteSpace(trimmed) && (SCHEME_PREFIX.test(trimmed) || BARE_HOST.test(trimmed))
  );
}

/** The link's host without a leading "www.", or null when there is no link to read. */
export function hostLabel(link: string | null): string | null {
  if (link === null || link === '') return null;
  const url = parseLink(link);
  return url === null ? null : url.hostname.replace(WWW_PREFIX, '');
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
