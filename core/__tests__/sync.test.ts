/** @jest-environment node */
import { isoPrecise } from '../records';
import { isDataRefused, PULL_PAGE_SIZE, PUSH_BATCH_SIZE } from '../sync';
import { BackendDouble, formatMicros, parseMicros, PARCELS_TABLE, type CallInfo } from '../testing/backendDouble';
import { testDevice, type TestDevice } from '../testing/syncDevice';
import { memoryKeyValue, parcel, plain, settle, TEST_PARCELS, type MemoryKeyValue, type TestParcel } from '../testing/syncFixtures';

/**
 * Pads the number to twelve digits, so `ID(37)` ends in 000000000037 and ids sort as text in
 * numeric order.
 */
const ID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const T0 = '2026-05-01T12:00:00.000Z';
const A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const B = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
/**
 * Each 'x' is one byte in UTF-8, so the title has 4097 bytes, which the backend refuses with the
 * constraint message below.
 */
const LONG_TITLE = 'x'.repeat(4097);
const TITLE_REFUSAL = 'new row for relation "parcels" violates check constraint "parcels_title_max_bytes"';

// Only errors caused by the content of a record count as refusals of that record. 23503 and 42501
// are handled in other ways, and a numeric 23514 is not accepted, because the code has to be a
// string.
test.each([
  ['23514', true],
  ['23502', true],
  ['22P02', true],
  ['22007', true],
  ['23503', false],
  ['42501', false],
  ['PGRST204', false],
  ['', false],
  [undefined, false],
  [23514, false],
])('isDataRefused(%j) is %s', (code, expected) => {
  expect(isDataRefused(code)).toBe(expected);
});

interface Setup {
  backend: BackendDouble;
  device: TestDevice;
  /**
   * The backend's time in microseconds, held in an object so that a test can move it forward while
   * the backend's clock function reads the same value.
   */
  micros: { now: number };
  /** Holds the next call that `match` accepts until `release` is called. */
  holdNext(match: (call: CallInfo) => boolean): { reached: Promise<void>; release: () => void };
  /** Writes rows as another device of `user` would. */
  write(user: string, rows: TestParcel[]): Promise<string[]>;
  /**
   * Resolves to the error message of the run, or to null when it succeeded.
   */
  sync(force?: boolean): Promise<string | null>;
  map(): ReadonlyMap<string, TestParcel>;
}

/**
 * Builds a backend that knows the users A and B and a device that is not signed in yet, and waits
 * for the device to settle. A test can pass a prepared key-value store to start from an existing
 * bookmark, or its own id source to control the new ids.
 */
async function setup(options: { newId?: () => string; repeatClock?: number; kv?: MemoryKeyValue } = {}): Promise<Setup> {
  const micros = { now: parseMicros('2026-05-01T12:00:00.000001Z')! };
  let repeat = 0;
  const holds: { match: (call: CallInfo) => boolean; reached: () => void; gate: Promise<void> }[] = [];
  const backend = new BackendDouble({
    tables: { parcels: PARCELS_TABLE },
    // Each reading moves time on by 7 microseconds. With `repeatClock` 7, the first reading
    // advances and the next six return the same value, so seven readings share one time.
    clock: () => {
      // Several writes may share one synced_at, as clock_timestamp() can repeat.
      if (options.repeatClock && repeat++ % options.repeatClock !== 0) return micros.now;
      micros.now += 7;
      return micros.now;
    },
    // The backend waits for the returned promise. A matching hold is taken out of the list first,
    // so it stops one call only, and `reached` tells the test that this call has arrived.
    gate: (call) => {
      const index = holds.findIndex((h) => h.match(call));
      if (index < 0) return Promise.resolve();
      const [hold] = holds.splice(index, 1);
      hold.reached();
      return hold.gate;
    },
  });
  backend.addUser(A);
  backend.addUser(B);
  const device = testDevice({ newId: options.newId, kv: options.kv });
  await settle();
  return {
    backend,
    device,
    micros,
    holdNext(match) {
      let release = () => {};
      let reached = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
      // Promise executors run at once, so `release` and `reached` already hold the real resolve
      // functions when they are stored and returned here.
      holds.push({ match, reached, gate });
      return { reached: reachedPromise, release };
    },
    // Goes through the backend's own client, so the rows get a `synced_at` from the clock like
    // those of a real device. The result lists only the ids the backend answered, and an error is
    // thrown so that a broken preparation cannot pass unnoticed.
    async write(user, rows) {
      const { data, error } = await backend
        .client(user)
        .from('parcels')
        .upsert(rows.map((r) => plain(r)), { onConflict: 'id' })
        .select('id');
      if (error) throw new Error(error.message);
      return (data as { id: string }[]).map((r) => r.id);
    },
    sync: (force = false) => device.core.requestSync(force),
    map: () => device.core.getState().items,
  };
}

