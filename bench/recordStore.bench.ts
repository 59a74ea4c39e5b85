/** @jest-environment node */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fastest, report } from './report';
import { createRecordStore, createSqliteBackend, SCHEMA, type StoredRecord } from '../core/recordStore';
import type { RecordMap, SyncedRecord } from '../core/records';
import { betterSqliteOpener } from '../core/testing/betterSqlite';

const COUNT = 10000;
const RUNS = 5;
const COLLECTION = 'tolvik.parcels.v1';

// Parcel-sized records: the ten parcel fields at everyday lengths, plus the
// bookkeeping that is stored with them.
function parcels(count: number): SyncedRecord[] {
  const out: SyncedRecord[] = [];
  const base = Date.parse('2026-01-01T00:00:00.000Z');
  for (let i = 0; i < count; i++) {
    // Twelve hex digits fill the last group of the id, so every record has its own: index 255 ends
    // in 0000000000ff.
    const hex = i.toString(16).padStart(12, '0');
    // The large base keeps the number at one length for all indexes: index 42 gives
    // JJD00014000000042.
    const number = `JJD0001${String(4000000000 + i)}`;
    const at = new Date(base + i * 60000).toISOString();
    out.push({
      id: `3f2b8c1e-7d4a-4e9b-a1c6-${hex}`,
      title: `Running shoes, size 43 (order #${100000 + i})`,
      url: `https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=${number}`,
      carrier: 'dhl',
      tracking_number: number,
      note: i % 3 === 0 ? '' : 'Leave at the neighbour on the second floor if nobody answers; the bell is broken.',
      delivered_at: i % 4 === 0 ? at : null,
      created_at: at,
      updated_at: at,
      deleted_at: null,
      dirty: false,
      account: '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d',
    } as SyncedRecord);
  }
  return out;
}

// What the collection's writer does: write the records whose identity changed
// and delete the ids that left the map.
function diff(before: RecordMap, after: RecordMap): { changed: StoredRecord[]; removed: string[] } {
  // forEach: the for-of over a Map that Babel emits costs ten times more here.
  const changed: StoredRecord[] = [];
  after.forEach((record, id) => {
    // Compares by identity, not content. A new id yields undefined from the old map and so counts
    // as changed, while a record mutated in place would go unnoticed: an edit has to put a new
    // object in the map.
    if (before.get(id) !== record) changed.push(record);
  });
  const removed: string[] = [];
  before.forEach((_, id) => {
    if (!after.has(id)) removed.push(id);
  });
  return { changed, removed };
}

test('record store: 10,000 parcels', async () => {
  const records = parcels(COUNT);
  const dir = mkdtempSync(join(tmpdir(), 'tolvik-bench-'));
  const store = createRecordStore(createSqliteBackend(betterSqliteOpener(dir)), COLLECTION);
  // Whatever the store sets up on its first load happens here, ahead of the timed writes.
  await store.load();

  // The first pass fills the empty collection and later ones overwrite the same ids; the bare loop
  // below repeats its rows in the same way, which keeps the two comparable.
  const write = await fastest(RUNS, () => store.write(records, []));
  const loaded = await store.load();
  const load = await fastest(RUNS, () => store.load());

  const map: RecordMap = new Map(records.map((r) => [r.id, r]));
  // Copies the map but shares its records, so after the set below only one of the 10,000 differs
  // by identity.
  const edited = new Map(map);
  const first = records[0];
  edited.set(first.id, { ...first, title: 'Edited', updated_at: '2026-06-01T00:00:00.000Z', dirty: true } as SyncedRecord);
  // Timers here tick in whole milliseconds: time many edits and divide.
  let rows = 0;
  const EDITS = 100;
  const diffOnly = (await fastest(RUNS, () => {
    for (let i = 0; i < EDITS; i++) diff(map, edited);
  })) / EDITS;
  // The old map is never replaced by the edited one, so each round finds the same single change
  // and writes it again. Dividing by EDITS gives the cost of one: 50 ms for the hundred would be
  // 0.50 ms each.
  const oneEdit = (await fastest(RUNS, async () => {
    for (let i = 0; i < EDITS; i++) {
      const { changed, removed } = diff(map, edited);
      rows = changed.length + removed.length;
      await store.write(changed, removed);
    }
  })) / EDITS;

  // The same 10,000 rows as a bare better-sqlite3 loop in one transaction.
  const bare = new Database(join(dir, 'bare.db'));
  // The baseline has a database file of its own but the store's schema, so the table does not
  // account for a difference.
  bare.exec(SCHEMA);
  const upsert = bare.prepare(
    'INSERT INTO records (collection, id, data) VALUES (?, ?, ?) ' +
      'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
  );
  // The wrapper commits once for the whole list; without it each row would be its own transaction
  // and the baseline far slower. Serializing to JSON is inside the timing.
  const bareWrite = bare.transaction((list: readonly SyncedRecord[]) => {
    for (const r of list) upsert.run(COLLECTION, r.id, JSON.stringify(r));
  });
  const bareMs = await fastest(RUNS, () => bareWrite(records));
  bare.close();

  // Counts string length, which equals bytes here because the generated text is all ASCII.
  const bytes = records.reduce((sum, r) => sum + JSON.stringify(r).length, 0) / COUNT;
  report(`record store: ${COUNT} parcels of ~${Math.round(bytes)} bytes of JSON (fastest of ${RUNS})`);
  report(`  write all in one write:      ${write.toFixed(1)} ms`);
  report(`  bare better-sqlite3 loop:    ${bareMs.toFixed(1)} ms`);
  report(`  ratio store / bare:          ${(write / bareMs).toFixed(2)} (goal <= 1.5)`);
  report(`  load all (${loaded.length} values):     ${load.toFixed(1)} ms`);
  // The row count comes from the last round and is 1: one changed record, none removed.
  report(`  one edit through the diff:   ${oneEdit.toFixed(2)} ms (diff of the map alone ${diffOnly.toFixed(2)} ms), ${rows} row written`);
});
