/** @jest-environment node */
import { deriveNewParcel, EMPTY_NEW_PARCEL, newParcelPatch, type NewParcelState } from '../newParcelRules';
import { chooseCarrier, clearCustomLink, editLink, editTrackingNumber, isCustomLink, isTooLong } from '../trackingRules';

// Links as carriers' sites and mails hand them out, and the links the presets build.
const DHL_LINK = 'https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=00340434161234567890';
/**
 * The same string that upsLink('1Z999AA10123456784') builds, as DHL_LINK is for dhlLink and its
 * own number. Cases therefore use the constant and the builder interchangeably, and editing one
 * without the other breaks them.
 */
const UPS_LINK = 'https://www.ups.com/track?tracknum=1Z999AA10123456784';
/**
 * These builders insert n exactly as given. A case has to pass the number in the form the link
 * carries, with spaces already removed and reserved characters already percent-encoded, as in
 * glsLink('ftp%3A%2F%2Fshop.tld%2F1').
 */
const dhlLink = (n: string) => `https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=${n}`;
const upsLink = (n: string) => `https://www.ups.com/track?tracknum=${n}`;
const glsLink = (n: string) => `https://gls-group.com/DE/en/parcel-tracking?match=${n}`;
const hermesLink = (n: string) => `https://www.myhermes.de/empfangen/sendungsverfolgung/?suche=${n}`;

/**
 * Each call returns a new object, so no case can leak state into the next. Later spreads win:
 * form({ ...start, ...expected }) means that a field not named in expected must keep its starting
 * value.
 */
const form = (patch: Partial<NewParcelState> = {}): NewParcelState => ({ ...EMPTY_NEW_PARCEL, ...patch });

/** The state after typing `text` into the number field one character at a time. */
function typeNumber(state: NewParcelState, text: string): NewParcelState[] {
  // Holds one state per keystroke: 'AB' gives the state after 'A' and the state after 'AB'. An
  // empty text gives an empty list, for which at(-1) is undefined.
  const steps: NewParcelState[] = [];
  // The rule receives the whole text of the field so far, not the single new character. The
  // assignment inside push feeds each result into the next keystroke, so a carrier suggested at
  // one step is already set at the following one.
  for (let i = 1; i <= text.length; i++) steps.push((state = editTrackingNumber(state, text.slice(0, i))));
  return steps;
}

