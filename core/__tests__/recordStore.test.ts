/** @jest-environment node */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  createRecordStore,
  createSqliteBackend,
  DATABASE_NAME,
  preloadRecords,
  type RecordStoreBackend,
  type StoredRecord,
} from '../recordStore';
import type { SqlOpener } from '../sqlite';
import { betterSqliteOpener } from '../testing/betterSqlite';
import { deferred } from '../testing/deferred';

const freshDir = () => mkdtempSync(join(tmpdir(), 'tolvik-store-'));

// A real database file in a fresh folder, plus a second raw connection to look
// at (and tamper with) what the store wrote. `engine` "without JSON" refuses
// the JSON functions, as a SQLite built without them would.
function setup(engine: 'with JSON' | 'without JSON' = 'with JSON') {
  const dir = freshDir();
  const opened: string[] = [];
  const open: SqlOpener = async (name) => {
    // Notes each opening, so a test can tell a shared connection from a second one.
    opened.push(name);
    const db = await betterSqliteOpener(dir)(name);
    if (engine === 'with JSON') return db;
    return {
      ...db,
      // Only queries that mention a JSON function are turned down; the rest run, so the store can
      // fall back to reading the plain text.
      all: (sql, params) => (/json_/.test(sql) ? Promise.reject(new Error('no such function: json_valid')) : db.all(sql, params)),
    };
  };
  const backend = createSqliteBackend(open);
  const store = (collection: string) => createRecordStore(backend, collection);
  const raw = () => new Database(join(dir, DATABASE_NAME));
  return { dir, opened, open, backend, store, raw };
}

const parcel = (id: string, extra: object = {}) => ({
  id,
  title: `Parcel ${id}`,
  updated_at: '2026-05-01T12:34:56.789Z',
  deleted_at: null,
  ...extra,
});

describe('the database file', () => {
  test('is quorbin.db in write-ahead mode with one records table keyed by collection and id', async () => {
    const { opened, store, raw } = setup();
    await store('tolvik.parcels.v1').load();
    // A second collection uses the connection already open, so the list below has one name.
    await store('other').load();
    expect(opened).toEqual(['quorbin.db']);

    const db = raw();
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // The last column, `pk`, is the place in the primary key counted from 1, and 0 for a column
    // outside it: collection first, then id.
    const columns = db.prepare('PRAGMA table_info(records)').all() as { name: string; type: string; notnull: number; pk: number }[];
    expect(columns.map(({ name, type, notnull, pk }) => [name, type, notnull, pk])).toEqual([
      ['collection', 'TEXT', 1, 1],
      ['id', 'TEXT', 1, 2],
      ['data', 'TEXT', 1, 0],
    ]);
    const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'records'").get() as { sql: string };
    // SQLite keeps the text of the CREATE statement, so the table option can be checked at its
    // end.
    expect(sql).toMatch(/WITHOUT ROWID$/);
    db.close();
  });
});

