// The link rules' tables of cases, shared by the Jest suites (links.test.ts,
// carriers.test.ts) and the browser test (e2e/linkRules.test.mjs), which runs
// every row again in Chromium, where the web bundle's host processing is the
// browser's.
import {
  buildCarrierUrl,
  detectCarrierFromUrl,
  extractTrackingNumberFromUrl,
  hostLabel,
  hostMatches,
  isStalePresetUrl,
  looksLikeUrl,
  normalizeTrackingUrl,
  type ParsedTrackingInput,
  parseTrackingInput,
  presetOf,
} from '../carriers';

const hostOf = (key: string, sub = '') => `https://${sub}${presetOf(key)!.hosts[0]}`;

/** Texts and the normalised link each gives. */
export const NORMALISED: readonly [string, string][] = [
  ['  shop.tld/track?id=1  ', 'https://shop.tld/track?id=1'],
  ['\u3000shop.tld/track?id=1\uFEFF', 'https://shop.tld/track?id=1'],
  ['HTTP://Shop.TLD', 'https://shop.tld/'],
  ['http://shop.tld:443/x', 'https://shop.tld/x'],
  ['shop.tld', 'https://shop.tld/'],
  ['a.bc#x', 'https://a.bc/#x'],
  ['www.shop.tld:8443/a?b', 'https://www.shop.tld:8443/a?b'],
  ['1shop.tld:8443', 'https://1shop.tld:8443/'],
  ['HTTPS://WWW.SHOP.TLD/Track/ABC', 'https://www.shop.tld/Track/ABC'],
  ['https://shop.tld/ä?q=ü', 'https://shop.tld/%C3%A4?q=%C3%BC'],
  ['https://192.168.0.1/x', 'https://192.168.0.1/x'],
];

/** Texts that give no link. */
export const REFUSED: readonly [string][] = [
  [''],
  ['   '],
  ['not a link'],
  ['http:shop.tld'],
  ['ftp://shop.tld'],
  ['mailto:someone'],
  ['//shop.tld'],
  ['https://user@shop.tld/'],
  ['https://user:secret@shop.tld/'],
  ['https://:secret@shop.tld/'],
  ['https://localhost/'],
  ['https://[::1]/'],
  ['shop.tld:99999'],
  ['https://shop.tld:99999/'],
  ['shop.t'],
  ['192.168.0.1'],
  ['localhost'],
  ['bücher.tld'],
  ['https://shop.tld/a b'],
  ['https://shop.tld/a\tb'],
  ['https://shop.tld/a\u00A0b'],
  ['https://shop.tld/a\u0000b'],
  ['https://shop.tld/a\u007Fb'],
  ['https://exa mple.tld/'],
  ['https://'],
];

/** Links whose normal form normalises to itself. */
export const IDEMPOTENT: readonly string[] = ['shop.tld', 'HTTP://Shop.TLD/a/../b?x=%7e#f', 'https://bücher.tld/ä', 'a.bc:8080?q'];

export const LOOKS_LIKE_URL: readonly [string, boolean][] = [
  ['shop.tld', true],
  [' https://shop.tld/x ', true],
  ['H:123', true],
  ['mailto:someone', true],
  ['a.bc#x', true],
  ['AB.CD', true],
  ['www.shop.tld:8443/a?b', true],
  ['', false],
  ['   ', false],
  ['12.34', false],
  ['localhost', false],
  ['shop.t', false],
  ['192.168.0.1', false],
  ['bücher.tld', false],
  ['-shop.tld', false],
  ['shop-.tld', false],
  ['//shop.tld', false],
  ['shop.tld/a b', false],
  ['https://shop.tld/\u2003x', false],
  ['1Z 999 AA1 01 2345 6784', false],
];

export const HOST_MATCHES: readonly [string, string, boolean][] = [
  ['dhl.de', 'dhl.de', true],
  ['www.dhl.de', 'dhl.de', true],
  ['a.b.dhl.de', 'dhl.de', true],
  ['WWW.DHL.DE', 'dhl.de', true],
  ['www.dhl.de', 'DHL.de', true],
  ['mydhl.de', 'dhl.de', false],
  ['dhl.de.shop.tld', 'dhl.de', false],
  ['dhl.deu', 'dhl.de', false],
  ['de', 'dhl.de', false],
];

