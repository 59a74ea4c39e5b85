// Link-like texts, common and adversarial, and the comparison of the link
// rules with and without the plain reading of links. Used by
// linksDifferential.test.ts, in Jest and in plain Node workers, and by the
// browser test (e2e/linkRules.test.mjs), which compares what the rules give
// in Chromium with what they give here.
import { URL } from 'whatwg-url';

import {
  buildCarrierUrl,
  CARRIER_KEYS,
  CARRIERS,
  detectCarrierFromUrl,
  extractTrackingNumberFromUrl,
  hostLabel,
  normalizeTrackingUrl,
  parseTrackingInput,
} from '../carriers';
import { type LinkParts, parsePlainLink, queryPairs, setPlainLinkParsing } from '../links';
import { seededRandom } from '../../core/testing/random';

type Random = ReturnType<typeof seededRandom>;

const PRESET_HOSTS = CARRIERS.flatMap((preset) => preset.hosts);
const COMMON_HOSTS = [...PRESET_HOSTS, 'shop.tld', 'Tracking.Shop.TLD', 'a-b.c9.tld', 'WWW.DHL.DE'];
const HOSTS = [
  ...COMMON_HOSTS,
  'x.y', 'a.b.c.d.e.tld', 'localhost', 'tracking.shop-1.tld', '-a.tld', 'a-.tld', 'ab--cd.tld', 'a_b.tld', 'shop.tld.',
  '.shop.tld', 'a..b', 'shop..', '.', '..', 'xn--bcher-kva.tld', 'XN--BCHER-KVA.tld', 'Xn--bcher-kva.tld', 'xn--.tld',
  'xn--a.tld', 'axn--b.tld', 'shop.xn--p1ai', 'xn--80ak6aa92e.com', 'shop.xn--zz', 'a.xn--bcher-kva.tld', 'bücher.tld', 'BÜCHER.TLD', 'straße.tld', 'ﬀ.tld', 'ｓｈｏｐ．ｔｌｄ', 'shop。tld',
  'sh\u00adop.tld', 'a\u200db.tld', 'مثال.tld', 'שלום.tld', 'a\u0301.tld', '\u0301a.tld', 'ασ.tld', '例え.テスト',
  '📦.tld', 'shop%2Etld', '%73hop.tld', 'sh%zzop.tld', 'K.tld', '\u212a.tld', '1.2.3.4', '192.168.0.1', '0x7f.1',
  '127.1', '1.2.3', '256.1.1.1', '09.1.1.1', '1.2.3.4.', 'shop.123', 'shop.0x1f', 'shop.0x', 'shop.0X', 'shop.1a',
  'shop.09', 'shop.0', '1shop.tld', 'shop.tld1', 'x.4294967296', '[::1]', '[2001:DB8::1]', '[::ffff:1.2.3.4]',
  '[1:2:3:4:5:6:7:8]', '[::1', '[vv]', 'sh]op.tld', 'sh<op.tld', 'sh^op.tld', 'sh|op.tld', 'sh op.tld', 'sh\top.tld',
  'sh\nop.tld', 'sh*op.tld', 'sh!op.tld', 'sh~op.tld', "sh'op.tld", `${'a'.repeat(64)}.tld`, `${'a.'.repeat(130)}tld`,
  'a.b-', 'A.B', 'ab.cd', '',
];
const USERINFO = ['user@', 'user:pw@', ':pw@', '@', 'a@b@', 'us%40er@', 'ü@', ':@'];
const PORTS = [':443', ':80', ':0443', ':8443', ':65535', ':65536', ':99999', ':', ':abc', ':123456', ':00000000443', ':0', ':8a', ': 1', ':1:2'];
const SEGMENTS = [
  'a', 'B', 'track', 'parcel', 'Parcel', 'sendungsinformation', 'de', 'index.html', 'JJD0123456789', '.', '..', '%2e', '%2E',
  '.%2e', '%2e%2E', '...', '.a', 'a.', '', 'ä', '€', '📦', 'a b', 'a\tb', 'a\nb', 'a\u00a0b', '%20', '%zz', '%', '%4',
  '%41', "'", '"', '<>', '`', '{x}', '^', '|', '[x]', ';p=1', ':@', '!$&()*+,=', '~', '\\', 'a\\b', 'C:', '?', '#', '@',
];
const QUERY_KEYS = [
  'piececode', 'PieceCode', 'idc', 'tracking-id', 'suche', 'match', 'query', 'pno', 'parcelno', 'tracknum', 'trknbr',
  'TrackingNumber', 'id', 'q', '', '%71uery', 'qu+ery', 'MATCH',
];
const VALUES = [
  'JJD0123456789', 'ABC123', 'AB', 'A'.repeat(64), 'A'.repeat(65), '+ABC123+', '%20ABC123%09', 'AB+C123', 'AB%2DC123',
  'AB%2dc123', 'ÄBC123', '%C3%84BC123', '%E2%82%AC', '%FF%FE', '%80', '%7F', 'a b', "it's", '"q"', '<x>', '%', '%%41',
  '%4', '=', 'a=b', '%2B', '\u3000ABC123', 'ABC123%00', 'ABC123%0A', '1Z999AA10123456784', '', '\ud800', '#', '?', '@',
];
const FRAGMENTS = ['', 'H10041234567890123', 'ABCD1234', 'ABC1234', ' ABCD1234', 'ABCD%201234', 'a`b', '<x>', '"', '#', '?x', 'ä', '\ud83d', '%zz', 'x\ty', '{}^|'];
const SCHEMES = [
  'https://', 'http://', 'HTTPS://', 'HtTp://', 'https:', 'https:/', 'https:///', 'https:\\\\', 'http:\\/', 'https:/\\',
  'ftp://', 'wss://', 'file:///', 'mailto:', 'H:', 'shop.tld:', '//', '', '', '', ' https://', '\thttps://',
  'ht\ttps://', 'https ://', 'http s://', '\u00a0https://', 'https://\n', 'httpss://', 'htt://', 'https;//',
];
const JUNK = [
  '\t', '\n', '\r', ' ', '\u00a0', '\u3000', '\ufeff', '\u0000', '\u001f', '\u007f', '\u0085', '\u200b', '\ud800', '\udc00',
  '\\', '%', '@', ':', '/', '?', '#', '.', '[', ']', 'A', 'é', '😀',
];