describe('number field', () => {
  // Each row is name, starting fields, text entered and the fields expected afterwards. An emptied
  // field has to be listed explicitly: the Amazon row names trackingNumber as '' because otherwise
  // 'JJD0123456789012' from the start would be expected to survive.
  test.each<[string, Partial<NewParcelState>, string, Partial<NewParcelState>]>([
    [
      'a DHL link replaces the chosen carrier and gives its piececode',
      { carrier: 'ups', trackingNumber: '1Z' },
      DHL_LINK,
      { url: DHL_LINK, carrier: 'dhl', trackingNumber: '00340434161234567890' },
    ],
    [
      'an http UPS link from the older host reads its trackNums parameter',
      {},
      'http://wwwapps.ups.com/WebTracking/track?trackNums=1Z999AA10123456784',
      {
        url: 'https://wwwapps.ups.com/WebTracking/track?trackNums=1Z999AA10123456784',
        carrier: 'ups',
        trackingNumber: '1Z999AA10123456784',
      },
    ],
    [
      'a GLS link on another of its hosts',
      {},
      'https://gls-group.eu/DE/de/paketverfolgung?match=12345678901',
      { url: 'https://gls-group.eu/DE/de/paketverfolgung?match=12345678901', carrier: 'gls', trackingNumber: '12345678901' },
    ],
    [
      'a DPD link with the number in its path',
      {},
      'https://tracking.dpd.de/status/de_DE/parcel/01505012345678',
      { url: 'https://tracking.dpd.de/status/de_DE/parcel/01505012345678', carrier: 'dpd', trackingNumber: '01505012345678' },
    ],
    [
      'a Hermes link with the number in its fragment',
      {},
      'https://www.myhermes.de/empfangen/sendungsverfolgung/sendungsinformation#H1234567890123456789',
      {
        url: 'https://www.myhermes.de/empfangen/sendungsverfolgung/sendungsinformation#H1234567890123456789',
        carrier: 'hermes',
        trackingNumber: 'H1234567890123456789',
      },
    ],
    [
      'a link pasted without scheme and with spaces around becomes https',
      {},
      '  www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=00340434161234567890 ',
      { url: DHL_LINK, carrier: 'dhl', trackingNumber: '00340434161234567890' },
    ],
    [
      'an Amazon order link names the retailer and holds no number',
      { carrier: 'dhl', trackingNumber: 'JJD0123456789012' },
      'https://www.amazon.de/gp/your-account/order-details?orderID=302-1234567-1234567',
      { url: 'https://www.amazon.de/gp/your-account/order-details?orderID=302-1234567-1234567', carrier: 'amazon', trackingNumber: '' },
    ],
    [
      'a link of an unknown host without number keeps the carrier and empties the number',
      { carrier: 'dpd', trackingNumber: '0150501234' },
      'https://shop.tld/orders/42',
      { url: 'https://shop.tld/orders/42', carrier: 'dpd', trackingNumber: '' },
    ],
    [
      'a link of an unknown host with a number in its path gives that number',
      {},
      'https://shop.tld/track/AB123456',
      { url: 'https://shop.tld/track/AB123456', carrier: null, trackingNumber: 'AB123456' },
    ],
    [
      'text around a link is no link: it stays as typed and makes no link',
      {},
      `Ihre Sendung: ${DHL_LINK}`,
      { url: '', carrier: null, trackingNumber: `Ihre Sendung: ${DHL_LINK}` },
    ],
    [
      'a text shaped like a scheme is kept as typed, without suggestion',
      {},
      'H:1234567890123456789',
      { url: '', carrier: null, trackingNumber: 'H:1234567890123456789' },
    ],
    [
      'a link that does not normalise stays in the number field and is built into the carrier link as a number',
      { url: glsLink('12345678901'), carrier: 'gls', trackingNumber: '12345678901' },
      'ftp://shop.tld/1',
      { url: glsLink('ftp%3A%2F%2Fshop.tld%2F1'), carrier: 'gls', trackingNumber: 'ftp://shop.tld/1' },
    ],
  ])('%s', (_name, start, text, expected) => {
    // Compares the whole state, so a rule that touched the title or the note would fail here too.
    expect(editTrackingNumber(form(start), text)).toEqual(form({ ...start, ...expected }));
  });

  // The two Hermes-like rows mark the edge of the shape: H with 19 digits suggests a carrier, H
  // with 18 does not. Without a suggestion there is no carrier to build a link for, so the link
  // stays empty while the number is still kept.
  test.each([
    ['a UPS number with spaces', '1Z 999 AA1 01 2345 6784', 'ups', upsLink('1Z999AA10123456784')],
    ['a DHL JJD number in lower case', 'jjd0123456789012', 'dhl', dhlLink('jjd0123456789012')],
    ['a DHL 0034 number', '00340434161234567890', 'dhl', dhlLink('00340434161234567890')],
    ['a Hermes number of H and 19 digits', 'H1234567890123456789', 'hermes', hermesLink('H1234567890123456789')],
    ['H and 18 digits', 'H123456789012345678', null, ''],
    ['a number of no known shape', '123456789012', null, ''],
  ])('%s with no carrier set suggests %s and builds its link', (_name, text, carrier, url) => {
    // The number is compared with the text as typed, the link with the number without spaces: '1Z
    // 999 AA1 01 2345 6784' stays in the field while its link ends in 1Z999AA10123456784.
    expect(editTrackingNumber(form(), text)).toEqual(form({ trackingNumber: text, carrier, url }));
  });

  test('the number keeps its spaces as typed while the link is built from it without them', () => {
    // The carrier is set beforehand because these eight digits are no complete DHL number. With a
    // carrier in place the link needs no recognised shape.
    const state = editTrackingNumber(form({ carrier: 'dhl' }), ' 0034 0434 ');
    // Removing spaces from the field during typing would swallow the space a user has just entered
    // between two groups of digits.
    expect(state.trackingNumber).toBe(' 0034 0434 ');
    expect(state.url).toBe(dhlLink('00340434'));
  });

  test('a UPS number typed key by key fills carrier and link from the keystroke that completes its shape', () => {
    const steps = typeNumber(form(), '1Z999AA10123456784');
    // These are the 17 unfinished numbers, up to '1Z999AA1012345678'. A carrier suggested too
    // early would stick, since a carrier once set is not replaced by the shape of a later number.
    steps.slice(0, -1).forEach((step) => expect(step).toMatchObject({ carrier: null, url: '' }));
    expect(steps.at(-1)).toMatchObject({ carrier: 'ups', url: UPS_LINK });

    // From then on the link follows every keystroke, also away from the shape.
    const longer = editTrackingNumber(steps.at(-1)!, '1Z999AA107');
    // Ten characters are not a UPS shape, yet the carrier stays because it is already set, and the
    // link is rebuilt because the old one was the carrier's own.
    expect(longer).toMatchObject({ carrier: 'ups', url: upsLink('1Z999AA107') });
    // Emptying the number removes the link but not the carrier.
    expect(editTrackingNumber(longer, '')).toMatchObject({ carrier: 'ups', trackingNumber: '', url: '' });
  });

  test('with DHL chosen first the DHL link follows from the first keystroke and a UPS shape changes nothing', () => {
    // The last step is the exact text that suggests UPS on an empty form, so it shows that a
    // suggestion only fills an empty carrier.
    const steps = typeNumber(form({ carrier: 'dhl' }), '1Z999AA10123456784');
    // The expected link is computed from the number of the same step. That works only because the
    // typed text contains no spaces, which dhlLink would not remove.
    steps.forEach((step) => expect(step).toMatchObject({ carrier: 'dhl', url: dhlLink(step.trackingNumber) }));
  });

  // The old link gives way if it is blank, is a carrier's link, or contains the old number with at
  // least six characters, not counting spaces. 'AB 12 34' counts as the six of AB1234, so its link
  // is rebuilt; 'AB123' has five, so its link stays even though it contains them. The limit keeps
  // a short number from matching a link by chance. A link that gives way becomes empty if the
  // carrier has no template or none is set.
  test.each<[string, Partial<NewParcelState>, string, string]>([
    ['a custom link without the number stays', { url: 'https://shop.tld/orders/42', carrier: 'dhl', trackingNumber: 'AB1234' }, 'AB12345', 'https://shop.tld/orders/42'],
    ['a custom link holding the old number of six characters is rebuilt', { url: 'https://shop.tld/t/AB1234', carrier: 'dhl', trackingNumber: 'AB1234' }, 'AB12345', dhlLink('AB12345')],
    ['the six characters count without spaces', { url: 'https://shop.tld/t/AB1234', carrier: 'gls', trackingNumber: 'AB 12 34' }, 'AB 12 345', glsLink('AB12345')],
    ['a custom link holding the old number, without carrier link, is emptied', { url: 'https://shop.tld/t/AB1234', trackingNumber: 'AB1234' }, 'AB12345', ''],
    ['a custom link holding only five characters of the number stays', { url: 'https://shop.tld/t/AB123', carrier: 'dhl', trackingNumber: 'AB123' }, 'AB1234', 'https://shop.tld/t/AB123'],
    ['a link typed without scheme on a carrier host is stale only by the number', { url: 'www.dhl.de/x', carrier: 'dhl', trackingNumber: 'AB1234' }, 'AB12345', 'www.dhl.de/x'],
    ['a carrier link under a custom carrier name is emptied', { url: dhlLink('AB1234'), carrier: 'Local courier', trackingNumber: 'AB1234' }, 'AB12345', ''],
    ['an invalid link text stays for the user to mend', { url: 'not a link', carrier: 'dhl', trackingNumber: '' }, 'AB1234', 'not a link'],
    ['a link of spaces only counts as empty', { url: '   ', carrier: 'ups', trackingNumber: '' }, '1Z', upsLink('1Z')],
  ])('%s', (_name, start, text, url) => {
    // Only the link is compared here; the other fields of the result are not checked in these
    // rows.
    expect(editTrackingNumber(form(start), text).url).toBe(url);
  });
});