export const HOST_LABELS: readonly [string | null, string | null][] = [
  [null, null],
  ['', null],
  ['not a link', null],
  ['shop.tld/x', null], // parsed as it stands: no scheme, no link
  ['https://WWW.Shop.tld/x', 'shop.tld'],
  ['https://www.www.shop.tld/', 'www.shop.tld'],
  ['https://shop.tld:8443/', 'shop.tld'],
  ['https://wwwshop.tld/', 'wwwshop.tld'],
  ['https://bücher.tld/', 'xn--bcher-kva.tld'],
  ['https://www./', null], // nothing left after "www.": no label
  ['https://WWW./track', null],
  ['https://a./', 'a.'],
];

export const DETECTED: readonly [string, string | null][] = [
  ['https://www.dhl.de/x', 'dhl'],
  ['https://nolp.dhl.de/nextt-online-public/set_identcodes.do?idc=1', 'dhl'],
  ['https://DHL.DE/', 'dhl'],
  ['https://a.b.dhl.com/', 'dhl-express'],
  ['https://www.myhermes.de/', 'hermes'],
  ['https://tracking.dpd.de/x', 'dpd'],
  ['https://www.amazon.de/gp/your-account', 'amazon'],
  ['http://www.ups.com/', 'ups'], // parsed as it stands; the scheme does not matter here
  ['https://mydhl.de/', null],
  ['https://dhl.de.shop.tld/', null],
  ['https://fakeups.com/', null],
  ['https://ups.com.evil.tld/', null],
  ['https://shop.tld/?u=https://www.ups.com/', null],
  ['www.ups.com/track', null], // no scheme: does not parse
  ['not a link', null],
  ['', null],
];

export const EXTRACTED: readonly [string, string | null][] = [
  ['https://shop.tld/?idc=12345&piececode=ABCDEF', 'ABCDEF'],
  ['https://shop.tld/?PieceCode=ABCDEF', 'ABCDEF'],
  ['https://shop.tld/?TRACKNUMS=1Z999AA1&tracknum=X', '1Z999AA1'],
  ['https://shop.tld/?pno=AB12345&parcelno=CD67890', 'AB12345'],
  ['https://shop.tld/?ref=AB12345&trackingNumber=CD67890', 'CD67890'],
  ['https://shop.tld/?query=+ABC123+', 'ABC123'], // "+" is a space, then trimmed
  ['https://shop.tld/?query=%20ABC123%09', 'ABC123'],
  ['https://shop.tld/?query=AB+C123', null], // an inner space fails the value test
  ['https://shop.tld/?query=AB%2DC123', 'AB-C123'],
  ['https://shop.tld/?%71uery=ABC123', 'ABC123'], // the name is decoded too
  [`https://shop.tld/?match=${'A'.repeat(64)}`, 'A'.repeat(64)],
  [`https://shop.tld/?match=${'A'.repeat(65)}`, null],
  ['https://shop.tld/?match=ABC.123', null],
  ['https://shop.tld/?id=ABC123', null],
  ['https://shop.tld/parcel/ABC123/', 'ABC123'],
  ['https://shop.tld/Parcel/ABC123', 'ABC123'],
  ['https://shop.tld/parcel/ABC123.html', null],
  ['https://shop.tld/parcel/ABC12/track/DEF456', 'DEF456'],
  ['https://shop.tld/a/parcel/x/parcel/ABC123?x=1', 'ABC123'],
  ['https://shop.tld/track/ABC123/sendungsinformation/DEF456', 'ABC123'],
  ['https://shop.tld/sendungsinformation/DEF456/parcel/ABC123', 'ABC123'], // marker order, not position
  ['https://shop.tld/SENDUNGSINFORMATION/DEF456', 'DEF456'],
  ['https://shop.tld/parcel/AB%20C123', null], // the path is read as serialised
  ['https://shop.tld/parcel/ABC123?query=XYZ789', 'XYZ789'], // the query comes first
  ['https://www.myhermes.de/empfangen/sendungsverfolgung/sendungsinformation/#H1004123456789', 'H1004123456789'],
  ['https://myhermes.de/#ABCD1234', 'ABCD1234'],
  ['https://myhermes.de/#ABC1234', null], // 7 characters
  ['https://myhermes.de/#ABCD%201234', null],
  ['https://myhermes.de/#', null],
  ['https://hermesworld.com/#ABCD1234', null], // the fragment rule holds on the first host only
  ['https://shop.tld/#ABCD1234', null],
  ['not a link', null],
  ['shop.tld/parcel/ABC123', null],
];

