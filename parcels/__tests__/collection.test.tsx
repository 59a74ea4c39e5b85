/** @jest-environment ./core/testing/networkEnvironment.js */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { SettingsProvider, useSync, type SyncStatus } from '../../core';
import { BackendDouble, PARCELS_TABLE } from '../../core/testing/backendDouble';
import { closeClient, setUpTestCloud } from '../../core/testing/cloud';
import { HOSTILE_TEXTS } from '../../core/testing/hostileTexts';
import { makeClient, signInWithCode } from '../../core/testing/localCloud';
import { sqliteRecordStore } from '../../core/testing/sqliteRecordStore';
import { manualTimers, memoryKeyValue, settle } from '../../core/testing/syncFixtures';
import { buildCarrierUrl } from '../carriers';
import { PARCEL_COLLECTION, ParcelsProvider, useParcels, type ParcelCollection, type ParcelsProviderProps } from '../collection';
import { I18nProvider } from '../i18n';
import { SETTINGS } from '../settings';

/**
 * The test clock starts here, so stamps can be compared exactly: an edit after moving the clock
 * one second must read T0 + 1000.
 */
const T0 = Date.parse('2026-05-01T12:00:00.000Z');
/**
 * Besides the shape, this checks the version digit 4 and the variant digit, which has to be 8, 9,
 * a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The account state is known and there is no user, so the collection works on the device alone.
 */
const SIGNED_OUT = { loaded: true, userId: null, client: null };

/**
 * Taken from the provider's own props, so the tests follow any change there. Both the options and
 * the account in them are optional, hence the two NonNullable steps.
 */
type Account = NonNullable<NonNullable<ParcelsProviderProps['collectionOptions']>['account']>;

/**
 * One app start over the database in `dir`: a provider with a real SQLite
 * store, on timers and a clock the test moves, or the real ones when `live`.
 */
function start(dir: string, account: Account = SIGNED_OUT, live = false) {
  // Work the collection schedules waits until a test advances these timers, which lets a test
  // decide when a sync may happen.
  const timers = manualTimers();
  const clock = { now: T0 };
  let current: ParcelCollection | null = null;
  let sync: SyncStatus | null = null;
  // Renders nothing; it copies the newest hook values into the variables above on each render, so
  // tests can call the collection from outside React.
  function Probe() {
    current = useParcels();
    sync = useSync();
    return null;
  }
  // The key-value store is new on every start, so only the SQLite database in dir carries anything
  // over from one start to the next.
  const view = render(
    <SettingsProvider {...SETTINGS}>
      <I18nProvider>
        <ParcelsProvider
          collectionOptions={{
            store: sqliteRecordStore(dir, PARCEL_COLLECTION.storageKey),
            keyValue: memoryKeyValue(),
            ...(live ? {} : { timers, now: () => clock.now }),
            account,
          }}
        >
          <Probe />
        </ParcelsProvider>
      </I18nProvider>
    </SettingsProvider>,
  );
  // Getters, because each render replaces the collection. A plain property would keep the value
  // from the moment start returned, and tests would read outdated lists.
  return {
    get parcels(): ParcelCollection {
      return current as unknown as ParcelCollection;
    },
    get sync(): SyncStatus | null {
      return sync;
    },
    timers,
    clock,
    view,
  };
}

type App = ReturnType<typeof start>;

/** Lets loads, writes and runs finish and the views redraw. */
const idle = () =>
  act(async () => {
    // A load or write is a chain of promises, and each round only lets the pending ones move on.
    // Twenty rounds leave room for long chains, and act applies the state updates they cause.
    for (let i = 0; i < 20; i++) await settle();
  });

/** Runs an operation as a handler would, then lets the writer store the result. */
async function run<T>(app: App, operation: (parcels: ParcelCollection) => T): Promise<T> {
  // Assigned inside the act callback, which TypeScript cannot follow, hence the exclamation mark.
  // An operation's return value is handed back only after its effects have settled, so callers can
  // check the lists and the database right away.
  let result!: T;
  await act(async () => {
    result = operation(app.parcels);
  });
  await idle();
  return result;
}

