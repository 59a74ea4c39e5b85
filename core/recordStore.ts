import { openExpoSqlite, type SqlConnection, type SqlOpener, type SqlStatement } from './sqlite';

// The local record store: every collection of the app keeps its records in one
// table of one database file, the same file name and layout in every app of
// the family. All loads and writes of all collections go through one serial
// queue, so they never overlap and run in the order they were issued.

export const DATABASE_NAME = 'quorbin.db';

export const SCHEMA =
  'PRAGMA journal_mode = WAL;\n' +
  'CREATE TABLE IF NOT EXISTS records (' +
  'collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id)' +
  ') WITHOUT ROWID;';

const SELECT_ALL = 'SELECT id, data FROM records WHERE collection = ?';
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

/** One collection's handle on the local database. */
export interface RecordStore {
  /** The stored values of the collection, in the database's order. */
  load(): Promise<unknown[]>;
  /** Upserts and deletes as one transaction: all of it is committed or none. */
  write(upserts: readonly StoredRecord[], deleteIds: readonly string[], options?: WriteOptions): Promise<void>;
}

export interface RecordStoreBackend {
  readAll(collection: string): Promise<unknown[]>;
  write(
    collection: string,
    upserts: readonly StoredRecord[],
    deleteIds: readonly string[],
    options: { replace: boolean },
  ): Promise<void>;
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

/**
 * The SQLite backend over any opener. The connection is opened on first use
 * and shared; a failed opening is forgotten, so the next operation tries again
 * (on the web a second tab cannot open the file, and the user may close it).
 */
export function createSqliteBackend(open: SqlOpener, name: string = DATABASE_NAME): RecordStoreBackend {
  let opening: Promise<SqlConnection> | null = null;

  function connection(): Promise<SqlConnection> {
    if (opening) return opening;
    const attempt = (async () => {
      const db = await open(name);
      try {
        await db.exec(SCHEMA);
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
    return attempt;
  }

  return {
    async readAll(collection) {
      const db = await connection();
      const rows = await db.all<{ id: unknown; data: unknown }>(SELECT_ALL, [collection]);
      return rows.map((row) => parseStored(row.id, row.data));
    },

    async write(collection, upserts, deleteIds, { replace }) {
      const db = await connection();
      await db.transaction(async () => {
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
      });
    },
  };
}

// The one queue of the process: the tail never fails, so a failed operation
// does not stop the ones behind it, while its caller still sees the failure.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

export function createRecordStore(backend: RecordStoreBackend, collection: string): RecordStore {
  return {
    load: () => enqueue(() => backend.readAll(collection)),
    write: (upserts, deleteIds, options) =>
      enqueue(() => backend.write(collection, upserts, deleteIds, { replace: options?.replace === true })),
  };
}

let sqliteBackend: RecordStoreBackend | null = null;

/** The store of one collection in the app's database; opens nothing until used. */
export function openRecordStore(collection: string): RecordStore {
  if (!sqliteBackend) sqliteBackend = createSqliteBackend(openExpoSqlite);
  return createRecordStore(sqliteBackend, collection);
}
