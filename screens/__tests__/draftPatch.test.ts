/** @jest-environment node */
import type { DraftSaveReason } from '../../core';
import { HOSTILE_TEXTS } from '../../core/testing/hostileTexts';
import type { Parcel, ParcelPatch } from '../../parcels';
import {
  buildDraftPatch,
  chooseDraftCarrier,
  clearDraftLink,
  completeDraftLink,
  editDraftLink,
  editDraftNumber,
  toParcelDraft,
  trimDraftField,
  type ParcelDraft,
} from '../draftPatch';

// The detail screen's draft rules over plain parcels: the patch a draft saves
// as, and what the edits that write at once hand the collection.

const dhlLink = (n: string) => `https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=${n}`;
/**
 * The expected links are spelled out here, so the tables do not take them from the functions they
 * check.
 */
const upsLink = (n: string) => `https://www.ups.com/track?tracknum=${n}`;
/**
 * Names neither a carrier nor a number, so it plays the custom link that carrier and number
 * changes must not overwrite.
 */
const SHOP = 'https://shop.tld/orders/42';

/**
 * An empty parcel but for its title: a row lists just the fields its rule depends on. Empty link,
 * carrier and number are null while an empty note is '', the difference the expected patches keep.
 */
function parcel(fields: Partial<Parcel> = {}): Parcel {
  return {
    id: '00000000-0000-4000-8000-000000000001',
    title: 'Shoes',
    url: null,
    carrier: null,
    tracking_number: null,
    note: '',
    delivered_at: null,
    created_at: '2026-04-30T08:00:00.000Z',
    updated_at: '2026-04-30T08:00:00.000Z',
    ...fields,
  };
}

/** The draft the screen starts with for `record`, with the user's edits over it. */
const edited = (record: Parcel, edits: Partial<ParcelDraft>): ParcelDraft => ({ ...toParcelDraft(record), ...edits });

describe('the draft a parcel starts as', () => {
  // The link field shows the stored link first, then the link built from carrier and number, and
  // is empty when neither exists. For "00 34 12" the built link holds 003412, while the number
  // field keeps its spaces. Null fields turn into empty strings in the draft.
  test.each<[string, Partial<Parcel>, ParcelDraft]>([
    ['a stored link', { url: SHOP, carrier: 'dhl', tracking_number: 'AB123456' }, { title: 'Shoes', url: SHOP, trackingNumber: 'AB123456', note: '' }],
    ['no link, a carrier with template and a number', { carrier: 'dhl', tracking_number: '00 34 12' }, { title: 'Shoes', url: dhlLink('003412'), trackingNumber: '00 34 12', note: '' }],
    ['no link and a carrier without template', { carrier: 'amazon', tracking_number: 'AB123456' }, { title: 'Shoes', url: '', trackingNumber: 'AB123456', note: '' }],
    ['nothing but a title and a note', { note: 'Gift' }, { title: 'Shoes', url: '', trackingNumber: '', note: 'Gift' }],
  ])('%s', (_name, fields, draft) => {
    expect(toParcelDraft(parcel(fields))).toEqual(draft);
  });
});

