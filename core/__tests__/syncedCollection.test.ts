/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createRecordStore, createSqliteBackend, type RecordStoreBackend } from '../recordStore';
import { TOMBSTONE_TTL_MS } from '../records';
import { parseSyncMeta, DIRTY_SYNC_DELAY_MS, REALTIME_DEBOUNCE_MS } from '../syncedCollection';
import { BackendDouble, PARCELS_TABLE } from '../testing/backendDouble';
import { betterSqliteOpener } from '../testing/betterSqlite';
import { HOSTILE_TEXTS } from '../testing/hostileTexts';
import { memoryRecordStore } from '../testing/memoryRecordStore';
import { testDevice, type TestDevice } from '../testing/syncDevice';
import { memoryKeyValue, parcel, plain, seededRandom, settle, TEST_PARCELS, type TestParcel } from '../testing/syncFixtures';

/**
 * Drives the synced collection through a simulated device, with its own clock, timers, key-value
 * storage and record store, and where needed against an in-memory backend. Mutations are queued
 * and published together; a publication hands changed records to the writer and, for a signed-in
 * user, leads to a run that pushes unsent records and pulls new ones. The tests therefore act,
 * await settle, and then look at the map, the store's writes, the backend's calls or the pending
 * timers. Time passes by advancing the device's timers, so the waits are exact. Failures are
 * switched on in the stores to show what survives them.
 */
const ID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const T0 = '2026-05-01T12:00:00.000Z';
const USER = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

/**
 * Waits until the load has ended before handing the device over. A mutation made earlier would be
 * replaced by the loaded map, as a test under 'load' shows.
 */
async function loaded(device: TestDevice = testDevice()) {
  await settle();
  expect(device.core.getState().loading).toBe(false);
  return device;
}

/**
 * Reads the currently published map, so it has to be called again after each settle; a map kept
 * from before doesn't show later changes.
 */
const items = (device: TestDevice) => device.core.getState().items;