/**
 * Runs one complete sync before the test begins, so the bookmark already names the user and later
 * runs are not a change of account. With no rows on the backend its cursor is still null.
 */
async function signedIn(user: string, options: Parameters<typeof setup>[0] = {}) {
  const s = await setup(options);
  s.device.signIn(user, s.backend.client(user));
  await settle();
  await s.sync();
  return s;
}

/**
 * The total so far, including calls made during setup, so tests compare the difference between two
 * readings.
 */
const upserts = (backend: BackendDouble) => backend.calls.filter((c) => c.kind === 'upsert').length;

describe('push', () => {
  test('one over-long record in a batch of 100: 99 accepted one by one, one refused until it changes', async () => {
    const s = await signedIn(A);
    for (let i = 1; i <= 100; i++) s.device.core.insert(parcel(ID(i), T0, { title: i === 37 ? LONG_TITLE : `p${i}` }));
    await settle();
    const before = upserts(s.backend);
    const error = await s.sync();
    expect(error).toBe(`1 record couldn't sync: ${TITLE_REFUSAL}`);
    // The batch of 100 goes out as one call and is rejected as a whole. Each record is then sent
    // alone, which makes 1 + 100 calls and singles out number 37.
    expect(upserts(s.backend) - before).toBe(1 + 100);
    const records = [...s.map().values()];
    expect(records.filter((r) => r.dirty === true).map((r) => r.id)).toEqual([ID(37)]);
    expect(records.filter((r) => r.dirty !== true).every((r) => r.account === A)).toBe(true);
    // A refused record does not abort the run: the time of the last sync is still updated,
    // although the state shows an error.
    expect(s.device.core.getState().sync).toMatchObject({ state: 'error', error, lastSyncedAt: s.device.clock.now });
    expect(s.backend.rows('parcels', A).length).toBe(99);

    // Carried over: not sent again, still reported.
    const carried = upserts(s.backend);
    expect(await s.sync()).toBe(error);
    expect(upserts(s.backend)).toBe(carried);
    // A forced run sends it again; unchanged, it is refused again.
    expect(await s.sync(true)).toBe(error);
    expect(upserts(s.backend)).toBe(carried + 1);
    // Edited, it goes out and the error clears.
    s.device.core.edit(ID(37), { title: 'fixed' });
    expect(await s.sync()).toBeNull();
    expect(s.map().get(ID(37))).toMatchObject({ title: 'fixed', dirty: false, account: A });
    expect(s.device.core.getState().sync).toMatchObject({ state: 'idle', error: null });
  });

  test('several refusals are counted; batches hold 100 records', async () => {
    const s = await signedIn(A);
    // Numbers 5, 105 and 205 are too long, one in each of the batches of 100, 100 and 50.
    for (let i = 1; i <= 250; i++) s.device.core.insert(parcel(ID(i), T0, { title: i % 100 === 5 ? LONG_TITLE : '' }));
    const before = upserts(s.backend);
    expect(await s.sync()).toBe(`3 records couldn't sync: ${TITLE_REFUSAL}`);
    // Three batches, each rejected as a whole, then sent row by row.
    expect(upserts(s.backend) - before).toBe(3 + 250);
    expect(PUSH_BATCH_SIZE).toBe(100);
  });

  test('an id that another account owns moves to a new id, is sent again and ends clean under it', async () => {
    const s = await signedIn(A, { newId: () => ID(900) });
    await s.write(B, [parcel(ID(5), T0, { title: "B's" })]);
    s.device.core.insert(parcel(ID(4), T0, { title: 'four' }));
    s.device.core.insert(parcel(ID(5), T0, { title: 'mine' }));
    expect(await s.sync()).toBeNull();
    // The backend refused `ID(5)` because B owns it, so the local record was given the new id 900
    // and sent again in the same run. B's row keeps its title.
    expect([...s.map().keys()]).toEqual([ID(4), ID(900)]);
    expect(s.map().get(ID(900))).toMatchObject({ id: ID(900), title: 'mine', dirty: false, account: A });
    expect(s.backend.ownerOf('parcels', ID(900))).toBe(A);
    expect(s.backend.rows('parcels', B)).toEqual([expect.objectContaining({ id: ID(5), title: "B's" })]);
  });

  // The only id on offer is also owned by B. The device tries a new id once and then fails the run
  // instead of drawing ids forever.
  test('a new id that is taken again fails the run', async () => {
    const s = await signedIn(A, { newId: () => ID(6) });
    await s.write(B, [parcel(ID(5), T0), parcel(ID(6), T0)]);
    s.device.core.insert(parcel(ID(5), T0));
    expect(await s.sync()).toBe('The server refused records with new ids');
    expect(s.device.core.getState().sync.state).toBe('error');
  });

  test('a clean record refused in an account-change run is marked unsent again', async () => {
    // Clean, as an account deletion leaves the records it detaches.
    const s = await setup();
    s.device.core.insert(parcel(ID(1), T0, { title: LONG_TITLE }));
    // Replaces the whole map through the core, because marking a record as sent is not something
    // an ordinary insert or edit does.
    s.device.core.apply((map) => new Map([...map].map(([id, r]) => [id, { ...r, dirty: false }])));
    s.device.signIn(A, s.backend.client(A));
    expect(await s.sync()).toBe(`1 record couldn't sync: ${TITLE_REFUSAL}`);
    // The backend never took this record. Left clean, it would look as if it had been sent, and
    // its content would exist on this device only.
    expect(s.map().get(ID(1))!.dirty).toBe(true);
  });

  test('new ids refused as taken too (no session mid-run): the records keep their ids and nothing is duplicated', async () => {
    let n = 900;
    const s = await signedIn(A, { newId: () => ID(n++) });
    s.device.core.insert(parcel(ID(1), T0, { title: 'one' }));
    s.device.core.insert(parcel(ID(2), T0, { title: 'two' }));
    expect(await s.sync()).toBeNull();
    s.device.core.edit(ID(1), { title: 'one, edited' });
    // Without a session every write is refused with 42501, as for an id that another account owns.
    s.device.signIn(A, s.backend.client(null));
    // The first refusal looks like an id owned by someone else, so new ids are tried. When those
    // are refused as well, ownership cannot be the reason, and the run fails with the old ids
    // kept.
    expect(await s.sync()).toBe('The server refused records with new ids');
    expect([...s.map().keys()].sort()).toEqual([ID(1), ID(2)]);
    expect(s.map().get(ID(1))).toMatchObject({ title: 'one, edited', dirty: true, account: A });
    s.device.signIn(A, s.backend.client(A));
    expect(await s.sync()).toBeNull();
    // Had the records kept their new ids, the backend would now hold the earlier 'one' and 'two'
    // beside the copies sent under those ids.
    expect(s.backend.rows('parcels', A).map((r) => r.title).sort()).toEqual(['one, edited', 'two']);
  });

  test('a row answered without its id is re-read in the same slice and replaces the local record', async () => {
    const s = await signedIn(A);
    const newer = '2026-05-01T12:30:00.000Z';
    // The first row is 30 minutes newer than the local record. The second has the same
    // `updated_at` as the local one, and on a tie the row already on the backend stays.
    await s.write(A, [parcel(ID(1), newer, { title: 'from the other phone' }), parcel(ID(2), T0, { title: 'tie: theirs' })]);
    s.device.core.insert(parcel(ID(1), T0, { title: 'older here' }));
    s.device.core.insert(parcel(ID(2), T0, { title: 'tie: mine' }));
    const pulls = s.backend.selects.length;
    expect(await s.sync()).toBeNull();
    // The first read after the push asks for exactly the two ids that were missing from the
    // answer. An ordinary pull has null in `ids`.
    expect(s.backend.selects[pulls]).toMatchObject({ ids: [ID(1), ID(2)] });
    expect(plain(s.map().get(ID(1))!)).toEqual(parcel(ID(1), newer, { title: 'from the other phone' }));
    expect(s.map().get(ID(1))).toMatchObject({ account: A });
    // The flag may be false or absent on a record taken from the backend; both mean there is
    // nothing to send.
    expect(s.map().get(ID(1))!.dirty).not.toBe(true);
    expect(s.map().get(ID(2))).toMatchObject({ title: 'tie: theirs' });
    expect(s.map().get(ID(2))!.dirty).not.toBe(true);
  });

  test('a record edited while it was being sent stays dirty with its newer content', async () => {
    const s = await signedIn(A);
    s.device.core.insert(parcel(ID(1), T0, { title: 'first' }));
    // The hold must be in place before the run starts, or the upsert could pass before the edit is
    // made.
    const hold = s.holdNext((c) => c.kind === 'upsert');
    const run = s.sync();
    await hold.reached;
    // The request already carries 'first'. Its answer may only clear the dirty flag if the record
    // is still the one that was sent; otherwise 'second' would never leave the device.
    s.device.core.edit(ID(1), { title: 'second' });
    hold.release();
    expect(await run).toBeNull(); // the repeat pass sends the edit... or the next run does
    await settle();
    const record = s.map().get(ID(1))!;
    expect(record.title).toBe('second');
    // Both outcomes are allowed: the same run may have sent the edit in a further pass, or the
    // record is still dirty and the next run sends it.
    if (record.dirty) expect(await s.sync()).toBeNull();
    expect(s.map().get(ID(1))).toMatchObject({ title: 'second', dirty: false });
    expect(s.backend.rows('parcels', A)[0].title).toBe('second');
  });
});