// A patch holds only what differs from the stored parcel, so an empty object means there is
// nothing to write. The reason decides about trimming: an autosave keeps the spaces of title and
// note because the user may still be typing, and leaving removes them.
describe('buildDraftPatch', () => {
  // Each é takes two bytes in UTF-8, so 2048 of them make exactly 4096 bytes. A limit counted in
  // characters would let twice as much through and fail the row with one more byte.
  const TITLE_AT_LIMIT = 'é'.repeat(2048);
  // Columns: name, stored fields, edits over the starting draft, reason, expected patch. For the
  // title at the limit with a space on each side, an autosave counts 4098 bytes and leaves the
  // title out, while leaving trims it to 4096 and saves it.
  const cases: [string, Partial<Parcel>, Partial<ParcelDraft>, DraftSaveReason, ParcelPatch][] = [
    // Nothing changed: nothing to write, also where the field shows a link that is not stored.
    ['an untouched draft', { note: 'Gift', url: SHOP }, {}, 'leave', {}],
    ['an untouched draft whose link field shows the carrier link', { carrier: 'dhl', tracking_number: 'AB123456' }, {}, 'autosave', {}],
    ['the carrier link typed into a parcel that stores none', { carrier: 'dhl', tracking_number: 'AB123456' }, { url: ` ${dhlLink('AB123456')} ` }, 'leave', {}],
    ['a link that normalises to the stored one', { url: 'https://shop.tld/' }, { url: 'HTTP://Shop.TLD' }, 'leave', {}],

    // Each field alone.
    ['a title, by an autosave, as typed', {}, { title: ' Boots ' }, 'autosave', { title: ' Boots ' }],
    ['a title, on leaving, trimmed', {}, { title: ' Boots ' }, 'leave', { title: 'Boots' }],
    ['a title of spaces, by an autosave', {}, { title: '   ' }, 'autosave', { title: '   ' }],
    ['a title of spaces, on leaving', {}, { title: '   ' }, 'leave', { title: '' }],
    ['a note, on leaving, trimmed', {}, { note: ' Ring twice\n' }, 'leave', { note: 'Ring twice' }],
    ['a number, trimmed for either reason', {}, { trackingNumber: ' AB 12 ' }, 'autosave', { tracking_number: 'AB 12' }],
    ['an emptied number', { tracking_number: 'AB12' }, { trackingNumber: '  ' }, 'autosave', { tracking_number: null }],
    ['a typed link, normalised', {}, { url: ' shop.tld/orders/42 ' }, 'autosave', { url: SHOP }],
    ['a text that is no link', { url: SHOP }, { url: 'not a link' }, 'leave', {}],

    // The carrier suggestion and the carrier's link follow a number.
    ['a UPS number on a parcel without carrier', {}, { trackingNumber: '1Z999AA10123456784' }, 'autosave', {
      tracking_number: '1Z999AA10123456784', carrier: 'ups', url: upsLink('1Z999AA10123456784'),
    }],
    ['a UPS number beside a carrier already chosen', { carrier: 'dhl', tracking_number: 'AB123456' }, {
      trackingNumber: '1Z999AA10123456784', url: dhlLink('1Z999AA10123456784'),
    }, 'autosave', { tracking_number: '1Z999AA10123456784', url: dhlLink('1Z999AA10123456784') }],
    ['a number without a shape on a parcel without carrier', {}, { trackingNumber: 'AB123456' }, 'autosave', { tracking_number: 'AB123456' }],

    // An emptied link field falls back to the carrier link, or to none.
    ['a custom link emptied beside a carrier link', { url: SHOP, carrier: 'dhl', tracking_number: 'AB123456' }, { url: '' }, 'leave', { url: dhlLink('AB123456') }],
    ['a custom link emptied without a carrier link', { url: SHOP, carrier: 'amazon', tracking_number: 'AB123456' }, { url: ' ' }, 'leave', { url: null }],

    // Carrier and number follow a changed link only where they came from the old one or were empty.
    ['a DHL link replacing a UPS link that gave carrier and number', {
      url: upsLink('1Z999AA10123456784'), carrier: 'ups', tracking_number: '1Z999AA10123456784',
    }, { url: dhlLink('00340434161234567890') }, 'autosave', {
      url: dhlLink('00340434161234567890'), carrier: 'dhl', tracking_number: '00340434161234567890',
    }],
    ['a DHL link on a parcel with nothing else', {}, { url: dhlLink('00340434161234567890') }, 'autosave', {
      url: dhlLink('00340434161234567890'), carrier: 'dhl', tracking_number: '00340434161234567890',
    }],
    ['a UPS link where the carrier was chosen by hand and the number typed', {
      url: SHOP, carrier: 'dhl', tracking_number: 'HAND123456',
    }, { url: upsLink('1Z999AA10123456784') }, 'leave', { url: upsLink('1Z999AA10123456784') }],
    ['a UPS link where the number from the old link was changed in the draft', {
      url: dhlLink('00340434161234567890'), carrier: 'dhl', tracking_number: '00340434161234567890',
    }, { url: upsLink('1Z999AA10123456784'), trackingNumber: 'TYPED1234' }, 'leave', {
      url: upsLink('1Z999AA10123456784'), carrier: 'ups', tracking_number: 'TYPED1234',
    }],
    ['a link of another carrier with the same number, the number field emptied', {
      url: dhlLink('AB123456'), carrier: 'dhl', tracking_number: 'AB123456',
    }, { url: upsLink('AB123456'), trackingNumber: '' }, 'leave', { url: upsLink('AB123456'), carrier: 'ups' }],

    // Byte limits: a field over its limit stays out, the others still go.
    ['a title of 4096 bytes', {}, { title: TITLE_AT_LIMIT }, 'autosave', { title: TITLE_AT_LIMIT }],
    ['a title of 4097 bytes beside a note', {}, { title: TITLE_AT_LIMIT + 'x', note: 'Gift' }, 'autosave', { note: 'Gift' }],
    ['a title at the limit with spaces around, by an autosave', {}, { title: ` ${TITLE_AT_LIMIT} ` }, 'autosave', {}],
    ['a title at the limit with spaces around, on leaving', {}, { title: ` ${TITLE_AT_LIMIT} ` }, 'leave', { title: TITLE_AT_LIMIT }],
    ['a note of 262145 bytes', {}, { note: 'x'.repeat(262145) }, 'leave', {}],
    ['a number of 256 bytes', {}, { trackingNumber: 'A'.repeat(256) }, 'leave', { tracking_number: 'A'.repeat(256) }],
    ['a number of 257 bytes beside a title', {}, { trackingNumber: 'A'.repeat(257), title: 'Boots' }, 'leave', { title: 'Boots' }],
    ['a title over 4096 bytes only by lone surrogates, by an autosave', {}, { title: `\udc00${TITLE_AT_LIMIT}\ud800` }, 'autosave', { title: TITLE_AT_LIMIT }],
  ];

  // When a link changes, a carrier or number is replaced only if it was empty or came from the old
  // link. With TYPED1234 in the number field, the carrier dhl came from the old link and becomes
  // ups, but the typed number stays. With the shop link neither dhl nor HAND123456 came from it,
  // so the patch holds the link alone.
  test.each(cases)('%s', (_name, fields, edits, reason, patch) => {
    // One record is both the base of the draft and the parcel compared against, so differences can
    // come only from the row's edits.
    const record = parcel(fields);
    expect(buildDraftPatch(record, edited(record, edits), reason)).toEqual(patch);
  });

  test('without a reason it saves as on leaving', () => {
    const record = parcel();
    // Trimming is the visible sign of the "leave" rule: with autosave as the default the spaces
    // would remain.
    expect(buildDraftPatch(record, edited(record, { title: ' Boots ' }))).toEqual({ title: 'Boots' });
  });
});