describe('mutations', () => {
  // The columns are the record's updated_at, the device's clock and the stamps of two edits in a
  // row. An edit takes the clock or the old stamp plus 1 ms, whichever is later: a record stamped
  // June 1 edited on May 1 gets June 1 plus 1 ms. Without this, an edit on a device whose clock is
  // behind would look older than the version it changes. An unreadable stamp sets no lower bound.
  test.each([
    ['two edits within one millisecond', T0, T0, ['2026-05-01T12:00:00.001Z', '2026-05-01T12:00:00.002Z']],
    ['a record from the future', '2026-06-01T00:00:00.000Z', T0, ['2026-06-01T00:00:00.001Z', '2026-06-01T00:00:00.002Z']],
    ['a past record', '2026-04-01T00:00:00.000Z', T0, [T0, '2026-05-01T12:00:00.001Z']],
    ['an unreadable updated_at', 'yesterday', T0, [T0, '2026-05-01T12:00:00.001Z']],
    // June has 30 days: the text is no time, though a lenient date parser rolls it over to July 1.
    ['an impossible date', '2026-06-31T00:00:00.000Z', T0, [T0, '2026-05-01T12:00:00.001Z']],
  ])('edit moves updated_at on by at least 1 ms: %s', async (_name, updatedAt, now, expected) => {
    const device = await loaded(testDevice({ now: Date.parse(now) }));
    device.core.insert(parcel(ID(1), updatedAt));
    device.core.edit(ID(1), { title: 'a' });
    // Both edits run before anything is published, so this function must already see the title 'a'
    // from the edit before it. The time it receives is the very stamp the record gets.
    device.core.edit(ID(1), (current, time) => ({ note: `${current.title}@${time}` }));
    await settle();
    const record = items(device).get(ID(1))!;
    expect(record.updated_at).toBe(expected[1]);
    expect(record.note).toBe(`a@${expected[1]}`);
    expect(record.dirty).toBe(true);
  });

  test('edit and remove of an absent id or a tombstone change nothing and write nothing', async () => {
    const device = await loaded();
    device.core.insert(parcel(ID(1), T0));
    device.core.remove(ID(1));
    await settle();
    // Kept to compare by identity: a mutation without effect must not even publish an equal copy
    // of the map.
    const before = items(device);
    const writes = device.memory!.writes.length;
    device.core.edit(ID(1), { title: 'x' });
    // Removing a tombstone again must not renew its stamps, which would make it a new unsent
    // change.
    device.core.remove(ID(1));
    device.core.edit(ID(2), { title: 'x' });
    device.core.remove(ID(2));
    await settle();
    expect(items(device)).toBe(before);
    expect(device.memory!.writes.length).toBe(writes);
  });

  test('remove writes the erased values and deleted_at = updated_at; insert replaces in place', async () => {
    const device = await loaded();
    device.core.insert(parcel(ID(1), T0, { title: 'one', note: 'n', tracking_number: 'X1' }));
    device.core.insert(parcel(ID(2), T0, { title: 'two' }));
    // Inserting an existing id replaces the record but keeps its place, so ID(1) still comes first
    // below.
    device.core.insert(parcel(ID(1), T0, { title: 'one again' }));
    device.core.remove(ID(2));
    await settle();
    expect([...items(device).keys()]).toEqual([ID(1), ID(2)]);
    expect(items(device).get(ID(1))!.title).toBe('one again');
    const tomb = items(device).get(ID(2))!;
    // A removal doesn't take the record out of the map. It leaves an unsent tombstone with its
    // contents erased, which carries the deletion to the backend.
    expect(tomb).toMatchObject({ ...TEST_PARCELS.erased, dirty: true });
    expect(tomb.deleted_at).toBe(tomb.updated_at);
  });

  test('importing the same records twice before a publication counts the second against the first', async () => {
    const device = await loaded();
    device.core.insert(parcel(ID(1), T0, { title: 'local' }));
    await settle();
    // The first record is a day newer than the local one and counts as updated; the second has an
    // unknown id and counts as added.
    const file = [parcel(ID(1), '2026-05-02T00:00:00.000Z', { title: 'newer' }), parcel(ID(2), T0)];
    expect(device.core.importRecords(file)).toEqual({ added: 1, updated: 1 });
    // No settle lies between the two calls, so this count has to take the first, still unpublished
    // import into account. Its stamps are equal, and equal versions are skipped.
    expect(device.core.importRecords(file)).toEqual({ added: 0, updated: 0 });
    await settle();
    expect(items(device).get(ID(1))!.title).toBe('newer');
    expect(plain(device.memory!.rows().get(ID(2)) as TestParcel)).toEqual(parcel(ID(2), T0));
  });

  test('an import counts against the published map: a change still waiting to be published does not count', async () => {
    const device = await loaded();
    device.core.insert(parcel(ID(1), T0, { title: 'not yet published' }));
    const file = [parcel(ID(1), '2026-05-02T00:00:00.000Z', { title: 'imported' })];
    // The insert above isn't published yet, so the import counts ID(1) as new. Once both are
    // applied in order, the newer import replaces the inserted record, so the contents are right
    // even though the count says added rather than updated.
    expect(device.core.importRecords(file)).toEqual({ added: 1, updated: 0 });
    await settle();
    expect(items(device).get(ID(1))).toMatchObject({ title: 'imported', dirty: true });
  });

  test('insertIfAbsentAndSave writes first, refuses a taken or in-flight id, and fails without changing the map', async () => {
    let failing = false;
    // The flag is read at each write, so the test can make the disk fail halfway through.
    const store = memoryRecordStore({ failWrite: () => failing });
    const device = await loaded(testDevice({ store }));
    const first = device.core.insertIfAbsentAndSave(parcel(ID(1), T0));
    // Called while the first write is still under way. The id isn't in the map yet, so it has to
    // be reserved from the moment of the first call; otherwise both would report success.
    const again = device.core.insertIfAbsentAndSave(parcel(ID(1), T0));
    expect(await again).toBe(false);
    expect(await first).toBe(true);
    // Checked before the next settle: the promise resolves once the row is stored, so a caller
    // that got true can rely on it.
    expect(store.rows().get(ID(1))).toMatchObject({ id: ID(1), dirty: true });
    await settle();
    expect(items(device).get(ID(1))!.dirty).toBe(true);
    expect(await device.core.insertIfAbsentAndSave(parcel(ID(1), T0))).toBe(false);
    failing = true;
    // The caller gets the disk error itself, and the map never shows a record that wasn't stored.
    await expect(device.core.insertIfAbsentAndSave(parcel(ID(2), T0))).rejects.toThrow('disk is full');
    await settle();
    expect(items(device).has(ID(2))).toBe(false);
  });

  test('insertIfAbsentAndSave waits for the load: a stored id is not overwritten, and a failed load writes nothing', async () => {
    const store = memoryRecordStore();
    store.seed([[ID(1), JSON.stringify(parcel(ID(1), T0, { title: 'stored' }))]]);
    const device = testDevice({ store });
    // Called before the load has ended, when the map is still empty. An answer from that map would
    // be true and would overwrite the stored title.
    const early = device.core.insertIfAbsentAndSave(parcel(ID(1), T0, { title: 'new' }));
    expect(await early).toBe(false);
    await settle();
    expect(store.rows().get(ID(1))).toMatchObject({ title: 'stored' });
    expect(items(device).get(ID(1))).toMatchObject({ title: 'stored' });

    const broken = memoryRecordStore({ failLoad: true });
    const failed = testDevice({ store: broken });
    // After a failed load nobody knows which ids are taken, so the call rejects and doesn't
    // attempt a write.
    await expect(failed.core.insertIfAbsentAndSave(parcel(ID(2), T0))).rejects.toThrow(/could not be loaded/);
    expect(broken.writes).toEqual([]);
  });
});

