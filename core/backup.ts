import { useMemo } from 'react';

import { todayKey } from './dates';
import { fileServices } from './files';
import { iso, mergeImported, parseBackup, type ImportMerge, type ImportResult, type RecordMap, type SyncedRecord } from './records';

// Backup files: one JSON object holding an app's records under its own format
// id, written to a file and handed to the share sheet, or picked and read back.

export const BACKUP_VERSION = 1;
const MIME_TYPE = 'application/json';
/** What the picker offers: many file managers type a .json file as plain text or bare bytes. */
const OPEN_TYPES = ['application/json', 'text/plain', 'application/octet-stream'] as const;

export interface BackupCodecOptions<R extends SyncedRecord> {
  /** The format id, such as "tolvik-backup". */
  format: string;
  /** The member that holds the list of records. */
  field: string;
  /** Judges one item of a file: the record to import, or null to drop it. */
  parse: (item: unknown) => R | null;
}

export interface BackupCodec<R extends SyncedRecord> {
  readonly format: string;
  /** The backup file's text of the records, each written as it is. */
  serialize(records: readonly object[], date?: Date): string;
  /** The accepted items, or null when the text is not a backup of this format. */
  parse(text: string): R[] | null;
  /** The map with the file's records merged in, or null when the text is not a backup of this format. */
  merge(map: RecordMap<R>, text: string): ImportMerge<R> | null;
}

export function createBackup<R extends SyncedRecord>({ format, field, parse: parseItem }: BackupCodecOptions<R>): BackupCodec<R> {
  const parse = (text: string): R[] | null => {
    const items = parseBackup(text, format, field);
    if (items === null) return null;
    const records: R[] = [];
    for (const item of items) {
      const record = parseItem(item);
      if (record !== null) records.push(record);
    }
    return records;
  };
  return {
    format,
    serialize(records, date = new Date()) {
      return JSON.stringify({ format, version: BACKUP_VERSION, exported_at: iso(date), [field]: records }, null, 2);
    },
    parse,
    merge(map, text) {
      const records = parse(text);
      return records === null ? null : mergeImported(map, records);
    },
  };
}

export interface BackupJsonOptions<R extends SyncedRecord> {
  /** What an export writes. */
  records: readonly object[];
  /** The collection's import of accepted records; resolves once they are stored. */
  importRecords: (records: R[]) => Promise<ImportResult>;
  /** The message for a file that is not a backup of this format. */
  invalid: () => string;
}

export interface BackupJson {
  exportJson: () => string;
  /** Imports a backup's text once it is stored; fails with the `invalid` message when it is not a backup. */
  importJson: (text: string) => Promise<ImportResult>;
}

/** Binds a codec to a collection: its records to export and its import. */
export function useBackupJson<R extends SyncedRecord>(
  codec: BackupCodec<R>,
  { records, importRecords, invalid }: BackupJsonOptions<R>,
): BackupJson {
  return useMemo(
    () => ({
      exportJson: () => codec.serialize(records),
      importJson: async (text: string) => {
        const items = codec.parse(text);
        if (items === null) throw new Error(invalid());
        return importRecords(items);
      },
    }),
    [codec, records, importRecords, invalid],
  );
}

export interface BackupFileOptions {
  /** The file's base name; the day's date key and ".json" follow it. */
  name: string;
  /** The share sheet's title. */
  dialogTitle: string;
}

/** Saves the text as name-YYYY-MM-DD.json and hands it to the share sheet (in a browser: downloads it). */
export async function saveBackupFile(text: string, { name, dialogTitle }: BackupFileOptions): Promise<void> {
  const fileName = `${name}-${todayKey()}.json`;
  const files = fileServices();
  if (files.kind === 'web') {
    await files.download(fileName, text, MIME_TYPE);
    return;
  }
  const uri = await files.writeCacheFile(fileName, text);
  await files.shareFile(uri, { mimeType: MIME_TYPE, dialogTitle });
}

/** Lets the user pick a file and resolves to its text, or null when the picker was cancelled. */
export async function openBackupFile(): Promise<string | null> {
  const files = fileServices();
  let text: string | null;
  if (files.kind === 'web') {
    text = await files.pickText(OPEN_TYPES);
  } else {
    const uri = await files.pickDocument(OPEN_TYPES);
    text = uri === null ? null : await files.readText(uri);
  }
  // A byte-order mark is no part of the text; the browser's reader drops it too.
  return text !== null && text.startsWith('\ufeff') ? text.slice(1) : text;
}
