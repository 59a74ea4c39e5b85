/** @jest-environment node */
import { matchesSearch } from '../../core';
import { HOSTILE_TEXTS } from '../../core/testing/hostileTexts';
import { buildCarrierUrl, carrierLabel, hostLabel } from '../carriers';
import {
  BACKUP,
  compareActive,
  compareDelivered,
  displayTitle,
  fitsByteLimit,
  fromBackup,
  matches,
  prepareSearch,
  parcelSubtitle,
  reconcileTrackingPatch,
  resolveTrackingUrl,
  toStored,
  type Parcel,
  type ParcelPatch,
} from '../record';

/**
 * Lower case and with letters in it, so that upper-casing it in the fromBackup test gives a
 * different text.
 */
const ID = '0b6c1a7e-3f2d-4c8b-9a51-2d7e6f1c0a93';
const T0 = '2026-05-01T12:00:00.000Z';
/**
 * The order counts: the toStored test compares this list with the record's keys in sequence.
 */
const FIELDS = ['id', 'title', 'url', 'carrier', 'tracking_number', 'note', 'delivered_at', 'created_at', 'updated_at', 'deleted_at'];

/**
 * A parcel with nothing filled in. The given fields are spread last, so they replace the defaults,
 * and a test names only what it is about. There is no deleted_at here; stored() adds it.
 */
function parcel(fields: Partial<Parcel> = {}): Parcel {
  return {
    id: ID,
    title: '',
    url: null,
    carrier: null,
    tracking_number: null,
    note: '',
    delivered_at: null,
    created_at: T0,
    updated_at: T0,
    ...fields,
  };
}
/**
 * Takes fields of unknown type, unlike parcel(), so that tests can pass numbers, undefined and
 * extra keys where the Parcel type would not allow them.
 */
const stored = (fields: Record<string, unknown> = {}) => ({ ...parcel(), deleted_at: null, ...fields });

describe('toStored', () => {
  test('builds exactly the ten fields in order, dropping bookkeeping and extras', () => {
    const record = toStored(stored({ dirty: true, account: 'u1', synced_at: 'x', extra: 1 }));
    // Object.keys gives text keys in the order they were added, and toEqual compares arrays by
    // position, so a field that is extra, absent or out of place fails.
    expect(Object.keys(record!)).toEqual(FIELDS);
  });

  test.each([
    ['a link that is not a link loses only its link', { url: 'not a link' }, { url: null }],
    ['an http link is kept in its https form', { url: 'HTTP://Shop.TLD' }, { url: 'https://shop.tld/' }],
    ['a blank link becomes null', { url: '   ' }, { url: null }],
    ['a carrier of spaces becomes null', { carrier: '   ' }, { carrier: null }],
    ['a spaced "DHL" becomes the custom name, not the preset key', { carrier: ' DHL ' }, { carrier: 'DHL' }],
    ['a number is trimmed, inner spaces kept', { tracking_number: '\u00a0 1Z 99 ' }, { tracking_number: '1Z 99' }],
    ['missing delivered_at and deleted_at become null', { delivered_at: undefined, deleted_at: undefined }, { delivered_at: null, deleted_at: null }],
    ['a missing title and note become empty', { title: undefined, note: 7 }, { title: '', note: '' }],
    ['a title of exactly 4096 bytes is kept', { title: 'é'.repeat(2048) }, { title: 'é'.repeat(2048) }],
    // The limits count the text as it is kept, once cleaned.
    ['a title over 4096 bytes only by a NUL and a lone surrogate is kept', { title: `${'é'.repeat(2048)}\u0000\udc00` }, { title: 'é'.repeat(2048) }],
    ['a carrier over 128 bytes only by a lone surrogate is kept', { carrier: `\ud800${'c'.repeat(128)}` }, { carrier: 'c'.repeat(128) }],
  ])('%s', (_name, fields, expected) => {
    // Only the fields named in the row are compared. A record refused as a whole also fails, since
    // null matches no object.
    expect(toStored(stored(fields))).toMatchObject(expected);
  });

  test.each(HOSTILE_TEXTS)('$name: cleaned in every text field, before trimming', ({ typed, stored: kept }) => {
    // The spaces around the carrier and the no-break space after the number show that trimming
    // still happens once the text is cleaned.
    const record = toStored(stored({ title: typed, note: typed, carrier: ` ${typed} `, tracking_number: `${typed}\u00a0` }));
    // Where cleaning leaves nothing, the title and note stay empty texts, but the carrier and
    // number become null.
    expect(record).toMatchObject({ title: kept, note: kept, carrier: kept || null, tracking_number: kept || null });
  });

  // Here the whole record is refused, whereas an unusable link above costs only the link. An
  // overlong text is not cut to fit: 2048 two-byte letters and an "x" make 4097 bytes, and the
  // answer is null.
  test.each([
    ['not an object', 'text'],
    ['null', null],
    ['a numeric id', stored({ id: 5 })],
    ['no created_at', stored({ created_at: undefined })],
    ['a numeric delivered_at', stored({ delivered_at: 1 })],
    ['a numeric deleted_at', stored({ deleted_at: 1 })],
    ['a title of 4097 bytes', stored({ title: 'é'.repeat(2048) + 'x' })],
    ['a carrier over 128 bytes', stored({ carrier: 'c'.repeat(129) })],
    ['a number over 256 bytes', stored({ tracking_number: '1'.repeat(257) })],
    ['a note over 262144 bytes', stored({ note: 'n'.repeat(262145) })],
  ])('rejects %s', (_name, value) => {
    expect(toStored(value)).toBeNull();
  });
});