describe('text the backend cannot store', () => {
  // One record a text, in three of its text fields.
  const hostile = HOSTILE_TEXTS.map(({ typed }, i) => parcel(ID(i + 1), T0, { title: typed, carrier: typed, note: `${typed}.` }));
  // The note has a full stop after the text, so a character that must go is tested both at the end
  // of a field and before other text.
  const cleaned = HOSTILE_TEXTS.map(({ stored }) => ({ title: stored, carrier: stored, note: `${stored}.` }));
  // Picks out the three text fields, so stamps and bookkeeping don't take part in the comparison.
  const texts = (records: Iterable<unknown>) =>
    [...records].map((record) => {
      const { title, carrier, note } = record as TestParcel;
      return { title, carrier, note };
    });

  test.each<[string, (device: TestDevice) => unknown]>([
    ['insert', (device) => hostile.forEach((record) => device.core.insert(record))],
    ['insertIfAbsentAndSave', (device) => Promise.all(hostile.map((record) => device.core.insertIfAbsentAndSave(record)))],
    [
      'an edit with fields',
      (device) =>
        hostile.forEach(({ id, title, carrier, note }) => {
          // The record starts with ordinary text, so the hostile text can enter through the edit
          // alone.
          device.core.insert(parcel(id, T0));
          device.core.edit(id, { title, carrier, note });
        }),
    ],
    [
      'an edit by function',
      (device) =>
        hostile.forEach(({ id, title, carrier, note }) => {
          device.core.insert(parcel(id, T0));
          device.core.edit(id, () => ({ title, carrier, note }));
        }),
    ],
    ['an import', (device) => device.core.importRecords(hostile)],
  ])('%s holds and stores every text cleaned', async (_name, enter) => {
    const device = await loaded();
    // Some of these ways return a promise and others nothing; await takes both.
    await enter(device);
    await settle();
    // The map is published before its rows are written, so the store has to finish its queue
    // before its rows are read.
    await device.memory!.idle();
    expect(texts(items(device).values())).toEqual(cleaned);
    expect(texts(device.memory!.rows().values())).toEqual(cleaned);
  });

  // Cleaning happens while loading and isn't an edit: the stamp stays T0 and the dirty flag and
  // account survive. A new stamp would let a mere load win over a real change made on another
  // device.
  test('records an earlier version stored with such text load cleaned and still unsent; none is dropped', async () => {
    const store = memoryRecordStore();
    store.seed(hostile.map((record) => [record.id, JSON.stringify({ ...record, dirty: true, account: USER })]));
    const device = await loaded(testDevice({ store }));
    expect(texts(items(device).values())).toEqual(cleaned);
    expect([...items(device).values()].map(({ dirty, account, updated_at }) => ({ dirty, account, updated_at }))).toEqual(
      hostile.map(() => ({ dirty: true, account: USER, updated_at: T0 })),
    );
    await store.idle();
    // The cleaned records aren't written back by the load itself.
    expect(store.writes).toEqual([]);
  });
});

describe('load', () => {
  test('drops stale rows from the store with one delete and keeps what it cannot read as an object', async () => {
    const now = Date.parse(T0);
    const old = new Date(now - TOMBSTONE_TTL_MS).toISOString();
    const younger = new Date(now - TOMBSTONE_TTL_MS + 1).toISOString();
    const store = memoryRecordStore();
    // ID(2) is an expired clean tombstone, ID(3) is equally old but unsent, and ID(4) is one
    // millisecond too young to expire. ID(5) isn't JSON and ID(6) lacks its updated_at. ID(7) is
    // valid JSON but no object.
    store.seed([
      [ID(1), JSON.stringify(parcel(ID(1), T0, { title: 'kept', dirty: true, account: USER } as Partial<TestParcel>))],
      [ID(2), JSON.stringify(parcel(ID(2), old, { deleted_at: old }))],
      [ID(3), JSON.stringify(parcel(ID(3), old, { deleted_at: old, dirty: true } as Partial<TestParcel>))],
      [ID(4), JSON.stringify(parcel(ID(4), younger, { deleted_at: younger }))],
      [ID(5), '{not json'],
      [ID(6), JSON.stringify({ id: ID(6), title: 'no times' })],
      [ID(7), 'null'],
    ]);
    const errors: unknown[] = [];
    const device = await loaded(
      testDevice({ store, now, descriptor: { ...TEST_PARCELS, onStorageError: (kind, e) => errors.push([kind, e]) } }),
    );
    expect([...items(device).keys()]).toEqual([ID(1), ID(3), ID(4)]);
    expect(items(device).get(ID(1))).toMatchObject({ dirty: true, account: USER });
    await store.idle();
    // A single write with no upserts removes the expired tombstone and the two unusable rows. It
    // is a delta and not a rewrite, which is why the row of ID(7), absent from the map, is still
    // there afterwards.
    expect(store.writes.map((w) => [w.upserts.length, w.deleteIds, w.replace])).toEqual([[0, [ID(2), ID(5), ID(6)], false]]);
    expect([...store.rows().keys()].sort()).toEqual([ID(1), ID(3), ID(4), ID(7)]);
    // Dropping unreadable rows is part of a normal load and isn't reported as a storage error.
    expect(errors).toEqual([]);
  });

  test('a failed load is reported, the map takes changes in memory but nothing is written or synchronised', async () => {
    const errors: string[] = [];
    const store = memoryRecordStore({ failLoad: true });
    const device = await loaded(testDevice({ store, descriptor: { ...TEST_PARCELS, onStorageError: (kind) => errors.push(kind) } }));
    const backend = new BackendDouble({ tables: { parcels: PARCELS_TABLE } });
    device.signIn(backend.addUser(USER), backend.client(USER));
    device.core.insert(parcel(ID(1), T0));
    await settle();
    // Loading is over, so the screen can be used, but ready stays false, and that is what holds
    // back writing and synchronising. The map lacks whatever the store holds, so it must not be
    // taken for the full state.
    expect(device.core.getState()).toMatchObject({ loading: false, ready: false });
    expect(items(device).has(ID(1))).toBe(true);
    expect(await device.core.getState().sync.syncNow()).toBeNull();
    // Fires whatever is scheduled, to show that no delayed run slips through either.
    device.timers.runAll();
    await settle();
    expect(device.core.getState().sync.state).toBe('off');
    expect(store.writes).toEqual([]);
    expect(backend.calls).toEqual([]);
    expect(errors).toEqual(['load']);
  });

  test('mutations made before the load ends are replaced by the loaded map', async () => {
    const store = memoryRecordStore();
    store.seed([[ID(1), JSON.stringify(parcel(ID(1), T0))]]);
    const device = testDevice({ store });
    // The insert is made while the load is still pending. The loaded map takes its place, and it
    // never reaches the store, as the empty list of writes shows.
    device.core.insert(parcel(ID(2), T0));
    await settle();
    expect([...items(device).keys()]).toEqual([ID(1)]);
    expect(store.writes).toEqual([]);
  });

  // The two fields are checked separately: a cursor in month 13 becomes null while the valid
  // userId beside it stays. Text that isn't JSON, or JSON that isn't an object, gives null for
  // both.
  test.each([
    [null, { userId: null, cursor: null }],
    ['', { userId: null, cursor: null }],
    ['{oops', { userId: null, cursor: null }],
    ['[1]', { userId: null, cursor: null }],
    ['"text"', { userId: null, cursor: null }],
    [JSON.stringify({ userId: USER, cursor: '2026-05-01T12:00:00.123456Z' }), { userId: USER, cursor: '2026-05-01T12:00:00.123456Z' }],
    [JSON.stringify({ userId: 7, cursor: 'soon' }), { userId: null, cursor: null }],
    [JSON.stringify({ cursor: '2026-13-01T00:00:00.000Z', userId: USER }), { userId: USER, cursor: null }],
  ])('SyncMeta read of %j', (text, meta) => {
    expect(parseSyncMeta(text)).toEqual(meta);
  });

  test('an unreadable bookmark reads as none, and saveMeta publishes even when its write fails', async () => {
    const kv = memoryKeyValue();
    // The failing read is in place before the device loads, and the load has to end normally all
    // the same.
    kv.failReads = true;
    const device = await loaded(testDevice({ kv }));
    expect(device.core.syncMeta()).toEqual({ userId: null, cursor: null });
    kv.failWrites = true;
    // With this write failing, the new value is still the one syncMeta returns, so memory can be
    // ahead of the storage.
    device.core.saveMeta({ userId: USER, cursor: null });
    await settle();
    expect(device.core.syncMeta()).toEqual({ userId: USER, cursor: null });
    kv.failWrites = false;
    device.core.saveMeta({ userId: USER, cursor: '2026-05-01T12:00:00.000000Z' });
    await settle();
    // Compared as exact text, so the order of the keys counts as well.
    expect(kv.data.get(TEST_PARCELS.syncKey)).toBe(`{"userId":"${USER}","cursor":"2026-05-01T12:00:00.000000Z"}`);
  });
});

