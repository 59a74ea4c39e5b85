// The carrier presets and what is read from, or built into, a tracking link.
import {
  compactTrackingNumber,
  encodeComponent,
  hostMatches,
  type LinkParts,
  linkHostname,
  looksLikeUrl,
  normalizedTrackingUrl,
  normalizeTrackingUrl,
  parseLink,
  queryPairs,
  trimWhiteSpace,
} from './links';

export {
  BARE_HOST,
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
  SCHEME_PREFIX,
  trimWhiteSpace,
  utf8Bytes,
} from './links';

/** One known carrier. */
export interface CarrierPreset {
  /** Stored in a parcel's carrier field when this preset is chosen. */
  key: string;
  label: string;
  /** Tracking hosts; a link belongs to the preset when its host is one of them or lies under one. */
  hosts: readonly string[];
  /** Fills the preset's link template with a tracking number; null for a preset without template. */
  buildUrl: ((trackingNumber: string) => string) | null;
}

export type ParsedTrackingInput =
  | { kind: 'empty' }
  | { kind: 'url'; url: string; carrier: string | null; trackingNumber: string | null }
  | { kind: 'invalidUrl' }
  | { kind: 'number'; trackingNumber: string; suggestedCarrier: string | null };

// "https://" + host + path + "?" + key + "=" + the number without white space,
// percent-encoded as a URI component, then the template's fixed tail.
function template(host: string, path: string, key: string, tail = ''): (trackingNumber: string) => string {
  const head = `https://${host}${path}?${key}=`;
  return (trackingNumber) => `${head}${encodeComponent(compactTrackingNumber(trackingNumber))}${tail}`;
}

// The order matters: a link is detected as the first preset whose host matches,
// and the carrier sheet lists them in this order. Each template host is the
// preset's first host or under it, so a built link is detected as its own preset.
export const CARRIERS: readonly CarrierPreset[] = Object.freeze(
  [
    {
      key: 'dhl',
      label: 'DHL',
      hosts: ['dhl.de', 'www.dhl.de', 'nolp.dhl.de'],
      buildUrl: template('www.dhl.de', '/de/privatkunden/pakete-empfangen/verfolgen.html', 'piececode'),
    },
    {
      key: 'dhl-express',
      label: 'DHL Express',
      hosts: ['dhl.com'],
      buildUrl: template('www.dhl.com', '/global-en/home/tracking.html', 'tracking-id'),
    },
    {
      key: 'deutsche-post',
      label: 'Deutsche Post',
      hosts: ['deutschepost.de'],
      buildUrl: template('www.deutschepost.de', '/de/s/sendungsverfolgung.html', 'piececode'),
    },
    {
      key: 'hermes',
      label: 'Hermes',
      // The first host is also where a number may stand in the fragment.
      hosts: ['myhermes.de', 'hermesworld.com'],
      buildUrl: template('www.myhermes.de', '/empfangen/sendungsverfolgung/', 'suche'),
    },
    {
      key: 'dpd',
      label: 'DPD',
      hosts: ['dpd.de', 'dpd.com', 'dpd.co.uk'],
      buildUrl: template('tracking.dpd.de', '/parcelstatus', 'query', '&locale=de_DE'),
    },
    {
      key: 'gls',
      label: 'GLS',
      hosts: ['gls-group.com', 'gls-group.eu', 'gls-pakete.de'],
      buildUrl: template('gls-group.com', '/DE/en/parcel-tracking', 'match'),
    },
    {
      key: 'ups',
      label: 'UPS',
      hosts: ['ups.com'],
      buildUrl: template('www.ups.com', '/track', 'tracknum'),
    },
    {
      key: 'fedex',
      label: 'FedEx',
      hosts: ['fedex.com'],
      buildUrl: template('www.fedex.com', '/fedextrack/', 'trknbr'),
    },
    {
      // A retailer: its links are recognised, but no link is built for it.
      key: 'amazon',
      label: 'Amazon',
      hosts: ['amazon.de'],
      buildUrl: null,
    },
  ].map((preset) => Object.freeze({ ...preset, hosts: Object.freeze(preset.hosts) })),
);

export const CARRIER_KEYS: readonly string[] = Object.freeze(CARRIERS.map((preset) => preset.key));

// A Map, not an object: a field such as "constructor" must find nothing.
const PRESETS_BY_KEY: ReadonlyMap<string, CarrierPreset> = new Map(CARRIERS.map((p) => [p.key, p]));

const FRAGMENT_HOST = CARRIERS[3].hosts[0];