describe('fromBackup', () => {
  // Taken while the tests are being collected, before any of them runs. It is therefore a lower
  // bound for a time that fromBackup clamps to the present.
  const now = Date.now();

  test('lower-cases an upper-case UUID and clamps a future updated_at to now', () => {
    const record = fromBackup(stored({ id: ID.toUpperCase(), updated_at: '2999-01-01T00:00:00.000Z', url: 'nope nope' }));
    expect(record!.id).toBe(ID);
    // The clamped time can't be known exactly, so it is held between the moment taken above and
    // one taken after the call.
    expect(Date.parse(record!.updated_at)).toBeGreaterThanOrEqual(now);
    expect(Date.parse(record!.updated_at)).toBeLessThanOrEqual(Date.now());
    expect(record!.url).toBeNull();
  });

  // The list holds a valid record and is still refused, because an item has to be the record
  // itself. Month 13 has the shape of a time but can't be parsed as one.
  test.each([
    ['a non-UUID id', stored({ id: 'p1' })],
    ['no updated_at', stored({ updated_at: undefined })],
    ['a created_at that is no time', stored({ created_at: '2026-13-01T00:00:00.000Z' })],
    ['a list', [stored()]],
  ])('rejects %s', (_name, item) => {
    expect(fromBackup(item)).toBeNull();
  });

  test('a carrier or number left blank by removing NUL characters becomes null, not an empty text', () => {
    // NUL is not white space, so trimming first would stop at it and leave " AB12" with its space
    // once the NUL was removed. Cleaning has to come before trimming, and the check for blank
    // after both.
    const record = fromBackup(stored({ carrier: '\u0000', tracking_number: '\u0000 AB12' }));
    expect(record).toMatchObject({ carrier: null, tracking_number: 'AB12' });
  });

  test('BACKUP writes the parcels under "tolvik-backup" and reads them back, dropping bad items', () => {
    const text = BACKUP.serialize([parcel({ title: 'Shoes' })], new Date(T0));
    expect(Object.keys(JSON.parse(text))).toEqual(['format', 'version', 'exported_at', 'parcels']);
    expect(JSON.parse(text).format).toBe('tolvik-backup');
    // Puts a bad item before the good one by editing the text. The search needs the serialised
    // form to have exactly one space after the colon, so a change in the JSON spacing must be
    // followed here.
    const withBad = text.replace('"parcels": [', '"parcels": [{"id": "bad"},');
    // The bad item is dropped and the rest is kept. What comes back is the stored form, which is
    // why deleted_at is there although parcel() has none.
    expect(BACKUP.parse(withBad)).toEqual([{ ...parcel({ title: 'Shoes' }), deleted_at: null }]);
    // A foreign format gives null, not an empty list, so a caller can tell a wrong file from a
    // backup without parcels.
    expect(BACKUP.parse(text.replace('tolvik-backup', 'other-backup'))).toBeNull();
  });
});

// No text fits even a limit of 0. The limit is inclusive and counts UTF-8 bytes: "😀" is four bytes
// and fits 4, while "€" is one character but three bytes and does not fit 2.
test.each([
  [null, 0, true],
  ['abc', 3, true],
  ['€', 2, false],
  ['😀', 4, true],
])('fitsByteLimit(%j, %d) is %s', (text, limit, fits) => {
  expect(fitsByteLimit(text, limit)).toBe(fits);
});