/**
 * Without a dir each call gets a fresh temporary directory, so tests share no data; passing one
 * reopens an earlier database. The store must have loaded before a test acts on the collection.
 */
async function open(dir = mkdtempSync(join(tmpdir(), 'parcels-')), account?: Account) {
  const app = start(dir, account);
  await idle();
  expect(app.parcels.loading).toBe(false);
  // The app itself has to be the target: copying it into a new object would read the getters once
  // and freeze their values.
  return Object.assign(app, { dir });
}

/**
 * Reads the rows through a separate read-only connection, bypassing the collection, so it shows
 * what really reached the database, tombstones and the dirty mark included.
 */
function storedRows(dir: string) {
  const db = new Database(join(dir, 'quorbin.db'), { readonly: true });
  try {
    const rows = db.prepare('SELECT id, data FROM records WHERE collection = ?').all(PARCEL_COLLECTION.storageKey) as {
      id: string;
      data: string;
    }[];
    return new Map(rows.map((row) => [row.id, JSON.parse(row.data) as Record<string, unknown>]));
  } finally {
    // Closes the connection even when the query or the JSON parsing throws, so no handle on the
    // file stays open.
    db.close();
  }
}

describe('add', () => {
  // Each row gives a patch and only the fields that differ from an empty parcel. Texts are
  // trimmed, and blank carriers and numbers become null. A title of 4097 characters is dropped
  // whole, not cut, while the note beside it is kept. A delivered time passed to add is ignored.
  test.each([
    ['only a tracking number', { tracking_number: '  1Z 999  ' }, { title: '', note: '', url: null, carrier: null, tracking_number: '1Z 999' }],
    ['an http link', { title: ' Shoes ', url: 'http://shop.tld/t?id=1' }, { title: 'Shoes', url: 'https://shop.tld/t?id=1' }],
    ['a link that does not normalise', { url: 'not a link' }, { url: null }],
    ['a title over its limit', { title: 'x'.repeat(4097), note: ' n ' }, { title: '', note: 'n' }],
    ['a blank carrier', { carrier: '   ', tracking_number: '  ' }, { carrier: null, tracking_number: null }],
    ['a delivered time', { delivered_at: '2026-01-01T00:00:00.000Z' }, { delivered_at: null }],
  ])('with %s', async (_name, patch, expected) => {
    const app = await open();
    const id = await run(app, (parcels) => parcels.add(patch));
    expect(id).toMatch(UUID_V4);
    const created = new Date(T0).toISOString();
    // The expected fields are spread last, so they replace the defaults listed before them.
    expect(app.parcels.byId(id)).toEqual({
      id,
      title: '',
      url: null,
      carrier: null,
      tracking_number: null,
      note: '',
      delivered_at: null,
      created_at: created,
      updated_at: created,
      ...expected,
    });
    expect(app.parcels.active[0].id).toBe(id);
    // Stored with the ten fields in order and marked unsent.
    const row = storedRows(app.dir).get(id)!;
    // The lookup shows nine fields; the stored row adds deleted_at as the tenth and then the local
    // dirty mark. Signed out, the row names no account.
    expect(Object.keys(row)).toEqual([...Object.keys(app.parcels.byId(id)!), 'deleted_at', 'dirty']);
    expect(row.dirty).toBe(true);
  });

  test('gives every parcel a new id and puts the newest first', async () => {
    const app = await open();
    const first = await run(app, (parcels) => parcels.add({ title: 'first' }));
    // Gives the two parcels different creation times, so the order checked below does not rest on
    // a tie.
    app.clock.now += 1000;
    const second = await run(app, (parcels) => parcels.add({ title: 'second' }));
    expect(first).not.toBe(second);
    expect(app.parcels.active.map((p) => p.title)).toEqual(['second', 'first']);
    expect(app.parcels.count).toBe(2);
  });
});

