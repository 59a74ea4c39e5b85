import { DATABASE_NAME, openAppDatabase, waitSignal } from './database';
import { createWriteJournal, type JournalEntry, type WriteJournal } from './journal';
import { pageServices } from './page';
import { type SqlConnection, type SqlOpener, type SqlStatement } from './sqlite';

// The local record store: every collection of the app keeps its records in one
// table of one database file, the same file name and layout in every app of
// the family. All loads and writes of all collections go through one serial
// queue, so they never overlap and run in the order they were issued. Where
// the page can die with a write on its way (a browser), each write is noted
// in a journal first and carried out at the next opening if it never landed.
// A browser, where opening and reading take long, may read every collection
// ahead as its code loads: each collection's first load takes that read, and
// a write waits for it and makes it stale.

export { DATABASE_NAME };

export const SCHEMA =
  'PRAGMA journal_mode = WAL;\n' +
  'CREATE TABLE IF NOT EXISTS records (' +
  'collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id)' +
  ') WITHOUT ROWID;';

const SELECT_ALL = 'SELECT id, data FROM records WHERE collection = ?';
// The same rows in the same order as one JSON list, a row whose text is not
// JSON as an object of its id: one text to hand over and parse instead of a
// row and a parse each, which is most of a large load (a browser's above all).
const LIST_OF_ROWS = "'[' || group_concat(CASE WHEN json_valid(data) THEN data ELSE json_object('id', id) END, ',') || ']'";
const SELECT_ALL_AS_LIST = `SELECT ${LIST_OF_ROWS} AS list FROM records WHERE collection = ?`;
// Every collection's list at once, for the loads that come before any write.
const SELECT_EVERY_LIST = `SELECT collection, ${LIST_OF_ROWS} AS list FROM records GROUP BY collection`;
const DELETE_ALL = 'DELETE FROM records WHERE collection = ?';
const UPSERT =
  'INSERT INTO records (collection, id, data) VALUES (?, ?, ?) ' +
  'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data';
const DELETE_ONE = 'DELETE FROM records WHERE collection = ? AND id = ?';

/** What a store writes: any JSON-serialisable record with a text id. */
export interface StoredRecord {
  readonly id: string;
}

export interface WriteOptions {
  /** Empty the collection first, in the same transaction. */
  replace?: boolean;
}

/** Hears true while another page holds the database and the load waits for it, false once it has it. */
export type WaitListener = (waiting: boolean) => void;

/** One collection's handle on the local database. */
export interface RecordStore {
  /** The stored values of the collection, in the database's order. */
  load(onWait?: WaitListener): Promise<unknown[]>;
  /** Upserts and deletes as one transaction: all of it is committed or none. */
  write(upserts: readonly StoredRecord[], deleteIds: readonly string[], options?: WriteOptions): Promise<void>;
}

export interface RecordStoreBackend {
  readAll(collection: string, onWait?: WaitListener): Promise<unknown[]>;
  write(
    collection: string,
    upserts: readonly StoredRecord[],
    deleteIds: readonly string[],
    options: { replace: boolean; entry?: JournalEntry },
  ): Promise<void>;
  /** The journal the store notes its writes in, if any. */
  readonly journal?: WriteJournal | null;
  /**
   * Opens the database and reads every collection, for each collection's next
   * load to take unless a write comes first. Calls `underWay` once the read
   * has been sent, or at once when the opening waits for another page.
   */
  preload?(underWay: () => void): Promise<void>;
}

// Runs `work` with a prepared statement and always finalises it; a failure of
// the work is the one reported, not a failure to finalise after it.
async function withStatement(db: SqlConnection, sql: string, work: (statement: SqlStatement) => Promise<void>) {
  const statement = await db.prepare(sql);
  try {
    await work(statement);
  } catch (error) {
    await statement.finalize().catch(() => {});
    throw error;
  }
  await statement.finalize();
}

function parseStored(id: unknown, data: unknown): unknown {
  if (typeof data === 'string') {
    try {
      return JSON.parse(data);
    } catch {
      // Unreadable: the caller drops it by its id and deletes the row.
    }
  }
  return { id };
}