describe('display texts', () => {
  test.each([
    ['a title of spaces falls back to carrier and number', { title: '  ', carrier: 'dhl', tracking_number: '123' }, 'DHL · 123'],
    ['the title, trimmed', { title: ' Shoes ', carrier: 'dhl' }, 'Shoes'],
    ['a carrier alone', { carrier: 'Local courier' }, 'Local courier'],
    ['the host without "www."', { url: 'https://www.shop.tld/x', tracking_number: '123' }, 'shop.tld'],
    ['the number alone', { tracking_number: '123' }, '123'],
    ['the fallback', {}, 'Parcel'],
    // A host that is only "www." has no label left: the link says nothing.
    ['a "www." host and a number', { url: 'https://www./', tracking_number: '123456' }, '123456'],
    ['a "WWW." host alone', { url: 'https://WWW./x' }, 'Parcel'],
  ])('displayTitle: %s', (_name, fields, expected) => {
    // The second argument is the text used when the parcel has nothing to show. The rows fix the
    // order: title, then carrier with number, then host, then number. With both a link and a
    // number, the host alone is shown.
    expect(displayTitle(parcel(fields), 'Parcel')).toBe(expected);
  });

  test.each([
    ['with a title', { title: 'Shoes', carrier: 'dhl', tracking_number: '123' }, 'DHL · 123'],
    ['without title, repeating the title', { carrier: 'dhl', tracking_number: '123' }, null],
    ['link and number, no carrier', { url: 'https://www.shop.tld/x', tracking_number: '123' }, 'shop.tld · 123'],
    ['nothing to say', { title: 'Shoes' }, null],
    ['a title and only a link', { title: 'Shoes', url: 'https://shop.tld/' }, 'shop.tld'],
    ['a "www." host and a number, no title', { url: 'https://www./', tracking_number: '123456' }, null],
    ['a "www." host and a number, with a title', { title: 'Shoes', url: 'https://www./', tracking_number: '123456' }, '123456'],
    ['a title and a "www." host only', { title: 'Shoes', url: 'https://www./' }, null],
  ])('parcelSubtitle: %s', (_name, fields, expected) => {
    // The subtitle never repeats the title line. Without a title, carrier and number already stand
    // there, so the result is null; with a link and a number the title shows just the host, so
    // "shop.tld · 123" still adds something.
    expect(parcelSubtitle(parcel(fields))).toBe(expected);
  });
});

describe('matches', () => {
  // Each field shows what is searched: the carrier by its label and not its key, so "dhl-express"
  // finds nothing, and the link by its host and not its path, so "sneakers" finds nothing. "muller
  // fur" needs accents and case ignored and the words taken in any order.
  const express = parcel({ carrier: 'dhl-express', url: 'https://shop.tld/orders/sneakers', note: 'Für Müller' });

  test.each([
    ['dhl express', true],
    ['express', true],
    ['dhl-express', false],
    ['sneakers', false],
    ['shop.tld', true],
    ['muller fur', true],
    ['', true],
    ['   ', true],
  ])('%j gives %s', (query, expected) => {
    expect(matches(express, query)).toBe(expected);
  });

  test('no query word matches across two fields', () => {
    // Joined without a separator the fields would read "abcd" and "bc" would be found.
    expect(matches(parcel({ title: 'ab', note: 'cd' }), 'bc')).toBe(false);
  });

  test('answers as matchesSearch of the joined fields, prepared or not, also after a parcel object changed', () => {
    const list = [
      express,
      parcel({ title: 'İstanbul Straße', tracking_number: 'JJD 0012', carrier: 'Kurier Süd' }),
      parcel({ url: 'https://WWW.Shop.TLD/a', note: 'ÉCLAIR\u00a0noir' }),
    ];
    // Chosen for letters whose case or accent folding is awkward, such as a dotted i with a
    // combining mark and "ß" against "ss", and for an ideographic space between words. "dhl jjd"
    // has its two words in different parcels.
    const queries = ['i̇stanbul', 'istanbul', 'strasse', 'straße jjd', 'kurier sud', 'shop.tld', 'www', 'eclair noir', 'r\u3000n', 'dhl jjd'];
    // The reference text is built anew from the parcel's present fields at each comparison, so it
    // can't go stale.
    const joined = (p: Parcel) =>
      [p.title, carrierLabel(p.carrier) ?? '', p.tracking_number ?? '', hostLabel(p.url) ?? '', p.note].join('\n');
    const check = () => {
      for (const query of queries) {
        // The query stands on both sides so that a failure shows which one it was.
        for (const p of list) expect([query, matches(p, query)]).toEqual([query, matchesSearch(joined(p), query)]);
      }
    };
    // First without preparation, then with it: preparing may change the speed but not an answer.
    check();
    prepareSearch(list);
    check();
    // Changed in place and not prepared again, so the answers have to come from the fields as they
    // are now.
    list[1].note = 'now with eclair';
    check();
    // The same object is prepared a second time after a change. "istanbul" did not match this
    // parcel before and does now, so text left from the first preparation would give a wrong
    // answer.
    list[2].title = 'Istanbul';
    prepareSearch(list);
    check();
  });
});