describe('update', () => {
  // The stored link is exactly what the dhl template gives for the stored number. That match is
  // what lets a later change of number rebuild the link. The clock then moves on, so an update
  // gets a stamp of its own.
  async function withParcel() {
    const app = await open();
    const id = await run(app, (parcels) =>
      parcels.add({ title: 'Shoes', carrier: 'dhl', tracking_number: 'AAA111', url: buildCarrierUrl('dhl', 'AAA111') }),
    );
    app.clock.now += 1000;
    return { app, id };
  }

  // Blank and bad links differ: spaces clear the link, but text that is no link leaves the stored
  // one alone while the other fields still apply. Changing AAA111 to BBB222 yields the dhl link
  // for the trimmed new number.
  test.each([
    ['a link of spaces clears the link', { url: '   ' }, { url: null }],
    ['a bad link keeps the stored link and applies the rest', { url: 'bad link', title: 'Boots' }, { title: 'Boots', url: buildCarrierUrl('dhl', 'AAA111') }],
    ['a new number rebuilds the carrier link', { tracking_number: ' BBB222 ' }, { tracking_number: 'BBB222', url: buildCarrierUrl('dhl', 'BBB222') }],
    ['a title over its limit is dropped', { title: 'x'.repeat(4097), note: 'kept' }, { title: 'Shoes', note: 'kept' }],
  ])('%s', async (_name, patch, expected) => {
    const { app, id } = await withParcel();
    await run(app, (parcels) => parcels.update(id, patch));
    const parcel = app.parcels.byId(id)!;
    expect(parcel).toMatchObject(expected);
    expect(parcel.updated_at).toBe(new Date(T0 + 1000).toISOString());
    // The same fields are checked in the database, so a change that only reached memory would
    // fail.
    expect(storedRows(app.dir).get(id)).toMatchObject(expected);
  });

  test('an absent id changes nothing', async () => {
    const { app } = await withParcel();
    const before = app.parcels.all;
    await run(app, (parcels) => parcels.update('no-such-id', { title: 'x' }));
    // Compares identity, not content: the very same array must remain, so nothing that depends on
    // the list sees a change.
    expect(app.parcels.all).toBe(before);
  });

  test.each([
    ['an empty patch', {}],
    ['fields that are all dropped', { title: 'x'.repeat(4097), url: 'not a link', note: 'n'.repeat(262145) }],
  ])('with %s changes nothing and asks for no sync', async (_name, patch) => {
    // A signed-in account with a backend double makes the calls countable, so the test can show
    // that no upload follows.
    const backend = new BackendDouble({ tables: { parcels: PARCELS_TABLE } });
    const user = backend.addUser('4c0d7f43-2b1e-4a6d-8f0e-9b2a3c4d5e6f');
    const app = await open(undefined, { loaded: true, userId: user, client: backend.client(user) });
    const id = await run(app, (parcels) => parcels.add({ title: 'Shoes' }));
    // The add has to be sent and accepted before the count is taken, or its own upload would be
    // mistaken for one caused by the update. The second round catches work that the first one
    // scheduled.
    await act(async () => app.timers.advance(1000));
    await idle();
    await act(async () => app.timers.advance(1000));
    await idle();
    const upserts = backend.calls.filter((call) => call.kind === 'upsert').length;
    // Proves that uploads do reach the double; if none ever did, the unchanged count at the end
    // would mean nothing.
    expect(upserts).toBeGreaterThan(0);
    expect(storedRows(app.dir).get(id)?.dirty).toBe(false);
    const before = app.parcels.byId(id);

    await run(app, (parcels) => parcels.update(id, patch));
    // Five times the step that was used for sending the add, so a sync asked for by the update
    // would have had time to run.
    await act(async () => app.timers.advance(5000));
    await idle();

    // The parcel must be the same object as before, so not even updated_at was touched.
    expect(app.parcels.byId(id)).toBe(before);
    expect(backend.calls.filter((call) => call.kind === 'upsert')).toHaveLength(upserts);
    expect(storedRows(app.dir).get(id)?.dirty).toBe(false);
  });
});

