import Database from 'better-sqlite3';

import type { SqlConnection, SqlOpener } from '../sqlite';

// better-sqlite3 behind the async SQLite seam, for Node tests and benchmarks.
// Statements run synchronously; the promises only keep the device's shape.
const DONE = Promise.resolve();

// better-sqlite3's native addon is loaded once per process, so under Jest its
// errors can belong to another test file's realm and fail `instanceof Error`.
// Hand callers an Error of this realm, as the device's driver does.
function local(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return Object.assign(new Error(typeof message === 'string' ? message : String(error)), code === undefined ? {} : { code });
}

function guard<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw local(error);
  }
}

export function wrapBetterSqlite(db: Database.Database): SqlConnection {
  return {
    async exec(script) {
      guard(() => db.exec(script));
    },
    async all<Row>(sql: string, params: readonly (string | number | null)[]) {
      return guard(() => db.prepare(sql).all(...params) as Row[]);
    },
    async prepare(sql) {
      const statement = guard(() => db.prepare(sql));
      return {
        // Not an async function: a write runs this once per row, and the
        // generator that an async function compiles to costs more than the row.
        run(params) {
          try {
            statement.run(...params);
            return DONE;
          } catch (error) {
            return Promise.reject(local(error));
          }
        },
        async finalize() {},
      };
    },
    async transaction(work) {
      guard(() => db.exec('BEGIN'));
      try {
        await work();
        guard(() => db.exec('COMMIT'));
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw local(error);
      }
    },
    async close() {
      db.close();
    },
  };
}

/** Opens database files by name inside `directory` (":memory:" stays in memory). */
export function betterSqliteOpener(directory: string): SqlOpener {
  return async (name) => {
    const path = name === ':memory:' ? name : `${directory}/${name}`;
    return wrapBetterSqlite(guard(() => new Database(path)));
  };
}
