/*
 * Checks a caching file layer by laying it over files kept in memory and comparing its answers
 * with those of the bare files. The in-memory layer logs the reads that reach it, so an empty log
 * means the copy answered and a page-sized entry means the file did. A typical test opens a file
 * under id 1, reads once so that a copy can start, changes something, then reads again and
 * compares both the bytes and the result code. Timers are faked because the copy is dropped after
 * a set time.
 */
import { COPY_READ_BYTES, KEEP_MS, MAX_COPY_BYTES, withFileCopy, type FileLayer } from '../databaseFileCopy';

const OK = 0;
const IOERR = 10;
/**
 * SQLite's extended code for a short read: the plain I/O error 10 in the low byte and 2 in the
 * byte above it, 10 + 2 * 256 = 522.
 */
const SHORT_READ = 522;
const MAIN_DB = 0x100;
const WAL = 0x80000;

/** Files in memory with SQLite's file layer semantics: a short read fills the rest with zeros. */
class MemoryFiles implements FileLayer {
  files = new Map<string, Uint8Array>();
  /**
   * Maps a file id to its path; the bytes live under the path, so closing an id loses nothing and
   * a later opening finds them again.
   */
  open = new Map<number, string>();
  reads: { fileId: number; offset: number; length: number }[] = [];
  failReadsOver = Infinity;

  jOpen(name: string | null, fileId: number, _flags: number, outFlags: DataView): number {
    const path = name ?? `temp-${fileId}`;
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    this.open.set(fileId, path);
    outFlags.setInt32(0, _flags, true);
    return OK;
  }
  jClose(fileId: number): number {
    this.open.delete(fileId);
    return OK;
  }
  jRead(fileId: number, data: Uint8Array, offset: number): number {
    this.reads.push({ fileId, offset, length: data.byteLength });
    if (data.byteLength > this.failReadsOver) return IOERR;
    const file = this.file(fileId);
    // Both ends are held to the file's length: a read of 8 bytes at 6 in a file of 10 takes bytes
    // 6 to 9, zeros the last 4 and answers SHORT_READ, and a read wholly past the end takes
    // nothing.
    const part = file.subarray(Math.min(offset, file.length), Math.min(offset + data.byteLength, file.length));
    data.set(part);
    if (part.length === data.byteLength) return OK;
    data.fill(0, part.length);
    return SHORT_READ;
  }
  jWrite(fileId: number, data: Uint8Array, offset: number): number {
    const file = this.file(fileId);
    const grown = new Uint8Array(Math.max(file.length, offset + data.byteLength));
    grown.set(file);
    grown.set(data, offset);
    this.files.set(this.open.get(fileId)!, grown);
    return OK;
  }
  jTruncate(fileId: number, size: number): number {
    const file = this.file(fileId);
    const cut = new Uint8Array(size);
    cut.set(file.subarray(0, size));
    this.files.set(this.open.get(fileId)!, cut);
    return OK;
  }
  jFileSize(fileId: number, size: DataView): number {
    size.setBigInt64(0, BigInt(this.file(fileId).length), true);
    return OK;
  }
  jDelete(name: string): number {
    this.files.delete(name);
    return OK;
  }
  /**
   * The id must be open and its path present: after a deletion, reads through the id throw until a
   * file is set under that path again.
   */
  private file(fileId: number): Uint8Array {
    return this.files.get(this.open.get(fileId)!)!;
  }
}

class CopyingFiles extends withFileCopy(MemoryFiles) {}

/** Says its files are larger than a copy may be. */
class HugeFiles extends withFileCopy(
  class extends MemoryFiles {
    /**
     * Only the reported size is over the limit, by one byte; the stored bytes stay small, so the
     * case needs no huge array.
     */
    jFileSize(_fileId: number, size: DataView): number {
      size.setBigInt64(0, BigInt(MAX_COPY_BYTES + 1), true);
      return OK;
    }
  },
) {}

const PAGE = 65536;
// Not a whole number of pages or of copy reads.
const SIZE = 2 * COPY_READ_BYTES + 3 * PAGE + 1234;

function filled(size: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 255;
  return bytes;
}

function opened(bytes: Uint8Array, flags = MAIN_DB, Layer: new () => CopyingFiles = CopyingFiles) {
  const layer = new Layer();
  layer.files.set('/tolvik.db', bytes);
  layer.jOpen('/tolvik.db', 1, flags, new DataView(new ArrayBuffer(4)));
  return layer;
}

// The bytes as text: a comparison of megabytes that stays quick.
function read(layer: FileLayer, offset: number, length: number, fileId = 1) {
  // Prefilled with a value other than zero, so bytes that a layer fails to fill show up in the
  // comparison instead of passing as zeros.
  const data = new Uint8Array(length).fill(0xee);
  const code = layer.jRead(fileId, data, offset);
  return { code, bytes: Buffer.from(data).toString('base64') };
}

/** What the file layer underneath answers, read by a layer of its own. */
function plainRead(layer: MemoryFiles, offset: number, length: number, fileId = 1) {
  // Shares the maps but has its own log and no read limit, so comparing adds nothing to the counts
  // of the layer under test.
  const plain = new MemoryFiles();
  plain.files = layer.files;
  plain.open = layer.open;
  return read(plain, offset, length, fileId);
}

