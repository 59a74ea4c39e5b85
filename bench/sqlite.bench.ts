/** @jest-environment node */
import { fastest, report } from './report';
import { betterSqliteOpener } from '../core/testing/betterSqlite';

// A baseline figure for the SQLite seam itself; the record store adds its own.
test('SQLite seam: 10,000 inserts in one transaction', async () => {
  const db = await betterSqliteOpener('')(':memory:');
  await db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT NOT NULL) WITHOUT ROWID;');
  const ms = await fastest(3, () =>
    db.transaction(async () => {
      const insert = await db.prepare('INSERT OR REPLACE INTO t (k, v) VALUES (?, ?)');
      for (let i = 0; i < 10000; i++) await insert.run([`k${i}`, `{"n":${i}}`]);
      await insert.finalize();
    }),
  );
  report(`sqlite seam: 10000 inserts in one transaction: ${ms.toFixed(1)} ms`);
});