export const PARSED: readonly [string, ParsedTrackingInput][] = [
  ['', { kind: 'empty' }],
  ['\u3000\t\u00A0\uFEFF\u2028', { kind: 'empty' }],
  [
    '1Z 999 AA1 01 2345 6784',
    { kind: 'number', trackingNumber: '1Z 999 AA1 01 2345 6784', suggestedCarrier: 'ups' },
  ],
  ['\u2003 jjd0123456789012\u205F', { kind: 'number', trackingNumber: 'jjd0123456789012', suggestedCarrier: 'dhl' }],
  [`H${'1'.repeat(18)}`, { kind: 'number', trackingNumber: `H${'1'.repeat(18)}`, suggestedCarrier: null }],
  [`H${'1'.repeat(19)}`, { kind: 'number', trackingNumber: `H${'1'.repeat(19)}`, suggestedCarrier: 'hermes' }],
  ['12.34', { kind: 'number', trackingNumber: '12.34', suggestedCarrier: null }],
  ['Lieferung 42', { kind: 'number', trackingNumber: 'Lieferung 42', suggestedCarrier: null }],
  ['AB.CD', { kind: 'url', url: 'https://ab.cd/', carrier: null, trackingNumber: null }],
  ['H:123', { kind: 'invalidUrl' }],
  ['http:shop.tld', { kind: 'invalidUrl' }],
  ['https://localhost/', { kind: 'invalidUrl' }],
  ['shop.tld:99999', { kind: 'invalidUrl' }],
  ['https://shop.tld/a b', { kind: 'number', trackingNumber: 'https://shop.tld/a b', suggestedCarrier: null }],
  [
    '  www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=00340434161094042557\n',
    {
      kind: 'url',
      url: 'https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=00340434161094042557',
      carrier: 'dhl',
      trackingNumber: '00340434161094042557',
    },
  ],
  [
    'http://WWW.AMAZON.DE/progress-tracker/package?orderId=1',
    { kind: 'url', url: 'https://www.amazon.de/progress-tracker/package?orderId=1', carrier: 'amazon', trackingNumber: null },
  ],
];

/** Links typed in other forms, whose parse is what the three link readers give for the normal form. */
export const PARSED_AS_NORMAL_FORM: readonly [string][] = [
  ['nolp.dhl.de/nextt-online-public/set_identcodes.do?idc=00340434161094042557'],
  ['HTTP://WWW.MYHERMES.DE/empfangen/sendungsverfolgung/sendungsinformation/#H1004123456789012345'],
  ['http://tracking.shop.tld:8080/a/../parcel/ABC123?x=1'],
  ['https://www.ups.com/track?tracknum=1Z%20999+AA1&tracknums=1Z999AA10123456784'],
  ['https://bücher.tld/track/ÄBC123'],
];