test('toggleDelivered moves the parcel between the lists, stamping the edit time', async () => {
  const app = await open();
  const id = await run(app, (parcels) => parcels.add({ title: 'Shoes' }));
  app.clock.now += 1000;
  await run(app, (parcels) => parcels.toggleDelivered(id));
  const delivered = app.parcels.byId(id)!;
  // One edit sets both fields to the same moment, here T0 + 1000.
  expect(delivered.delivered_at).toBe(delivered.updated_at);
  expect(delivered.updated_at).toBe(new Date(T0 + 1000).toISOString());
  expect([app.parcels.active.length, app.parcels.delivered.map((p) => p.id)]).toEqual([0, [id]]);

  // The clock is left where it was on purpose, to show what happens when two edits fall in the
  // same millisecond.
  await run(app, (parcels) => parcels.toggleDelivered(id));
  const back = app.parcels.byId(id)!;
  expect(back.delivered_at).toBeNull();
  // The clock stood still: the edit still moves updated_at by 1 ms.
  expect(back.updated_at).toBe(new Date(T0 + 1001).toISOString());
  expect(app.parcels.all.map((p) => p.id)).toEqual([id]);
});

test('remove leaves a tombstone that no list, lookup or export shows', async () => {
  const app = await open();
  const kept = await run(app, (parcels) => parcels.add({ title: 'Kept' }));
  // The parcel is filled with details so that the check on the tombstone can show they are gone
  // from the database too, not just hidden.
  const gone = await run(app, (parcels) => parcels.add({ title: 'Gone', tracking_number: 'SECRET1', note: 'door code' }));
  await run(app, (parcels) => parcels.remove(gone));
  expect(app.parcels.byId(gone)).toBeUndefined();
  expect(app.parcels.count).toBe(1);
  expect(app.parcels.all.map((p) => p.id)).toEqual([kept]);
  expect(JSON.parse(app.parcels.exportJson()).parcels.map((p: { id: string }) => p.id)).toEqual([kept]);
  const tombstone = storedRows(app.dir).get(gone)!;
  // Deleting empties the content fields but keeps the row, marked unsent, so that the deletion
  // itself can still be uploaded.
  expect(tombstone).toMatchObject({ ...PARCEL_COLLECTION.erased, dirty: true });
  expect(tombstone.deleted_at).toBe(tombstone.updated_at);
});