// The copy's letting go is timed.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a copy of a freshly opened database file', () => {
  test.each([
    ['the header', 0, 100],
    ['a page', 5 * PAGE, PAGE],
    ['a page across two copy reads', COPY_READ_BYTES - 10, PAGE],
    ['the last whole page', SIZE - 1234 - PAGE, PAGE],
    ['a page past the end of the file, in part', SIZE - 1234, PAGE],
    ['a page wholly past the end of the file', SIZE + PAGE, PAGE],
    ['the whole file and more', 0, SIZE + 10],
  ])('answers a read of %s as the file does', (_name, offset, length) => {
    const layer = opened(filled(SIZE));
    read(layer, 0, 100);
    expect(read(layer, offset, length)).toEqual(plainRead(layer, offset, length));
  });

  test('reads the file in a few large reads, then no more', () => {
    const layer = opened(filled(SIZE));
    for (let offset = 0; offset < SIZE; offset += PAGE) read(layer, offset, PAGE);
    expect(layer.reads).toEqual([
      { fileId: 1, offset: 0, length: COPY_READ_BYTES },
      { fileId: 1, offset: COPY_READ_BYTES, length: COPY_READ_BYTES },
      { fileId: 1, offset: 2 * COPY_READ_BYTES, length: SIZE - 2 * COPY_READ_BYTES },
    ]);
  });

  test.each([
    ['a write', (layer: CopyingFiles) => layer.jWrite(1, filled(PAGE, 99), PAGE)],
    ['a truncation', (layer: CopyingFiles) => layer.jTruncate(1, PAGE + 100)],
    [
      'a deletion and a new file of the same name',
      (layer: CopyingFiles) => {
        // The new bytes are set behind the layer's back, so the deletion is the only sign it gets
        // that its copy is out of date.
        layer.jDelete('/tolvik.db', 0);
        layer.files.set('/tolvik.db', filled(3 * PAGE, 5));
      },
    ],
    [
      'a close and a new opening',
      (layer: CopyingFiles) => {
        layer.jClose(1);
        layer.files.set('/tolvik.db', filled(3 * PAGE, 3));
        layer.jOpen('/tolvik.db', 1, 0, new DataView(new ArrayBuffer(4)));
      },
    ],
  ])('never answers from a copy older than the file: after %s', (_name, change) => {
    const layer = opened(filled(SIZE));
    read(layer, 0, PAGE);
    change(layer);
    // After the truncation to PAGE + 100 bytes these three reads meet a full page, a page with 100
    // bytes left and one wholly past the end.
    for (const offset of [0, PAGE, 2 * PAGE]) expect(read(layer, offset, PAGE)).toEqual(plainRead(layer, offset, PAGE));
  });

  test('lets the copy go after a while: later reads go to the file again', () => {
    const layer = opened(filled(SIZE));
    read(layer, 0, PAGE);
    jest.advanceTimersByTime(KEEP_MS);
    layer.reads.length = 0;
    expect(read(layer, PAGE, PAGE)).toEqual(plainRead(layer, PAGE, PAGE));
    expect(layer.reads).toEqual([{ fileId: 1, offset: PAGE, length: PAGE }]);
  });

  test.each([
    ['a file that is not a database (a write-ahead log)', () => opened(filled(SIZE), WAL)],
    ['an empty database file', () => opened(new Uint8Array(0))],
    ['a database file larger than a copy may be', () => opened(filled(2 * PAGE), MAIN_DB, HugeFiles)],
    [
      'a file whose large reads fail',
      () => {
        const layer = opened(filled(SIZE));
        // A page read is exactly at the limit and still succeeds; only the larger reads get IOERR.
        layer.failReadsOver = PAGE;
        return layer;
      },
    ],
  ])('reads %s page by page as before', (_name, make) => {
    const layer = make();
    for (const offset of [0, PAGE]) expect(read(layer, offset, PAGE)).toEqual(plainRead(layer, offset, PAGE));
    expect(layer.reads.filter((entry) => entry.length === PAGE)).toHaveLength(2);
  });

  test('keeps the copy while a temporary file of a query opens and closes beside it', () => {
    const layer = opened(filled(SIZE));
    read(layer, 0, PAGE);
    layer.jOpen(null, 3, 0x200, new DataView(new ArrayBuffer(4)));
    layer.jClose(3);
    layer.reads.length = 0;
    expect(read(layer, PAGE, PAGE)).toEqual(plainRead(layer, PAGE, PAGE));
    expect(layer.reads).toEqual([]);
  });

  test('keeps one copy at a time: a second database file is read as before', () => {
    const layer = opened(filled(SIZE));
    layer.files.set('/other.db', filled(3 * PAGE, 11));
    layer.jOpen('/other.db', 2, MAIN_DB, new DataView(new ArrayBuffer(4)));
    // Both files are open, but the first read goes to id 1, so the copy is of that file and only
    // id 2 shows up in the log below.
    read(layer, 0, PAGE);
    layer.reads.length = 0;
    expect(read(layer, PAGE, PAGE, 2)).toEqual(plainRead(layer, PAGE, PAGE, 2));
    expect(read(layer, PAGE, PAGE, 1)).toEqual(plainRead(layer, PAGE, PAGE, 1));
    expect(layer.reads).toEqual([{ fileId: 2, offset: PAGE, length: PAGE }]);
  });
});