describe('write and load', () => {
  test('records round-trip as compact JSON with their bookkeeping; upserts replace in place', async () => {
    const { store, raw } = setup();
    const parcels = store('tolvik.parcels.v1');
    const a = parcel('a', { dirty: true, account: 'u1' });
    const b = parcel('b', { dirty: false });
    await parcels.write([a, b], []);
    // Has neither `dirty` nor `account`: an upsert replaces the whole record, so the fields of the
    // old one must not survive.
    const a2 = parcel('a', { title: 'Renamed' });
    await parcels.write([a2], []);

    expect(await parcels.load()).toEqual([a2, b]);
    const db = raw();
    // Read without ORDER BY: a table without rowid is stored in key order, so a comes before b.
    expect(db.prepare('SELECT collection, id, data FROM records').all()).toEqual([
      { collection: 'tolvik.parcels.v1', id: 'a', data: JSON.stringify(a2) },
      { collection: 'tolvik.parcels.v1', id: 'b', data: JSON.stringify(b) },
    ]);
    db.close();
  });

  test('an empty write runs and changes nothing; deletes remove only the named ids of the collection', async () => {
    const { store } = setup();
    const mine = store('mine');
    const theirs = store('theirs');
    await mine.write([parcel('a'), parcel('b'), parcel('c')], []);
    await theirs.write([parcel('a')], []);

    await expect(mine.write([], [])).resolves.toBeUndefined();
    // An id that was never stored is no error, and the a of the other collection stays although
    // the ids are equal.
    await mine.write([parcel('d')], ['a', 'c', 'never-stored']);

    expect(await mine.load()).toEqual([parcel('b'), parcel('d')]);
    expect(await theirs.load()).toEqual([parcel('a')]);
  });

  test.each([
    ['no upserts', [] as StoredRecord[], []],
    ['new upserts', [parcel('x')], [parcel('x')]],
  ])('replace with %s empties only its own collection', async (_, upserts, after) => {
    const { store } = setup();
    const mine = store('mine');
    const theirs = store('theirs');
    await mine.write([parcel('a'), parcel('b')], []);
    await theirs.write([parcel('a'), parcel('z')], []);

    // Both collections hold an a; a replace that went by id or emptied the table would show in the
    // other one.
    await mine.write(upserts, [], { replace: true });

    expect(await mine.load()).toEqual(after);
    expect(await theirs.load()).toEqual([parcel('a'), parcel('z')]);
  });

  test.each(['with JSON', 'without JSON'] as const)('a stored text that is not JSON loads as its id alone; other JSON values load as parsed (%s)', async (engine) => {
    const { store, raw } = setup(engine);
    const parcels = store('p');
    // Loading first creates the table, which the raw inserts below need.
    await parcels.load();
    const db = raw();
    const insert = db.prepare('INSERT INTO records (collection, id, data) VALUES (?, ?, ?)');
    insert.run('p', 'r1', '{"id":"r1","title":');
    insert.run('p', 'r2', 'null');
    insert.run('p', 'r3', '[1,2]');
    insert.run('p', 'r4', '{"id":"r4"}');
    insert.run('p', 'r5', '');
    // Rows this store did not write: a blob, text that is not UTF-8; and one with quotes and line breaks.
    insert.run('p', 'r6', Buffer.from('{"id":"r6"}'));
    // The cast takes the bytes as text without checking them; a bound string could not carry a
    // byte that is not UTF-8.
    db.exec(`INSERT INTO records (collection, id, data) VALUES ('p', 'r7', CAST(X'7B226964223A22FF227D' AS TEXT))`);
    insert.run('p', 'r8', JSON.stringify({ id: 'r8', note: 'a "quote",\n\ta line\u2028and 📦 \\ end' }));
    db.close();

    // The row's own id is used only where the text does not parse: r2 and r3 hold valid JSON and
    // come back as null and an array, and the bad byte of r7 turns into U+FFFD within text that
    // still parses.
    expect(await parcels.load()).toEqual([
      { id: 'r1' },
      null,
      [1, 2],
      { id: 'r4' },
      { id: 'r5' },
      { id: 'r6' },
      { id: '\uFFFD' },
      { id: 'r8', note: 'a "quote",\n\ta line\u2028and 📦 \\ end' },
    ]);
  });
});

describe('a failed write', () => {
  const before = [parcel('a'), parcel('b'), parcel('locked')];
  // Refuses one id only, so the other changes of the same write could go through. ABORT undoes
  // just its own statement and leaves the transaction open; the store has to roll back the rest.
  const refuseInsert = `CREATE TRIGGER refuse BEFORE INSERT ON records WHEN NEW.id = 'bad'
    BEGIN SELECT RAISE(ABORT, 'refused insert'); END;`;
  // A replace meets this too, as emptying the collection deletes the locked row.
  const refuseDelete = `CREATE TRIGGER refuse BEFORE DELETE ON records WHEN OLD.id = 'locked'
    BEGIN SELECT RAISE(ABORT, 'refused delete'); END;`;
  const renamed = parcel('a', { title: 'new' });

  test.each([
    ['an upsert the database refuses', refuseInsert, [renamed, parcel('bad')], ['b'], undefined, /refused insert/],
    ['a delete the database refuses', refuseDelete, [renamed], ['b', 'locked'], undefined, /refused delete/],
    ['a replace followed by a refused upsert', refuseInsert, [renamed, parcel('bad')], [], { replace: true }, /refused insert/],
    ['a replace the database refuses', refuseDelete, [renamed], [], { replace: true }, /refused delete/],
    ['a record that is not JSON-serialisable', '', [renamed, parcel('c', { n: BigInt(1) })], ['b'], undefined, /BigInt/],
  ])('leaves nothing of it behind: %s', async (_, trigger, upserts, deleteIds, options, message) => {
    const { store, raw } = setup();
    const parcels = store('p');
    await parcels.write(before, []);
    const db = raw();
    db.exec(trigger);
    db.close();

    await expect(parcels.write(upserts, deleteIds, options)).rejects.toThrow(message);
    // Equal to the state before: a keeps its old title and b is still there, although the refused
    // write would have changed both.
    expect(await parcels.load()).toEqual(before);

    // The store stays usable: the next write commits normally.
    await parcels.write([parcel('a', { title: 'after' })], ['b']);
    expect(await parcels.load()).toEqual([parcel('a', { title: 'after' }), parcel('locked')]);
  });
});

