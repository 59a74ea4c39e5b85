import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

// The one seam between the record store and a SQLite engine: expo-sqlite's
// async API on the device and the web, better-sqlite3 in Node tests.

export type SqlValue = string | number | null;

export interface SqlStatement {
  run(params: readonly SqlValue[]): Promise<void>;
  finalize(): Promise<void>;
}

export interface SqlConnection {
  /** Runs a script of one or more statements. */
  exec(script: string): Promise<void>;
  /** All rows of a query. */
  all<Row>(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  prepare(sql: string): Promise<SqlStatement>;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it rejects. */
  transaction(work: () => Promise<void>): Promise<void>;
  /** Lets go of the file (after a failed setup, so that a retry can open it again). */
  close?(): Promise<void>;
}

export type SqlOpener = (name: string) => Promise<SqlConnection>;

function wrapExpo(db: SQLiteDatabase): SqlConnection {
  return {
    exec: (script) => db.execAsync(script),
    all: <Row>(sql: string, params: readonly SqlValue[]) => db.getAllAsync<Row>(sql, [...params]),
    async prepare(sql) {
      const statement = await db.prepareAsync(sql);
      return {
        run: async (params) => {
          await statement.executeAsync([...params]);
        },
        finalize: () => statement.finalizeAsync(),
      };
    },
    transaction: (work) => db.withTransactionAsync(work),
    close: () => db.closeAsync(),
  };
}

export const openExpoSqlite: SqlOpener = async (name) => wrapExpo(await openDatabaseAsync(name));