describe('carrier choice', () => {
  // The third value is the choice, with null for no carrier. A link that belonged to the previous
  // carrier must not outlive the choice: if the new one has no template, as with 'amazon' or null,
  // the link is emptied instead of left pointing at the old carrier.
  test.each<[string, Partial<NewParcelState>, string | null, string]>([
    ['an empty link takes the chosen carrier\'s link', { trackingNumber: ' 123456 ' }, 'gls', glsLink('123456')],
    ['a carrier link is rebuilt for the new carrier', { url: dhlLink('123456'), carrier: 'dhl', trackingNumber: '123456' }, 'ups', upsLink('123456')],
    ['a carrier link goes when the retailer without template is chosen', { url: dhlLink('123456'), carrier: 'dhl', trackingNumber: '123456' }, 'amazon', ''],
    ['a carrier link goes when no carrier is chosen', { url: dhlLink('123456'), carrier: 'dhl', trackingNumber: '123456' }, null, ''],
    ['a custom link without the number stays', { url: 'https://shop.tld/orders/42', trackingNumber: '123456' }, 'ups', 'https://shop.tld/orders/42'],
    ['a custom link holding the number is replaced', { url: 'https://shop.tld/t/123456', trackingNumber: '123456' }, 'ups', upsLink('123456')],
    ['without a number there is no link to build', { url: '' }, 'dhl', ''],
  ])('%s', (_name, start, choice, url) => {
    // The choice is stored even where the link stays, and the number keeps its spaces: ' 123456 '
    // remains in the field while the GLS link is built from 123456.
    expect(chooseCarrier(form(start), choice)).toEqual(form({ ...start, carrier: choice, url }));
  });
});