describe('text the backend cannot store', () => {
  // `typed` is a text as entered and `stored` the form it has after saving. The draft must reach
  // the stored form before the write, or the field would go on differing from the parcel.
  test.each(HOSTILE_TEXTS)('$name: a field left shows and saves it as stored, and once stored nothing more is saved', ({ typed, stored }) => {
    const record = parcel({ tracking_number: 'AB123456', note: 'Gift' });
    let draft = edited(record, { title: ` ${typed} `, trackingNumber: ` ${typed}`, note: `${typed}\n` });
    // Each call trims one field and returns the draft to go on with, so the result is passed into
    // the next round; dropping it would lose the earlier fields.
    for (const field of ['title', 'trackingNumber', 'note'] as const) draft = trimDraftField(draft, field);
    expect(draft).toMatchObject({ title: stored, trackingNumber: stored, note: stored });
    // An entry may leave nothing to store. Title and note are then '', but the number becomes
    // null, as it does for a number the user emptied.
    expect(buildDraftPatch(record, draft, 'leave')).toEqual({ title: stored, tracking_number: stored || null, note: stored });

    // The text still in the field while the user types on is the stored one: no save rewrites it.
    const saved = parcel({ title: stored, tracking_number: stored || null, note: stored });
    // Here the raw text is compared with a parcel that already holds its stored form. Any patch
    // but {} would mean the same save being repeated for as long as the text stays in the field.
    for (const reason of ['autosave', 'leave'] as const) {
      expect(buildDraftPatch(saved, edited(saved, { title: typed, trackingNumber: typed, note: typed }), reason)).toEqual({});
    }
  });
});

