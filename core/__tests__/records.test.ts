/** @jest-environment node */
import {
  cleanTexts,
  forgetOtherAccounts,
  importable,
  iso,
  isoPrecise,
  markPushed,
  mergeImported,
  mergeRemote,
  otherAccounts,
  parseBackup,
  reassignIds,
  releaseAccount,
  sameValue,
  stripBookkeeping,
  stripUnpairedSurrogates,
  toMap,
  toRow,
  TOMBSTONE_TTL_MS,
  withBookkeeping,
  type RecordMap,
  type SyncedRecord,
} from '../records';

/**
 * Exercises the pure functions that sync and import are built on: reading time stamps, comparing
 * values, merging record maps, tracking unsent changes and account ownership, and cleaning text.
 * The map tests build records with the helpers below, call one function and compare the returned
 * map with the input. Two habits run through them: the input map and its records stay untouched,
 * and a map or record that needs no change comes back as the very same object. That is why many
 * checks use toBe rather than toEqual. The equality matcher matters too, as toStrictEqual also
 * fails on a key that is present but undefined.
 */
interface Note extends SyncedRecord {
  text?: string | null;
}

const T1 = '2026-05-01T10:00:00.000Z';
const T2 = '2026-05-01T11:00:00.000Z';
const T3 = '2026-05-01T12:00:00.000Z';

/**
 * Builds a live record at T2 with no dirty or account key, so a test names just the fields it is
 * about. The overrides are spread last and win, even when one is null or undefined.
 */
const note = (id: string, fields: Partial<Note> = {}): Note => ({
  id,
  text: `text ${id}`,
  updated_at: T2,
  deleted_at: null,
  ...fields,
});

/**
 * Insertion order is the argument order, which the order checks further down rely on.
 */
const mapOf = (...records: Note[]): RecordMap<Note> => new Map(records.map((r) => [r.id, r]));
const ids = (map: RecordMap) => [...map.keys()];