/** The collection as one list, or null where the database or this parser cannot give it so (then row by row). */
async function readAsList(db: SqlConnection, collection: string): Promise<unknown[] | null> {
  try {
    const [row] = await db.all<{ list: unknown }>(SELECT_ALL_AS_LIST, [collection]);
    return row === undefined || row.list === null ? [] : parseList(row.list);
  } catch {
    // An engine without JSON functions, or a text it took for JSON and this parser does not.
    return null;
  }
}

/** The text of every collection's list by collection, or null where the database cannot give them so. */
async function readEveryList(db: SqlConnection): Promise<Map<unknown, unknown> | null> {
  try {
    const rows = await db.all<{ collection: unknown; list: unknown }>(SELECT_EVERY_LIST, []);
    return new Map(rows.map((row) => [row.collection, row.list]));
  } catch {
    return null;
  }
}

/** A collection's list out of a text of the database, or null where this parser cannot read it. */
function parseList(text: unknown): unknown[] | null {
  try {
    const list: unknown = typeof text === 'string' ? JSON.parse(text) : null;
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/** The statements of one write, inside the caller's transaction. */
async function applyWrite(
  db: SqlConnection,
  collection: string,
  upserts: readonly StoredRecord[],
  deleteIds: readonly string[],
  replace: boolean,
): Promise<void> {
  if (replace) await withStatement(db, DELETE_ALL, (statement) => statement.run([collection]));
  if (upserts.length > 0) {
    await withStatement(db, UPSERT, async (statement) => {
      for (const record of upserts) {
        if (typeof record.id !== 'string') throw new TypeError('A stored record needs a text id');
        await statement.run([collection, record.id, JSON.stringify(record)]);
      }
    });
  }
  if (deleteIds.length > 0) {
    await withStatement(db, DELETE_ONE, async (statement) => {
      for (const id of deleteIds) await statement.run([collection, id]);
    });
  }
}

// The number of the last journaled write the file holds, kept in its header.
const markOf = (entry: JournalEntry) => `PRAGMA user_version = ${entry.n};`;

/** Carries out the journal's writes the file lacks, all in one transaction, then forgets them. */
async function replay(db: SqlConnection, journal: WriteJournal, stored: number): Promise<void> {
  const pending = journal.open(stored);
  if (pending.length === 0) return;
  await db.transaction(async () => {
    for (const { write } of pending) await applyWrite(db, write.collection, write.upserts, write.deleteIds, write.replace);
    await db.exec(markOf(pending[pending.length - 1]));
  });
  for (const entry of pending) journal.drop(entry);
}

export interface SqliteBackendOptions {
  /** The journal of the writes not yet stored; its leftovers are carried out when the file opens. */
  journal?: WriteJournal | null;
}

/**
 * The SQLite backend over any opener. The connection is opened on first use
 * and shared; a failed opening is forgotten, so the next operation tries again
 * (on the web the file may be held by another tab that the user then closes).
 */
export function createSqliteBackend(
  open: SqlOpener,
  name: string = DATABASE_NAME,
  { journal = null }: SqliteBackendOptions = {},
): RecordStoreBackend {
  let opening: Promise<SqlConnection> | null = null;
  const waiting = waitSignal();

  function connection(onWait?: WaitListener): Promise<SqlConnection> {
    if (!opening) {
      const attempt = (async () => {
        const db = await open(name, waiting.tell);
        try {
          if (journal) {
            // Sent together: the number is read while the table is made sure of.
            const [, [row]] = await Promise.all([
              db.exec(SCHEMA),
              db.all<{ user_version: number }>('PRAGMA user_version', []),
            ]);
            await replay(db, journal, row?.user_version ?? 0);
          } else {
            await db.exec(SCHEMA);
          }
        } catch (error) {
          // Let go of the file, or a retry could find it still held.
          await db.close?.().catch(() => {});
          throw error;
        }
        return db;
      })();
      opening = attempt;
      attempt.catch(() => {
        if (opening === attempt) opening = null;
      });
    }
    const current = opening;
    if (onWait) {
      const unwatch = waiting.watch(onWait);
      current.then(unwatch, unwatch);
    }
    return current;
  }

  // The lists read ahead, each for its collection's first load; gone with the first write.
  let preloaded: Promise<Map<unknown, unknown> | null> | null = null;
  const taken = new Set<string>();

  async function takePreloaded(collection: string): Promise<unknown[] | null> {
    const lists = await preloaded;
    if (!lists || taken.has(collection)) return null;
    taken.add(collection);
    // A collection without rows has no list.
    return lists.has(collection) ? parseList(lists.get(collection)) : [];
  }

  return {
    journal,

    async preload(underWay) {
      const db = await connection((waiting) => {
        if (waiting) underWay();
      });
      const read = readEveryList(db);
      preloaded = read;
      taken.clear();
      underWay();
      await read;
    },

    async readAll(collection, onWait) {
      const db = await connection(onWait);
      const ahead = preloaded ? await takePreloaded(collection) : null;
      if (ahead !== null) return ahead;
      const list = await readAsList(db, collection);
      if (list !== null) return list;
      const rows = await db.all<{ id: unknown; data: unknown }>(SELECT_ALL, [collection]);
      return rows.map((item) => parseStored(item.id, item.data));
    },

    async write(collection, upserts, deleteIds, { replace, entry }) {
      // Not inside a read still on its way.
      const ahead = preloaded;
      preloaded = null;
      await ahead;
      const db = await connection();
      await db.transaction(async () => {
        await applyWrite(db, collection, upserts, deleteIds, replace);
        if (entry) await db.exec(markOf(entry));
      });
    },
  };
}

/** Runs operations one at a time in issue order; a failed one does not stop those behind it. */
export type SerialQueue = <T>(operation: () => Promise<T>) => Promise<T>;

export function createSerialQueue(): SerialQueue {
  // The tail never fails, while each caller still sees its own operation's failure.
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const result = tail.then(operation);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
}

/** The one queue of the process. */
const processQueue = createSerialQueue();

/** A collection's store over `backend`, through the process's queue unless a test gives one of its own (another "process"). */
export function createRecordStore(
  backend: RecordStoreBackend,
  collection: string,
  enqueue: SerialQueue = processQueue,
): RecordStore {
  return {
    load: (onWait) => enqueue(() => backend.readAll(collection, onWait)),
    write(upserts, deleteIds, options) {
      const replace = options?.replace === true;
      // Noted now, while the page surely lives; forgotten as soon as the database has settled it.
      const entry = backend.journal?.add({ collection, upserts, deleteIds, replace }) ?? undefined;
      return enqueue(async () => {
        try {
          await backend.write(collection, upserts, deleteIds, { replace, entry });
        } finally {
          if (entry) backend.journal?.drop(entry);
        }
      });
    },
  };
}

let sqliteBackend: RecordStoreBackend | null = null;

function appBackend(): RecordStoreBackend {
  if (!sqliteBackend) {
    const storage = pageServices().journalStorage();
    const journal = storage ? createWriteJournal(storage, DATABASE_NAME) : null;
    sqliteBackend = createSqliteBackend(openAppDatabase, DATABASE_NAME, { journal });
  }
  return sqliteBackend;
}

/** The store of one collection in the app's database; opens nothing until used. */
export function openRecordStore(collection: string): RecordStore {
  return createRecordStore(appBackend(), collection);
}

/**
 * Starts opening the database and reading every collection now, for the
 * first loads to take. Resolves once the read is under way, or as soon as the
 * opening waits for another page or fails (the first load then opens again).
 */
export function preloadRecords(backend: RecordStoreBackend = appBackend()): Promise<void> {
  return new Promise((underWay) => {
    if (!backend.preload) {
      underWay();
      return;
    }
    backend
      .preload(underWay)
      .catch(() => {})
      .finally(underWay);
  });
}
