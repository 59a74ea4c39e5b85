/** @jest-environment node */
import { URL } from 'whatwg-url';
import {
  buildCarrierUrl,
  CARRIER_KEYS,
  CARRIERS,
  carrierLabel,
  detectCarrierFromUrl,
  extractTrackingNumberFromUrl,
  hostMatches,
  isStalePresetUrl,
  MAX_URL_BYTES,
  normalizeTrackingUrl,
  parseTrackingInput,
  presetOf,
  suggestCarrierFromNumber,
} from '../carriers';

/**
 * Presets whose buildUrl is null are left out, because buildCarrierUrl gives null for them and the
 * round-trip test below would have no link to read back.
 */
const TEMPLATED = CARRIERS.filter((preset) => preset.buildUrl !== null);
const hostOf = (key: string, sub = '') => `https://${sub}${presetOf(key)!.hosts[0]}`;

describe('CARRIERS', () => {
  // One row per preset holds the key, the label, the number of hosts and whether a template
  // exists. Array equality is sensitive to order, so moving a preset fails the test just as adding
  // or removing one does.
  test('nine presets in their fixed order, eight with a template', () => {
    expect(CARRIERS.map((p) => [p.key, p.label, p.hosts.length, p.buildUrl !== null])).toEqual([
      ['dhl', 'DHL', 3, true],
      ['dhl-express', 'DHL Express', 1, true],
      ['deutsche-post', 'Deutsche Post', 1, true],
      ['hermes', 'Hermes', 2, true],
      ['dpd', 'DPD', 3, true],
      ['gls', 'GLS', 3, true],
      ['ups', 'UPS', 1, true],
      ['fedex', 'FedEx', 1, true],
      ['amazon', 'Amazon', 1, false],
    ]);
    expect(CARRIER_KEYS).toEqual(CARRIERS.map((p) => p.key));
  });

  // Detection picks a preset by host, so a host lying under two presets would make the answer
  // depend on the order in which presets are tried. Keeping the host sets disjoint makes that
  // order irrelevant for detection.
  test('no host of one preset lies under a host of another', () => {
    for (const a of CARRIERS) {
      for (const b of CARRIERS) {
        // A preset is not compared with itself: its own hosts match themselves, and those of dhl
        // are nested on purpose. Each other pair is visited in both directions, so nesting is
        // caught whichever side holds the wider domain.
        if (a === b) continue;
        for (const host of a.hosts) expect(b.hosts.some((domain) => hostMatches(host, domain))).toBe(false);
      }
    }
  });

  // The first host is the parent domain, and the rest must end in a dot plus that domain. The
  // leading dot matters: mydhl.de ends in dhl.de but is no subdomain of it.
  test('dhl has a domain and two of its subdomains', () => {
    const [domain, ...subs] = presetOf('dhl')!.hosts;
    for (const sub of subs) expect(sub.endsWith(`.${domain}`)).toBe(true);
  });

  // Each row pins the path and the exact query of a template. The number goes in as 'AB 123 456'
  // and must come out as AB123456, which shows that inner spaces are removed before the template
  // is filled.
  test.each([
    ['dhl', '/de/privatkunden/pakete-empfangen/verfolgen.html', 'piececode=AB123456'],
    ['dhl-express', '/global-en/home/tracking.html', 'tracking-id=AB123456'],
    ['deutsche-post', '/de/s/sendungsverfolgung.html', 'piececode=AB123456'],
    ['hermes', '/empfangen/sendungsverfolgung/', 'suche=AB123456'],
    ['dpd', '/parcelstatus', 'query=AB123456&locale=de_DE'],
    ['gls', '/DE/en/parcel-tracking', 'match=AB123456'],
    ['ups', '/track', 'tracknum=AB123456'],
    ['fedex', '/fedextrack/', 'trknbr=AB123456'],
  ])('the %s template', (key, path, query) => {
    const url = new URL(buildCarrierUrl(key, 'AB 123 456')!);
    expect([url.protocol, url.pathname, url.search]).toEqual(['https:', path, `?${query}`]);
    // Templates may use a subdomain of the first host, such as tracking.dpd.de under dpd.de, so
    // the host is checked by domain membership and not by equality.
    expect(hostMatches(url.hostname, presetOf(key)!.hosts[0])).toBe(true);
  });

  // Guards the agreement between templates and readers: the query name a template writes must be
  // one that the extractor knows, and its host must belong to the same preset. Changing a template
  // alone breaks this test.
  test.each(TEMPLATED.map((p) => [p.key]))('a link built for %s is detected as it and gives its number back', (key) => {
    for (const number of ['00340434161094042557', 'JJD 0123 4567 8901', '1Z999AA10123456784', 'ab_cd-1234']) {
      const link = buildCarrierUrl(key, number)!;
      // The host decides, not the shape of the number: a number starting with 1Z placed in a dhl
      // link is still detected as dhl.
      expect(detectCarrierFromUrl(link)).toBe(key);
      expect(extractTrackingNumberFromUrl(link)).toBe(number.replace(/ /g, ''));
      // The url must equal the built link character for character, so normalising a link that came
      // from a template has to leave it unchanged.
      expect(parseTrackingInput(link)).toEqual({
        kind: 'url',
        url: link,
        carrier: key,
        trackingNumber: number.replace(/ /g, ''),
      });
    }
  });
});

