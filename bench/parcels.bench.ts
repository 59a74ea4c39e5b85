/** @jest-environment node */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';

import { SyncedCollectionCore } from '../core/syncedCollection';
import { sqliteRecordStore } from '../core/testing/sqliteRecordStore';
import { manualTimers, memoryKeyValue, seededRandom } from '../core/testing/syncFixtures';
import { buildCarrierUrl, CARRIER_KEYS } from '../parcels/carriers';
import { deriveParcels, PARCEL_COLLECTION } from '../parcels/collection';
import { matches, type ParcelRecord } from '../parcels/record';
import { fastest, report } from './report';

const COUNT = 10_000;
const WORDS = ['shoes', 'jacket', 'books', 'lamp', 'Geschenk', 'café', 'phone case', 'Müller', 'cables', 'plants'];

function makeParcels(count: number): ParcelRecord[] {
  // A fixed seed gives the same parcels on every run, so figures can be compared. Adding, removing
  // or reordering a draw below shifts all the values drawn after it.
  const random = seededRandom(7);
  const base = Date.parse('2026-01-01T00:00:00.000Z');
  return Array.from({ length: count }, (_, i) => {
    // Four in five get a preset carrier; the rest split evenly, so about a tenth carry a free-text
    // name and a tenth have none.
    const carrier = random.chance(0.8) ? random.pick(CARRIER_KEYS) : random.chance(0.5) ? 'Local courier' : null;
    const number = random.chance(0.9) ? `JJD${String(100000000000 + random.int(899999999999))}` : null;
    // Parcels are created one minute apart in rising order: index 0 at midnight on 1 January,
    // index 9,999 at 22:39 on 7 January.
    const created = new Date(base + i * 60000).toISOString();
    const delivered = random.chance(0.6) ? new Date(base + i * 60000 + 86400000).toISOString() : null;
    return {
      id: random.uuid(),
      title: random.chance(0.7) ? `${random.pick(WORDS)} ${random.pick(WORDS)}` : '',
      url: random.chance(0.3) ? `https://shop${random.int(50)}.example/orders/${i}` : buildCarrierUrl(carrier, number),
      carrier,
      tracking_number: number,
      note: random.chance(0.3) ? `Leave with ${random.pick(WORDS)} next door` : '',
      delivered_at: delivered,
      created_at: created,
      updated_at: delivered ?? created,
      deleted_at: random.chance(0.02) ? created : null,
      ...(random.chance(0.1) ? { dirty: true } : {}),
    };
  });
}

// Time spent collecting garbage from now until the returned function is called:
// a collection that lands in a single timed pass weighs heavily on it.
function collectorTime(): () => Promise<number> {
  let ms = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) ms += entry.duration;
  });
  observer.observe({ entryTypes: ['gc'] });
  // The wait is part of the count: a collection that happens during these 20 ms is added too.
  // Disconnecting straight away would lose entries not yet delivered.
  return async () => {
    // Entries arrive asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 20));
    observer.disconnect();
    return ms;
  };
}

function loaded(core: SyncedCollectionCore<ParcelRecord>): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!core.getState().loading) {
        unsubscribe();
        resolve();
      }
    };
    // Subscribing comes before the direct check, so that check finds unsubscribe already assigned.
    // The direct check covers a core that has finished loading by now and may have no further
    // change to announce.
    const unsubscribe = core.subscribe(check);
    check();
  });
}

test('parcel collection: load and derive the lists of 10,000 parcels; search them', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'parcels-bench-'));
  const records = makeParcels(COUNT);
  // Stored once, outside the timings; each start below reads these same rows.
  await sqliteRecordStore(dir, PARCEL_COLLECTION.storageKey).write(records, [], { replace: true });

  // One whole start: a new core over a new store on the same directory, waited for until loaded,
  // then derived. Reusing a core would leave its records in memory and time no read.
  const start = async () => {
    const core = new SyncedCollectionCore(PARCEL_COLLECTION, {
      store: sqliteRecordStore(dir, PARCEL_COLLECTION.storageKey),
      keyValue: memoryKeyValue(),
      timers: manualTimers(),
      onAccountDeleted: () => () => {},
      onAppStateChange: () => () => {},
    });
    const detach = core.attach();
    await loaded(core);
    const lists = deriveParcels(core.getState().items);
    detach();
    return lists;
  };

  // This untimed start supplies the lists for the counts and the searches below.
  const lists = await start();
  const loadMs = await fastest(5, start);
  // Fresh records each run: the per-record parcel cache would otherwise hide the work.
  const copies = Array.from({ length: 10 }, () => new Map(records.map((record) => [record.id, { ...record }])));
  let run = 0;
  // Each pass takes the next copy, so the number of passes has to match the number of copies; one
  // call more would pass undefined.
  const deriveMs = await fastest(copies.length, () => deriveParcels(copies[run++]));
  report(
    `parcels: load ${COUNT} from SQLite and derive active/delivered/all: ${loadMs.toFixed(1)} ms ` +
      `(derive alone ${deriveMs.toFixed(1)} ms; ${lists.active.length} active, ${lists.delivered.length} delivered; goal < 100 ms)`,
  );

  for (const query of ['dhl jjd10', 'müller next']) {
    // The first query over a parcel folds its search text; later ones reuse it.
    const fresh = lists.all.map((parcel) => ({ ...parcel }));
    let found = 0;
    const collecting = collectorTime();
    // A single pass, because a second one over the same parcels would find the folded text ready
    // and report the warm time as the cold one.
    const coldMs = await fastest(1, () => {
      found = fresh.filter((parcel) => matches(parcel, query)).length;
    });
    // Read before the warm passes start, so that their collections are not charged to the first
    // pass.
    const gcMs = await collecting();
    // Runs over the same objects as the cold pass, which is what lets it reuse their folded text.
    const warmMs = await fastest(10, () => fresh.filter((parcel) => matches(parcel, query)));
    report(
      `parcels: matches over ${fresh.length} parcels for "${query}": first pass ${coldMs.toFixed(1)} ms ` +
        `(${gcMs.toFixed(1)} ms of it in garbage collection), then ${warmMs.toFixed(1)} ms (${found} found; goal < 16 ms)`,
    );
  }
});
