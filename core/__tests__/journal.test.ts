/** @jest-environment node */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createWriteJournal, type SyncStorage } from '../journal';
import { createRecordStore, createSerialQueue, createSqliteBackend, DATABASE_NAME, preloadRecords } from '../recordStore';
import type { SqlConnection, SqlOpener } from '../sqlite';
import { betterSqliteOpener } from '../testing/betterSqlite';
import { deferred } from '../testing/deferred';

// The journal of writes not yet stored, over real SQLite files: pages that
// die with writes on their way, and the page after them that opens the file.

const KEY = `${DATABASE_NAME}:journal:`;

/** A browser's localStorage in memory: `quota` characters of keys and values, removals that may fail. */
function memoryStorage({ quota = Infinity, failRemove = (_key: string): boolean => false } = {}) {
  const items = new Map<string, string>();
  let touched = 0;
  const used = () => [...items].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  // Counts each access through the storage interface, while `items` lets a test look at or plant
  // entries without adding to the count.
  const storage: SyncStorage & { items: Map<string, string>; touched(): number } = {
    items,
    touched: () => touched,
    get length() {
      touched += 1;
      return items.size;
    },
    key(index) {
      touched += 1;
      return [...items.keys()][index] ?? null;
    },
    getItem(key) {
      touched += 1;
      return items.get(key) ?? null;
    },
    setItem(key, value) {
      touched += 1;
      // Checked before anything is stored, so a refused write leaves the old value in place.
      if (used() - (items.get(key)?.length ?? 0) + key.length + value.length > quota) {
        throw new Error("QuotaExceededError: Failed to execute 'setItem' on 'Storage'");
      }
      items.set(key, value);
    },
    removeItem(key) {
      touched += 1;
      if (failRemove(key)) throw new Error('SecurityError');
      items.delete(key);
    },
  };
  return storage;
}

type Storage = ReturnType<typeof memoryStorage>;

/**
 * Never settles: the answer a dead page gets to whatever it asks.
 */
const hang = new Promise<never>(() => {});

/**
 * One page of the app over the file in `dir`: its record store with the
 * journal in `storage`. `kill` ends the page: nothing it issues afterwards
 * reaches the file. `killAfterNextCommit` lets one more write commit and kills
 * the page before the store hears of it.
 */
function page(dir: string, storage: Storage, { maxChars, open }: { maxChars?: number; open?: SqlOpener } = {}) {
  let dead = false;
  let dieAfterCommit = false;
  const opener: SqlOpener = async (name, onWait) => {
    const db = await (open ?? betterSqliteOpener(dir))(name, onWait);
    const mortal: SqlConnection = {
      // The flag is looked at on each call, so the same page object works normally until `kill`
      // and its later calls go nowhere.
      exec: (script) => (dead ? hang : db.exec(script)),
      all: (sql, params) => (dead ? hang : db.all(sql, params)),
      prepare: (sql) => (dead ? hang : db.prepare(sql)),
      async transaction(work) {
        if (dead) return hang;
        // The commit goes through before the page dies: the file holds the write, but its caller
        // waits for good and never gets to drop the journal entry.
        await db.transaction(work);
        if (dieAfterCommit) {
          dead = true;
          return hang;
        }
      },
      close: db.close,
    };
    return mortal;
  };
  // Pages of one test share only `storage` and the file in `dir`, so whatever the next page knows
  // it has from those two.
  const journal = createWriteJournal(storage, DATABASE_NAME, maxChars);
  const backend = createSqliteBackend(opener, DATABASE_NAME, { journal });
  // A page is a process of its own, with its own queue.
  const queue = createSerialQueue();
  return {
    store: (collection = 'p') => createRecordStore(backend, collection, queue),
    /** Reads ahead as the web build does when its code loads. */
    preload: () => preloadRecords(backend),
    kill: () => {
      dead = true;
    },
    killAfterNextCommit: () => {
      dieAfterCommit = true;
    },
  };
}

const parcel = (id: string, version: number, extra: object = {}) => ({ id, title: `${id} v${version}`, ...extra });

/**
 * Sorted as text, which is also number order here because the entries have one digit.
 */
const journaled = (storage: Storage) => [...storage.items.keys()].filter((key) => key.startsWith(KEY)).sort();

