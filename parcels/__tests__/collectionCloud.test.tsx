/** @jest-environment ./core/testing/networkEnvironment.js */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import pg from 'pg';

import { SettingsProvider, useSync, type SyncStatus } from '../../core';
import { closeClient } from '../../core/testing/cloud';
import { HOSTILE_TEXTS } from '../../core/testing/hostileTexts';
import { makeClient, signInWithCode } from '../../core/testing/localCloud';
import { sqliteRecordStore } from '../../core/testing/sqliteRecordStore';
import { memoryKeyValue } from '../../core/testing/syncFixtures';
import { startLocalBackend, type LocalBackend } from '../../supabase/local/standin/harness';
import { PARCEL_COLLECTION, ParcelsProvider, useParcels, type ParcelCollection } from '../collection';
import { I18nProvider } from '../i18n';
import { SETTINGS } from '../settings';

// The parcel collection signed in to the local stand-in of the hosted backend,
// over real PostgreSQL through supabase-js: a parcel typed with text that the
// backend refuses to store reaches it cleaned, and so does one that an earlier
// version stored as typed and could never send.

jest.setTimeout(60000);

let backend: LocalBackend;
let db: pg.Client;
let client: SupabaseClient | null = null;
const dirs: string[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
  db = new pg.Client({ connectionString: backend.databaseUrl });
  await db.connect();
}, 90000);

afterAll(async () => {
  await closeClient(client);
  await db?.end();
  await backend?.stop();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

// Every text in title and note; carrier and number within their limits.
const TYPED = HOSTILE_TEXTS.map(({ typed }) => `[${typed}]`).join(' ');
const STORED = HOSTILE_TEXTS.map(({ stored }) => `[${stored}]`).join(' ');
const typedIn = { title: TYPED, carrier: 'Local\u0000 courier\ud800', tracking_number: '\udc00AB\u000012 34\ud83d', note: TYPED };
const storedAs = { title: STORED, carrier: 'Local courier', tracking_number: 'AB12 34', note: STORED };

async function backendRow(id: string) {
  const { rows } = await db.query('select title, carrier, tracking_number, note from public.parcels where id = $1', [id]);
  return rows[0];
}

test('a parcel typed with NUL characters and lone surrogates, and one an earlier version stored so, both sync cleaned', async () => {
  client = makeClient(backend);
  const userId = await signInWithCode(client, backend, `${randomUUID()}@example.com`);

  // The backend refuses these texts as they stand: what the earlier version kept sending.
  const refused = await client
    .from('parcels')
    .upsert({ id: randomUUID(), ...typedIn, url: null, created_at: new Date().toISOString(), updated_at: new Date().toISOString() })
    .select('id');
  expect(refused.error?.message).toMatch(/Unicode escape|invalid input syntax for type json/);

  const dir = mkdtempSync(join(tmpdir(), 'parcels-cloud-'));
  dirs.push(dir);
  const earlier = randomUUID();
  const then = new Date(Date.now() - 60_000).toISOString();
  const stuck = { id: earlier, ...typedIn, url: null, delivered_at: null, created_at: then, updated_at: then, deleted_at: null, dirty: true, account: userId };
  await sqliteRecordStore(dir, PARCEL_COLLECTION.storageKey).write([stuck], []);

  let parcels: ParcelCollection | null = null;
  let sync: SyncStatus | null = null;
  function Probe() {
    parcels = useParcels();
    sync = useSync();
    return null;
  }
  const view = render(
    <SettingsProvider {...SETTINGS}>
      <I18nProvider>
        <ParcelsProvider
          collectionOptions={{
            store: sqliteRecordStore(dir, PARCEL_COLLECTION.storageKey),
            keyValue: memoryKeyValue(),
            account: { loaded: true, userId, client },
          }}
        >
          <Probe />
        </ParcelsProvider>
      </I18nProvider>
    </SettingsProvider>,
  );
  try {
    await waitFor(() => expect(parcels?.loading).toBe(false), { timeout: 20000 });
    let typed = '';
    await act(async () => {
      typed = parcels!.add(typedIn);
    });

    for (const id of [earlier, typed]) {
      await waitFor(async () => expect(await backendRow(id)).toEqual(storedAs), { timeout: 20000, interval: 100 });
    }
    await waitFor(() => expect(sync).toMatchObject({ state: 'idle', error: null }), { timeout: 20000 });
    // Nothing is left "Not synced": both are stored as accepted.
    const stored = await sqliteRecordStore(dir, PARCEL_COLLECTION.storageKey).load();
    expect(stored.map((row) => (row as { dirty?: boolean }).dirty)).toEqual([false, false]);
  } finally {
    view.unmount();
  }
});
