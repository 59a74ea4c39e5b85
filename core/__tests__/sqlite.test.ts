/** @jest-environment node */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { betterSqliteOpener } from '../testing/betterSqlite';

describe('the Node SQLite seam', () => {
  // The opener works in a new temporary directory, so no earlier run can have left a database
  // there and the plain CREATE TABLE succeeds.
  const open = betterSqliteOpener(mkdtempSync(join(tmpdir(), 'tolvik-sqlite-')));

  test('a transaction commits all or nothing', async () => {
    const db = await open('seam.db');
    await db.exec('PRAGMA journal_mode = WAL; CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT NOT NULL) WITHOUT ROWID;');

    await db.transaction(async () => {
      const insert = await db.prepare('INSERT INTO t (k, v) VALUES (?, ?)');
      await insert.run(['a', '1']);
      await insert.run(['b', '2']);
      await insert.finalize();
    });
    await expect(
      db.transaction(async () => {
        const insert = await db.prepare('INSERT INTO t (k, v) VALUES (?, ?)');
        // This insert succeeds inside the transaction. The null that follows breaks the NOT NULL
        // rule, the rejection reaches the caller, and the rollback takes 'c' with it, so only 'a'
        // and 'b' remain.
        await insert.run(['c', '3']);
        await insert.run(['d', null]);
      }),
    ).rejects.toThrow(/NOT NULL/);

    expect(await db.all('SELECT k, v FROM t ORDER BY k', [])).toEqual([
      { k: 'a', v: '1' },
      { k: 'b', v: '2' },
    ]);
  });
});