describe('time stamps', () => {
  // Digits past the millisecond are cut, not rounded: .999999 becomes .999, so a time can't slip
  // into the next second. Offsets are converted to UTC, so 12:34:56.123 at -02:30 is 15:04:56.123Z
  // and 00:30 at +0100 falls on the previous day. Years 1 and 99 are listed because JavaScript's
  // Date.UTC and multi-argument Date constructor map years 0 to 99 into the 1900s.
  test.each([
    ['2026-05-01T12:34:56.789Z', '2026-05-01T12:34:56.789Z'],
    ['2026-05-01T12:34:56.36425+00:00', '2026-05-01T12:34:56.364Z'],
    ['2026-05-01T12:34:56.999999+00:00', '2026-05-01T12:34:56.999Z'],
    ['2026-05-01T12:34:56+00:00', '2026-05-01T12:34:56.000Z'],
    ['2026-05-01 12:34:56.5+00', '2026-05-01T12:34:56.500Z'],
    ['2026-05-01T12:34:56.123-02:30', '2026-05-01T15:04:56.123Z'],
    ['2026-05-01T00:30:00+0100', '2026-04-30T23:30:00.000Z'],
    ['2026-05-01T12:34Z', '2026-05-01T12:34:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['0001-01-01T00:00:00.000Z', '0001-01-01T00:00:00.000Z'],
    ['0099-12-31T23:59:59.999Z', '0099-12-31T23:59:59.999Z'],
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    [0, '1970-01-01T00:00:00.000Z'],
    [1777638896789, '2026-05-01T12:34:56.789Z'],
    [-62135596800000, '0001-01-01T00:00:00.000Z'],
    [new Date(1777638896789), '2026-05-01T12:34:56.789Z'],
  ])('iso reads %p as %s', (input, expected) => {
    expect(iso(input)).toBe(expected);
  });

  // Several of these are texts a JavaScript Date would take: hour 24, a date without a time, a
  // time without a zone, which it reads as local, and the signed six-digit year. Here a time needs
  // a zone and real calendar fields, so February 29 fails in 2026 and also in 1900, a century year
  // not divisible by 400. The number 253402300800000 is the first millisecond of year 10000, one
  // past the last accepted time.
  test.each([
    '2026-13-01T00:00:00Z',
    '2026-00-10T00:00:00Z',
    '2026-02-29T00:00:00Z',
    '1900-02-29T00:00:00Z',
    '2026-04-31T00:00:00Z',
    '2026-05-01T24:00:00Z',
    '2026-05-01T12:60:00Z',
    '2026-05-01T12:34:60Z',
    '2026-05-01T12:34:56+24:00',
    '2026-05-01T12:34:56.Z',
    '2026-05-01T12:34:56',
    '2026-05-01',
    '2026-5-1T12:34:56Z',
    '+002026-05-01T12:34:56.000Z',
    ' 2026-05-01T12:34:56Z',
    'May 1, 2026',
    '',
    NaN,
    Infinity,
    253402300800000,
    undefined,
    true,
    {},
  ])('iso refuses %p', (input) => {
    expect(() => iso(input)).toThrow(/Not a valid time/);
  });

  // Null means there is no time, for example a record that isn't deleted, and passes through.
  // Undefined is refused in the table above.
  test('iso keeps null', () => {
    expect(iso(null)).toBeNull();
  });

  // Unlike iso, this keeps microseconds. A shorter fraction is padded to six digits and a longer
  // one cut, so .5 becomes .500000 and .1234567 becomes .123456. With the same width and zone
  // throughout, comparing the texts also compares the times.
  test.each([
    ['2026-05-01 12:34:56+00', '2026-05-01T12:34:56.000000Z'],
    ['2026-05-01T12:34:56.1234567Z', '2026-05-01T12:34:56.123456Z'],
    ['2026-05-01T12:34:56.5+00:00', '2026-05-01T12:34:56.500000Z'],
    ['2026-05-01T12:34:56.123+02:00', '2026-05-01T10:34:56.123000Z'],
    ['2026-05-01T12:34:56.36425+00:00', '2026-05-01T12:34:56.364250Z'],
    ['2026-05-01T12:34:56.789012Z', '2026-05-01T12:34:56.789012Z'],
    ['2026-05-01T12:34:56.789Z', '2026-05-01T12:34:56.789000Z'],
  ])('isoPrecise(%s) is %s', (input, expected) => {
    expect(isoPrecise(input)).toBe(expected);
  });

  test.each(['2026-13-01 00:00:00+00', '2026-05-01T12:34:56', 'not a time'])('isoPrecise refuses %p', (input) => {
    expect(() => isoPrecise(input)).toThrow(/Not a valid time/);
  });
});

describe('values and bookkeeping', () => {
  // A missing key, undefined and null count as the same value, inside arrays and objects too,
  // while 0 and the text '1' stay distinct from null and 1. Without this, a column that comes back
  // as null would look like a change to a record that never had the key.
  test.each([
    [1, 1, true],
    ['1', 1, false],
    [0, null, false],
    [null, undefined, true],
    [{ a: 1, b: null }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 0 }, false],
    [{}, {}, true],
    [[], {}, false],
    [[1, [2, { c: 'x' }]], [1, [2, { c: 'x' }]], true],
    [[1], [1, 2], false],
    [[null], [undefined], true],
    [{ a: { b: [1] } }, { a: { b: [2] } }, false],
    [{ a: 'x' }, 'x', false],
  ])('sameValue(%p, %p) is %p', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
    // The comparison has to be symmetric; a check that walked just the keys of its first argument
    // would call { a: 1 } and { a: 1, b: 0 } equal in one direction.
    expect(sameValue(b, a)).toBe(expected);
  });

  // The two differ in deleted_at: a row for the backend must carry the deletion, T1 here, while
  // stripBookkeeping yields the content without it.
  test('toRow drops the bookkeeping; stripBookkeeping also the tombstone mark', () => {
    const record = note('a', { dirty: true, account: 'u1', deleted_at: T1 });
    expect(toRow(record)).toEqual({ id: 'a', text: 'text a', updated_at: T2, deleted_at: T1 });
    expect(stripBookkeeping(record)).toEqual({ id: 'a', text: 'text a', updated_at: T2 });
    // The record is compared with a freshly built twin to show that neither call removed keys from
    // its argument.
    expect(record).toEqual(note('a', { dirty: true, account: 'u1', deleted_at: T1 }));
  });

  // Dirty is taken over for the boolean true alone and account for a text alone. A stored false,
  // the text 'true', the number 7, or a stored value that is no object leaves the key out.
  test.each([
    [{ dirty: true, account: 'u1' }, { dirty: true, account: 'u1' }],
    [{ dirty: false, account: 'u1' }, { account: 'u1' }],
    [{ dirty: 'true', account: 7 }, {}],
    [null, {}],
    ['text', {}],
  ])('withBookkeeping takes the bookkeeping of %p', (stored, bookkeeping) => {
    // Whatever the converted record carried itself does not count.
    const record = note('a', { dirty: true, account: 'stale' });
    // The strict matcher is needed here: the stale dirty and account keys have to be gone, not
    // just set to undefined.
    expect(withBookkeeping(record, stored)).toStrictEqual({ ...note('a'), ...bookkeeping });
  });
});