describe('link field', () => {
  test.each<[string, Partial<NewParcelState>, string, Partial<NewParcelState>]>([
    ['a pasted carrier link fills an empty carrier and number', {}, DHL_LINK, { carrier: 'dhl', trackingNumber: '00340434161234567890' }],
    [
      'a UPS link pasted over a DHL link takes over carrier and number that came from the DHL link',
      { url: DHL_LINK, carrier: 'dhl', trackingNumber: ' 00340434161234567890 ' },
      UPS_LINK,
      { carrier: 'ups', trackingNumber: '1Z999AA10123456784' },
    ],
    [
      'a carrier and number chosen apart from the old link stay',
      { url: DHL_LINK, carrier: 'gls', trackingNumber: 'MYNUMBER1' },
      UPS_LINK,
      {},
    ],
    [
      'after a text that does not normalise only an empty carrier is filled',
      { url: 'https://www.ups', carrier: 'dhl', trackingNumber: '' },
      UPS_LINK,
      { trackingNumber: '1Z999AA10123456784' },
    ],
    ['a text that is no link changes only the link field', { carrier: 'dhl', trackingNumber: 'AB1234' }, 'not a link', {}],
    ['a link of an unknown host without number changes only the link field', { carrier: 'dhl', trackingNumber: 'AB1234' }, 'shop.tld', {}],
  ])('%s', (_name, start, text, expected) => {
    // The field must hold the raw text in every row, also when it is no link at all.
    expect(editLink(form(start), text)).toEqual(form({ ...start, url: text, ...expected }));
  });

  test('the link field keeps the text as typed, not its normalised form', () => {
    // The leading space and the capitals in scheme and host must not prevent recognition: carrier
    // and number are still filled, while the field itself is left alone so that typing is not
    // disturbed.
    expect(editLink(form(), ' HTTP://WWW.UPS.COM/track?tracknum=1Z999AA10123456784')).toEqual(
      form({ url: ' HTTP://WWW.UPS.COM/track?tracknum=1Z999AA10123456784', carrier: 'ups', trackingNumber: '1Z999AA10123456784' }),
    );
  });

  test('a link typed key by key fills the carrier once a prefix names it, and not back', () => {
    let state = form();
    // Every prefix is an edit of its own, compared with the prefix before it. A partial number
    // read from a shorter prefix has to count as coming from the old link; otherwise the number
    // field would stop at that fragment and never reach the full 1Z999AA10123456784.
    for (let i = 1; i <= UPS_LINK.length; i++) state = editLink(state, UPS_LINK.slice(0, i));
    expect(state).toEqual(form({ url: UPS_LINK, carrier: 'ups', trackingNumber: '1Z999AA10123456784' }));
  });
});

