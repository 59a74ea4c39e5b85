/** @jest-environment ./core/testing/networkEnvironment.js */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { report } from './report';
import { startLocalBackend, type LocalBackend } from '../supabase/local/standin/harness';
import { closeClient } from '../core/testing/cloud';
import { makeClient, signInWithCode } from '../core/testing/localCloud';
import { sqliteRecordStore } from '../core/testing/sqliteRecordStore';
import { testDevice, type TestDevice } from '../core/testing/syncDevice';
import { parcel, plain, settle, TEST_PARCELS, type TestParcel } from '../core/testing/syncFixtures';

// Sync runs of 10,000 parcels against the local stand-in over real PostgreSQL,
// through supabase-js, with the SQLite record store: a first pull to an empty
// device, a first push to an empty account, and a run with 100 changes.

const COUNT = 10000;
/**
 * Started once for both tests; they don't share rows because each signs in as a new user.
 */
let backend: LocalBackend;
/**
 * The helpers below add what they open to these lists at once, so afterAll can release it even
 * when a test fails halfway.
 */
const clients: SupabaseClient[] = [];
const devices: TestDevice[] = [];
const dirs: string[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
}, 90000);

// The order matters: devices let go of their clients first, the clients close while the backend
// still answers, and the directories go last. The optional call covers a backend that never
// started.
afterAll(async () => {
  for (const device of devices) device.detach();
  await Promise.all(clients.map((client) => closeClient(client)));
  await backend?.stop();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * A random address per call gives a new account, which is what makes "empty account" true in each
 * test.
 */
async function signedInClient() {
  const client = makeClient(backend);
  clients.push(client);
  const userId = await signInWithCode(client, backend, `${randomUUID()}@example.com`);
  return { client, userId };
}

/**
 * Each device gets its own new directory, so its SQLite store starts empty. The function returns
 * only once the core has finished loading, so a measured run doesn't include the initial load.
 */
async function device(): Promise<TestDevice> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvik-bench-'));
  dirs.push(dir);
  const d = testDevice({ store: sqliteRecordStore(dir, TEST_PARCELS.storageKey), now: Date.now() });
  devices.push(d);
  while (d.core.getState().loading) await settle();
  return d;
}

/**
 * Record i is stamped i milliseconds after noon, so no two timestamps are equal: i = 42 gives
 * 12:00:00.042Z and the number JD014600003100000042. Every tenth record carries a note of 108
 * characters, the others an empty one.
 */
const sample = (i: number): TestParcel =>
  parcel(randomUUID(), new Date(Date.parse('2026-05-01T12:00:00.000Z') + i).toISOString(), {
    title: `Parcel ${i}`,
    carrier: 'dhl',
    tracking_number: `JD0146000031${String(i).padStart(8, '0')}`,
    url: `https://www.dhl.com/track?tracking-id=JD0146000031${String(i).padStart(8, '0')}`,
    note: i % 10 === 0 ? 'Leave at the door, please. '.repeat(4) : '',
  });

/**
 * Expects `run` to resolve to null on success or to an error text, which becomes a thrown error so
 * that a failed run never prints a figure. The rate is per second: 10,000 records in 4,000 ms give
 * 2,500 records/s.
 */
async function timed(label: string, records: number, run: () => Promise<string | null>) {
  const start = performance.now();
  const error = await run();
  const ms = performance.now() - start;
  if (error) throw new Error(`${label}: ${error}`);
  report(`sync: ${label}: ${ms.toFixed(0)} ms, ${Math.round((records / ms) * 1000)} records/s`);
}

test('first pull of 10,000 parcels to an empty device', async () => {
  const { client, userId } = await signedInClient();
  const rows = Array.from({ length: COUNT }, (_, i) => plain(sample(i)));
  // Ten requests of 1,000 rows fill the account before the device exists, so none of this counts
  // in the measured pull.
  for (let i = 0; i < rows.length; i += 1000) {
    const { error } = await client.from('parcels').upsert(rows.slice(i, i + 1000), { onConflict: 'id' }).select('id');
    if (error) throw new Error(error.message);
  }
  const d = await device();
  d.core.setAccount({ loaded: true, userId, client });
  const run = d.core.requestSync();
  await timed(`first sync, pull of ${COUNT} to an empty device`, COUNT, () => run);
  expect(d.core.getState().items.size).toBe(COUNT);
});

test('first push of 10,000 local parcels to an empty account, then 100 changes', async () => {
  const { client, userId } = await signedInClient();
  const d = await device();
  d.core.importRecords(Array.from({ length: COUNT }, (_, i) => sample(i)));
  await settle();
  await d.store.load(); // behind the write of the 10,000 in the store's queue
  d.core.setAccount({ loaded: true, userId, client });
  const run = d.core.requestSync();
  await timed(`first sync, push of ${COUNT} to an empty account (and pull back)`, COUNT, () => run);
  // A finished push must have cleared the mark of unsent changes on all records, not just returned
  // without an error.
  expect([...d.core.getState().items.values()].every((r) => r.dirty !== true)).toBe(true);

  const ids = [...d.core.getState().items.keys()];
  d.clock.now = Date.now();
  // Steps of 97 spread the edits over the whole list without repeats; the last index is 99 * 97 =
  // 9603, still below 10,000.
  for (let i = 0; i < 100; i++) d.core.edit(ids[i * 97], { title: `Changed ${i}` });
  await timed(`sync with 100 changes among ${COUNT}`, 100, () => d.core.requestSync());
});