describe('edits that write at once', () => {
  // Columns: name, stored fields, text entered in the number field, expected draft changes,
  // expected patch. A null patch means nothing is written at once. A pasted link is taken apart:
  // the DHL one fills link, number and carrier together, while the shop link empties the number
  // and leaves the stored carrier out of the patch.
  test.each<[string, Partial<Parcel>, string, Partial<ParcelDraft>, ParcelPatch | null]>([
    ['a DHL link pasted into the number field', { carrier: 'ups', tracking_number: '1Z' }, ` ${dhlLink('00340434161234567890')} `,
      { url: dhlLink('00340434161234567890'), trackingNumber: '00340434161234567890' },
      { url: dhlLink('00340434161234567890'), tracking_number: '00340434161234567890', carrier: 'dhl' }],
    ['a link without carrier and number pasted into the number field', { carrier: 'dhl', tracking_number: 'AB123456' }, SHOP,
      { url: SHOP, trackingNumber: '' },
      { url: SHOP, tracking_number: null }],
    ['a number typed under the carrier link: the link follows, nothing is written', { carrier: 'dhl', tracking_number: 'AB123456' }, 'AB1234567',
      { url: dhlLink('AB1234567'), trackingNumber: 'AB1234567' }, null],
    ['a number typed under a custom link: the link stays', { url: SHOP, carrier: 'dhl', tracking_number: 'AB123456' }, 'AB1234567',
      { url: SHOP, trackingNumber: 'AB1234567' }, null],
    ['a UPS number on a parcel without carrier: the suggested carrier builds the link', {}, '1Z999AA10123456784',
      { url: upsLink('1Z999AA10123456784'), trackingNumber: '1Z999AA10123456784' }, null],
  ])('%s', (_name, fields, text, draft, patch) => {
    const record = parcel(fields);
    // The expected draft is the starting one with the row's changes over it, so a field the row
    // does not name, such as title or note, must come through untouched.
    expect(editDraftNumber(record, toParcelDraft(record), text)).toEqual({ draft: { ...toParcelDraft(record), ...draft }, patch });
  });

  // Choosing a carrier rebuilds the link only where the field holds the old carrier's link or
  // nothing; the shop link stays and the patch has just the carrier. For the number AB123456,
  // "None" and "Local courier" give no link, so the field shows '' and the patch says null.
  test.each<[string, Partial<Parcel>, Partial<ParcelDraft>, string | null, Partial<ParcelDraft>, ParcelPatch]>([
    ['UPS chosen over a stale DHL link', { url: dhlLink('1Z999AA10123456784'), carrier: 'dhl', tracking_number: '1Z999AA10123456784' }, {},
      'ups', { url: upsLink('1Z999AA10123456784') }, { carrier: 'ups', url: upsLink('1Z999AA10123456784') }],
    ['"None" chosen over the old carrier\'s link', { url: dhlLink('AB123456'), carrier: 'dhl', tracking_number: 'AB123456' }, {},
      null, { url: '' }, { carrier: null, url: null }],
    ['a custom name chosen over an empty link field', { tracking_number: 'AB123456' }, {},
      'Local courier', { url: '' }, { carrier: 'Local courier', url: null }],
    ['UPS chosen beside a custom link: the link is kept', { url: SHOP, carrier: 'dhl', tracking_number: 'AB123456' }, {},
      'ups', {}, { carrier: 'ups' }],
    ['a carrier chosen with a pending title: the draft goes along, trimmed', { carrier: 'dhl', tracking_number: 'AB123456' }, { title: ' Boots ' },
      'gls', { url: 'https://gls-group.com/DE/en/parcel-tracking?match=AB123456' },
      { title: 'Boots', carrier: 'gls', url: 'https://gls-group.com/DE/en/parcel-tracking?match=AB123456' }],
  ])('%s', (_name, fields, edits, choice, draft, patch) => {
    const record = parcel(fields);
    // Holds the edits not yet saved. They belong in the same patch as the carrier, otherwise the
    // write would leave them behind.
    const before = edited(record, edits);
    // In the row with the pending title the two results differ on purpose: the draft still shows "
    // Boots " with its spaces, while the patch carries "Boots".
    expect(chooseDraftCarrier(record, before, choice)).toEqual({ draft: { ...before, ...draft }, patch });
  });

  // Clearing falls back instead of just emptying: DHL with AB123456 gives the carrier link, both
  // shown and written. A carrier without a template gives '' in the field and null in the patch.
  test.each<[string, Partial<Parcel>, string, ParcelPatch]>([
    ['back to the carrier link', { url: SHOP, carrier: 'dhl', tracking_number: 'AB123456' }, dhlLink('AB123456'), { url: dhlLink('AB123456') }],
    ['to no link without a carrier link', { url: SHOP, carrier: 'Local courier', tracking_number: 'AB123456' }, '', { url: null }],
  ])('clearing a custom link goes %s', (_name, fields, url, patch) => {
    const record = parcel(fields);
    expect(clearDraftLink(record, toParcelDraft(record))).toEqual({ draft: { ...toParcelDraft(record), url }, patch });
  });
});