describe('clear custom link', () => {
  // A carrier name without a template and no carrier at all both leave an empty link, since there
  // is nothing to fall back to.
  test.each<[string | null, string]>([
    ['dhl', dhlLink('AB1234')],
    ['Local courier', ''],
    [null, ''],
  ])('with carrier %s the link becomes %j', (carrier, url) => {
    // The spaces around the number check two things at once: the rebuilt link holds AB1234 without
    // them, and the number field still has them afterwards.
    const start = form({ url: 'https://shop.tld/orders/42', carrier, trackingNumber: ' AB1234 ' });
    expect(clearCustomLink(start)).toEqual({ ...start, url });
  });

  test.each<[string, boolean, Partial<NewParcelState>]>([
    ['a link on another site beside a carrier link', true, { url: 'https://shop.tld/x', carrier: 'dhl', trackingNumber: '123456' }],
    ['the carrier link itself, typed without scheme', false, { url: 'www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=123456', carrier: 'dhl', trackingNumber: '123456' }],
    ['no number', false, { url: 'https://shop.tld/x', carrier: 'dhl' }],
    ['the retailer without template', false, { url: 'https://shop.tld/x', carrier: 'amazon', trackingNumber: '123456' }],
    ['a custom carrier name', false, { url: 'https://shop.tld/x', carrier: 'Local courier', trackingNumber: '123456' }],
    ['no carrier', false, { url: 'https://shop.tld/x', trackingNumber: '123456' }],
    ['an invalid link', false, { url: 'not a link', carrier: 'dhl', trackingNumber: '123456' }],
  ])('%s counts as custom: %s', (_name, custom, start) => {
    const state = form(start);
    // The function takes three separate values in the order link, carrier, number, not the form
    // state.
    expect(isCustomLink(state.url, state.carrier, state.trackingNumber)).toBe(custom);
  });
});