describe('toMap', () => {
  const now = Date.parse('2026-05-01T00:00:00.000Z');
  // A deletion made exactly this long ago has expired; one made a millisecond later, as in
  // justAfter, has not.
  const cutoff = new Date(now - TOMBSTONE_TTL_MS).toISOString();
  const justAfter = new Date(now - TOMBSTONE_TTL_MS + 1).toISOString();

  test('drops clean tombstones at or before the cutoff and keeps the rest in list order', () => {
    // An unsent tombstone from 2001 stays however old it is, because dropping it would lose a
    // deletion the backend hasn't received. An explicit dirty: false expires just like a missing
    // flag.
    const records = [
      note('live'),
      note('old-clean', { deleted_at: cutoff }),
      note('young-clean', { deleted_at: justAfter }),
      note('old-dirty', { deleted_at: '2001-01-01T00:00:00.000Z', dirty: true }),
      note('old-clean-false', { deleted_at: cutoff, dirty: false }),
    ];
    expect(ids(toMap(records, now))).toEqual(['live', 'young-clean', 'old-dirty']);
    // Pins the lifetime of a tombstone at 90 days: May 1 back to January 31.
    expect(cutoff).toBe('2026-01-31T00:00:00.000Z');
  });

  test('a repeated id replaces the earlier value in its place; a dropped one does not hold a place', () => {
    const a2 = note('a', { text: 'second' });
    const x = note('x');
    // Trace: a and b take the first two places, a2 overwrites a where it stands, and the expired x
    // is skipped without reserving a place. Then y comes third and the live x last, giving a, b,
    // y, x.
    const map = toMap([note('a'), note('b'), a2, note('x', { deleted_at: cutoff }), note('y'), x], now);
    expect([...map]).toEqual([['a', a2], ['b', note('b')], ['y', note('y')], ['x', x]]);
    expect(map.get('a')).toBe(a2);
  });
});

