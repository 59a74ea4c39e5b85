/*
 * Checks the path of a backup from records to a file and back. The codec turns records into an
 * enveloped JSON text, and on the way in refuses a whole text with null or drops single items its
 * parser rejects. The hook puts a collection in front of that codec, and the file functions carry
 * the text through whichever services, native or browser, were last set. Those services are shared
 * module state, so the file tests install a fake in each test and clear it afterwards.
 */
import { renderHook } from '@testing-library/react-native';

import { createBackup, openBackupFile, saveBackupFile, useBackupJson } from '../backup';
import { setFileServices, type NativeFiles, type WebFiles } from '../files';
import { importable, type SyncedRecord } from '../records';

interface Note extends SyncedRecord {
  text: string;
}

/**
 * Checks only what is particular to a note, its `text`, and leaves the shared fields to
 * `importable`. Null from either step drops the item.
 */
const parseNote = (item: unknown): Note | null => {
  if (typeof item !== 'object' || item === null || typeof (item as Note).text !== 'string') return null;
  return importable(item as Note);
};
const codec = createBackup({ format: 'notes-backup', field: 'notes', parse: parseNote });

const ID_A = '0d9f7a4e-5b1c-4c2e-9f1a-3b2c1d0e9f8a';
const ID_B = '6a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d';
/**
 * The default time is later than the local record in the merge test, which lets the file's version
 * win there.
 */
const note = (id: string, text: string, updated_at = '2026-04-30T10:00:00.000Z') => ({ id, text, updated_at, deleted_at: null });
/**
 * The given fields are spread last, so `envelope({ version: 2 })` replaces the version 1 written
 * before them.
 */
const envelope = (fields: Record<string, unknown>) => JSON.stringify({ format: 'notes-backup', version: 1, ...fields });