describe('derived values', () => {
  // Builds a text of exactly count UTF-8 bytes, nearly all in two-byte characters: 4096 gives 2048
  // times 'é', and 4097 adds one 'a'. A check that counted characters instead of bytes would see
  // about half the size and miss the limit.
  const bytes = (count: number) => 'é'.repeat(Math.floor(count / 2)) + (count % 2 ? 'a' : '');

  test.each([
    [4096, false],
    [4097, true],
  ])('a field of %i bytes with spaces around is too long: %s', (count, tooLong) => {
    // The two spaces and the line break add three bytes, so the first row is 4099 bytes before
    // trimming and must still fit: the limit applies to the trimmed text and includes the limit
    // itself.
    expect(isTooLong(`  ${bytes(count)}\n`, 4096)).toBe(tooLong);
  });

  // A title, number or link counts as content; a carrier or a note does not. A note alone makes
  // the form dirty but not valid, and a carrier alone does neither. In the row of surrogates
  // alone, the low one stands before the high one on purpose: the other way round they would form
  // one valid character.
  test.each<[string, Partial<NewParcelState>, Partial<ReturnType<typeof deriveNewParcel>>]>([
    ['an empty form', {}, { hasContent: false, valid: false, dirty: false }],
    ['a title of spaces', { title: '   ' }, { hasContent: false, valid: false, dirty: false }],
    ['only a carrier', { carrier: 'dhl' }, { hasContent: false, valid: false, dirty: false }],
    ['only a note', { note: 'Gift' }, { hasContent: false, valid: false, dirty: true }],
    ['a title', { title: 'Shoes' }, { hasContent: true, valid: true, dirty: true }],
    ['a number', { trackingNumber: ' 123 ' }, { hasContent: true, valid: true, dirty: true }],
    ['a link without scheme', { url: 'shop.tld' }, { linkNormalised: 'https://shop.tld/', hasContent: true, valid: true }],
    ['a title beside a text that is no link', { title: 'Shoes', url: 'not a link' }, { linkNormalised: null, linkInvalid: true, valid: false, dirty: true }],
    ['a title beside an http link without slashes', { title: 'Shoes', url: 'http:shop.tld' }, { linkInvalid: true, valid: false }],
    ['a link of spaces', { title: 'Shoes', url: '  ' }, { linkInvalid: false, valid: true, dirty: true }],
    ['a title at its limit', { title: bytes(4096) }, { titleTooLong: false, valid: true }],
    ['a title over its limit', { title: bytes(4097) }, { titleTooLong: true, valid: false }],
    ['a number at its limit', { trackingNumber: bytes(256) }, { numberTooLong: false, valid: true }],
    ['a number over its limit', { trackingNumber: bytes(257) }, { numberTooLong: true, valid: false }],
    ['a note at its limit', { title: 'Shoes', note: bytes(262144) }, { noteTooLong: false, valid: true }],
    ['a note over its limit', { title: 'Shoes', note: bytes(262145) }, { noteTooLong: true, valid: false }],
    // What the backend cannot store is not stored, so it neither makes a parcel nor counts against a limit.
    ['a title of a NUL alone', { title: ' \u0000 ' }, { hasContent: false, valid: false }],
    ['a number of lone surrogates alone', { trackingNumber: '\udc00\ud800' }, { hasContent: false, valid: false }],
    ['a title over its limit only by a NUL and a lone surrogate', { title: `${bytes(4096)}\u0000\ud800` }, { titleTooLong: false, valid: true }],
    ['a number over its limit only by a lone surrogate', { trackingNumber: `\udc00${bytes(256)}` }, { numberTooLong: false, valid: true }],
  ])('%s', (_name, start, expected) => {
    // Checks only the values a row names, so a row says nothing about the rest. A form with
    // content is still invalid if one field is over its limit or the link text does not normalise,
    // while a link of spaces counts as no link.
    expect(deriveNewParcel(form(start))).toMatchObject(expected);
  });
});

describe('save patch', () => {
  // The expected patch is null where the form is not valid, so a caller has to handle that case
  // before saving.
  test.each<[string, Partial<NewParcelState>, ReturnType<typeof newParcelPatch>]>([
    [
      'only a carrier and a number: the carrier link is stored, the number trimmed',
      { carrier: 'dhl', trackingNumber: ' 123456 ' },
      { title: '', note: '', carrier: 'dhl', tracking_number: '123456', url: dhlLink('123456') },
    ],
    [
      'a typed link is stored normalised, ahead of the carrier link',
      { title: ' Shoes ', carrier: 'dhl', trackingNumber: '123456', url: 'HTTP://Shop.TLD/x', note: ' gift ' },
      { title: ' Shoes ', note: ' gift ', carrier: 'dhl', tracking_number: '123456', url: 'https://shop.tld/x' },
    ],
    [
      'a title alone stores no number and no link',
      { title: 'Shoes', url: ' ' },
      { title: 'Shoes', note: '', carrier: null, tracking_number: null, url: null },
    ],
    [
      'the retailer without template and a number store no link',
      { carrier: 'amazon', trackingNumber: '302-1234567' },
      { title: '', note: '', carrier: 'amazon', tracking_number: '302-1234567', url: null },
    ],
    [
      'a number with a NUL inside and a lone surrogate around: stored without them',
      { title: 'Shoes', trackingNumber: ' \ud800AB\u000012 ' },
      { title: 'Shoes', note: '', carrier: null, tracking_number: 'AB12', url: null },
    ],
    ['an invalid form gives nothing to save', { title: 'Shoes', url: 'not a link' }, null],
    ['only a carrier gives nothing to save', { carrier: 'dhl' }, null],
  ])('%s', (_name, start, patch) => {
    expect(newParcelPatch(form(start))).toEqual(patch);
  });
});