describe('mergeRemote', () => {
  const local = note('a', { dirty: true, account: 'u1', updated_at: T2 });
  // Each case holds the local record, the incoming row and the expected outcome, with 'kept'
  // meaning the same object. Without a merge function the later updated_at wins, and at equal
  // times a differing row wins, so devices settle on the backend's version. A stored row has no
  // dirty key, while a local record confirmed by an equal row keeps its own fields and gets dirty:
  // false.
  const cases: [string, Note | undefined, Note, Note | 'kept'][] = [
    ['an unknown row is added, clean', undefined, note('a'), { ...note('a'), account: 'u1' }],
    ['a newer row beats an unsent change', local, note('a', { text: 'remote', updated_at: T3 }), { ...note('a', { text: 'remote', updated_at: T3 }), account: 'u1' }],
    ['an older row leaves an unsent change alone', local, note('a', { text: 'remote', updated_at: T1 }), 'kept'],
    ['at an equal time a differing row wins', local, note('a', { text: 'remote' }), { ...note('a', { text: 'remote' }), account: 'u1' }],
    ['at an equal time missing equals null: the local record becomes clean', { ...note('a'), text: null, dirty: true }, (({ text, ...rest }) => rest)(note('a')), { ...note('a'), text: null, dirty: false, account: 'u1' }],
    ['an equal clean record of the account stays the same record', note('a', { account: 'u1' }), note('a'), 'kept'],
    ['an equal clean record of another account takes this one', note('a', { account: 'u0' }), note('a'), { ...note('a'), dirty: false, account: 'u1' }],
    ['a row never keeps bookkeeping of its own', undefined, note('a', { dirty: true, account: 'zz' }), { ...note('a'), account: 'u1' }],
  ];

  test.each(cases)('%s', (_, before, row, expected) => {
    const other = note('o');
    const map = before ? mapOf(before, other) : mapOf(other);
    const result = mergeRemote(map, [row], 'u1');
    if (expected === 'kept') {
      expect(result.get('a')).toBe(before);
    } else {
      expect(result.get('a')).toStrictEqual(expected);
      // Replacing a record leaves it in its place ahead of o; a new one goes to the end.
      expect(ids(result)).toEqual(before ? ['a', 'o'] : ['o', 'a']);
    }
    // Records the rows don't mention must stay the same objects, since the collection's writer
    // finds what to store by identity.
    expect(result.get('o')).toBe(other);
    expect(map.get('a')).toBe(before);
  });

  test('returns the same map when no row changes anything, and a row meets the result of an earlier one', () => {
    const map = mapOf(note('a', { account: 'u1' }));
    // Neither row changes anything: the first equals the record and the second is older. A new map
    // here would look like a change.
    expect(mergeRemote(map, [note('a'), note('a', { updated_at: T1 })], 'u1')).toBe(map);

    // The T3 row is added first, and the T1 row is then compared with it rather than with the
    // empty place in the input map. Otherwise the older text would win just by coming later.
    const twice = mergeRemote(map, [note('b', { updated_at: T3 }), note('b', { text: 'older', updated_at: T1 })], 'u1');
    expect(twice.get('b')).toEqual({ ...note('b', { updated_at: T3 }), account: 'u1' });
  });

  describe('with a merge function', () => {
    const dirty = note('a', { text: 'mine', dirty: true });
    const row = note('a', { text: 'theirs', updated_at: T3 });
    // Joining both texts shows in the result which side was passed first.
    const merge = jest.fn((l: Note, r: Note): Note => ({ ...r, text: `${l.text}+${r.text}` }));
    // Clears the recorded calls but keeps the implementation; without it, calls from an earlier
    // test would break the not-called checks.
    beforeEach(() => merge.mockClear());

    test('an unsent live change and a differing row are merged, and the result stays unsent', () => {
      const result = mergeRemote(mapOf(dirty), [row], 'u1', merge);
      expect(merge).toHaveBeenCalledWith(dirty, row);
      // The merged text exists nowhere but on this device, so the record stays dirty although it
      // carries the row's T3 time.
      expect(result.get('a')).toEqual({ ...row, text: 'mine+theirs', dirty: true, account: 'u1' });
    });

    test('a merge that gives the row back stores the row, clean', () => {
      // The result has the row's content, so nothing is left to send. The dirty flag the merge
      // function sets itself is ignored.
      const result = mergeRemote(mapOf(dirty), [row], 'u1', (_l, r) => ({ ...r, dirty: true }));
      expect(result.get('a')).toStrictEqual({ ...row, account: 'u1' });
    });

    // A merge needs an unsent live change on one side and a differing live row on the other. With
    // a clean record, a tombstone on either side or equal contents there is nothing to combine.
    test.each([
      ['the local record is clean', note('a', { text: 'mine' }), row],
      ['the local record is a tombstone', note('a', { dirty: true, deleted_at: T2 }), row],
      ['the row is a tombstone', dirty, note('a', { deleted_at: T3, updated_at: T3 })],
      ['both are equal', note('a', { dirty: true }), note('a')],
    ])('is not asked when %s', (_, before, incoming) => {
      mergeRemote(mapOf(before), [incoming], 'u1', merge);
      expect(merge).not.toHaveBeenCalled();
    });
  });
});