function randomPath(random: Random): string {
  let path = '';
  for (let n = random.int(5); n > 0; n--) path += `/${random.pick(SEGMENTS)}`;
  if (random.chance(0.2)) path += '/';
  return path;
}

function randomQuery(random: Random): string {
  const pairs: string[] = [];
  for (let n = 1 + random.int(4); n > 0; n--) {
    const key = random.pick(QUERY_KEYS);
    pairs.push(random.chance(0.1) ? key : `${key}=${random.pick(VALUES)}`);
  }
  return `?${pairs.join(random.chance(0.9) ? '&' : '&&')}`;
}

function mutated(random: Random, text: string): string {
  const at = random.int(text.length + 1);
  switch (random.int(4)) {
    case 0:
      return text.slice(0, at) + random.pick(JUNK) + text.slice(at);
    case 1:
      return text.slice(0, at) + text.slice(at + 1);
    case 2:
      return text.slice(0, at) + text.slice(at, at + 1).toUpperCase() + text.slice(at + 1);
    default:
      return `${random.pick(['', ' ', '\u3000'])}${text}${random.pick(['', ' ', '\n', '\ufeff'])}`;
  }
}

// Half common links (presets and shops, with and without scheme), half links
// with odd parts, some of them mutated; a few texts of random characters.
function linkLikeText(random: Random): string {
  if (random.chance(0.05)) {
    let text = '';
    for (let n = random.int(30); n > 0; n--) text += random.pick(JUNK);
    return text;
  }
  const common = random.chance(0.5);
  let text = common ? random.pick(['https://', 'http://', 'HTTPS://', '']) : random.pick(SCHEMES);
  if (!common && random.chance(0.1)) text += random.pick(USERINFO);
  text += random.pick(common ? COMMON_HOSTS : HOSTS);
  if (random.chance(common ? 0.1 : 0.2)) text += random.pick(PORTS);
  text += common ? random.pick(['/track', '/parcel/JJD0123456789', '/a/b.html', '/de/verfolgen', '']) : randomPath(random);
  if (common && random.chance(0.3)) text += `/${random.pick(SEGMENTS)}`;
  if (random.chance(0.6)) text += randomQuery(random);
  if (random.chance(0.25)) text += `#${random.pick(FRAGMENTS)}`;
  if (random.chance(0.005)) text += `/${'x'.repeat(4000 + random.int(200))}`;
  if (!common && random.chance(0.5)) text = mutated(random, text);
  return text;
}