describe('the serial queue', () => {
  test('runs loads and writes of every store one at a time in issue order, past failures', async () => {
    const log: string[] = [];
    // A random delay of up to 5 ms lets operations overtake one another unless something holds
    // them in line.
    const pause = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
    // Wraps a real backend so that overlapping operations would show in the log.
    const logged = (label: string, real: RecordStoreBackend): RecordStoreBackend => ({
      async readAll(collection) {
        log.push(`load ${label}/${collection}`);
        await pause();
        const rows = await real.readAll(collection);
        log.push('end');
        return rows;
      },
      async write(collection, upserts, deleteIds, options) {
        log.push(`write ${label}/${collection} replace=${options.replace}`);
        await pause();
        try {
          await real.write(collection, upserts, deleteIds, options);
        } finally {
          // Logged on failure too, so each start has its end and an overlap would show as two
          // starts in a row.
          log.push('end');
        }
      },
    });
    const one = logged('one', setup().backend);
    // A second database file: its operations stand in the same line, since stores made without a
    // queue of their own share one.
    const two = logged('two', setup().backend);
    const x = createRecordStore(one, 'x');
    const xAgain = createRecordStore(one, 'x');
    const y = createRecordStore(one, 'y');
    const z = createRecordStore(two, 'z');

    // All are issued without waiting. The second store of x sees a because the write before it has
    // finished, and y still takes its next write after the refused one.
    const results = [
      x.load(),
      x.write([parcel('a')], []),
      y.write([{ id: 42 } as unknown as StoredRecord], []),
      xAgain.load(),
      z.write([parcel('b')], [], { replace: true }),
      y.write([parcel('c')], []),
      y.load(),
      z.load(),
    ];
    const settled = await Promise.allSettled(results);

    expect(log).toEqual([
      'load one/x', 'end',
      'write one/x replace=false', 'end',
      'write one/y replace=false', 'end',
      'load one/x', 'end',
      'write two/z replace=true', 'end',
      'write one/y replace=false', 'end',
      'load one/y', 'end',
      'load two/z', 'end',
    ]);
    expect(settled.map((s) => (s.status === 'fulfilled' ? s.value : `failed: ${(s.reason as Error).message}`))).toEqual([
      [],
      undefined,
      'failed: A stored record needs a text id',
      [parcel('a')],
      undefined,
      undefined,
      [parcel('c')],
      [parcel('b')],
    ]);
  });
});

describe('opening the database', () => {
  test('a failed first opening fails the operation with the driver error, and the next one opens again', async () => {
    // The folder does not exist yet, so the driver cannot open a file in it.
    const dir = join(freshDir(), 'not-yet');
    const store = createRecordStore(createSqliteBackend(betterSqliteOpener(dir)), 'p');

    await expect(store.load()).rejects.toThrow(/directory does not exist/);
    mkdirSync(dir);
    // The same store works once the folder is there: a failed opening is not remembered.
    await store.write([parcel('a')], []);
    expect(await store.load()).toEqual([parcel('a')]);
  });

  test('a failed setup lets go of the file, and waiting callers share one opening', async () => {
    const dir = freshDir();
    const file = join(dir, DATABASE_NAME);
    // SQLite looks at a file's header only when it first needs it, so the opening succeeds and the
    // setup after it fails; that is why a close is due.
    writeFileSync(file, 'not a database, only text '.repeat(100));
    const events: string[] = [];
    const open: SqlOpener = async (name) => {
      events.push('open');
      const db = await betterSqliteOpener(dir)(name);
      return {
        ...db,
        close: async () => {
          events.push('close');
          await db.close?.();
        },
      };
    };
    const backend = createSqliteBackend(open);

    // Both reads are issued before the opening ends; they share it and its failure, so there is
    // one open and one close for two errors.
    const first = await Promise.allSettled([backend.readAll('p'), backend.readAll('q')]);
    expect(first.map((s) => s.status === 'rejected' && (s.reason as Error).message)).toEqual([
      'file is not a database',
      'file is not a database',
    ]);
    expect(events).toEqual(['open', 'close']);

    rmSync(file);
    // A fresh opening, again shared by two callers; no close follows, as the setup works on the
    // new file.
    await Promise.all([backend.write('p', [parcel('a')], [], { replace: false }), backend.readAll('q')]);
    expect(await backend.readAll('p')).toEqual([parcel('a')]);
    expect(events).toEqual(['open', 'close', 'open']);
  });
});