describe('pull', () => {
  test('as long as the user has no rows the cursor stays null and every run reads one empty page from the start', async () => {
    const s = await signedIn(A);
    await s.sync();
    await s.sync();
    expect(s.device.core.syncMeta()).toEqual({ userId: A, cursor: null });
    expect(s.backend.selects.length).toBeGreaterThanOrEqual(3);
    // Without a cursor there is no position to start after. The empty page is shorter than the
    // limit, so one read ends the pull.
    for (const page of s.backend.selects) expect(page).toEqual({ ids: null, after: null, limit: PULL_PAGE_SIZE, rows: 0 });
  });

  test('two and a half pages sharing synced_at values come in three calls; the cursor is the last synced_at in six digits', async () => {
    // Seven clock readings share one value, so rows with equal `synced_at` can fall on both sides
    // of a page boundary.
    const s = await signedIn(A, { repeatClock: 7 });
    const rows = Array.from({ length: 2500 }, (_, i) => parcel(ID(i + 1), T0, { title: `r${i}` }));
    for (let i = 0; i < rows.length; i += 500) await s.write(A, rows.slice(i, i + 500));
    const before = s.backend.selects.length;
    expect(await s.sync()).toBeNull();
    const pages = s.backend.selects.slice(before);
    // The third page has 500 rows, fewer than the limit of 1000, so the pull stops without asking
    // for a fourth.
    expect(pages.map((p) => p.rows)).toEqual([1000, 1000, 500]);
    expect(pages[0].after).toBeNull(); // no cursor yet: from the start
    // Within a pull the position names the id as well as the time. With the time alone, rows that
    // share the last `synced_at` of a page would be skipped or read twice.
    expect(pages[1].after!.id).not.toBeNull();
    expect(s.map().size).toBe(2500);
    const all = s.backend.rows('parcels', A);
    const last = all[all.length - 1].synced_at as string;
    const cursor = s.device.core.syncMeta().cursor!;
    expect(cursor).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    // Kept to the microsecond, since times a few microseconds apart would become equal in
    // milliseconds.
    expect(cursor).toBe(isoPrecise(last));
    expect([...s.map().values()].every((r) => r.dirty !== true && r.account === A)).toBe(true);
  });

  test('rows only inside the 60 s overlap are read again but leave the cursor where it was', async () => {
    const s = await signedIn(A);
    await s.write(A, [parcel(ID(1), T0)]);
    await s.sync();
    const cursor = s.device.core.syncMeta().cursor!;
    const before = s.backend.selects.length;
    await s.sync();
    const page = s.backend.selects[before];
    // A new run starts 60 seconds before the cursor, cut down to a whole millisecond: a cursor of
    // 12:00:00.000008 gives 11:59:00.000000. The id is null because this is a point in time and
    // not the place of a row.
    expect(page.after).toEqual({ synced: formatMicros(parseMicros(cursor)! - 60_000_000 - (parseMicros(cursor)! % 1000)), id: null });
    expect(page.rows).toBe(1);
    expect(s.device.core.syncMeta().cursor).toBe(cursor);
  });

  // The cursor is at 12:00:30, so reading begins at 11:59:30 and finds the row from just after
  // 12:00:00. That row is stored, but its earlier time must not pull the cursor back.
  test('a stored cursor beyond every row is not moved back by the rows read in the overlap', async () => {
    const cursor = '2026-05-01T12:00:30.000000Z';
    const s = await setup({ kv: memoryKeyValue({ [TEST_PARCELS.syncKey]: JSON.stringify({ userId: A, cursor }) }) });
    await s.write(A, [parcel(ID(1), T0)]); // synced_at just after 12:00:00, inside the overlap
    s.device.signIn(A, s.backend.client(A));
    expect(await s.sync()).toBeNull();
    expect(s.map().has(ID(1))).toBe(true);
    expect(s.device.core.syncMeta().cursor).toBe(cursor);
  });

  test('a write that commits with a smaller synced_at after a pull passed it is still pulled', async () => {
    const s = await signedIn(A);
    const other = s.backend.client(A);
    // The slow write takes its synced_at now but commits later.
    const hold = s.holdNext((c) => c.kind === 'upsert');
    const slow = other.from('parcels').upsert([plain(parcel(ID(1), T0, { title: 'slow' }))], { onConflict: 'id' }).select('id');
    const slowDone = Promise.resolve(slow);
    // By now the held write has its `synced_at` but is not visible to readers yet, like a
    // transaction that is still open.
    await hold.reached;
    s.micros.now += 5_000_000; // five seconds later
    await s.write(A, [parcel(ID(2), T0, { title: 'fast' })]);
    await s.sync();
    expect([...s.map().keys()]).toEqual([ID(2)]);
    const cursor = s.device.core.syncMeta().cursor!;
    hold.release();
    await slowDone;
    // Confirms that the case is the intended one: the slow row really lies before the cursor, by
    // about five seconds. Reading strictly from the cursor would miss it for good, while the 60
    // second overlap still finds it.
    expect(parseMicros(s.backend.rows('parcels', A).find((r) => r.id === ID(1))!.synced_at)!).toBeLessThan(parseMicros(cursor)!);
    await s.sync();
    expect(s.map().get(ID(1))).toMatchObject({ title: 'slow', account: A });
    expect(s.device.core.syncMeta().cursor).toBe(cursor);
  });
});