describe('orders', () => {
  test('active: newest created first', () => {
    const older = parcel({ id: 'a', created_at: '2026-01-01T00:00:00.000Z' });
    const newer = parcel({ id: 'b', created_at: '2026-02-01T00:00:00.000Z' });
    // The older parcel goes in first, so the comparison has to move it.
    expect([older, newer].sort(compareActive).map((p) => p.id)).toEqual(['b', 'a']);
  });

  test('delivered: latest delivered first, ties by latest update, missing times last', () => {
    const at = '2026-03-01T00:00:00.000Z';
    // The list starts in exactly the reverse of the expected order. Sorting is stable, so a
    // comparison that wrongly called two neighbours equal would leave them the wrong way round.
    const list = [
      parcel({ id: 'none', delivered_at: null }),
      parcel({ id: 'early', delivered_at: '2026-02-01T00:00:00.000Z' }),
      parcel({ id: 'tie-old', delivered_at: at, updated_at: '2026-03-01T00:00:00.000Z' }),
      parcel({ id: 'tie-new', delivered_at: at, updated_at: '2026-03-02T00:00:00.000Z' }),
    ];
    expect(list.sort(compareDelivered).map((p) => p.id)).toEqual(['tie-new', 'tie-old', 'early', 'none']);
  });
});

describe('reconcileTrackingPatch', () => {
  const dhlA = buildCarrierUrl('dhl', 'AAA111');
  // This record and the next differ only in their link: one is what the carrier's template gives
  // for the number, the other a shop's own page without the number in it. The cases below show
  // that this decides whether a changed carrier or number touches the link.
  const templated = parcel({ carrier: 'dhl', tracking_number: 'AAA111', url: dhlA });
  const custom = parcel({ carrier: 'dhl', tracking_number: 'AAA111', url: 'https://shop.tld/orders/7' });

  // A url in the expected patch means the link is to be rewritten, and null means removed; no url
  // means it is left alone. A url already in the patch wins, even null. A shop link is normally
  // kept, but one that contains the old number, as /t/AB1234 does, goes when that number goes.
  test.each<[string, Parcel, ParcelPatch, ParcelPatch]>([
    ['a new number rebuilds the template link', templated, { tracking_number: 'BBB222' }, { tracking_number: 'BBB222', url: buildCarrierUrl('dhl', 'BBB222') }],
    ['a custom carrier name removes the template link', templated, { carrier: 'Bike courier' }, { carrier: 'Bike courier', url: null }],
    ['a new carrier rebuilds from the old number', templated, { carrier: 'ups' }, { carrier: 'ups', url: buildCarrierUrl('ups', 'AAA111') }],
    ['a custom link stays whatever changes', custom, { carrier: 'ups', tracking_number: 'BBB222' }, { carrier: 'ups', tracking_number: 'BBB222' }],
    ['a patch holding url is returned as it is', templated, { tracking_number: 'BBB222', url: null }, { tracking_number: 'BBB222', url: null }],
    ['unchanged carrier and number change nothing', templated, { carrier: 'dhl', tracking_number: 'AAA111' }, { carrier: 'dhl', tracking_number: 'AAA111' }],
    ['an empty stored link is filled', parcel({ carrier: 'ups' }), { tracking_number: 'N123456' }, { tracking_number: 'N123456', url: buildCarrierUrl('ups', 'N123456') }],
    ['a custom link holding the old number is stale', parcel({ tracking_number: 'AB1234', url: 'https://shop.tld/t/AB1234' }), { tracking_number: null }, { tracking_number: null, url: null }],
    ['other fields alone never touch the link', templated, { title: 'x' }, { title: 'x' }],
  ])('%s', (_name, record, patch, expected) => {
    const result = reconcileTrackingPatch(record, patch);
    expect(result).toEqual(expected);
    // A new object comes back even where nothing was added, so setting a field on the result does
    // not alter the caller's patch.
    expect(result).not.toBe(patch);
  });
});

// A parcel's own link is final: if it can't be normalised the result is null, although carrier and
// number would give a template link. The template is used only where there is no link, and it
// needs both a number and a carrier that has one.
test.each([
  ['its own link, normalised', { url: 'https://Shop.tld/a', carrier: 'ups', tracking_number: '1' }, 'https://shop.tld/a'],
  ['a bad own link gives null, no fallback', { url: 'not a link', carrier: 'ups', tracking_number: 'N123456' }, null],
  ['the UPS template without a link', { carrier: 'ups', tracking_number: 'N123456' }, buildCarrierUrl('ups', 'N123456')],
  ['nothing for amazon', { carrier: 'amazon', tracking_number: 'N123456' }, null],
  ['nothing without a number', { carrier: 'ups' }, null],
])('resolveTrackingUrl: %s', (_name, fields, expected) => {
  expect(resolveTrackingUrl(parcel(fields))).toBe(expected);
  // The UPS row takes its expected value from buildCarrierUrl, so equality shows only that the two
  // agree. This adds that the link is https.
  if (expected !== null) expect(expected).toMatch(/^https:\/\//);
});