describe('reading ahead', () => {
  // A file with two collections (one row of the first not JSON) and a backend
  // over it that counts the reads it sends.
  async function seeded(engine: 'with JSON' | 'without JSON' = 'with JSON') {
    const context = setup(engine);
    await context.store('p').write([parcel('a'), parcel('b')], []);
    await context.store('q').write([parcel('z')], []);
    const db = context.raw();
    db.prepare('INSERT INTO records (collection, id, data) VALUES (?, ?, ?)').run('p', 'broken', '{"id":');
    db.close();
    const reads: string[] = [];
    // A second backend over the same file with a connection of its own, so the seeding above is
    // not in `reads`.
    const backend = createSqliteBackend(async (name, onWait) => {
      const connection = await context.open(name, onWait);
      return {
        ...connection,
        all: (sql, params) => {
          // Tells the queries apart by their text, and before they are sent on, so a query the
          // engine refuses is listed as well.
          reads.push(sql.includes('GROUP BY') ? 'every list' : sql.includes('WHERE collection') ? `one: ${params[0]}` : 'other');
          return connection.all(sql, params);
        },
      };
    });
    const store = (collection: string) => createRecordStore(backend, collection);
    return { ...context, backend, store, reads };
  }

  // In id order, with the unreadable row as its id alone.
  const P = [parcel('a'), parcel('b'), { id: 'broken' }];

  test.each([
    ['with JSON', ['every list']],
    // The lists need the JSON functions: without them each load reads its own rows.
    ['without JSON', ['every list', 'one: p', 'one: p', 'one: q', 'one: q', 'one: none', 'one: none']],
  ] as const)('gives each collection its first load as a load of its own would (%s)', async (engine, sent) => {
    const { backend, store, reads } = await seeded(engine);
    await preloadRecords(backend);
    expect(await store('p').load()).toEqual(P);
    expect(await store('q').load()).toEqual([parcel('z')]);
    // A collection with no rows is answered from the lists as well when they could be read, so no
    // query goes out for it.
    expect(await store('none').load()).toEqual([]);
    expect(reads.filter((read) => read !== 'other')).toEqual(sent);
  });

  test("is not taken after a write, nor by a collection's second load", async () => {
    const { backend, store, raw } = await seeded();
    await preloadRecords(backend);
    // This write makes the rows read ahead out of date, so the load of q after it must show y.
    await store('q').write([parcel('y')], []);
    expect(await store('p').load()).toEqual(P);
    expect(await store('q').load()).toEqual([parcel('y'), parcel('z')]);

    await preloadRecords(backend);
    expect(await store('p').load()).toEqual(P);
    const db = raw();
    // Removed behind the store's back: a load still served from the rows read ahead would show a.
    db.prepare('DELETE FROM records WHERE id = ?').run('a');
    db.close();
    expect(await store('p').load()).toEqual([parcel('b'), { id: 'broken' }]);
  });

  test('is under way at once while another page holds the file; the load hears the wait, then reads', async () => {
    const { dir } = setup();
    const held = deferred<void>();
    const backend = createSqliteBackend(async (name, onWait) => {
      onWait?.(true);
      await held.promise;
      onWait?.(false);
      return betterSqliteOpener(dir)(name);
    });
    // Returns although the file is still held elsewhere; waiting for the reading here would never
    // end, as `held` is resolved further down.
    await preloadRecords(backend);
    const heard: boolean[] = [];
    // The wait began before this load, yet the load hears of it and then of its end.
    const loading = createRecordStore(backend, 'p').load((waiting) => heard.push(waiting));
    await new Promise((resume) => setTimeout(resume, 10));
    expect(heard).toEqual([true]);
    held.resolve();
    expect(await loading).toEqual([]);
    expect(heard).toEqual([true, false]);
  });

  test('that fails to open leaves the first load to open again and report its own failure', async () => {
    const dir = join(freshDir(), 'not-yet');
    const backend = createSqliteBackend(betterSqliteOpener(dir));
    // Failing to read ahead is swallowed; the load below opens again and gets the error itself.
    await expect(preloadRecords(backend)).resolves.toBeUndefined();
    const store = createRecordStore(backend, 'p');
    await expect(store.load()).rejects.toThrow(/directory does not exist/);
    mkdirSync(dir);
    await store.write([parcel('a')], []);
    expect(await store.load()).toEqual([parcel('a')]);
  });
});
