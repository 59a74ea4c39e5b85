/** @jest-environment ./core/testing/networkEnvironment.js */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { startLocalBackend, type LocalBackend } from '../../supabase/local/standin/harness';
import { isoPrecise } from '../records';
import { closeClient } from '../testing/cloud';
import { runConvergence, usersOfSeed, type ConvergenceBackend } from '../testing/convergence';
import { makeClient, signInWithCode, type NetworkFaults } from '../testing/localCloud';
import { sqliteRecordStore } from '../testing/sqliteRecordStore';
import { testDevice, type TestDevice } from '../testing/syncDevice';
import { parcel, plain, seededRandom, TEST_PARCELS, type TestParcel } from '../testing/syncFixtures';

// Two devices (each with its own SQLite file and backend client) against the
// local stand-in of the hosted backend over real PostgreSQL, through supabase-js.

jest.setTimeout(60000);

/**
 * The backend and the database connection serve the whole file. Clients and devices are collected
 * per test and emptied after it, while the directories pile up until the end.
 */
let backend: LocalBackend;
let db: pg.Client;
const clients: SupabaseClient[] = [];
const devices: TestDevice[] = [];
const dirs: string[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
  db = new pg.Client({ connectionString: backend.databaseUrl });
  await db.connect();
}, 90000);

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test's cleanup
  // starts from nothing. Devices are detached before the clients they use are closed.
  for (const device of devices.splice(0)) device.detach();
  await Promise.all(clients.splice(0).map((client) => closeClient(client)));
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before either was assigned. The connection
  // ends before the server behind it stops, and the directories go last.
  await db?.end();
  await backend?.stop();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const T0 = '2026-05-01T12:00:00.000Z';

/**
 * Signs in a new account under a random address, so tests can share one database without seeing
 * each other's rows. The faults object, when given, also collects the requests that the tests
 * count.
 */
async function user(faults?: NetworkFaults) {
  const client = makeClient(backend, faults);
  clients.push(client);
  const email = `${randomUUID()}@example.com`;
  const userId = await signInWithCode(client, backend, email);
  return { client, userId, email };
}

/** A device with its own database file; real timers drive its triggers. */
function device(options: { failNextWrite?: { value: boolean } } = {}): TestDevice {
  const dir = mkdtempSync(join(tmpdir(), 'tolvik-sync-'));
  dirs.push(dir);
  const sqlite = sqliteRecordStore(dir, TEST_PARCELS.storageKey);
  const failNext = options.failNextWrite;
  const d = testDevice({
    store: {
      load: () => sqlite.load(),
      write: (...args: Parameters<typeof sqlite.write>) => {
        // The flag is an object so that a test can arm it after the device exists. It is cleared
        // before the rejection, so exactly one write fails and the next one reaches SQLite.
        if (failNext?.value) {
          failNext.value = false;
          return Promise.reject(new Error('database or disk is full'));
        }
        return sqlite.write(...args);
      },
    },
    timers: {
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    } as never,
  });
  devices.push(d);
  return d;
}

/**
 * Checks the condition before the deadline and then polls every 20 ms, so a condition that already
 * holds returns without a wait. On timeout the error names what was awaited.
 */