describe('rows no device can read', () => {
  // Stored before the backend refused such times; printed as PostgreSQL prints them.
  const unreadable = [
    ['updated_at', 'infinity'],
    ['updated_at', '10000-01-01T00:00:00+00:00'],
    ['created_at', '-infinity'],
    ['deleted_at', '0044-03-15T00:00:00+00:00 BC'],
  ] as const;

  // The unreadable row stands between two good ones. If it stopped the pull or held the cursor
  // back, the row behind it would not arrive, or each later run would meet the same obstacle.
  test.each(unreadable)('a pulled row with %s %j is passed over; the others arrive and the cursor moves past it', async (column, text) => {
    const s = await signedIn(A);
    await s.write(A, [parcel(ID(1), T0, { title: 'before' })]);
    // Puts the row into the table past the checks that an ordinary upsert goes through. The bad
    // column comes last in the spread so that it replaces the value from `parcel`.
    s.backend.storeRaw('parcels', A, { ...plain(parcel(ID(2), T0, { title: 'bad' })), [column]: text });
    await s.write(A, [parcel(ID(3), T0, { title: 'after' })]);
    expect(await s.sync()).toBeNull();
    expect([...s.map().values()].map((r) => r.title).sort()).toEqual(['after', 'before']);
    const rows = s.backend.rows('parcels', A);
    expect(s.device.core.syncMeta().cursor).toBe(isoPrecise(rows[rows.length - 1].synced_at as string));
    // Later runs go on as usual.
    await s.write(A, [parcel(ID(4), T0, { title: 'later' })]);
    expect(await s.sync()).toBeNull();
    expect(s.map().get(ID(4))).toMatchObject({ title: 'later', account: A });
  });

  test('an unreadable row answered for a local record leaves that record as it was, unsent, and the run succeeds', async () => {
    const s = await signedIn(A);
    // Infinity is later than any time the device can offer, so the local record loses, its id is
    // missing from the answer, and the read that follows returns a row the device cannot use.
    s.backend.storeRaw('parcels', A, { ...plain(parcel(ID(1), T0, { title: 'locked' })), updated_at: 'infinity' });
    s.device.core.insert(parcel(ID(1), T0, { title: 'mine' }));
    s.device.core.insert(parcel(ID(2), T0, { title: 'other' }));
    expect(await s.sync()).toBeNull();
    // The local version is the only readable one, so it stays as it is and remains dirty. This is
    // not reported as an error, and the other record in the same batch is still accepted.
    expect(s.map().get(ID(1))).toMatchObject({ title: 'mine', dirty: true });
    expect(s.map().get(ID(2))).toMatchObject({ title: 'other', account: A });
    expect(s.map().get(ID(2))!.dirty).not.toBe(true);
  });

  test.each([
    ['updated_at', 'infinity'],
    ['updated_at', '10000-01-01T00:00:00Z'],
    ['created_at', '0000-12-31T23:59:59Z'],
  ])('the backend refuses a record whose %s is %j as a data error', async (column, text) => {
    const s = await signedIn(A);
    s.device.core.insert({ ...parcel(ID(1), T0), [column]: text });
    const error = await s.sync();
    expect(error).toMatch(/^1 record couldn't sync: /);
    // A refused record is remembered, which is how the next run can report it again without
    // sending it.
    expect(s.device.core.refusedRecords().has(ID(1))).toBe(true);
  });
});

describe('runs', () => {
  test('a network failure fails the run with its message; unsent records wait and the bookmark stays', async () => {
    const s = await signedIn(A);
    await s.write(A, [parcel(ID(9), T0)]);
    s.device.core.insert(parcel(ID(1), T0));
    const meta = s.device.core.syncMeta();
    // Only reads fail, and they fail before the backend handles them. The push comes first in a
    // run, so the new record still gets through.
    s.backend.options.fail = (call) => (call.kind === 'select' ? 'before' : null);
    expect(await s.sync()).toBe('TypeError: fetch failed');
    expect(s.device.core.getState().sync).toMatchObject({ state: 'error', error: 'TypeError: fetch failed' });
    expect(s.map().get(ID(1))).toMatchObject({ dirty: false }); // the push went through before the pull failed
    // The bookmark moves only with a successful pull. Had it moved here, the row `ID(9)` could
    // have been passed over without being read.
    expect(s.device.core.syncMeta()).toEqual(meta);
    s.backend.options.fail = () => 'after'; // committed, answer lost
    s.device.core.edit(ID(1), { title: 'lost answer' });
    expect(await s.sync()).toBe('TypeError: fetch failed');
    // The backend has the edit, but the device cannot know that and must keep the record dirty.
    // Sending it again is harmless, because the upsert goes by id and writes the same content to
    // the same row.
    expect(s.map().get(ID(1))).toMatchObject({ dirty: true });
    s.backend.options.fail = undefined;
    expect(await s.sync()).toBeNull();
    expect(s.map().get(ID(1))).toMatchObject({ title: 'lost answer', dirty: false });
    expect(s.map().has(ID(9))).toBe(true);
  });

  test('a foreign key violation is not a data refusal: it fails the run', async () => {
    const s = await signedIn(A);
    const check = PARCELS_TABLE.check!;
    // Replaces the entry with a copy, so the shared `PARCELS_TABLE` and the other tests stay as
    // they are. The other titles still go through the original check.
    s.backend.options.tables.parcels = {
      ...PARCELS_TABLE,
      check: (row) => (row.title === 'fk' ? { code: '23503', message: 'violates foreign key constraint' } : check(row)),
    };
    s.device.core.insert(parcel(ID(1), T0, { title: 'fk' }));
    expect(await s.sync()).toBe('violates foreign key constraint');
    // The record is not marked as refused, so a later run sends it again without needing an edit
    // first.
    expect(s.device.core.refusedRecords().size).toBe(0);
  });

  // What happens to A's records depends on whether A still exists. If so, A's sent records and the
  // offline deletion are dropped and only the unsent edit moves to B. If A is gone, nobody else
  // holds those records, so all of them go to B, the tombstone included.
  test.each([
    ['A still exists', true],
    ['A is gone', false],
  ])('signing in as B after A (%s)', async (_name, aExists) => {
    const s = await signedIn(A);
    s.device.core.insert(parcel(ID(1), T0, { title: 'A clean' }));
    s.device.core.insert(parcel(ID(2), T0, { title: 'A deleted offline' }));
    s.device.core.insert(parcel(ID(3), T0, { title: 'A edited offline' }));
    await s.sync();
    s.device.signOut();
    s.device.core.remove(ID(2));
    s.device.core.edit(ID(3), { title: 'A edited offline, unsent' });
    s.device.core.insert(parcel(ID(4), T0, { title: 'made signed out' }));
    await s.write(B, [parcel(ID(10), T0, { title: "B's own" })]);
    if (!aExists) s.backend.deleteUser(A);
    s.device.signIn(B, s.backend.client(B));
    await settle();
    await s.sync();
    const rpc = s.backend.calls.filter((c) => c.kind === 'rpc');
    // One question covers the whole change of account, because the records name only A as their
    // former owner.
    expect(rpc.length).toBe(1);
    // A's ids still belong to A on the backend: the unsent change goes to B under a new id.
    const titles = [...s.map().values()].map((r) => r.title).sort();
    expect(titles).toEqual(
      aExists
        ? ['A edited offline, unsent', "B's own", 'made signed out']
        : ['(deleted)', 'A clean', 'A edited offline, unsent', "B's own", 'made signed out'],
    );
    // While A exists, `ID(3)` is taken on the backend, so the edit moves to B under a new id. Once
    // A is deleted the id is free and can stay.
    expect(s.map().has(ID(3))).toBe(!aExists);
    expect([...s.map().values()].every((r) => r.account === B && r.dirty !== true)).toBe(true);
    expect(s.backend.rows('parcels', B).map((r) => r.title).sort()).toEqual(titles);
    expect(s.device.core.syncMeta().userId).toBe(B);
  });

  test('existing_accounts is asked 50 account ids per call', async () => {
    const s = await setup();
    const owners = Array.from({ length: 60 }, (_, i) => `cccccccc-cccc-4ccc-8ccc-${String(i).padStart(12, '0')}`);
    // Each record names a different owner, so the 60 account ids are split into one call of 50 and
    // one of 10.
    owners.forEach((owner, i) => s.device.core.insert({ ...parcel(ID(i + 1), T0), account: owner }));
    const client = s.backend.client(A);
    // The spy is set before signing in, because signing in may already start a run.
    const rpc = jest.spyOn(client, 'rpc');
    s.device.signIn(A, client);
    expect(await s.sync()).toBeNull();
    expect(rpc.mock.calls.map(([name, args]) => [name, (args as { ids: string[] }).ids.length])).toEqual([
      ['existing_accounts', 50],
      ['existing_accounts', 10],
    ]);
    // Those accounts are gone: their unsent records stay and go to A.
    expect(s.backend.rows('parcels', A)).toHaveLength(60);
  });

  test('existing_accounts failing fails the run before anything is forgotten', async () => {
    const s = await signedIn(A);
    s.device.core.insert(parcel(ID(1), T0));
    await s.sync();
    s.device.signOut();
    s.backend.options.fail = (call) => (call.kind === 'rpc' ? 'before' : null);
    s.device.signIn(B, s.backend.client(B));
    expect(await s.sync()).toBe('TypeError: fetch failed');
    expect(s.map().get(ID(1))).toMatchObject({ account: A });
    // The bookmark still names A, so the next run again counts as a change of account and repeats
    // the question instead of carrying on as if B had always been signed in.
    expect(s.device.core.syncMeta().userId).toBe(A);
    s.backend.options.fail = undefined;
    expect(await s.sync()).toBeNull();
    // A still exists and holds this record, so the device can drop its copy.
    expect(s.map().has(ID(1))).toBe(false);
  });

  // A change of account stopped at any of its calls (by a switch back, or the call
  // failing before or after the backend carried it out), then a switch back: the device
  // holds exactly the first user's rows and its own, nothing of the other user's.
  const interruptions = ['switch back', 'fail before', 'fail after'].flatMap((how) =>
    [1, 2, 3].map((call) => [how, call] as const),
  );
  // Three ways of stopping at three calls give nine cases. Whatever B's run had done by then, the
  // final sync as A has to bring the device back to A's rows.
  test.each(interruptions)('a change of account stopped by "%s" at call %i leaves nothing wrong behind', async (how, at) => {
    const s = await signedIn(A);
    await s.write(A, [parcel(ID(1), T0, { title: 'a1' })]);
    await s.sync();
    // Later rows move the cursor far past a1, beyond the pull's overlap.
    s.micros.now += 300_000_000;
    await s.write(A, [parcel(ID(2), T0, { title: 'a2' })]);
    // Leaves the cursor about 300 seconds past a1, five times the overlap. If B's run dropped a1
    // and the old cursor survived, a pull as A would not find a1 again; only one from the start
    // does.
    await s.sync();
    await s.write(B, [parcel(ID(10), T0, { title: 'b1' })]);
    s.device.signOut();
    s.device.core.insert(parcel(ID(3), T0, { title: 'local' }));
    await settle();

    // B's run: 1 existing_accounts, 2 the upsert of the local record, 3 the pull.
    const start = s.backend.calls.length;
    // Evaluated when a call arrives, at which point `calls[start]` is the first call of B's run.
    // With `at` 2 it matches the call whose sequence number is one higher, the upsert.
    const isCall = (call: CallInfo) => call.userId === B && call.seq === s.backend.calls[start].seq + at - 1;
    let hold: ReturnType<Setup['holdNext']> | null = null;
    if (how === 'switch back') hold = s.holdNext(isCall);
    else s.backend.options.fail = (call) => (isCall(call) ? (how === 'fail before' ? 'before' : 'after') : null);
    s.device.signIn(B, s.backend.client(B));
    if (hold) {
      await hold.reached;
      // The switch happens while B's call is still waiting, so its answer arrives when A is
      // already signed in and must not be applied to A's data.
      s.device.signIn(A, s.backend.client(A));
      hold.release();
    } else {
      await s.sync();
      s.backend.options.fail = undefined;
      s.device.signIn(A, s.backend.client(A));
    }
    await settle();
    expect(await s.sync()).toBeNull();
    // Once B had answered the upsert, the local record was B's: it stays with B.
    const movedToB = at === 3;
    // Stopping at the third call means that the second, the upsert, was answered. The device then
    // knows that 'local' belongs to B, so A must not get it.
    const expected = movedToB ? ['a1', 'a2'] : ['a1', 'a2', 'local'];
    const records = [...s.map().values()];
    expect(records.map((r) => r.title).sort()).toEqual(expected);
    // No record may still name B or wait to be sent after the final run.
    expect(records.filter((r) => r.account !== A || r.dirty === true)).toEqual([]);
    expect(s.backend.rows('parcels', A).map((r) => r.title).sort()).toEqual(expected);
    // An upsert that reached B wrote the record there, answered or not (a copy when unanswered).
    const reachedB = at === 3 || (at === 2 && how !== 'fail before');
    // When the second call reached the backend but its answer was not used, 'local' exists for
    // both users. Its id belongs to B by then, so A's copy is sent under a new one.
    expect(s.backend.rows('parcels', B).map((r) => r.title).sort()).toEqual(reachedB ? ['b1', 'local'] : ['b1']);
  });

  test('when the bookmark cannot be reset, a change of account fails before anything is forgotten', async () => {
    const kv = memoryKeyValue();
    const s = await signedIn(A, { kv });
    s.device.core.insert(parcel(ID(1), T0, { title: 'a1' }));
    await s.sync();
    // The bookmark is stored through this key-value store, so resetting it fails. It has to be
    // reset before records are dropped: with A's old cursor still in place, a later return to A
    // would read from there and miss older rows.
    kv.failWrites = true;
    s.device.signIn(B, s.backend.client(B));
    await settle();
    expect(await s.sync()).toBe('storage full');
    expect(s.map().get(ID(1))).toMatchObject({ account: A, title: 'a1' });
    kv.failWrites = false;
    // The failed attempt left nothing half done, so the same change of account goes through once
    // writing works again.
    expect(await s.sync()).toBeNull();
    expect(s.map().has(ID(1))).toBe(false);
    expect(s.device.core.syncMeta().userId).toBe(B);
  });

  // The bookmark alone would make this an ordinary run for A. The record that names B shows that
  // B's data is on the device, so the run asks whether B exists and, as it does, drops the record.
  test('a record that names another account makes the run a change of account, whatever the bookmark says', async () => {
    const kv = memoryKeyValue({ [TEST_PARCELS.syncKey]: JSON.stringify({ userId: A, cursor: '2026-05-01T12:00:00.000000Z' }) });
    const s = await setup({ kv });
    await s.write(B, [parcel(ID(10), T0, { title: 'b1' })]);
    s.device.core.insert({ ...parcel(ID(10), T0, { title: 'b1' }), dirty: false, account: B });
    s.device.signIn(A, s.backend.client(A));
    await settle();
    expect(await s.sync()).toBeNull();
    expect(s.backend.calls.filter((c) => c.kind === 'rpc')).toHaveLength(1);
    expect(s.map().has(ID(10))).toBe(false);
  });

  test('tombstones travel to another device', async () => {
    const s = await signedIn(A);
    const phone = testDevice();
    await settle();
    phone.signIn(A, s.backend.client(A));
    await settle();
    s.device.core.insert(parcel(ID(1), T0, { title: 'to delete' }));
    await s.sync();
    await phone.core.requestSync();
    expect(phone.core.getState().items.get(ID(1))!.title).toBe('to delete');
    // The deletion needs a later time than the insert. With equal times the row already on the
    // backend would win, and the tombstone would not be accepted.
    s.device.clock.now += 1000;
    s.device.core.remove(ID(1));
    await s.sync();
    await phone.core.requestSync();
    // The deleted record stays in the map as a tombstone with its content erased and `deleted_at`
    // set, since a row that simply vanished could not tell other devices about the deletion.
    expect(phone.core.getState().items.get(ID(1))).toMatchObject({ ...TEST_PARCELS.erased, account: A });
    expect(phone.core.getState().items.get(ID(1))!.deleted_at).not.toBeNull();
    phone.detach();
  });
});