const QUERY_KEYS: ReadonlySet<string> = new Set([
  'piececode',
  'idc',
  'tracking-id',
  'suche',
  'match',
  'query',
  'pno',
  'parcelno',
  'tracknum',
  'tracknums',
  'trknbr',
  'trackingnumber',
]);
const QUERY_VALUE = /^[A-Za-z0-9_-]{6,64}$/;
const PATH_MARKERS = [
  /\/parcel\/([A-Za-z0-9_-]{6,64})(?:[/?#]|$)/i,
  /\/track\/([A-Za-z0-9_-]{6,64})(?:[/?#]|$)/i,
  /\/sendungsinformation\/([A-Za-z0-9_-]{6,64})(?:[/?#]|$)/i,
];
const FRAGMENT_VALUE = /^[A-Za-z0-9_-]{8,64}$/;

const NUMBER_SHAPES: readonly (readonly [RegExp, string])[] = [
  [/^1Z[0-9A-Z]{16}$/, 'ups'],
  [/^JJD\d{10,20}$/, 'dhl'],
  [/^0034\d{16}$/, 'dhl'],
  [/^H\d{19}$/, 'hermes'],
];

/** The preset with exactly this key, or null. */
export function presetOf(key: string | null): CarrierPreset | null {
  if (key === null || key === '') return null;
  return PRESETS_BY_KEY.get(key) ?? null;
}

/** The name shown for a carrier field: a preset's label, else the trimmed custom name. */
export function carrierLabel(carrier: string | null): string | null {
  if (carrier === null || carrier === '') return null;
  const preset = presetOf(carrier);
  if (preset !== null) return preset.label;
  const trimmed = trimWhiteSpace(carrier);
  return trimmed === '' ? null : trimmed;
}

function detectHost(host: string): string | null {
  const lower = host.toLowerCase();
  for (const preset of CARRIERS) {
    if (preset.hosts.some((domain) => hostMatches(lower, domain))) return preset.key;
  }
  return null;
}

/** Key of the first preset whose hosts match the link's host, or null. */
export function detectCarrierFromUrl(link: string): string | null {
  const host = linkHostname(link);
  return host === null ? null : detectHost(host);
}

/** The tracking number in a link's query, path or (on Hermes) fragment, or null. */
export function extractTrackingNumberFromUrl(link: string): string | null {
  const url = parseLink(link);
  return url === null ? null : numberInUrl(url);
}

function numberInUrl(url: LinkParts): string | null {
  // The Standard's form decoding: percent escapes decoded, "+" read as a space.
  for (const [name, value] of queryPairs(url)) {
    if (!QUERY_KEYS.has(name.toLowerCase())) continue;
    const trimmed = trimWhiteSpace(value);
    if (QUERY_VALUE.test(trimmed)) return trimmed;
  }
  const path = url.pathname;
  for (const marker of PATH_MARKERS) {
    const match = marker.exec(path);
    if (match !== null) return match[1];
  }
  if (url.hash !== '' && hostMatches(url.hostname, FRAGMENT_HOST)) {
    const fragment = trimWhiteSpace(url.hash.slice(1));
    if (FRAGMENT_VALUE.test(fragment)) return fragment;
  }
  return null;
}

/** Classifies what was typed or pasted into the number field. */
export function parseTrackingInput(text: string): ParsedTrackingInput {
  const trimmed = trimWhiteSpace(text);
  if (trimmed === '') return { kind: 'empty' };
  // One parse serves all three: the normalised link reads back to the same parts.
  const link = normalizedTrackingUrl(trimmed);
  if (link !== null) {
    const { href, url } = link;
    return { kind: 'url', url: href, carrier: detectHost(url.hostname), trackingNumber: numberInUrl(url) };
  }
  if (looksLikeUrl(trimmed)) return { kind: 'invalidUrl' };
  return { kind: 'number', trackingNumber: trimmed, suggestedCarrier: suggestCarrierFromNumber(trimmed) };
}

/** A preset key suggested by the shape of a tracking number, or null. */
export function suggestCarrierFromNumber(text: string): string | null {
  const shape = compactTrackingNumber(text).toUpperCase();
  if (shape === '') return null;
  for (const [pattern, key] of NUMBER_SHAPES) {
    if (pattern.test(shape)) return key;
  }
  return null;
}

/** The carrier's normalised tracking link for the number, or null when none can be built. */
export function buildCarrierUrl(carrier: string | null, trackingNumber: string | null): string | null {
  const build = presetOf(carrier)?.buildUrl;
  if (!build || trackingNumber === null || trackingNumber === '') return null;
  const compact = compactTrackingNumber(trackingNumber);
  if (compact === '') return null;
  return normalizeTrackingUrl(build(compact));
}

/**
 * True when the link was made from a carrier template or from the number, so
 * that it may be rebuilt when the carrier or the number changes.
 */
export function isStalePresetUrl(link: string | null, trackingNumber: string | null): boolean {
  if (link === null) return false;
  const key = detectCarrierFromUrl(link);
  if (key !== null && presetOf(key)?.buildUrl) return true;
  const compact = compactTrackingNumber(trackingNumber ?? '');
  return compact.length >= 6 && link.includes(compact);
}