/** `count` link-like texts drawn from the seed. */
export function linkLikeTexts(seed: number, count: number): string[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => linkLikeText(random));
}

// Links in the stored form, and near misses of it.
const HOST_FORMS = ['shop.tld', 'Shop.TLD', 'www.shop.tld', 'a-b.c9.tld', 'xn--bcher-kva.tld', 'shop.xn--p1ai', 'www.xn--zz.tld', 'shop.xn--zz', '1.2.3.4', 'shop.123', 'shop.0x1f', 'a..b', '-a.tld', 'shop.tld.', 'localhost', 'user@shop.tld'];
const PATH_FORMS = ['', '/', '/a/b.html', '/a/../b', '/./x', '/x/.', '/%2e%2E/x', '/a%zz', '/a b', '/ä', '/a|b', "/a'b", '/(x)*!$', '//x', '/a\\b', '/a^b', '/a`b', '/a{b}', '/~x;y=z:@', '/a"b', '/<a>', '/[a]', '/a#b', '/a?b', '/.', '/..'];
const QUERY_FORMS = ['', '?x=1', "?a='b'", '?q=a b', '?x=%41&y=/?', '?a=<b>', '?a="b"', '?a=`b`^{}', '?', '#', '#frag', '#a"b', "#a'b", '#a`b', '#<x>', '?x#y#z'];
export const STORED_FORMS: readonly string[] = [
  ...HOST_FORMS.flatMap((host) => PATH_FORMS.flatMap((path) => QUERY_FORMS.map((query) => `https://${host}${path}${query}`))),
  ...['HTTPS://shop.tld/', 'http://shop.tld/', 'https:shop.tld/', 'https://shop.tld:443/', 'https://shop.tld:8443/', 'https:///shop.tld/'],
  `https://shop.tld/${'a'.repeat(4096 - 'https://shop.tld/'.length)}`,
  `https://shop.tld/${'a'.repeat(4097 - 'https://shop.tld/'.length)}`,
];

const partsOf = (url: LinkParts | null) =>
  url && {
    href: url.href,
    protocol: url.protocol,
    username: url.username,
    password: url.password,
    hostname: url.hostname,
    pathname: url.pathname,
    search: url.search,
    hash: url.hash,
    params: [...queryPairs(url)],
  };

function whatwgParts(text: string) {
  try {
    return partsOf(new URL(text));
  } catch {
    return null;
  }
}

export function withoutPlainLinks<T>(work: () => T): T {
  setPlainLinkParsing(false);
  try {
    return work();
  } finally {
    setPlainLinkParsing(true);
  }
}

/** What the five link rules give for the text. */
export const verdicts = (text: string) => [
  normalizeTrackingUrl(text),
  detectCarrierFromUrl(text),
  extractTrackingNumberFromUrl(text),
  hostLabel(text),
  parseTrackingInput(text),
];

export interface Comparison {
  /** Texts compared: the texts given, then each link one of them normalised to. */
  compared: number;
  /** Of those, read without whatwg-url. */
  plain: number;
  /** The first differences found, described. */
  differences: string[];
}

