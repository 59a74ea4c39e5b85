import { createRecordStore, createSqliteBackend, type RecordStore } from '../recordStore';
import { betterSqliteOpener } from './betterSqlite';

/**
 * A collection's record store over a better-sqlite3 database file in
 * `directory`. Each call opens its own connection, so a second store over the
 * same directory reads the file as a restarted app would.
 */
export function sqliteRecordStore(directory: string, collection: string): RecordStore {
  return createRecordStore(createSqliteBackend(betterSqliteOpener(directory)), collection);
}