export const BUILT: readonly [string | null, string | null, string | null][] = [
  ['dhl', '00 34 12', 'https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=003412'],
  ['ups', 'A/B?C#D&E', 'https://www.ups.com/track?tracknum=A%2FB%3FC%23D%26E'],
  // Left as they are by the template; the URL Standard then escapes "'" in a special query.
  ['ups', "a-_.!~*'()", 'https://www.ups.com/track?tracknum=a-_.!~*%27()'],
  ['ups', 'ä€📦', 'https://www.ups.com/track?tracknum=%C3%A4%E2%82%AC%F0%9F%93%A6'],
  ['ups', 'A\uD800B', 'https://www.ups.com/track?tracknum=A%EF%BF%BDB'],
  ['dpd', '\u2003X1\u3000', 'https://tracking.dpd.de/parcelstatus?query=X1&locale=de_DE'],
  ['amazon', '123456', null],
  ['Local courier', '123456', null],
  ['DHL', '123456', null],
  [null, '123456', null],
  ['dhl', null, null],
  ['dhl', '', null],
  ['dhl', ' \t\u3000', null],
];

export const STALE: readonly [string, string | null, boolean][] = [
  [`${hostOf('dhl', 'www.')}/anything`, null, true],
  [`${hostOf('gls')}/x`, 'whatever', true],
  [buildCarrierUrl('fedex', '12345678')!, '99999999', true],
  ['https://shop.tld/t/AB1234', 'AB1234', true],
  ['https://shop.tld/t/AB1234', 'AB 12 34', true],
  ['https://shop.tld/t/AB1234', 'ab1234', false], // case-sensitive
  ['https://shop.tld/t/AB123', 'AB123', false], // five characters are not enough
  ['https://shop.tld/t/😀😀😀', '😀😀😀', true], // six UTF-16 code units
  ['https://shop.tld/t/😀😀', '😀😀', false],
  [`${hostOf('amazon', 'www.')}/gp/x`, null, false],
  [`${hostOf('amazon', 'www.')}/gp/AB1234`, 'AB1234', true],
  ['https://shop.tld/', null, false],
  ['www.dhl.de/x', null, false], // typed without scheme: only the number rule applies
  ['www.dhl.de/AB1234', 'AB1234', true],
  ['', 'AB1234', false],
];

/** Every row above with what the rules give for it and what its table expects. */
export function tableResults(): { row: string; got: unknown; expected: unknown }[] {
  const rows: { row: string; got: unknown; expected: unknown }[] = [];
  const add = (rule: string, args: unknown[], got: unknown, expected: unknown) =>
    rows.push({ row: `${rule}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`, got, expected });
  for (const [text, link] of NORMALISED) add('normalizeTrackingUrl', [text], normalizeTrackingUrl(text), link);
  for (const [text] of REFUSED) add('normalizeTrackingUrl', [text], normalizeTrackingUrl(text), null);
  for (const text of IDEMPOTENT) {
    const once = normalizeTrackingUrl(text);
    add('normalizeTrackingUrl twice', [text], once === null ? null : normalizeTrackingUrl(once), once ?? 'a link');
  }
  for (const [text, looks] of LOOKS_LIKE_URL) add('looksLikeUrl', [text], looksLikeUrl(text), looks);
  for (const [host, domain, matches] of HOST_MATCHES) add('hostMatches', [host, domain], hostMatches(host, domain), matches);
  for (const [link, label] of HOST_LABELS) add('hostLabel', [link], hostLabel(link), label);
  for (const [link, key] of DETECTED) add('detectCarrierFromUrl', [link], detectCarrierFromUrl(link), key);
  for (const [link, number] of EXTRACTED) add('extractTrackingNumberFromUrl', [link], extractTrackingNumberFromUrl(link), number);
  for (const [text, parsed] of PARSED) add('parseTrackingInput', [text], parseTrackingInput(text), parsed);
  for (const [text] of PARSED_AS_NORMAL_FORM) {
    const url = normalizeTrackingUrl(text);
    const expected = url && {
      kind: 'url',
      url,
      carrier: detectCarrierFromUrl(url),
      trackingNumber: extractTrackingNumberFromUrl(url),
    };
    add('parseTrackingInput', [text], parseTrackingInput(text), expected);
  }
  for (const [carrier, number, link] of BUILT) add('buildCarrierUrl', [carrier, number], buildCarrierUrl(carrier, number), link);
  for (const [link, number, stale] of STALE) add('isStalePresetUrl', [link, number], isStalePresetUrl(link, number), stale);
  return rows;
}