describe('writer', () => {
  test('writes exactly the records whose identity changed, and the ids that left, once per publication', async () => {
    const device = await loaded();
    // Five mutations before one settle are published together and make a single write.
    for (let i = 1; i <= 5; i++) device.core.insert(parcel(ID(i), T0));
    await settle();
    device.core.edit(ID(2), { title: 'b' });
    device.core.edit(ID(4), { title: 'd' });
    // The function gets the map and returns a new one. The missing ID(5) is how the writer learns
    // that a row has to be deleted.
    device.core.apply((map) => {
      const next = new Map(map);
      next.delete(ID(5));
      return next;
    });
    await settle();
    // A mutation that changes nothing writes nothing.
    device.core.apply((map) => new Map(map));
    await settle();
    const writes = device.memory!.writes.map((w) => [w.upserts.map((r) => r.id), w.deleteIds, w.replace]);
    // The third mutation returned a new map holding the same record objects, so there is no third
    // entry: the writer compares records, not maps.
    expect(writes).toEqual([
      [[ID(1), ID(2), ID(3), ID(4), ID(5)], [], false],
      [[ID(2), ID(4)], [ID(5)], false],
    ]);
  });

  // Writes are numbered from 1, and the list gives the numbers that fail. After a failure the
  // store may lack rows the map has, so a later write has to replace everything. If a write was
  // already queued, the rewrite follows on its own: write 2 fails, 3 runs as a delta, 4 replaces.
  // When 4 fails too, the next edit brings write 5, again a replace.
  test.each([
    ['the next change rewrites everything', [2], false, ['delta', 'delta(failed)', 'replace']],
    ['a write queued behind the failure is followed by a rewrite at once', [2], true, ['delta', 'delta(failed)', 'delta', 'replace']],
    ['a failed rewrite leaves the next change to rewrite again', [2, 4], true, ['delta', 'delta(failed)', 'delta', 'replace(failed)', 'replace']],
  ])('a failed write: %s', async (_name, failing, queued, shape) => {
    const errors: string[] = [];
    const store = memoryRecordStore({ failWrite: (w) => failing.includes(w.n) });
    const device = await loaded(testDevice({ store, descriptor: { ...TEST_PARCELS, onStorageError: (kind) => errors.push(kind) } }));
    // The store holds JSON, so the map's records go through the same round trip; a key that is
    // undefined in memory would otherwise count as a difference.
    const stored = () => new Map([...items(device)].map(([id, r]) => [id, JSON.parse(JSON.stringify(r))]));
    device.core.insert(parcel(ID(1), T0));
    await settle();
    // With the store paused, the write that will fail waits, which leaves time to queue another
    // behind it.
    if (queued) store.pause();
    device.core.insert(parcel(ID(2), T0));
    await settle();
    if (queued) {
      device.core.insert(parcel(ID(3), T0)); // queued behind the write that will fail
      await settle();
      store.resume();
      await settle();
      await store.idle();
      if (failing.length === 1) expect(store.rows()).toEqual(stored()); // repaired without another change
    } else {
      // The failed write left nothing behind, and without another change the row stays missing
      // until the insert below.
      expect(store.rows().has(ID(2))).toBe(false);
      device.core.insert(parcel(ID(3), T0));
      await settle();
    }
    if (failing.length > 1) {
      // In the case where the rewrite failed as well, this change triggers the next attempt.
      device.core.edit(ID(1), { title: 'after' });
      await settle();
    }
    await store.idle();
    const kinds = store.writes.map((w) => `${w.replace ? 'replace' : 'delta'}${failing.includes(w.n) ? '(failed)' : ''}`);
    expect(kinds).toEqual(shape);
    // One report for each failed write, a failed rewrite included.
    expect(errors).toEqual(failing.map(() => 'save'));
    expect(store.rows()).toEqual(stored());
  });

  test('over real SQLite with random failing writes, the stored rows equal the map after the repair', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvik-writer-'));
    try {
      // A fixed seed gives the same sequence of operations and failures on each run, so a failing
      // step can be repeated.
      const random = seededRandom(7);
      const sqlite = createSqliteBackend(betterSqliteOpener(dir), 'writer.db');
      let failNext = false;
      const faulty: RecordStoreBackend = {
        readAll: (collection) => sqlite.readAll(collection),
        write: async (collection, upserts, deleteIds, options) => {
          // Throws before SQLite is reached, so a failed write leaves no part of itself in the
          // file.
          if (failNext) throw new Error('disk I/O error');
          return sqlite.write(collection, upserts, deleteIds, options);
        },
      };
      const store = createRecordStore(faulty, TEST_PARCELS.storageKey);
      const device = await loaded(testDevice({ store }));
      for (let step = 0; step < 300; step++) {
        // The flag is read when a write runs, not when the mutation is made. As half of the steps
        // don't settle, one value can decide about several mutations published together.
        failNext = random.chance(0.25);
        const id = ID(random.int(20));
        const op = random.int(3);
        if (op === 0) device.core.insert(parcel(id, T0, { title: `t${step}` }));
        else if (op === 1) device.core.edit(id, { title: `e${step}` });
        else device.core.remove(id);
        if (random.chance(0.5)) await settle();
      }
      await settle();
      failNext = false;
      // An id of its own, so this is certain to change the map. An edit or removal of an absent id
      // would publish nothing and so repair nothing.
      device.core.insert(parcel(ID(99), T0)); // the change after which everything is repaired
      await settle();
      await store.load(); // behind every write in the queue
      const stored = new Map((await store.load()).map((v) => [(v as TestParcel).id, v]));
      // Compared as maps by id, because the order of the stored rows doesn't matter.
      expect(stored).toEqual(new Map([...items(device)].map(([id, r]) => [id, JSON.parse(JSON.stringify(r))])));
    } finally {
      // Runs after a failed check too, so no temporary database stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('runs, generations and triggers', () => {
  // Prepares a backend with two accounts and a loaded device, but nobody is signed in when it
  // returns. Tests call signIn themselves, so they can hold calls or insert records first.
  async function signedIn(options: Parameters<typeof testDevice>[0] = {}) {
    const gates: (() => void)[] = [];
    let holding = false;
    const backend = new BackendDouble({
      tables: { parcels: PARCELS_TABLE },
      // The gate asks for the flag at each backend call. While holding, a call waits for its own
      // entry in gates, and gates.length tells how many calls are under way.
      gate: () => (holding ? new Promise<void>((resolve) => gates.push(resolve)) : Promise.resolve()),
    });
    backend.addUser(USER);
    backend.addUser(OTHER);
    const device = await loaded(testDevice(options));
    // Changes just the calls that come later; those already waiting need release.
    const hold = (on: boolean) => {
      holding = on;
    };
    // Opens one gate at a time and lets the run go on in between. A follow-up call that is held in
    // turn joins the list, and the loop opens it as well, so the run gets to its end even while
    // holding is still on.
    const release = async () => {
      while (gates.length > 0) {
        gates.shift()!();
        await settle();
      }
    };
    return { backend, device, hold, release, gates };
  }

  test('becoming active starts a run; three requests during a pass fold into one repeat and one promise', async () => {
    const { backend, device, hold, release, gates } = await signedIn();
    hold(true);
    device.signIn(USER, backend.client(USER));
    await settle();
    expect(device.core.getState().sync.state).toBe('syncing');
    expect(gates.length).toBe(1); // existing_accounts is not called: no other accounts; the pull is held
    const first = device.core.requestSync();
    const second = device.core.requestSync();
    const third = device.core.getState().sync.syncNow();
    // A request during a pass must not start a second run beside it. The callers share one
    // promise, which resolves after the repeat.
    expect(second).toBe(first);
    expect(third).toBe(first);
    // Turned off before the release so that the repeat pass goes through without waiting.
    hold(false);
    await release();
    expect(await first).toBeNull();
    const pulls = backend.calls.filter((c) => c.kind === 'select').length;
    expect(pulls).toBe(2); // one pass, one repeat
    expect(device.core.getState().sync).toMatchObject({ state: 'idle', error: null, lastSyncedAt: device.clock.now });
  });

  test('signing out during a run stops it at its next check: status off, no bookmark, records untouched', async () => {
    const { backend, device, hold, release, gates } = await signedIn();
    // Inserted before signing in, so the run has something to push and the upsert is its first
    // call.
    device.core.insert(parcel(ID(1), T0));
    await settle();
    hold(true);
    device.signIn(USER, backend.client(USER));
    const run = device.core.requestSync();
    await settle();
    expect(gates.length).toBe(1); // the upsert is on its way
    device.signOut();
    await release();
    // Being stopped isn't an error: the promise resolves null, as it does after a successful run.
    expect(await run).toBeNull();
    await settle();
    expect(device.core.getState().sync.state).toBe('off');
    expect(device.core.syncMeta()).toEqual({ userId: null, cursor: null });
    expect(device.kv.data.has(TEST_PARCELS.syncKey)).toBe(false);
    // The upsert reached the backend, but its answer was not applied.
    expect(items(device).get(ID(1))!.dirty).toBe(true);
    // No select follows the upsert, so the run ended at the first check after the held call.
    expect(backend.calls.map((c) => c.kind)).toEqual(['upsert']);
  });

  test.each([
    ['followed by the sign-out', true],
    ['before the sign-out arrives', false],
  ])('deleting the account during a run (%s) stops it, detaches its records and resets the bookmark', async (_name, signOut) => {
    const { backend, device, hold, release } = await signedIn();
    device.signIn(USER, backend.client(USER));
    await settle();
    await device.core.requestSync();
    device.core.insert(parcel(ID(1), T0));
    device.core.insert(parcel(ID(2), T0));
    // After this run both records are clean and belong to USER, which is the state the deletion
    // has to undo.
    await device.core.requestSync();
    expect(items(device).get(ID(1))!.account).toBe(USER);
    device.core.edit(ID(2), { title: 'unsent' });
    hold(true);
    const run = device.core.requestSync();
    await settle();
    // Comes while the run's call is held, so the answer arrives for an account that is gone. In
    // the second case nobody signs out, and the notice alone has to stop the run.
    device.accountDeleted(USER);
    if (signOut) device.signOut();
    await release();
    expect(await run).toBeNull();
    await settle();
    expect(items(device).get(ID(1))).not.toHaveProperty('account');
    // The edit wasn't confirmed, so it stays unsent and can still go to another account later.
    expect(items(device).get(ID(2))).toMatchObject({ dirty: true });
    expect(items(device).get(ID(2))).not.toHaveProperty('account');
    expect(device.core.syncMeta()).toEqual({ userId: null, cursor: null });
    // The reset is written out with null values. A sign-out alone leaves the key as it was, as the
    // tests around this one show.
    expect(device.kv.data.get(TEST_PARCELS.syncKey)).toBe('{"userId":null,"cursor":null}');
  });

  test('signing out clears error and lastSyncedAt but keeps the bookmark; syncNow while signed out resolves null', async () => {
    const { backend, device } = await signedIn();
    device.signIn(USER, backend.client(USER));
    await settle();
    // The backend refuses a title of 5000 characters, which makes the run end in the error state.
    device.core.insert(parcel(ID(1), T0, { title: 'x'.repeat(5000) }));
    await device.core.requestSync();
    expect(device.core.getState().sync.state).toBe('error');
    const meta = device.core.syncMeta();
    expect(meta.userId).toBe(USER);
    device.signOut();
    await settle();
    // The message and the time belong to the session that has ended; the bookmark below stays, so
    // signing in again can continue from it.
    expect(device.core.getState().sync).toMatchObject({ state: 'off', error: null, lastSyncedAt: null });
    expect(await device.core.getState().sync.syncNow()).toBeNull();
    expect(device.core.syncMeta()).toEqual(meta);
    // The list of refused records is emptied too, so a later session tries them again.
    expect(device.core.refusedRecords().size).toBe(0);
  });

  test('a change leaving unsent records requests a run 500 ms after the latest change; refused records do not', async () => {
    const { backend, device } = await signedIn();
    device.signIn(USER, backend.client(USER));
    await settle();
    await device.core.requestSync();
    const runs = () => backend.calls.filter((c) => c.kind === 'select').length;
    const before = runs();
    device.core.insert(parcel(ID(1), T0));
    await settle();
    // Stops 100 ms short of the end, and then an edit starts the wait afresh.
    device.timers.advance(DIRTY_SYNC_DELAY_MS - 100);
    device.core.edit(ID(1), { title: 'again' });
    await settle();
    // Now 899 ms after the insert but 499 ms after the edit. A wait counted from the first change
    // would have fired already.
    device.timers.advance(DIRTY_SYNC_DELAY_MS - 1);
    expect(runs()).toBe(before);
    device.timers.advance(1);
    await settle();
    expect(runs()).toBe(before + 1);
    expect(items(device).get(ID(1))!.dirty).toBe(false);
    // Nothing unsent: no 500 ms wait (the 300 ms one is the echo of our own upload).
    expect(device.timers.pending().filter((t) => t.ms === DIRTY_SYNC_DELAY_MS)).toEqual([]);
    // A refused record at its current version does not keep asking.
    device.core.insert(parcel(ID(2), T0, { title: 'x'.repeat(5000) }));
    await settle();
    device.timers.advance(DIRTY_SYNC_DELAY_MS);
    await settle();
    // The record stays dirty but is remembered as refused at this version; otherwise it would ask
    // for a run every 500 ms without end.
    expect(device.core.refusedRecords().has(ID(2))).toBe(true);
    device.timers.advance(1000); // lets the echo of earlier uploads run
    await settle();
    const settled = runs();
    device.timers.advance(10 * DIRTY_SYNC_DELAY_MS);
    await settle();
    expect(runs()).toBe(settled);
    // No timer is left at all, so the silence isn't just a longer wait.
    expect(device.timers.pending()).toEqual([]);
    // Nor once another record's change went out beside it.
    device.core.edit(ID(1), { title: 'later' });
    await settle();
    device.timers.advance(DIRTY_SYNC_DELAY_MS);
    await settle();
    expect(items(device).get(ID(1))!.dirty).toBe(false);
    expect(device.timers.pending().filter((t) => t.ms === DIRTY_SYNC_DELAY_MS)).toEqual([]);
  });

  test('the channel\'s first SUBSCRIBED only marks it; a later one requests a run', async () => {
    const { backend, device } = await signedIn();
    const client = backend.client(USER);
    // Statuses are held back until the test hands them on, so the first one comes after the first run.
    const statuses: (() => void)[] = [];
    // Bound before the spy takes its place; calling client.channel inside the mock would call the
    // mock again.
    const open = client.channel.bind(client);
    jest.spyOn(client, 'channel').mockImplementation((...args) => {
      const handle = open(...args);
      const subscribe = handle.subscribe.bind(handle);
      // Replaces subscribe on the same handle, so its other methods keep working, and queues each
      // status instead of reporting it.
      return Object.assign(handle, {
        subscribe: (callback: (status: string) => void) => subscribe((status) => statuses.push(() => callback(status))),
      }) as never;
    });
    const handOn = async () => {
      // The splice empties the list first, so a status that arrives while these are handed on
      // waits for the next call.
      for (const report of statuses.splice(0)) report();
      await settle();
    };
    device.signIn(USER, client);
    await settle();
    const pulls = () => backend.calls.filter((c) => c.kind === 'select').length;
    // This is the run that signing in starts.
    expect(pulls()).toBe(1);
    await handOn();
    // The first SUBSCRIBED brings nothing the run at sign-in hasn't fetched. A later one means the
    // channel was interrupted and may have missed events, so it has to pull.
    expect(pulls()).toBe(1);
    backend.resubscribeAll();
    await handOn();
    expect(pulls()).toBe(2);
  });

  test('signing out drops the pending 500 ms and 300 ms waits', async () => {
    const { backend, device } = await signedIn();
    device.signIn(USER, backend.client(USER));
    await settle();
    await device.core.requestSync();
    // Another client of the same user uploads a row, and its change event starts the short wait;
    // the insert below starts the long one.
    await backend.client(USER).from('parcels').upsert([parcel(ID(7), T0)], { onConflict: 'id' }).select('id');
    device.core.insert(parcel(ID(1), T0));
    await settle();
    // Sorted as numbers, since the default sort compares texts.
    expect(device.timers.pending().map((t) => t.ms).sort((a, b) => a - b)).toEqual([REALTIME_DEBOUNCE_MS, DIRTY_SYNC_DELAY_MS]);
    device.signOut();
    await settle();
    expect(device.timers.pending()).toEqual([]);
  });

  test('switching to another user mid-run: the new run starts only once the old one has stopped', async () => {
    const { backend, device, hold, release, gates } = await signedIn();
    hold(true);
    device.signIn(USER, backend.client(USER));
    await settle();
    expect(gates.length).toBe(1); // USER's pull is held
    // Signs in as OTHER without a sign-out in between, while a call for USER is still unanswered.
    device.signIn(OTHER, backend.client(OTHER));
    await settle();
    // No call for OTHER yet, though the channel has already changed over. Two runs at once could
    // mix the records and bookmarks of both accounts.
    expect(backend.calls.map((c) => c.userId)).toEqual([USER]);
    expect(backend.openChannels().map((c) => c.topic)).toEqual([`parcels:${OTHER}`]);
    hold(false);
    await release();
    await settle();
    // USER's run made no further call after its pull was released, so that pull's answer wasn't
    // followed up.
    expect(backend.calls.map((c) => c.userId)).toEqual([USER, OTHER]);
    expect(device.core.syncMeta()).toEqual({ userId: OTHER, cursor: null });
    expect(device.core.getState().sync.state).toBe('idle');
  });

  test('change events request a run 300 ms after the latest; a re-subscription and the foreground request one at once', async () => {
    const { backend, device } = await signedIn();
    device.signIn(USER, backend.client(USER));
    await settle();
    await device.core.requestSync();
    // The user's inserts and updates, each binding filtered on the user.
    expect(backend.openChannels()).toEqual([{ topic: `parcels:${USER}`, userId: USER, table: 'parcels', events: ['INSERT', 'UPDATE'] }]);
    const runs = () => backend.calls.filter((c) => c.kind === 'select').length;
    // Counts the runs expected so far; each ++count below stands for exactly one more.
    let count = runs();
    const other = backend.client(USER);
    await other.from('parcels').upsert([{ ...parcel(ID(7), T0) }], { onConflict: 'id' }).select('id');
    await settle();
    device.timers.advance(REALTIME_DEBOUNCE_MS - 50);
    // A second event 250 ms after the first restarts the wait, so the run comes 300 ms after this
    // one and fetches both rows at once.
    await other.from('parcels').upsert([{ ...parcel(ID(8), T0) }], { onConflict: 'id' }).select('id');
    await settle();
    device.timers.advance(REALTIME_DEBOUNCE_MS - 1);
    expect(runs()).toBe(count);
    device.timers.advance(1);
    await settle();
    expect(runs()).toBe(++count);
    expect(items(device).has(ID(8))).toBe(true);

    backend.resubscribeAll();
    await settle();
    expect(runs()).toBe(++count);
    // Coming to the foreground doesn't wait for a timer, as no time is advanced here.
    device.foreground();
    await settle();
    expect(runs()).toBe(++count);

    // Deletions are not listened to: the hosted service sends them to everyone, unfiltered.
    await backend.client(OTHER).from('parcels').upsert([{ ...parcel(ID(9), T0) }], { onConflict: 'id' }).select('id');
    backend.deleteUser(OTHER);
    await settle();
    // Lets the full wait pass after OTHER's upload and deletion, so a run that was merely delayed
    // would show up in the count.
    device.timers.advance(REALTIME_DEBOUNCE_MS);
    await settle();
    expect(runs()).toBe(count);

    device.signOut();
    await settle();
    expect(backend.openChannels()).toEqual([]);
    // Both triggers fire once more after signing out and must find nobody to synchronise for.
    device.foreground();
    backend.resubscribeAll();
    await settle();
    expect(runs()).toBe(count);
  });

  test('the bookmark waits until the pulled records are stored, and is not saved when their write failed', async () => {
    let failing = false;
    const store = memoryRecordStore({ failWrite: () => failing });
    const { backend, device } = await signedIn({ store });
    const other = backend.client(USER);
    await other.from('parcels').upsert([parcel(ID(1), T0)], { onConflict: 'id' }).select('id');
    store.pause(); // a slow disk
    device.signIn(USER, backend.client(USER));
    await settle();
    // The pulled record is visible although the paused store hasn't written it, but the bookmark
    // isn't saved yet. Saved too early, it would make the next start skip rows that never reached
    // the disk.
    expect(items(device).has(ID(1))).toBe(true);
    expect(device.kv.data.has(TEST_PARCELS.syncKey)).toBe(false);
    expect(device.core.getState().sync.state).toBe('syncing');
    store.resume();
    await settle();
    expect(JSON.parse(device.kv.data.get(TEST_PARCELS.syncKey)!)).toMatchObject({ userId: USER, cursor: expect.any(String) });
    const saved = device.kv.data.get(TEST_PARCELS.syncKey);

    failing = true;
    await other.from('parcels').upsert([parcel(ID(2), T0)], { onConflict: 'id' }).select('id');
    // The failed write doesn't turn the run into an error: the record is in the map, and the old
    // bookmark means the next start pulls it again.
    expect(await device.core.requestSync()).toBeNull();
    expect(items(device).has(ID(2))).toBe(true);
    expect(device.kv.data.get(TEST_PARCELS.syncKey)).toBe(saved);
  });

  test.each([
    ['a plain request', false],
    ['syncNow', true],
  ])('%s while the bookmark waits for the store still gets its repeat pass', async (_name, force) => {
    const store = memoryRecordStore();
    const { backend, device } = await signedIn({ store });
    device.signIn(USER, backend.client(USER));
    await settle();
    device.core.insert(parcel(ID(9), T0, { title: 'x'.repeat(5000) })); // refused at this version
    expect(await device.core.requestSync()).toMatch(/^1 record couldn't sync: /);
    // Gives the next pull something to store, so that the run has a write to wait for.
    await backend.client(USER).from('parcels').upsert([parcel(ID(1), T0)], { onConflict: 'id' }).select('id');
    const calls = (kind: string) => backend.calls.filter((c) => c.kind === kind).length;
    const [pulls, upserts] = [calls('select'), calls('upsert')];
    store.pause(); // the pulled record's write is slow
    const run = device.core.requestSync();
    await settle();
    expect(calls('select')).toBe(pulls + 1);
    expect(device.core.syncMeta().cursor).toBeNull(); // waiting for the store
    const again = force ? device.core.getState().sync.syncNow() : device.core.requestSync();
    // The pass has finished its calls and just waits for the disk, but it still counts as running:
    // the request gets the same promise and must not be lost.
    expect(again).toBe(run);
    store.resume();
    await run;
    expect(calls('select')).toBe(pulls + 2);
    // A plain repeat leaves a record alone that was refused at its current version; syncNow tries
    // it once more.
    expect(calls('upsert')).toBe(upserts + (force ? 1 : 0)); // a forced repeat sends the refused record again
    expect(device.core.syncMeta().cursor).not.toBeNull();
  });

  test('detaching ends the channel and the timers', async () => {
    const { backend, device } = await signedIn();
    device.signIn(USER, backend.client(USER));
    await settle();
    device.core.insert(parcel(ID(1), T0));
    await settle();
    // The single timer is the 500 ms wait for the unsent insert.
    expect(device.timers.pending().length).toBe(1);
    device.detach();
    // Checked without a settle, so detaching has to close the channel and drop the timer before it
    // returns.
    expect(backend.openChannels()).toEqual([]);
    expect(device.timers.pending()).toEqual([]);
  });
});