describe('the codec', () => {
  test('writes the envelope with two-space indentation, records as they are, and reads it back', () => {
    const records = [note(ID_A, 'first'), { id: 'not-a-uuid', text: 'kept on export', updated_at: '2026-04-30T10:00:00.000Z' }];
    // Months count from 0, so 4 is May, and `Date.UTC` keeps the expected `exported_at` the same
    // in any time zone.
    const text = codec.serialize(records, new Date(Date.UTC(2026, 4, 1, 12, 34, 56, 789)));
    expect(text).toBe(
      [
        '{',
        '  "format": "notes-backup",',
        '  "version": 1,',
        '  "exported_at": "2026-05-01T12:34:56.789Z",',
        '  "notes": [',
        '    {',
        `      "id": "${ID_A}",`,
        '      "text": "first",',
        '      "updated_at": "2026-04-30T10:00:00.000Z",',
        '      "deleted_at": null',
        '    },',
        '    {',
        '      "id": "not-a-uuid",',
        '      "text": "kept on export",',
        '      "updated_at": "2026-04-30T10:00:00.000Z"',
        '    }',
        '  ]',
        '}',
      ].join('\n'),
    );
    // Import judges every item: the record with the id that is no UUID is dropped.
    expect(codec.parse(text)).toEqual([note(ID_A, 'first')]);
  });

  test('an export of nothing is a backup with an empty list', () => {
    // An empty list must stay distinct from null, which stands for a refused text.
    expect(codec.parse(codec.serialize([]))).toEqual([]);
  });

  test.each([
    ['not JSON', '{"format": "notes-backup",'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['another format', JSON.stringify({ format: 'recipes-backup', version: 1, notes: [] })],
    ['version 2', envelope({ version: 2, notes: [] })],
    ['version "1" as text', envelope({ version: '1', notes: [] })],
    ['no list', envelope({})],
    ['an object under the field', envelope({ notes: { 0: note(ID_A, 'x') } })],
  ])('%s is refused', (_, text) => {
    expect(codec.parse(text)).toBeNull();
    // Merging refuses the same texts with null, instead of reporting a merge that added nothing.
    expect(codec.merge(new Map(), text)).toBeNull();
  });

  test('items are judged one by one; a file without version is read', () => {
    // Of five items one is left: the first, with its id in lower case. 42 and null are no objects,
    // the fourth has no text, and "yesterday" is not a usable time.
    const text = JSON.stringify({ format: 'notes-backup', notes: [note(ID_A.toUpperCase(), 'ok'), 42, null, { id: ID_B }, note(ID_B, 'ok too', 'yesterday')] });
    expect(codec.parse(text)).toEqual([note(ID_A, 'ok')]);
  });

  test('merge adds the file records to a map', () => {
    // The local record is of 1 April and the file's of 30 April, so the file's text wins.
    // `account` does not occur in the file and has to survive from the local record.
    const local = new Map([[ID_B, { ...note(ID_B, 'local', '2026-04-01T00:00:00.000Z'), account: 'user-1' }]]);
    const merged = codec.merge(local, envelope({ notes: [note(ID_A, 'new'), note(ID_B, 'newer')] }))!;
    expect(merged.result).toEqual({ added: 1, updated: 1 });
    expect(merged.map.get(ID_B)).toMatchObject({ text: 'newer', dirty: true, account: 'user-1' });
    expect(merged.map.get(ID_A)).toMatchObject({ text: 'new', dirty: true });
  });
});

describe('useBackupJson', () => {
  test('exports the current records and imports through the collection', async () => {
    // Fixed counts, independent of the input, show that the hook hands the collection's own answer
    // back.
    const importRecords = jest.fn(async () => ({ added: 2, updated: 0 }));
    const invalid = () => "This file isn't a notes backup.";
    const { result, rerender } = renderHook(
      ({ records }: { records: object[] }) => useBackupJson(codec, { records, importRecords, invalid }),
      { initialProps: { records: [note(ID_A, 'one')] } },
    );
    // The export follows a second render with two records; a hook that held on to the first list
    // would write only one.
    rerender({ records: [note(ID_A, 'one'), note(ID_B, 'two')] });
    const text = result.current.exportJson();
    expect(JSON.parse(text).notes).toHaveLength(2);

    await expect(result.current.importJson(text)).resolves.toEqual({ added: 2, updated: 0 });
    expect(importRecords).toHaveBeenCalledWith([note(ID_A, 'one'), note(ID_B, 'two')]);

    await expect(result.current.importJson('{"format": "other"}')).rejects.toThrow("This file isn't a notes backup.");
    // Still one call: the refused text never reached the collection.
    expect(importRecords).toHaveBeenCalledTimes(1);
  });
});

describe('backup files', () => {
  // Each step succeeds unless a test overrides it for one call. The cache is keyed by name, so
  // writing the same name twice replaces the text, as in a folder.
  const fakeNative = () => {
    const cache = new Map<string, string>();
    const files = {
      kind: 'native' as const,
      cache,
      writeCacheFile: jest.fn(async (name: string, text: string) => {
        cache.set(name, text);
        return `file:///cache/${name}`;
      }),
      shareFile: jest.fn(async (_uri: string, _options: { mimeType: string; dialogTitle: string }) => {}),
      pickDocument: jest.fn(async (_types: readonly string[]): Promise<string | null> => 'file:///cache/picked.json'),
      readText: jest.fn(async (_uri: string) => '{"picked": true}'),
    } satisfies NativeFiles & { cache: unknown };
    setFileServices(files);
    return files;
  };
  // With no argument the picker answers null, as when the user cancels.
  const fakeWeb = (picked: string | null = null) => {
    const files = {
      kind: 'web' as const,
      download: jest.fn(async () => {}),
      pickText: jest.fn(async () => picked),
    } satisfies WebFiles;
    setFileServices(files);
    return files;
  };
  const file = { name: 'tolvik-backup', dialogTitle: 'Save the backup' };

  // The time is local, half past eleven in the evening, so west of Greenwich the UTC date is
  // already 2 May while the file name must say 1 May. `nextTick` and `setImmediate` stay real, so
  // asynchronous work is not held up by the fake clock.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 4, 1, 23, 30), doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => {
    jest.useRealTimers();
    setFileServices(null);
  });

  test('saving writes name-date.json to the cache and shares it as JSON; a second save that day replaces it', async () => {
    const files = fakeNative();
    await saveBackupFile('first', file);
    await saveBackupFile('second', file);
    // A single entry holding the second text shows that the name was reused and not numbered.
    expect([...files.cache]).toEqual([['tolvik-backup-2026-05-01.json', 'second']]);
    expect(files.shareFile).toHaveBeenCalledTimes(2);
    expect(files.shareFile).toHaveBeenLastCalledWith('file:///cache/tolvik-backup-2026-05-01.json', {
      mimeType: 'application/json',
      dialogTitle: 'Save the backup',
    });
  });

  test.each([
    ['writing the file', 'writeCacheFile', 'No space left on device'],
    ['the share sheet', 'shareFile', 'No app can share this file'],
  ] as const)('when %s fails, saving fails with its message', async (_, step, message) => {
    const files = fakeNative();
    files[step].mockRejectedValueOnce(new Error(message));
    await expect(saveBackupFile('{}', file)).rejects.toThrow(message);
    // A failed write must stop before sharing, so the count is 0; when sharing itself fails, that
    // one attempt is counted.
    expect(files.shareFile).toHaveBeenCalledTimes(step === 'shareFile' ? 1 : 0);
  });

  test('opening picks from the three types in the cache and reads the text; cancel gives null', async () => {
    const files = fakeNative();
    await expect(openBackupFile()).resolves.toBe('{"picked": true}');
    expect(files.pickDocument).toHaveBeenCalledWith(['application/json', 'text/plain', 'application/octet-stream']);
    expect(files.readText).toHaveBeenCalledWith('file:///cache/picked.json');

    files.pickDocument.mockResolvedValueOnce(null);
    // Clears the call made by the first opening, so the check below speaks of the cancelled one
    // alone.
    files.readText.mockClear();
    await expect(openBackupFile()).resolves.toBeNull();
    expect(files.readText).not.toHaveBeenCalled();
  });

  test('a byte-order mark does not reach the import', async () => {
    // `JSON.parse` does not accept a leading byte-order mark, so unless it is removed on the way
    // the result would be null and not an empty list.
    fakeNative().readText.mockResolvedValueOnce('\ufeff{"format": "notes-backup", "notes": []}');
    expect(codec.parse((await openBackupFile())!)).toEqual([]);
  });

  test.each([
    ['the picker', 'pickDocument', 'Picker is busy'],
    ['reading the file', 'readText', 'Permission denied'],
  ] as const)('when %s fails, opening fails with its message', async (_, step, message) => {
    // Only the named step fails, and only once; when reading is to fail, the picker still delivers
    // its file first.
    fakeNative()[step].mockRejectedValueOnce(new Error(message));
    await expect(openBackupFile()).rejects.toThrow(message);
  });

  test('in a browser, saving downloads the file under the same name and opening reads the picked text', async () => {
    const files = fakeWeb('{"format": "notes-backup", "notes": []}');
    await saveBackupFile('the text', file);
    expect(files.download).toHaveBeenCalledWith('tolvik-backup-2026-05-01.json', 'the text', 'application/json');
    await expect(openBackupFile()).resolves.toBe('{"format": "notes-backup", "notes": []}');
    expect(files.pickText).toHaveBeenCalledWith(['application/json', 'text/plain', 'application/octet-stream']);
    // A cancelled picker gives null in the browser too, so callers need only one check for both
    // platforms.
    files.pickText.mockResolvedValueOnce(null);
    await expect(openBackupFile()).resolves.toBeNull();
  });
});