describe('presetOf and carrierLabel', () => {
  // Keys match exactly, with no trimming or case folding. The rows 'constructor' and '__proto__'
  // make sure that names inherited from Object.prototype are not mistaken for presets.
  test.each([
    ['ups', 'ups'],
    ['dhl-express', 'dhl-express'],
    ['UPS', null],
    [' ups', null],
    ['constructor', null],
    ['__proto__', null],
    ['', null],
    [null, null],
  ])('presetOf(%j) is %j', (key, found) => {
    expect(presetOf(key)?.key ?? null).toBe(found);
  });

  test.each([
    ['ups', 'UPS'],
    ['dhl-express', 'DHL Express'],
    ['  Local courier  ', 'Local courier'],
    [' DHL ', 'DHL'],
    ['\u3000\t', null],
    ['', null],
    [null, null],
  ])('carrierLabel(%j) is %j', (carrier, label) => {
    expect(carrierLabel(carrier)).toBe(label);
  });
});

describe('detectCarrierFromUrl', () => {
  // Only the parsed hostname counts, compared by whole labels. So fakeups.com and ups.com.evil.tld
  // match nothing, and a carrier address inside the query is ignored. Parsing lowercases the host,
  // which is why DHL.DE is found.
  test.each([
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
  ])('%j is %j', (link, key) => {
    expect(detectCarrierFromUrl(link)).toBe(key);
  });
});

describe('extractTrackingNumberFromUrl', () => {
  // The rows follow the order of the sources: query parameters, then the path segment after a
  // marker word, then the fragment. Parameter names ignore case and have a fixed ranking, so
  // piececode wins over idc even when idc stands first in the link. A value of 64 characters
  // passes and one of 65 does not. The fragment needs eight: ABCD1234 is taken, ABC1234 is not.
  test.each([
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
  ])('%j gives %j', (link, number) => {
    expect(extractTrackingNumberFromUrl(link)).toBe(number);
  });
});