describe('markPushed', () => {
  test('accepted records become clean and owned, unless changed while being sent', () => {
    const sentA = note('a', { dirty: true });
    const editedB = note('b', { dirty: true, updated_at: T3, text: 'edited' });
    const notAccepted = note('c', { dirty: true });
    const done = note('d', { dirty: false, account: 'u1' });
    const map = mapOf(sentA, editedB, notAccepted, done);

    // The second argument holds the versions that were sent. For b that is the T2 version, while
    // the map already holds an edit from T3, so b gains the account but stays dirty; marking it
    // clean would leave the edit unsent. The id 'gone' is accepted but no longer in the map, and
    // isn't put back.
    const result = markPushed(map, [sentA, note('b', { dirty: true }), notAccepted, done, note('gone')], new Set(['a', 'b', 'd', 'gone']), 'u1');

    expect([...result]).toEqual([
      ['a', { ...sentA, dirty: false, account: 'u1' }],
      ['b', { ...editedB, account: 'u1' }],
      ['c', notAccepted],
      ['d', done],
    ]);
    expect(result.get('c')).toBe(notAccepted);
    // Already clean and owned by u1, so d isn't copied.
    expect(result.get('d')).toBe(done);
    expect(markPushed(map, [notAccepted], new Set(), 'u1')).toBe(map);
  });
});

describe('accounts', () => {
  const mine = note('mine', { account: 'me' });
  const local = note('local', { dirty: true });
  const cleanA = note('clean-a', { account: 'A' });
  const dirtyTombA = note('tomb-a', { account: 'A', dirty: true, deleted_at: T2 });
  const dirtyLiveA = note('live-a', { account: 'A', dirty: true });
  const cleanGone = note('clean-gone', { account: 'gone' });
  const map = mapOf(mine, cleanA, local, dirtyTombA, cleanGone, dirtyLiveA);

  test('otherAccounts lists each other account once, in order of appearance', () => {
    // A occurs on three records but is listed once, at its first place. The local record has no
    // account and adds nothing.
    expect(otherAccounts(map, 'me')).toEqual(['A', 'gone']);
    expect(otherAccounts(map, 'A')).toEqual(['me', 'gone']);
  });

  test('forgetOtherAccounts removes what an existing account keeps and detaches the rest', () => {
    // Account A still exists, so its clean record is dropped, as is its tombstone, even though
    // unsent. The live unsent record of A holds content found nowhere else, so it stays, dirty and
    // without an account. The account 'gone' is not in the set, so its clean record is kept and
    // detached too.
    const result = forgetOtherAccounts(map, 'me', new Set(['A', 'me']));
    expect([...result]).toEqual([
      ['mine', mine],
      ['local', local],
      ['clean-gone', note('clean-gone')],
      ['live-a', note('live-a', { dirty: true })],
    ]);
    expect(result.get('mine')).toBe(mine);
    expect(result.get('local')).toBe(local);
  });

  test('forgetOtherAccounts and releaseAccount return the same map when no record concerns them', () => {
    const own = mapOf(mine, local);
    // A record without an account belongs to nobody else and doesn't count as foreign.
    expect(forgetOtherAccounts(own, 'me', new Set(['A']))).toBe(own);
    expect(releaseAccount(map, 'nobody')).toBe(map);
  });

  test('releaseAccount detaches the records of that account only, keeping their dirty flag', () => {
    const result = releaseAccount(map, 'A');
    expect(ids(result)).toEqual(ids(map));
    expect(result.get('clean-a')).toStrictEqual(note('clean-a'));
    // The unsent tombstone is detached like a live record and stays unsent.
    expect(result.get('tomb-a')).toStrictEqual(note('tomb-a', { dirty: true, deleted_at: T2 }));
    expect(result.get('mine')).toBe(mine);
    expect(map.get('clean-a')).toBe(cleanA);
  });
});

describe('reassignIds', () => {
  test('moves records to their new ids at the end, dirty and without account', () => {
    const b = note('b');
    const map = mapOf(note('a', { account: 'A' }), b, note('c', { account: 'A', dirty: false }));
    // The id 'missing' has no record and is skipped, so n2 never appears. The moved records become
    // dirty because the backend doesn't know them under their new ids.
    const result = reassignIds(
      map,
      new Map([
        ['a', 'n1'],
        ['missing', 'n2'],
        ['c', 'n3'],
      ]),
    );
    expect([...result]).toEqual([
      ['b', b],
      ['n1', { ...note('a'), id: 'n1', dirty: true }],
      ['n3', { ...note('c'), id: 'n3', dirty: true }],
    ]);
    expect(result.get('b')).toBe(b);
    // The pairs may come as a plain array as well as a Map.
    expect(reassignIds(map, [['missing', 'n2']])).toBe(map);
  });
});

