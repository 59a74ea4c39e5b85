import Database from 'better-sqlite3';

import type { SqlConnection, SqlOpener } from '../sqlite';

// better-sqlite3 behind the async SQLite seam, for Node tests and benchmarks.
// Statements run synchronously; the promises only keep the device's shape.
const DONE = Promise.resolve();

export function wrapBetterSqlite(db: Database.Database): SqlConnection {
  return {
    async exec(script) {
      db.exec(script);
    },
    async all<Row>(sql: string, params: readonly (string | number | null)[]) {
      return db.prepare(sql).all(...params) as Row[];
    },
    async prepare(sql) {
      const statement = db.prepare(sql);
      return {
        // Not an async function: a write runs this once per row, and the
        // generator that an async function compiles to costs more than the row.
        run(params) {
          try {
            statement.run(...params);
            return DONE;
          } catch (error) {
            return Promise.reject(error);
          }
        },
        async finalize() {},
      };
    },
    async transaction(work) {
      db.exec('BEGIN');
      try {
        await work();
        db.exec('COMMIT');
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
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
    return wrapBetterSqlite(new Database(path));
  };
}