describe('text the backend cannot store', () => {
  const USER = '4c0d7f43-2b1e-4a6d-8f0e-9b2a3c4d5e6f';
  // Puts the same text in all four free-text fields, so each field's cleaning is tested with every
  // sample.
  const typedIn = (typed: string) => ({ title: typed, carrier: typed, tracking_number: typed, note: typed });
  // When cleaning leaves nothing, title and note become an empty string, but carrier and number
  // become null, as they do for blank input.
  const expected = HOSTILE_TEXTS.map(({ stored }) => ({ title: stored, carrier: stored || null, tracking_number: stored || null, note: stored }));
  // Cuts any kind of row down to the four text fields, so parcels in memory, backend rows and
  // stored rows can be compared with one list. A missing row gives undefined fields and fails the
  // comparison.
  const texts = (values: readonly (Record<string, unknown> | undefined)[]) =>
    values.map((value) => ({ title: value?.title, carrier: value?.carrier, tracking_number: value?.tracking_number, note: value?.note }));

  /** One parcel for each text, stored by an earlier version that took it as typed, still unsent. */
  async function storedEarlier(dir: string): Promise<string[]> {
    // The ids are built from the index, so the first text gets an id ending in 000000000001. They
    // are valid version 4 ids, and the stamps lie a minute before the test clock.
    const records = HOSTILE_TEXTS.map(({ typed }, i) => ({
      id: `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
      ...typedIn(typed),
      url: null,
      delivered_at: null,
      created_at: new Date(T0 - 60_000).toISOString(),
      updated_at: new Date(T0 - 60_000).toISOString(),
      deleted_at: null,
      dirty: true,
      account: USER,
    }));
    // Writes straight to the store, past the collection and its cleaning; going through add would
    // clean the texts before they were stored.
    await sqliteRecordStore(dir, PARCEL_COLLECTION.storageKey).write(records, []);
    return records.map((record) => record.id);
  }

  // Each entry is one way for text to get into the collection. It must return the ids in the order
  // of HOSTILE_TEXTS, because the results are compared with the expected list position by
  // position.
  test.each<[string, (parcels: ParcelCollection, ids: string[]) => string[]]>([
    ['add', (parcels) => HOSTILE_TEXTS.map(({ typed }) => parcels.add(typedIn(typed)))],
    [
      'update',
      (parcels) =>
        HOSTILE_TEXTS.map(({ typed }) => {
          // Starts from ordinary text, so the awkward text arrives by update alone.
          const id = parcels.add({ title: 'Shoes', tracking_number: 'AB1234' });
          parcels.update(id, typedIn(typed));
          return id;
        }),
    ],
    [
      'import',
      (parcels) => {
        const items = HOSTILE_TEXTS.map(({ typed }, i) => ({
          id: `10000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
          ...typedIn(typed),
          created_at: new Date(T0).toISOString(),
          updated_at: new Date(T0).toISOString(),
        }));
        // JSON.stringify writes a lone surrogate or a NUL as an escape, so the samples reach the
        // import intact and the cleaning has to happen there.
        parcels.importJson(JSON.stringify({ format: 'tolvik-backup', version: 1, parcels: items }));
        return items.map((item) => item.id);
      },
    ],
    [
      'toggleDelivered of a parcel an earlier version stored',
      (parcels, earlier) => {
        earlier.forEach((id) => parcels.toggleDelivered(id));
        return earlier;
      },
    ],
    ['loading what an earlier version stored', (_parcels, earlier) => earlier],
  ])('%s: the collection holds, stores and sends every text cleaned', async (name, enter) => {
    const dir = mkdtempSync(join(tmpdir(), 'parcels-'));
    // Seeding is switched on by the words in the test's name, so renaming a case can change its
    // setup. It has to happen before the app opens, since the rows are meant to be found on
    // loading.
    const earlier = name.includes('earlier version') ? await storedEarlier(dir) : [];
    const backend = new BackendDouble({ tables: { parcels: PARCELS_TABLE } });
    backend.addUser(USER);
    const app = await open(dir, { loaded: true, userId: USER, client: backend.client(USER) });
    const ids = await run(app, (parcels) => enter(parcels, earlier));
    // Lets the scheduled sync run; until then the backend double holds none of these rows.
    await act(async () => app.timers.advance(1000));
    await idle();

    expect(texts(ids.map((id) => app.parcels.byId(id) as unknown as Record<string, unknown>))).toEqual(expected);
    // Looked up by id, so the order in which the backend lists its rows does not matter.
    const sent = new Map(backend.rows('parcels', USER).map((row) => [row.id, row]));
    expect(texts(ids.map((id) => sent.get(id)))).toEqual(expected);
    // Stored clean once accepted: nothing is left unsent.
    const rows = storedRows(dir);
    expect(texts(ids.map((id) => rows.get(id)))).toEqual(expected);
    // The dirty mark goes only once a row has been accepted, so a text that is refused would show
    // up here as true.
    expect(ids.map((id) => rows.get(id)?.dirty)).toEqual(ids.map(() => false));
  });

  describe('signed in to the local stand-in of the hosted backend, over real PostgreSQL', () => {
    const cloud = setUpTestCloud();
    let client: SupabaseClient | null = null;
    afterAll(() => closeClient(client));

    // Every text in title and note; carrier and number within their limits.
    const TYPED = HOSTILE_TEXTS.map(({ typed }) => `[${typed}]`).join(' ');
    const STORED = HOSTILE_TEXTS.map(({ stored }) => `[${stored}]`).join(' ');
    const typed = { title: TYPED, carrier: 'Local\u0000 courier\ud800', tracking_number: '\udc00AB\u000012 34\ud83d', note: TYPED };
    const cleaned = { title: STORED, carrier: 'Local courier', tracking_number: 'AB12 34', note: STORED };

    test('a parcel typed with such text, and one an earlier version stored so and could never send, both sync cleaned', async () => {
      client = makeClient(cloud.backend);
      const userId = await signInWithCode(client, cloud.backend, `${randomUUID()}@example.com`);
      // Gives undefined while the row is not there yet, which makes the waiting check below try
      // again.
      const backendRow = async (id: string) => (await client!.from('parcels').select('title,carrier,tracking_number,note').eq('id', id)).data?.[0];

      // The backend refuses the texts as they stand, as it did on every sync of the earlier version.
      const now = new Date().toISOString();
      // Sends the raw text past the collection, to prove that this backend really refuses it.
      // Otherwise the rest of the test could pass without any cleaning.
      const refused = await client.from('parcels').upsert({ id: randomUUID(), ...typed, created_at: now, updated_at: now }).select('id');
      expect(refused.error?.message).toMatch(/Unicode escape|invalid input syntax for type json/);

      const dir = mkdtempSync(join(tmpdir(), 'parcels-'));
      const then = new Date(Date.now() - 60_000).toISOString();
      // Carries the signed-in user's id and the unsent mark, so the app takes it for this
      // account's own pending change and tries to upload it.
      const stuck = { id: randomUUID(), ...typed, url: null, delivered_at: null, created_at: then, updated_at: then, deleted_at: null, dirty: true, account: userId };
      await sqliteRecordStore(dir, PARCEL_COLLECTION.storageKey).write([stuck], []);

      // Live mode, because replies now come over a real connection and take real time, which
      // manual timers and a frozen clock cannot follow.
      const app = start(dir, { loaded: true, userId, client }, true);
      try {
        await waitFor(() => expect(app.parcels.loading).toBe(false), { timeout: 20000 });
        const added = await run(app, (parcels) => parcels.add(typed));
        for (const id of [stuck.id, added]) {
          // Polls every 100 ms, since nothing tells the test when an upload is done. The row must
          // match in all four fields, so an uncleaned or partly cleaned one keeps failing until
          // the time runs out.
          await waitFor(async () => expect(await backendRow(id)).toEqual(cleaned), { timeout: 20000, interval: 100 });
        }
        // The rows may be there before the sync has finished its bookkeeping, so the stored marks
        // are read only after it reports idle without an error.
        await waitFor(() => expect(app.sync).toMatchObject({ state: 'idle', error: null }), { timeout: 20000 });
        // Nothing is left "Not synced": both are stored as accepted.
        expect([...storedRows(dir).values()].map((row) => row.dirty)).toEqual([false, false]);
      } finally {
        // Unmounts even after a failed check; otherwise the app would keep running on real timers
        // into later tests.
        app.view.unmount();
      }
    }, 60000);
  });
});