function fileMark(dir: string): number {
  const db = new Database(join(dir, DATABASE_NAME), { readonly: true });
  try {
    // SQLite keeps this number in the file itself; the tests expect it to be the number of the
    // last journaled write the file holds.
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

const freshDir = () => mkdtempSync(join(tmpdir(), 'tolvik-journal-'));

describe('a page that dies with writes on their way', () => {
  test('leaves them in the journal, and the next page carries them out in order before it reads', async () => {
    const dir = freshDir();
    const storage = memoryStorage();
    const first = page(dir, storage);
    const store = first.store();
    await store.load();
    // Takes number 1, and its entry is gone once the write is stored; the writes after the kill
    // therefore start at 2.
    await store.write([parcel('x', 1)], []);
    expect(journaled(storage)).toEqual([]);

    first.kill();
    void store.write([parcel('x', 2), parcel('y', 1)], []);
    void store.write([parcel('x', 3)], ['y']);
    void first.store('other').write([parcel('z', 1)], [], { replace: true });
    // Noted the moment they were issued, although none has reached the file.
    expect(journaled(storage)).toEqual([`${KEY}2`, `${KEY}3`, `${KEY}4`]);

    const next = page(dir, storage);
    // Order decides the result: entry 2 puts x v2 and y, entry 3 puts x v3 and removes y. The
    // other way round, y would come back and x would fall to v2.
    expect(await next.store().load()).toEqual([parcel('x', 3)]);
    expect(await next.store('other').load()).toEqual([parcel('z', 1)]);
    expect(journaled(storage)).toEqual([]);
    expect(fileMark(dir)).toBe(4);
  });

  test('leaves them for the next page to carry out before it reads ahead', async () => {
    const dir = freshDir();
    const storage = memoryStorage();
    const first = page(dir, storage);
    await first.store().write([parcel('x', 1)], []);
    first.kill();
    void first.store().write([parcel('x', 2), parcel('y', 1)], []);
    void first.store('other').write([parcel('z', 1)], [], { replace: true });

    const next = page(dir, storage);
    // Carrying out has to come before the read: rows read first would still show x v1 and no y.
    await next.preload();
    expect(await next.store().load()).toEqual([parcel('x', 2), parcel('y', 1)]);
    expect(await next.store('other').load()).toEqual([parcel('z', 1)]);
    expect(journaled(storage)).toEqual([]);
  });

  test('never has a write the file already holds carried out again over later ones', async () => {
    const dir = freshDir();
    // The first write's entry cannot be removed: it stays behind although the file holds it.
    const storage = memoryStorage({ failRemove: (key) => key === `${KEY}1` });
    const first = page(dir, storage);
    await first.store().load();
    await first.store().write([parcel('x', 1), parcel('y', 1)], []);
    // Carrying out entry 1 again after this would bring back y and set x to v1, so the left-over
    // entry must be passed over.
    await first.store().write([parcel('x', 2)], ['y']);
    // The third commits, and the page dies before it can forget it.
    first.killAfterNextCommit();
    void first.store().write([parcel('x', 3)], []);
    // The write never settles, so the test waits one turn of the event loop instead of the
    // promise.
    await new Promise((resolve) => setImmediate(resolve));
    expect(journaled(storage)).toEqual([`${KEY}1`, `${KEY}3`]);

    const next = page(dir, storage);
    // Entries 1 and 3 are both in the file already: 3 is dropped now, 1 cannot be removed, and y
    // stays deleted.
    expect(await next.store().load()).toEqual([parcel('x', 3)]);
    // Numbered after everything the pages before it noted.
    await next.store().write([parcel('x', 4)], []);
    expect(fileMark(dir)).toBe(4);
    expect(journaled(storage)).toEqual([`${KEY}1`]);
    // An empty storage shows what the file holds by itself.
    expect(await page(dir, memoryStorage()).store().load()).toEqual([parcel('x', 4)]);
  });

  test.each([
    ['too large for the journal', { maxChars: 200 }, {}],
    ['issued while the storage is full', {}, { quota: 100 }],
  ])('still writes a write %s, which only then can die with the page', async (_name, pageOptions, storageOptions: { quota?: number }) => {
    const dir = freshDir();
    const storage = memoryStorage(storageOptions);
    // Ten records of 61 characters each make over 600 as JSON, past both limits.
    const big = Array.from({ length: 10 }, (_, i) => parcel(`big${i}`, 1, { note: 'n'.repeat(20) }));
    const first = page(dir, storage, pageOptions);
    await first.store().load();
    await first.store().write(big, []);
    expect(await first.store().load()).toEqual(big);

    // On its way when the page dies: the unjournaled write is lost, the small one after it is not.
    first.kill();
    void first.store().write(big.map((record) => ({ ...record, title: 'lost' })), []);
    void first.store().write([parcel('small', 1)], []);
    // With a limit of 200 the small write fits and takes number 1, as the large ones used up none.
    // With a quota of 100 not even that one fits: its key takes 20 characters and its JSON more
    // than 80.
    const kept = storageOptions.quota === undefined ? [`${KEY}1`] : [];
    expect(journaled(storage)).toEqual(kept);
    const rows = await page(dir, storage).store().load();
    expect(rows).toEqual(kept.length > 0 ? [...big, parcel('small', 1)] : big);
  });
});

describe('the next page', () => {
  test('forgets entries it cannot read or carry out, and carries out the rest', async () => {
    const dir = freshDir();
    const storage = memoryStorage();
    const write = (upserts: unknown[], deleteIds: unknown[] = []) =>
      JSON.stringify({ collection: 'p', upserts, deleteIds, replace: false });
    storage.items.set(`${KEY}1`, '{not json');
    storage.items.set(`${KEY}2`, write([parcel('x', 1)]));
    storage.items.set(`${KEY}3`, write([{ title: 'no id' }]));
    // A delete id that is no text spoils the whole entry, so y is not written either.
    storage.items.set(`${KEY}4`, write([parcel('y', 1)], [7]));
    storage.items.set(`${KEY}5`, JSON.stringify({ upserts: [parcel('z', 1)], deleteIds: [], replace: false }));
    // With 2 this is one of the two usable entries; it comes later, so x ends at v2, and its
    // number 6 becomes the file's mark.
    storage.items.set(`${KEY}6`, write([parcel('x', 2)]));
    storage.items.set('tolvik.settings.v1', '{"language":"de"}');

    expect(await page(dir, storage).store().load()).toEqual([parcel('x', 2)]);
    expect([...storage.items.keys()]).toEqual(['tolvik.settings.v1']);
    expect(fileMark(dir)).toBe(6);
  });

  test('keeps the entries when carrying them out fails, and carries them out at its next opening', async () => {
    const dir = freshDir();
    const storage = memoryStorage();
    const first = page(dir, storage);
    await first.store().load();
    first.kill();
    void first.store().write([parcel('x', 1)], []);

    let failures = 1;
    const flaky: SqlOpener = async (name) => {
      const db = await betterSqliteOpener(dir)(name);
      return {
        ...db,
        // Fails the first transaction only: 1 > 0 rejects and counts down to 0, and from then on
        // the work goes through.
        transaction: (work) => (failures-- > 0 ? Promise.reject(new Error('disk I/O error')) : db.transaction(work)),
      };
    };
    const store = page(dir, storage, { open: flaky }).store();
    await expect(store.load()).rejects.toThrow('disk I/O error');
    expect(journaled(storage)).toEqual([`${KEY}1`]);
    // The same store tries again: the failed opening was not kept, and the entry was still there
    // to carry out.
    expect(await store.load()).toEqual([parcel('x', 1)]);
    expect(journaled(storage)).toEqual([]);
  });

  test('touches the journal only once it holds the file, while another page that holds it still writes', async () => {
    const dir = freshDir();
    const storage = memoryStorage();
    const holder = page(dir, storage);
    await holder.store().write([parcel('x', 1)], []);

    const handOver = deferred<void>();
    const waits: boolean[] = [];
    // Plays a browser where another tab has the file: it reports the wait, stands still until
    // `handOver`, then reports the end of it and opens.
    const waiting: SqlOpener = async (name, onWait) => {
      onWait?.(true);
      await handOver.promise;
      onWait?.(false);
      return betterSqliteOpener(dir)(name);
    };
    // Taken before the second page starts; it must not move while that page waits, since the
    // holder may still add and remove entries of its own.
    const before = storage.touched();
    const loading = page(dir, storage, { open: waiting }).store().load((state) => waits.push(state));
    await new Promise((resolve) => setImmediate(resolve));
    expect(waits).toEqual([true]);
    expect(storage.touched()).toBe(before);

    // The holder's last write dies with it; the waiting page carries it out once it has the file.
    holder.kill();
    // Noted in the shared storage after the wait began, so the waiting page finds it only by
    // looking once it has the file.
    void holder.store().write([parcel('x', 2)], []);
    handOver.resolve();
    expect(await loading).toEqual([parcel('x', 2)]);
    expect(waits).toEqual([true, false]);
    expect(journaled(storage)).toEqual([]);
  });
});