function comparison(): Comparison & { differ(what: string, text: string, fast: unknown, reference: unknown): void } {
  const result: Comparison = { compared: 0, plain: 0, differences: [] };
  return Object.assign(result, {
    differ(what: string, text: string, fast: unknown, reference: unknown) {
      const a = JSON.stringify(fast);
      const b = JSON.stringify(reference);
      if (a !== b && result.differences.length < 20) {
        result.differences.push(`${what} of ${JSON.stringify(text)}: ${a} where whatwg-url gives ${b}`);
      }
    },
  });
}

/**
 * Compares, for every text and for every link it normalises to, the parts read
 * plainly with whatwg-url's parse, and the five link rules with and without
 * plain reading.
 */
export function compareLinkRules(texts: readonly string[]): Comparison {
  const result = comparison();
  const compare = (text: string) => {
    result.compared++;
    const plain = parsePlainLink(text);
    if (plain !== false) {
      result.plain++;
      result.differ('the parts', text, partsOf(plain), whatwgParts(text));
    }
    const reference = withoutPlainLinks(() => verdicts(text));
    result.differ('the rules', text, verdicts(text), reference);
    return reference[0] as string | null;
  };
  for (const text of texts) {
    const link = compare(text);
    if (link !== null) compare(link);
  }
  const { compared, plain, differences } = result;
  return { compared, plain, differences };
}

/** Every preset's template filled with numbers of every kind, both ways, and the links compared. */
export function compareTemplateLinks(): Comparison {
  const numbers = ['JJD0123456789', '00 34 12', 'AB-12_3', 'ä€📦', '\ud800x', "a'b(c)*", '%41&x=1', 'a/b?c#d', 'x'.repeat(4096)];
  const result = comparison();
  const links: string[] = [];
  for (const key of CARRIER_KEYS) {
    for (const number of numbers) {
      const built = buildCarrierUrl(key, number);
      result.differ(`buildCarrierUrl(${key})`, number, built, withoutPlainLinks(() => buildCarrierUrl(key, number)));
      if (built !== null) links.push(built);
    }
  }
  const rules = compareLinkRules(links);
  return { ...rules, differences: [...result.differences, ...rules.differences] };
}