describe('backup', () => {
  test('an export imports into another device with the same parcels; a second import takes nothing', async () => {
    const source = await open();
    await run(source, (parcels) => parcels.add({ title: 'One', carrier: 'ups', tracking_number: 'N123456' }));
    const two = await run(source, (parcels) => parcels.add({ title: 'Two', note: 'Ünïcode 📦' }));
    // Makes one of the two parcels delivered, so the export has to carry both states.
    await run(source, (parcels) => parcels.toggleDelivered(two));
    const text = source.parcels.exportJson();
    const file = JSON.parse(text);
    expect(Object.keys(file)).toEqual(['format', 'version', 'exported_at', 'parcels']);
    expect([file.format, file.version]).toEqual(['tolvik-backup', 1]);
    // The export is indented by two spaces, so the file can be read by a person.
    expect(text).toContain('\n  "format"');

    // A new directory means an empty database, which stands for the second device.
    const target = await open();
    expect(await run(target, (parcels) => parcels.importJson(text))).toEqual({ added: 2, updated: 0 });
    // Full equality, so ids, creation times, edit times and the delivered state all survive the
    // trip.
    expect(target.parcels.all).toEqual(source.parcels.all);
    // The same ids with the same edit times are nothing new, so importing a file twice neither
    // duplicates nor rewrites parcels.
    expect(await run(target, (parcels) => parcels.importJson(text))).toEqual({ added: 0, updated: 0 });
    expect(storedRows(target.dir).size).toBe(2);
  });

  test.each([
    ['not JSON', 'nope'],
    ['another format', JSON.stringify({ format: 'other-backup', version: 1, parcels: [] })],
    ['another version', JSON.stringify({ format: 'tolvik-backup', version: 2, parcels: [] })],
    ['no parcels list', JSON.stringify({ format: 'tolvik-backup', version: 1, parcels: {} })],
  ])('a file that is %s fails with the translated "backup.invalid" text', async (_name, text) => {
    const app = await open();
    // The import throws at once instead of returning a promise, so it can be called directly. The
    // message is the English catalogue's text.
    expect(() => app.parcels.importJson(text)).toThrow("This file isn't a Tolvik backup.");
  });

  test('a file with an empty list, or only rejected items, imports nothing', async () => {
    const app = await open();
    // Neither file here names a version, and both are still accepted, whereas a version of 2 is
    // refused above.
    const empty = JSON.stringify({ format: 'tolvik-backup', parcels: [] });
    // Bad items are skipped one by one without failing the import: an object with an unusable id,
    // a number and null all count as neither added nor updated.
    const rejected = JSON.stringify({ format: 'tolvik-backup', parcels: [{ id: 'x' }, 7, null] });
    expect(await run(app, (parcels) => [parcels.importJson(empty), parcels.importJson(rejected)])).toEqual([
      { added: 0, updated: 0 },
      { added: 0, updated: 0 },
    ]);
    expect(app.parcels.count).toBe(0);
  });
});