describe('parseTrackingInput', () => {
  // The rows separate the four kinds of result. A number keeps its inner spaces as typed although
  // the carrier suggestion ignores them. Text that starts like a scheme, as in 'H:123', becomes
  // invalidUrl and not a number, while a link with a space inside falls back to number. Port 99999
  // is beyond 65535 and cannot parse.
  test.each([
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
  ])('%j', (text, parsed) => {
    expect(parseTrackingInput(text)).toEqual(parsed);
  });

  // The expected result is computed and not written out, so this pins that parsing reads the
  // normalised link and not the typed text. In the ups row tracknum decodes to '1Z 999 AA1', whose
  // inner spaces fail the value test, leaving tracknums to supply the number.
  test.each([
    ['nolp.dhl.de/nextt-online-public/set_identcodes.do?idc=00340434161094042557'],
    ['HTTP://WWW.MYHERMES.DE/empfangen/sendungsverfolgung/sendungsinformation/#H1004123456789012345'],
    ['http://tracking.shop.tld:8080/a/../parcel/ABC123?x=1'],
    ['https://www.ups.com/track?tracknum=1Z%20999+AA1&tracknums=1Z999AA10123456784'],
    ['https://bücher.tld/track/ÄBC123'],
  ])('a link %j gives what the three link readers give for its normal form', (text) => {
    const url = normalizeTrackingUrl(text)!;
    expect(parseTrackingInput(text)).toEqual({
      kind: 'url',
      url,
      carrier: detectCarrierFromUrl(url),
      trackingNumber: extractTrackingNumberFromUrl(url),
    });
  });
});

describe('suggestCarrierFromNumber', () => {
  // Spaces and letter case are ignored, and length decides at the edges. 1Z needs 16 more
  // characters, JJD takes 10 to 20 digits, and H takes exactly 19. The rows one character outside
  // these bounds must give null, as must digits from another script.
  test.each([
    ['1Z999AA10123456784', 'ups'],
    ['1z 999 aa1 01 2345 6784', 'ups'],
    ['1Z999AA1012345678', null], // 17 characters
    ['1Z999AA101234567845', null],
    [`JJD${'0'.repeat(10)}`, 'dhl'],
    [`JJD${'0'.repeat(20)}`, 'dhl'],
    [`JJD${'0'.repeat(9)}`, null],
    [`JJD${'0'.repeat(21)}`, null],
    ['0034 0434 1610 9404 2557', 'dhl'],
    ['003404341610940425570', null],
    [`h${'2'.repeat(19)}`, 'hermes'],
    [`H${'2'.repeat(20)}`, null],
    ['JJD٠١٢٣٤٥٦٧٨٩', null], // digits outside ASCII
    ['\u3000', null],
    ['', null],
  ])('%j suggests %j', (number, key) => {
    expect(suggestCarrierFromNumber(number)).toBe(key);
  });
});

describe('buildCarrierUrl', () => {
  // The number is percent-encoded, so characters such as '&' or '#' cannot end the query value
  // early. A lone surrogate becomes U+FFFD, written %EF%BF%BD, instead of throwing. The result is
  // null when the carrier has no template, is not a preset key, or the number is blank.
  test.each([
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
  ])('%j with %j gives %j', (carrier, number, link) => {
    expect(buildCarrierUrl(carrier, number)).toBe(link);
  });

  test('a filled link over the size limit gives null', () => {
    // Length of the fixed part of the link: a one-character number is filled in and that character
    // subtracted. The text is pure ASCII, so string length equals byte length.
    const head = buildCarrierUrl('ups', 'X')!.length - 1;
    // Exactly at the limit the link is still returned; one more character gives null.
    expect(buildCarrierUrl('ups', 'A'.repeat(MAX_URL_BYTES - head))).toHaveLength(MAX_URL_BYTES);
    expect(buildCarrierUrl('ups', 'A'.repeat(MAX_URL_BYTES - head + 1))).toBeNull();
  });
});

describe('isStalePresetUrl', () => {
  // A link counts as stale on either of two grounds: its host belongs to a preset with a template,
  // whatever the number is, or its text contains the number without spaces and that number has at
  // least six UTF-16 units. Amazon has no template, so its host alone is not enough. Three emoji
  // make 3 × 2 = 6 units and pass; two make 4 and fail.
  test.each([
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
  ])('%j with number %j: %s', (link, number, stale) => {
    expect(isStalePresetUrl(link, number)).toBe(stale);
  });
});