async function waitFor(condition: () => boolean, what: string, ms = 10000) {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Returns only after the stored records are loaded, so the inserts and sign-ins of a test don't
 * overlap with the load.
 */
async function loadedDevice(options: Parameters<typeof device>[0] = {}) {
  const d = device(options);
  await waitFor(() => !d.core.getState().loading, 'the load');
  return d;
}

/**
 * Puts rows on the backend directly, past any device, in upserts of up to 500: 2500 rows take five
 * requests. An error stops the test here rather than in a later, less clear assertion.
 */
async function write(client: SupabaseClient, rows: TestParcel[]) {
  for (let i = 0; i < rows.length; i += 500) {
    const { error } = await client.from('parcels').upsert(rows.slice(i, i + 500).map((r) => plain(r)), { onConflict: 'id' }).select('id');
    if (error) throw new Error(error.message);
  }
}

const items = (d: TestDevice) => d.core.getState().items;

test('two devices of one user: an add reaches the other through the change feed, a delete as a tombstone', async () => {
  const a = await user();
  // The second device signs in as the same user on its own client.
  const second = makeClient(backend);
  clients.push(second);
  await signInWithCode(second, backend, a.email);
  const phone = await loadedDevice();
  const tablet = await loadedDevice();
  phone.signIn(a.userId, a.client);
  tablet.signIn(a.userId, second);
  await waitFor(() => tablet.core.getState().sync.state === 'idle' && phone.core.getState().sync.state === 'idle', 'first runs');
  // Let the change feed subscribe before anything changes.
  await new Promise((resolve) => setTimeout(resolve, 300));

  const id = randomUUID();
  // The device clock is a plain number that the test sets. It is brought to the present here and
  // moved on by 1000 ms before the delete, so the deletion is later than the insert by the phone's
  // own clock.
  phone.clock.now = Date.now();
  phone.core.insert(parcel(id, new Date(phone.clock.now).toISOString(), { title: 'Boots' }));
  // The phone's 500 ms timer uploads it; the tablet hears of it on the channel and pulls.
  await waitFor(() => items(tablet).get(id)?.title === 'Boots', 'the add on the tablet');
  expect(items(tablet).get(id)).toMatchObject({ account: a.userId });
  expect(items(tablet).get(id)!.dirty).not.toBe(true);

  phone.clock.now += 1000;
  phone.core.remove(id);
  await waitFor(() => items(tablet).get(id)?.deleted_at != null, 'the tombstone on the tablet');
  // The tombstone holds the erased values rather than the old title, and its deletion time is the
  // one the phone recorded, not a time set on arrival.
  expect(items(tablet).get(id)).toMatchObject({ ...TEST_PARCELS.erased, deleted_at: items(phone).get(id)!.deleted_at });
  const { rows } = await db.query('select title, deleted_at is not null as gone from public.parcels where id = $1', [id]);
  expect(rows).toEqual([{ title: '(deleted)', gone: true }]);
});

test('a batch with one over-long record: 99 accepted, one refused and reported, not resent until edited', async () => {
  const faults: NetworkFaults = { rate: 0, requests: [] };
  const a = await user(faults);
  const d = await loadedDevice();
  const ids = Array.from({ length: 100 }, () => randomUUID());
  // Index 50 gets 4097 one-byte characters, which the check constraint on the title refuses. The
  // others are short titles such as "p0" and "p99".
  ids.forEach((id, i) => d.core.insert(parcel(id, T0, { title: i === 50 ? 'x'.repeat(4097) : `p${i}` })));
  d.signIn(a.userId, a.client);
  const error = await d.core.requestSync();
  expect(error).toBe('1 record couldn\'t sync: new row for relation "parcels" violates check constraint "parcels_title_max_bytes"');
  // The refused record alone stays dirty, so it still counts as unsent, while the other 99 are
  // settled although they were inserted along with it.
  expect([...items(d).values()].filter((r) => r.dirty === true).map((r) => r.id)).toEqual([ids[50]]);
  const { rows } = await db.query('select count(*)::int as n from public.parcels where user_id = $1', [a.userId]);
  expect(rows[0].n).toBe(99);

  const posts = () => faults.requests.filter((r) => r.startsWith('POST /rest/v1/parcels')).length;
  const before = posts();
  // The second run reports the same error without a new POST: the refusal is remembered, not found
  // again. The edit below makes the record eligible once more, and the error clears when it is
  // accepted.
  expect(await d.core.requestSync()).toBe(error);
  expect(posts()).toBe(before);
  d.core.edit(ids[50], { title: 'fixed' });
  expect(await d.core.requestSync()).toBeNull();
  expect(items(d).get(ids[50])).toMatchObject({ title: 'fixed', account: a.userId });
});

test("an id that another account owns is moved to a new id; a row answered without its id is re-read", async () => {
  const faults: NetworkFaults = { rate: 0, requests: [] };
  const a = await user(faults);
  const b = await user();
  const taken = randomUUID();
  const kept = randomUUID();
  await write(b.client, [parcel(taken, T0, { title: "B's" })]);
  // This copy is an hour newer than the one the device inserts below (13:00 against 12:00), so the
  // backend's version must win and the device must take it over.
  await write(a.client, [parcel(kept, '2026-05-01T13:00:00.000Z', { title: 'newer on the backend' })]);
  const d = await loadedDevice();
  d.core.insert(parcel(taken, T0, { title: 'mine' }));
  d.core.insert(parcel(kept, T0, { title: 'older here' }));
  d.signIn(a.userId, a.client);
  expect(await d.core.requestSync()).toBeNull();
  expect(items(d).has(taken)).toBe(false);
  // Looked up by title, because the record has left its old id and the new one isn't known in
  // advance. The pattern below asks for a version 4 UUID: a 4 opens the third group and 8, 9, a or
  // b the fourth.
  const moved = [...items(d).values()].find((r) => r.title === 'mine')!;
  expect(moved.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(moved).toMatchObject({ account: a.userId });
  expect(moved.dirty).not.toBe(true);
  expect(plain(items(d).get(kept)!)).toEqual(parcel(kept, '2026-05-01T13:00:00.000Z', { title: 'newer on the backend' }));
  // The upsert's answer lacks this id, as the older copy changed nothing. One read by id then
  // fetches the newer row, and the count shows it isn't repeated.
  expect(faults.requests.filter((r) => r.includes(`id=in.(${kept})`))).toHaveLength(1);
  // "B's" sorts before "mine", so the untouched row of the other account comes first and the moved
  // one second.
  const { rows } = await db.query('select id::text, user_id::text from public.parcels where id = any($1::uuid[]) order by title', [[taken, moved.id]]);
  expect(rows).toEqual([
    { id: taken, user_id: b.userId },
    { id: moved.id, user_id: a.userId },
  ]);
});

test('two and a half pages are pulled in three calls; the cursor is the last synced_at with six digits', async () => {
  const faults: NetworkFaults = { rate: 0, requests: [] };
  const a = await user(faults);
  await write(a.client, Array.from({ length: 2500 }, (_, i) => parcel(randomUUID(), T0, { title: `r${i}` })));
  const d = await loadedDevice();
  d.signIn(a.userId, a.client);
  const start = faults.requests.length;
  expect(await d.core.requestSync()).toBeNull();
  // Counting from start leaves out the requests made before this run, and "order=" picks out the
  // paged reads. The 2500 rows arrive as 1000, 1000 and 500, and the short page ends the pull
  // without a fourth call.
  const pages = faults.requests.slice(start).filter((r) => r.startsWith('GET /rest/v1/parcels') && r.includes('order='));
  expect(pages.length).toBe(3);
  // A first pull has no cursor and so no lower bound. The second page continues from where the
  // first ended.
  expect(pages[0]).not.toContain('synced_at.gt');
  expect(pages[1]).toContain('or=(synced_at.gt."');
  expect(items(d).size).toBe(2500);
  // The time is formatted as text in the database because a JavaScript Date holds only
  // milliseconds. Reading it as a Date would drop the last three of the six digits and the
  // comparison with the cursor would fail.
  const { rows } = await db.query(
    `select to_char(synced_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as last
       from public.parcels where user_id = $1 order by synced_at desc, id desc limit 1`,
    [a.userId],
  );
  expect(d.core.syncMeta()).toEqual({ userId: a.userId, cursor: rows[0].last });
  expect(isoPrecise(rows[0].last)).toBe(rows[0].last);
});

test('signing in as B after A: A’s clean records and unsent deletions leave, unsent changes go to B, B’s rows come', async () => {
  const a = await user();
  const b = await user();
  const d = await loadedDevice();
  const [clean, deleted, edited] = [randomUUID(), randomUUID(), randomUUID()];
  d.signIn(a.userId, a.client);
  d.core.insert(parcel(clean, T0, { title: 'A clean' }));
  d.core.insert(parcel(deleted, T0, { title: 'A deleted' }));
  d.core.insert(parcel(edited, T0, { title: 'A edited' }));
  expect(await d.core.requestSync()).toBeNull();
  // Signing out first keeps the removal and the edit below unsent, which is the state the change
  // of account has to sort out.
  d.signOut();
  d.core.remove(deleted);
  d.core.edit(edited, { title: 'A edited, unsent' });
  const bsOwn = randomUUID();
  await write(b.client, [parcel(bsOwn, T0, { title: "B's own" })]);
  d.signIn(b.userId, b.client);
  expect(await d.core.requestSync()).toBeNull();
  const titles = [...items(d).values()].map((r) => r.title).sort();
  // Of the first account's three records, the clean one and the deleted one are gone and the
  // edited one has moved over. With the row the second account already had, that makes two.
  expect(titles).toEqual(['A edited, unsent', "B's own"]);
  expect([...items(d).values()].every((r) => r.account === b.userId && r.dirty !== true)).toBe(true);
  const { rows } = await db.query('select title from public.parcels where user_id = $1 order by title', [b.userId]);
  expect(rows.map((r: { title: string }) => r.title)).toEqual(titles);
  expect(d.core.syncMeta().userId).toBe(b.userId);
});

describe('a change of account that does not complete', () => {
  // "Not syncing" alone also holds before a run has begun, so a recorded sync time is asked for as
  // well.
  const idle = (d: TestDevice) => () => d.core.getState().sync.state !== 'syncing' && d.core.getState().sync.lastSyncedAt !== null;

  test("a failed store write, then back to the first user: nothing of the other user's stays on the device", async () => {
    const [a, b] = [await user(), await user()];
    const b1 = randomUUID();
    await write(b.client, [parcel(b1, T0, { title: "B's parcel" })]);
    const failNextWrite = { value: false };
    const d = await loadedDevice({ failNextWrite });
    d.signIn(a.userId, a.client);
    expect(await d.core.requestSync()).toBeNull();
    expect(d.core.syncMeta().userId).toBe(a.userId);

    // The run for B pulls b1, but the store cannot take it: no bookmark is saved.
    failNextWrite.value = true;
    d.signIn(b.userId, b.client);
    await d.core.requestSync();
    // The pulled row is in memory under the second account even though the write failed. The saved
    // bookmark alone therefore can't tell that another user's data is present when the first user
    // returns.
    expect(items(d).get(b1)).toMatchObject({ account: b.userId });

    d.signIn(a.userId, a.client);
    expect(await d.core.requestSync()).toBeNull();
    expect(items(d).has(b1)).toBe(false);
    expect([...items(d).values()].filter((r) => r.account !== a.userId)).toEqual([]);
    expect(d.core.syncMeta().userId).toBe(a.userId);
    // The row must still belong to its owner on the backend: the device dropped its copy without
    // uploading it as the first user's or deleting it.
    const { rows } = await db.query('select user_id::text from public.parcels where id = $1', [b1]);
    expect(rows).toEqual([{ user_id: b.userId }]);
  });

  test("switching back while the other user's first upsert is in flight: the first user's rows come back", async () => {
    const faults: NetworkFaults = { rate: 0, requests: [] };
    const a = await user();
    const b = await user(faults);
    const d = await loadedDevice();
    const a1 = randomUUID();
    d.signIn(a.userId, a.client);
    d.core.insert(parcel(a1, T0, { title: "A's parcel" }));
    expect(await d.core.requestSync()).toBeNull();
    // Synced long ago: the cursor lies well past a1, beyond the pull's overlap. (Triggers
    // off for this one statement, or the write time would be set anew.)
    await db.query('begin');
    // SET LOCAL works only inside a transaction and ends with it, so triggers are active again for
    // the next write and that row gets a current synced_at.
    await db.query('set local session_replication_role = replica');
    await db.query("update public.parcels set synced_at = synced_at - interval '5 minutes' where id = $1", [a1]);
    await db.query('commit');
    await write(a.client, [parcel(randomUUID(), T0, { title: "A's other parcel" })]);
    expect(await d.core.requestSync()).toBeNull();

    d.signOut();
    // A record made while signed out gives the second user's run something to upload. Without it
    // there would be no upsert to hold.
    const local = randomUUID();
    d.core.insert(parcel(local, T0, { title: 'made signed out' }));
    let release = () => {};
    let reached = () => {};
    const upsertReached = new Promise<void>((resolve) => (reached = resolve));
    // Returning null lets a request through. The first upsert clears the hook, so later ones
    // aren't held, reports its arrival through reached, and then waits on a promise that ends when
    // the test calls release.
    faults.hold = (request) => {
      if (!request.startsWith('POST /rest/v1/parcels')) return null;
      faults.hold = undefined;
      reached();
      return new Promise<void>((resolve) => (release = resolve));
    };
    d.signIn(b.userId, b.client);
    await upsertReached;
    expect(items(d).has(a1)).toBe(false); // forgotten for B

    // The account changes while the upsert is still held, and only then is it released, so its
    // answer arrives when the first user is signed in again.
    d.signIn(a.userId, a.client);
    release();
    await waitFor(idle(d), 'the run for A');
    await d.core.requestSync();
    const titles = [...items(d).values()].map((r) => r.title).sort();
    // "A's parcel" is the telling one: it was forgotten on the device and its synced_at lies five
    // minutes back, so a pull resumed from the old cursor would miss it. It returns only if the
    // pull starts afresh.
    expect(titles).toEqual(["A's other parcel", "A's parcel", 'made signed out']);
    expect([...items(d).values()].every((r) => r.account === a.userId && r.dirty !== true)).toBe(true);
  });
});

// A share of the randomized runs against the real backend, with real concurrency and network faults,
// moving between as many accounts as the double's runs of the same seed.
const REAL_SEEDS = (process.env.SYNC_REAL_SEEDS ?? '1-5').split('-').map(Number);
// "1-5" gives 5 - 1 + 1 = 5 seeds, 1 to 5. A single number such as "7" has no second part, so the
// range falls back to that one seed.
test.each(
  Array.from({ length: (REAL_SEEDS[1] ?? REAL_SEEDS[0]) - REAL_SEEDS[0] + 1 }, (_, i) => REAL_SEEDS[0] + i).map(
    (seed) => [seed, usersOfSeed(seed)],
  ),
)(
  'seed %i converges against the local backend (accounts: %i)',
  async (seed, users) => {
    // The XOR gives the fault decisions a random sequence different from the one the bare seed
    // would start.
    const random = seededRandom(seed ^ 0x2545f491);
    const faults: NetworkFaults = { rate: 0, requests: [], decide: () => null };
    let rate = 0;
    // Reads the current rate at each request, so setFailures and quiet take effect at once. At a
    // rate of 0.2, about one request in ten gets "before" and one in ten "after".
    faults.decide = () => (random.chance(rate) ? (random.chance(0.5) ? 'before' : 'after') : null);
    // Each account has a reader of its own, outside the faults, and a client per device once used.
    const accounts = new Map<string, { email: string; reader: SupabaseClient }>();
    const addAccount = async () => {
      const account = await user();
      accounts.set(account.userId, { email: account.email, reader: account.client });
    };
    for (let i = 0; i < users; i++) await addAccount();
    const deviceClients = new Map<string, SupabaseClient>();
    const foreignOwner = await user();
    // These rows belong to an account that isn't in the accounts map, so users() doesn't list it.
    // The last digit of created_at differs, from .990 to .992, which keeps the three apart.
    const foreign = Array.from({ length: 3 }, (_, i) =>
      parcel(randomUUID(), '2026-05-01T07:00:00.000Z', { title: `foreign ${i}`, created_at: `2019-12-31T23:59:59.99${i}Z` }),
    );
    await write(foreignOwner.client, foreign);
    const env: ConvergenceBackend = {
      users: () => [...accounts.keys()],
      async client(index, userId) {
        // Keyed by device and account, so a device that returns to an account gets its earlier
        // signed-in client back, and two devices on one account still have separate clients.
        const key = `${index}:${userId}`;
        let client = deviceClients.get(key);
        if (!client) {
          client = makeClient(backend, faults);
          clients.push(client);
          await signInWithCode(client, backend, accounts.get(userId)!.email);
          deviceClients.set(key, client);
        }
        return client;
      },
      async deleteUser(_index, userId) {
        // The devices' own sessions of that account stay signed in, as on other phones.
        const { error } = await accounts.get(userId)!.reader.rpc('delete_account');
        if (error) throw new Error(error.message);
        // The deleted account leaves the map and a new one takes its place, so the number of
        // accounts stays the same through the run.
        accounts.delete(userId);
        await addAccount();
      },
      foreignIds: foreign.map((f) => f.id),
      // Hands out a copy, so a change made to it during the run can't alter the rows kept here.
      foreignRecord: (id) => ({ ...foreign.find((f) => f.id === id)! }),
      step: (r) => new Promise((resolve) => setTimeout(resolve, r.int(3))),
      setFailures: (next) => {
        rate = next;
      },
      quiet: async () => {
        rate = 0;
      },
      // Reads through the account's own reader, which has no faults attached, so the final
      // comparison can't fail from an injected error.
      rows: async (userId) => {
        const reader = accounts.get(userId)!.reader;
        const { data, error } = await reader.from('parcels').select(TEST_PARCELS.columns).order('synced_at').order('id').limit(10000);
        if (error) throw new Error(error.message);
        return data as unknown as Record<string, unknown>[];
      },
    };
    const result = await runConvergence(seed, env, { operations: 100 });
    // Devices that all ended up empty would agree as well, so a run counts only if rows are left
    // to compare.
    expect(result.rows).toBeGreaterThan(0);
  },
  180000,
);