describe('mergeImported', () => {
  // An import wins just when it is strictly newer: at equal times the local record stays, unlike
  // in mergeRemote, where the differing row wins. Whatever is taken becomes live and dirty and
  // keeps the local account, so the 'x' from the file is dropped. Replacing a tombstone counts as
  // added, because the user sees a record appear. An id that comes twice in the file counts once.
  test.each([
    ['an absent id is added', [], [note('a')], { added: 1, updated: 0 }, note('a', { dirty: true })],
    ['a newer version replaces a live record', [note('a', { updated_at: T1, account: 'u1' })], [note('a', { account: 'x' })], { added: 0, updated: 1 }, note('a', { dirty: true, account: 'u1' })],
    ['an older tombstone is revived and counted as added', [note('a', { updated_at: T1, deleted_at: T1 })], [note('a')], { added: 1, updated: 0 }, note('a', { dirty: true })],
    ['a newer local tombstone wins', [note('a', { updated_at: T3, deleted_at: T3 })], [note('a')], { added: 0, updated: 0 }, 'kept'],
    ['an equally old version is skipped', [note('a', { text: 'local' })], [note('a')], { added: 0, updated: 0 }, 'kept'],
    ['the same id twice counts once and keeps the newer', [], [note('a', { updated_at: T1 }), note('a', { text: 'newer', updated_at: T3 })], { added: 1, updated: 0 }, note('a', { text: 'newer', updated_at: T3, dirty: true })],
    ['an imported tombstone arrives live', [], [note('a', { deleted_at: T1 })], { added: 1, updated: 0 }, note('a', { dirty: true })],
  ] as [string, Note[], Note[], object, Note | 'kept'][])('%s', (_, before, imported, counts, expected) => {
    const map = mapOf(...before, note('o'));
    const { map: result, result: counted } = mergeImported(map, imported);
    expect(counted).toEqual(counts);
    // Nothing taken means the same map, so an import without effect causes no publication.
    if (expected === 'kept') expect(result).toBe(map);
    else expect(result.get('a')).toStrictEqual(expected);
    expect(result.get('o')).toBe(map.get('o'));
  });
});

describe('importable', () => {
  const now = Date.parse('2026-05-01T12:00:00.000Z');
  const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
  const base = { id, title: 'Shoes', updated_at: '2026-04-01T08:00:00.000Z', deleted_at: null };

  test.each([
    ['an upper-case UUID is lower-cased', { id: id.toUpperCase() }, { id }],
    ['backend times are rewritten in the record form', { updated_at: '2026-04-01 10:00:00.123456+02' }, { updated_at: '2026-04-01T08:00:00.123Z' }],
    ['a future time is clamped to now', { delivered_at: '2027-05-01T12:00:00.000Z' }, { delivered_at: '2026-05-01T12:00:00.000Z' }],
    ['the first moment of year 1 is accepted', { created_at: '0001-01-01T00:00:00.000Z' }, { created_at: '0001-01-01T00:00:00.000Z' }],
    ['absent and null extra times are allowed', { deleted_at: undefined, created_at: null }, { deleted_at: undefined, created_at: null }],
    ['NUL and lone surrogates leave every text', { title: 'Sh\u0000oes\ud800', note: '\udc00ok 📦' }, { title: 'Shoes', note: 'ok 📦' }],
  ])('%s', (_, change, expected) => {
    const input = { ...base, ...change };
    // A text snapshot of the input, compared again after the call, shows that the cleaning works
    // on a copy.
    const frozen = JSON.stringify(input);
    // The second argument names the extra time fields to check besides updated_at and deleted_at.
    // A time after now is pulled back to now, as 2027-05-01 is here; left alone, it would beat
    // later edits from devices with a correct clock.
    expect(importable(input, ['created_at', 'delivered_at'], now)).toStrictEqual({ ...input, ...expected });
    expect(JSON.stringify(input)).toBe(frozen);
  });

  // One unusable field refuses the whole record with null rather than an exception. A number is
  // refused as a time here although iso accepts numbers, and 0000-12-31T23:59:59.999Z lies one
  // millisecond before the earliest accepted time.
  test.each([
    ['an id that is no UUID', { id: 'abc' }],
    ['a UUID with a missing digit', { id: id.slice(1) }],
    ['no updated_at', { updated_at: undefined }],
    ['a null updated_at', { updated_at: null }],
    ['month 13', { updated_at: '2026-13-01T00:00:00.000Z' }],
    ['a time before year 1', { created_at: '0000-12-31T23:59:59.999Z' }],
    ['a time that is not text', { delivered_at: 1777638896789 }],
    ['an unreadable deleted_at', { deleted_at: 'yesterday' }],
  ])('refuses %s', (_, change) => {
    expect(importable({ ...base, ...change }, ['created_at', 'delivered_at'], now)).toBeNull();
  });

  test('refuses what is not a record', () => {
    // The types forbid these values, but they can come out of a parsed file, so the answer is null
    // instead of a thrown TypeError.
    expect(importable(null as unknown as object)).toBeNull();
    expect(importable([id] as unknown as object)).toBeNull();
  });
});

