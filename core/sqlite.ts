import { type SQLiteDatabase } from 'expo-sqlite';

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

/**
 * Opens a database file. Where pages share one file (browser tabs), one page
 * holds it at a time: `onWait` hears true while another page holds it and this
 * one waits, and false once this one has it.
 */
export type SqlOpener = (name: string, onWait?: (waiting: boolean) => void) => Promise<SqlConnection>;

export function wrapExpo(db: SQLiteDatabase): SqlConnection {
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