// Goes through every kind of change first: an added, a delivered, an edited and a removed parcel
// must each be rebuilt from the database alone.
test('after a restart over the same database the same parcels show', async () => {
  const first = await open();
  const a = await run(first, (parcels) => parcels.add({ title: 'A', tracking_number: 'AAA111', carrier: 'dhl' }));
  first.clock.now += 10;
  const b = await run(first, (parcels) => parcels.add({ title: 'B' }));
  first.clock.now += 10;
  const c = await run(first, (parcels) => parcels.add({ title: 'C' }));
  await run(first, (parcels) => parcels.toggleDelivered(b));
  await run(first, (parcels) => parcels.update(a, { note: 'left at the door' }));
  await run(first, (parcels) => parcels.remove(c));
  // Taken before unmounting, as the expected state; the comparison covers the order of both lists
  // and every stamp.
  const lists = { active: first.parcels.active, delivered: first.parcels.delivered };
  // The first app is gone before the second opens the same database, so the two never work on it
  // together.
  first.view.unmount();

  const second = await open(first.dir);
  expect({ active: second.parcels.active, delivered: second.parcels.delivered }).toEqual(lists);
  // The removed parcel's tombstone is read back on loading as well and has to stay hidden.
  expect(second.parcels.byId(c)).toBeUndefined();
  expect(second.parcels.count).toBe(2);
});

test('useParcels outside the provider fails with a clear message', () => {
  function Lost() {
    useParcels();
    return null;
  }
  // React reports an error thrown during rendering through console.error; silencing it keeps the
  // expected failure out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    expect(() => render(<Lost />)).toThrow('useParcels must be used inside <ParcelsProvider>');
  } finally {
    // Restored even when the check fails, so later tests still print their errors.
    quiet.mockRestore();
  }
});