describe('the link field', () => {
  // The number follows the link only when it is empty or equals the number in the old link.
  // AB123456 is replaced by CD987654 in the second row, but HAND1 in the third matches no link and
  // stays.
  test.each<[string, Partial<Parcel>, Partial<ParcelDraft>, string, string]>([
    ['an empty number takes the link\'s number', {}, {}, dhlLink('00340434161234567890'), '00340434161234567890'],
    ['a number from the old link follows the new one', { url: dhlLink('AB123456'), tracking_number: 'AB123456' }, {}, dhlLink('CD987654'), 'CD987654'],
    ['a number typed by hand stays', { url: dhlLink('AB123456'), tracking_number: 'AB123456' }, { trackingNumber: 'HAND1' }, dhlLink('CD987654'), 'HAND1'],
    ['a text that is no link leaves the number', {}, { trackingNumber: '' }, 'dhl.de/?piececode=', ''],
  ])('%s', (_name, fields, edits, text, number) => {
    const record = parcel(fields);
    // The function is given no parcel: the old link it compares with is the draft's own. The text
    // goes into the field exactly as typed, so the cursor's text is not rewritten in the middle of
    // typing.
    expect(editDraftLink(edited(record, edits), text)).toEqual({ ...edited(record, edits), url: text, trackingNumber: number });
  });

  // These are the rules on leaving the field: blanks alone bring back the carrier link if there is
  // one, a link gets its scheme and a lower-case host, and a text that is no link keeps even its
  // trailing space so the user can correct it.
  test.each<[string, Partial<Parcel>, string, string]>([
    ['an emptied field shows the carrier link', { carrier: 'dhl', tracking_number: 'AB123456', url: SHOP }, '  ', dhlLink('AB123456')],
    ['an emptied field without a carrier link stays empty', { url: SHOP }, ' ', ''],
    ['a link without scheme is completed', {}, ' Shop.TLD/orders/42', SHOP],
    ['a text that is no link stays as typed', {}, 'not a link ', 'not a link '],
  ])('left: %s', (_name, fields, url, shown) => {
    const record = parcel(fields);
    // Only the link is compared, because leaving this field is about what it shows; the number has
    // followed earlier, during typing.
    expect(completeDraftLink(record, edited(record, { url })).url).toBe(shown);
  });
});