// Hosts that take the URL Standard's processing of international names:
// mapping, normalisation, punycode labels (valid and not), joiners, bidi
// labels, letters that map to forbidden ones or to "*", numbers in other
// scripts, escaped UTF-8, and letters newer than tr46's tables (Unicode 17:
// an ideograph, a letter that newer tables map to "s", a capital and a mark,
// and the ideograph's punycode label).
export const IDNA_HOSTS: readonly string[] = [
  'bücher.tld', 'BÜCHER.TLD', 'straße.tld', 'ﬀ.tld', 'ｓｈｏｐ．ｔｌｄ', 'shop。tld', 'sh\u00adop.tld', 'ασ.tld', 'ς.tld',
  'Σ.tld', '例え.テスト', '📦.tld', '\u212a.tld', 'ǅ.tld', 'Ⅻ.tld', 'İ.tld', '⒈.tld', '℀.tld', '⑴.tld', 'a\u0301.tld',
  '\u0301a.tld', 'a\u200cb.tld', 'a\u200db.tld', 'क\u094d\u200dष.tld', 'क\u094d\u200cष.tld', 'مثال.tld', 'שלום.tld',
  'مثال.1a', '1a.مثال', 'a.مثال', 'מ1.tld', '1מ.tld', 'abא.tld', 'مثال.xn--bcher-kva', 'xn--bcher-kva.tld',
  'XN--BCHER-KVA.tld', 'Xn--Bcher-Kva.tld', 'xn--zz.tld', 'xn--.tld', 'xn--a.tld', 'xn--abc-.tld', 'xn--zz--.tld',
  'xn--ss-lfa.tld', 'xn--1ug.tld', 'xn--0ug.tld', 'xn--a-ecp.ru', 'xn---abc.tld', 'xn--mgbh0fb.1a', 'ü.xn--zz',
  'ü.xn--bcher-kva', 'ｘｎ－－ｂｃｈｅｒ－ｋｖａ.tld', 'ｘｎ－－ｚｚ.tld', 'xn--ls8h.tld', 'xn--nxa.tld', 'xn--zca.tld',
  'xn--strae-oqa.tld', 'a／b.tld', 'a？b.tld', 'a＃b.tld', 'a：b.tld', 'a＠b.tld', 'a\u3000b.tld', 'a＊b.tld',
  'bü*cher.tld', 'bü_cher.tld', 'ü.a*b.tld', 'a*b.ü', 'xn--b*cher-3ya.tld', 'bü＊cher.tld', 'bü﹡cher.tld', '*ü.tld',
  'ü*.tld', 'bü_*_cher.tld', 'bü＿*︳cher.tld', 'مث*ال.tld', 'a*.ü*', 'xn--b_cher-3ya.tld', '１２７.０.０.１', '０x7f.1', 'ü.123', 'ü.0x1f', '１.２.３',
  'b%C3%BCcher.tld', '%E2%80%8D.tld', 'a%EF%BC%8Fb.tld', '%FF.tld', 'a%2Ab.tld', `${'ü'.repeat(70)}.tld`,
  `${'a'.repeat(64)}.ü`, '\ufffd.tld', 'a\u0378b.tld', '\ue000.tld', '\u{10fffd}.tld', 'ü..tld', '.ü', 'ü.',
  '\u{323b0}.tld', 'a\u{323b0}.tld', 'a\ua7f1.tld', '\ua7ce.tld', 'a\u1acf.tld', 'xn--a-sy94a.tld',
];

/**
 * The texts the browser test reads both here and in Chromium: links in or near
 * the stored form, the generated texts of the plain Node comparison, the
 * template links, and links to every host above, as typed and in other forms.
 */
export function linkCorpus(): string[] {
  const templates: string[] = [];
  for (const key of CARRIER_KEYS) {
    for (const number of ['JJD0123456789', '00 34 12', 'ä€📦', '\ud800x', "a'b(c)*", '%41&x=1', 'a/b?c#d']) {
      const built = buildCarrierUrl(key, number);
      if (built !== null) templates.push(built);
    }
  }
  const idna = IDNA_HOSTS.flatMap((host) => [
    `https://${host}/parcel/ABC123?piececode=JJD0123456789#x`,
    `HTTP://${host}`,
    `https://www.${host}:8443/`,
    `foo://${host}/x`,
  ]);
  return [...STORED_FORMS, ...[2101, 2102, 2103, 2104].flatMap((seed) => linkLikeTexts(seed, 5000)), ...templates, ...idna];
}

/**
 * For each text, what the rules give for it and for the link it normalises to,
 * read plainly where they can or (`plain` false) all through whatwg-url: one
 * line of JSON a text.
 */
export function ruleVerdicts(texts: readonly string[], plain: boolean): string[] {
  const read = () =>
    texts.map((text) => {
      const link = normalizeTrackingUrl(text);
      return JSON.stringify(link === null ? [verdicts(text)] : [verdicts(text), verdicts(link)]);
    });
  return plain ? read() : withoutPlainLinks(read);
}

/**
 * The host each code point gives in a link read by whatwg-url, alone in a
 * label and after a letter (null where the link is refused): two a code point.
 */
export function codePointHosts(codePoints: readonly number[]): (string | null)[] {
  const hostOf = (host: string) => {
    try {
      return new URL(`https://${host}/`).hostname;
    } catch {
      return null;
    }
  };
  return codePoints.flatMap((codePoint) => {
    const letter = String.fromCodePoint(codePoint);
    return [hostOf(`${letter}.tld`), hostOf(`a${letter}.tld`)];
  });
}