describe('parseBackup', () => {
  // A missing version is accepted, but the text "1" and the number 2 are not. The list is returned
  // as it stands, so the bare 2 in the first case passes; checking the entries is left to
  // importable. Broken or empty JSON gives null, not an error.
  test.each([
    ['{"format":"tolvik-backup","version":1,"parcels":[{"id":1},2]}', [{ id: 1 }, 2]],
    ['{"format":"tolvik-backup","parcels":[]}', []],
    ['{"format":"tolvik-backup","version":"1","parcels":[]}', null],
    ['{"format":"tolvik-backup","version":2,"parcels":[]}', null],
    ['{"format":"tolvik-backup","version":1,"parcels":{}}', null],
    ['{"format":"tolvik-backup","version":1}', null],
    ['{"format":"other","version":1,"parcels":[]}', null],
    ['[{"format":"tolvik-backup"}]', null],
    ['null', null],
    ['{"format":"tolvik-backup",', null],
    ['', null],
  ])('%s gives %p', (text, expected) => {
    expect(parseBackup(text, 'tolvik-backup', 'parcels')).toEqual(expected);
  });
});

describe('cleanTexts', () => {
  test('cleans every text field but the id, leaving other values and the input alone', () => {
    // The id contains a NUL on purpose: it must stay, as changing an id would make it another
    // record. The NUL inside the list stays too, since just the record's own text fields are
    // cleaned.
    const record = { id: 'a\u0000b', title: 'Sh\u0000oes\ud800', note: '\udc00ok 📦', url: null, count: 3, list: ['\u0000'] };
    const frozen = JSON.stringify(record);
    expect(cleanTexts(record)).toStrictEqual({ ...record, title: 'Shoes', note: 'ok 📦' });
    expect(JSON.stringify(record)).toBe(frozen);
  });

  test('answers the very same record when no text needs cleaning', () => {
    const record = { id: '1', title: 'Winter boots 📦', note: '', url: null };
    // Identity tells the caller that nothing changed. The paired surrogates of the emoji must not
    // count as something to clean.
    expect(cleanTexts(record)).toBe(record);
  });
});

describe('stripUnpairedSurrogates', () => {
  // NUL characters go as well as lone halves, and the order matters: in the 'joined' case removing
  // the NUL brings a high and a low half together, which then form a valid pair and stay. Of two
  // high halves before a low one, the second pairs up and the first is dropped.
  test.each([
    ['plain text', 'plain text'],
    ['pair 📦 kept', 'pair 📦 kept'],
    ['lone high at the end \ud83d', 'lone high at the end '],
    ['lone \udce6 low', 'lone  low'],
    ['reversed \udce6\ud83d pair', 'reversed  pair'],
    ['double high \ud83d\ud83d\udce6', 'double high 📦'],
    ['nul\u0000 gone', 'nul gone'],
    ['joined \ud83d\u0000\udce6 pair', 'joined 📦 pair'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(stripUnpairedSurrogates(input)).toBe(expected);
  });
});
