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
import { BUILT, DETECTED, EXTRACTED, PARSED, PARSED_AS_NORMAL_FORM, STALE } from './linkCases';

/**
 * Presets that can turn a number into a link. Only amazon has no template, so the round-trip test
 * below runs for the other eight.
 */
const TEMPLATED = CARRIERS.filter((preset) => preset.buildUrl !== null);

describe('CARRIERS', () => {
  test('nine presets in their fixed order, eight with a template', () => {
    // Pins the order, the labels and the number of hosts at once, so adding or moving a preset has
    // to be mirrored here.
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

  test('no host of one preset lies under a host of another', () => {
    for (const a of CARRIERS) {
      for (const b of CARRIERS) {
        // A preset is not compared with itself, since dhl's own subdomains lie under its first
        // host. Every other pair is tried in both directions; an overlap would leave a link with
        // two matching carriers.
        if (a === b) continue;
        for (const host of a.hosts) expect(b.hosts.some((domain) => hostMatches(host, domain))).toBe(false);
      }
    }
  });

  test('dhl has a domain and two of its subdomains', () => {
    // The first host is taken as the parent domain and the rest must end in a dot plus that
    // domain, so a mere shared ending without the dot would fail.
    const [domain, ...subs] = presetOf('dhl')!.hosts;
    for (const sub of subs) expect(sub.endsWith(`.${domain}`)).toBe(true);
  });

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
    // The number goes in with spaces and must come out as AB123456. Comparing the whole query also
    // pins fixed parameters such as dpd's locale and their order.
    const url = new URL(buildCarrierUrl(key, 'AB 123 456')!);
    expect([url.protocol, url.pathname, url.search]).toEqual(['https:', path, `?${query}`]);
    expect(hostMatches(url.hostname, presetOf(key)!.hosts[0])).toBe(true);
  });

  test.each(TEMPLATED.map((p) => [p.key]))('a link built for %s is detected as it and gives its number back', (key) => {
    // The shapes cover plain digits, spaces, a UPS-style number and lower case with an underscore
    // and a hyphen. Each goes through every template, so the link's host must decide the carrier,
    // not the look of the number.
    for (const number of ['00340434161094042557', 'JJD 0123 4567 8901', '1Z999AA10123456784', 'ab_cd-1234']) {
      const link = buildCarrierUrl(key, number)!;
      expect(detectCarrierFromUrl(link)).toBe(key);
      expect(extractTrackingNumberFromUrl(link)).toBe(number.replace(/ /g, ''));
      // The url comes back unchanged, which means a built link is already in its normal form.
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
    // Keys match exactly, without trimming or case folding. The names constructor and __proto__
    // exist on every plain object, so a bare property lookup would find something for them.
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
  test.each(DETECTED)('%j is %j', (link, key) => {
    expect(detectCarrierFromUrl(link)).toBe(key);
  });
});

describe('extractTrackingNumberFromUrl', () => {
  test.each(EXTRACTED)('%j gives %j', (link, number) => {
    expect(extractTrackingNumberFromUrl(link)).toBe(number);
  });
});

describe('parseTrackingInput', () => {
  test.each(PARSED)('%j', (text, parsed) => {
    expect(parseTrackingInput(text)).toEqual(parsed);
  });

  test.each(PARSED_AS_NORMAL_FORM)('a link %j gives what the three link readers give for its normal form', (text) => {
    // The expected result is computed from the normal form, not the typed text, so all parts of
    // the parsed result must describe the same link.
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
    // The rows sit on the edges of each pattern: 18 characters for ups, JJD with 10 to 20 digits
    // for dhl, H with 19 digits for hermes. Spaces and letter case do not matter.
    expect(suggestCarrierFromNumber(number)).toBe(key);
  });
});

describe('buildCarrierUrl', () => {
  test.each(BUILT)('%j with %j gives %j', (carrier, number, link) => {
    expect(buildCarrierUrl(carrier, number)).toBe(link);
  });

  test('a filled link over the size limit gives null', () => {
    // Length of the link without its number: a one-letter number is filled in and taken off again.
    // The filler is ASCII, so characters equal bytes, and MAX_URL_BYTES - head letters land
    // exactly on the limit.
    const head = buildCarrierUrl('ups', 'X')!.length - 1;
    expect(buildCarrierUrl('ups', 'A'.repeat(MAX_URL_BYTES - head))).toHaveLength(MAX_URL_BYTES);
    expect(buildCarrierUrl('ups', 'A'.repeat(MAX_URL_BYTES - head + 1))).toBeNull();
  });
});

describe('isStalePresetUrl', () => {
  test.each(STALE)('%j with number %j: %s', (link, number, stale) => {
    expect(isStalePresetUrl(link, number)).toBe(stale);
  });
});
