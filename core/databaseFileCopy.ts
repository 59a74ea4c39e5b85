// The browser's database engine reads its file a page (64 KiB) at a time, and
// in a private window each read is a round trip to the browser: reading a
// large collection spends about half its time there. This layer goes over the
// engine's file layer: at the first read of a database file after it is
// opened it reads the whole file in a few large reads, and answers reads from
// that copy for a short while. Whatever can change a file (a write, a
// truncation, a deletion), and closing the copied file, drops the copy first,
// so a read never sees other bytes than the file holds; after KEEP_MS the copy
// is let go as well, so it costs memory only while the collection is read.

/** SQLite's result codes and open flags, as its file layer speaks them. */
const SQLITE_OK = 0;
const SQLITE_IOERR_SHORT_READ = 522;
const SQLITE_OPEN_MAIN_DB = 0x100;

/** Larger files are read page by page as before: a copy must not cost more memory than this. */
export const MAX_COPY_BYTES = 64 * 1024 * 1024;
/** The size of each read that makes the copy. */
export const COPY_READ_BYTES = 4 * 1024 * 1024;
/** How long a copy is kept once made. */
export const KEEP_MS = 10_000;

/** The part of SQLite's file layer (as wa-sqlite's facade names it) that the copy goes over. */
export interface FileLayer {
  jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number;
  jClose(fileId: number): number;
  jRead(fileId: number, data: Uint8Array, offset: number): number;
  jWrite(fileId: number, data: Uint8Array, offset: number): number;
  jTruncate(fileId: number, size: number): number;
  jFileSize(fileId: number, size: DataView): number;
  jDelete(name: string, syncDir: number): number;
}

type FileLayerClass = abstract new (...args: any[]) => FileLayer;

/** `Base` with reads of a freshly opened database file answered from one copy of it. */
export function withFileCopy<B extends FileLayerClass>(Base: B) {
  abstract class FileCopy extends Base {
    /** Files opened as a database and not read since. */
    private readonly unread = new Set<number>();
    private copy: { fileId: number; bytes: Uint8Array } | null = null;
    private letGo: ReturnType<typeof setTimeout> | null = null;

    jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number {
      const result = super.jOpen(name, fileId, flags, outFlags);
      if (result === SQLITE_OK && flags & SQLITE_OPEN_MAIN_DB) this.unread.add(fileId);
      return result;
    }

    jRead(fileId: number, data: Uint8Array, offset: number): number {
      if (this.unread.delete(fileId) && this.copy === null) this.makeCopy(fileId);
      const copy = this.copy;
      if (copy === null || copy.fileId !== fileId) return super.jRead(fileId, data, offset);
      const { bytes } = copy;
      const end = Math.min(offset + data.byteLength, bytes.byteLength);
      const length = Math.max(0, end - offset);
      if (length > 0) data.set(bytes.subarray(offset, end));
      if (length === data.byteLength) return SQLITE_OK;
      data.fill(0, length);
      return SQLITE_IOERR_SHORT_READ;
    }

    jWrite(fileId: number, data: Uint8Array, offset: number): number {
      this.dropCopy();
      return super.jWrite(fileId, data, offset);
    }

    jTruncate(fileId: number, size: number): number {
      this.dropCopy();
      return super.jTruncate(fileId, size);
    }

    jClose(fileId: number): number {
      this.unread.delete(fileId);
      // A temporary file of a query closes while the database is read.
      if (this.copy?.fileId === fileId) this.dropCopy();
      return super.jClose(fileId);
    }

    jDelete(name: string, syncDir: number): number {
      this.dropCopy();
      return super.jDelete(name, syncDir);
    }

    private makeCopy(fileId: number): void {
      const sizeOut = new DataView(new ArrayBuffer(8));
      if (super.jFileSize(fileId, sizeOut) !== SQLITE_OK) return;
      const size = Number(sizeOut.getBigInt64(0, true));
      if (!(size > 0 && size <= MAX_COPY_BYTES)) return;
      const bytes = new Uint8Array(size);
      for (let at = 0; at < size; at += COPY_READ_BYTES) {
        // Anything but a full read (a file that shrank, an error) leaves the file to be read as before.
        if (super.jRead(fileId, bytes.subarray(at, Math.min(at + COPY_READ_BYTES, size)), at) !== SQLITE_OK) return;
      }
      this.copy = { fileId, bytes };
      this.letGo = setTimeout(() => this.dropCopy(), KEEP_MS);
    }

    private dropCopy(): void {
      this.copy = null;
      if (this.letGo !== null) clearTimeout(this.letGo);
      this.letGo = null;
    }
  }
  return FileCopy;
}
