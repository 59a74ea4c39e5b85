// A journal of the database writes not yet stored, kept in a synchronous
// store that outlives the page (a browser's localStorage): a write is noted
// before it goes to the database and forgotten once the database has settled
// it, so a page that dies in between leaves the write behind for the next
// page that opens the database to carry out. Writes are noted whole, records
// and all, numbered, and carried out in the order they were issued, which is
// the order the database would have taken them in. The database keeps the
// number of the last noted write it took in (in that write's transaction), so
// a write it already holds is never carried out again over later ones.

/** The part of a browser's localStorage the journal uses. */
export interface SyncStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  /** Throws when the store is full. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface JournalWrite {
  collection: string;
  upserts: readonly { readonly id: string }[];
  deleteIds: readonly string[];
  replace: boolean;
}

export interface JournalEntry {
  /** The write's number: each one later than the one before, across pages. */
  n: number;
  write: JournalWrite;
}

export interface WriteJournal {
  /**
   * Called once the database is open, with the number of the last noted write
   * it holds: forgets the writes up to that one and numbers new ones after it.
   * Returns the writes the database still lacks, oldest first.
   */
  open(stored: number): JournalEntry[];
  /** Notes a write; null when it is too large, the store is full or the journal is not open. */
  add(write: JournalWrite): JournalEntry | null;
  /** Forgets a write the database has settled. */
  drop(entry: JournalEntry): void;
}

/**
 * The largest write noted, in characters: about a fifth of what a browser
 * gives an origin's localStorage, so the settings and the sign-in beside it
 * always have room. A larger write (an import of thousands, a first sync) goes
 * to the database unjournaled; the import's notice and the sync's bookmark
 * wait until it is stored, so nothing is reported stored before it is.
 */
export const MAX_JOURNAL_CHARS = 1_000_000;

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is { id: string } =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && isText((value as { id?: unknown }).id);

/** A stored entry's write, or null when it is not one the database could carry out. */
function readWrite(text: string | null): JournalWrite | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { collection, upserts, deleteIds, replace } = value as Record<string, unknown>;
  if (!isText(collection) || typeof replace !== 'boolean') return null;
  if (!Array.isArray(upserts) || !upserts.every(isRecord)) return null;
  if (!Array.isArray(deleteIds) || !deleteIds.every(isText)) return null;
  return { collection, upserts, deleteIds, replace };
}

/** The journal of database `name` in `storage`: one key per write, `name`, ":journal:" and its number. */
export function createWriteJournal(storage: SyncStorage, name: string, maxChars = MAX_JOURNAL_CHARS): WriteJournal {
  const prefix = `${name}:journal:`;
  let next: number | null = null;

  const forget = (key: string) => {
    try {
      storage.removeItem(key);
    } catch {
      // Left behind, it is forgotten at the next opening: the database's number says it holds it.
    }
  };

  function noted(): { key: string; n: number }[] {
    const found: { key: string; n: number }[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(prefix)) continue;
      const n = Number(key.slice(prefix.length));
      if (Number.isSafeInteger(n) && n > 0) found.push({ key, n });
    }
    return found.sort((a, b) => a.n - b.n);
  }

  return {
    open(stored) {
      const pending: JournalEntry[] = [];
      let last = stored;
      for (const { key, n } of noted()) {
        last = Math.max(last, n);
        const write = n > stored ? readWrite(storage.getItem(key)) : null;
        if (write === null) forget(key);
        else pending.push({ n, write });
      }
      next = last + 1;
      return pending;
    },
    add(write) {
      if (next === null) return null;
      const text = JSON.stringify({
        collection: write.collection,
        upserts: write.upserts,
        deleteIds: write.deleteIds,
        replace: write.replace,
      });
      if (text.length > maxChars) return null;
      try {
        storage.setItem(prefix + next, text);
      } catch {
        return null;
      }
      const entry = { n: next, write };
      next += 1;
      return entry;
    },
    drop(entry) {
      forget(prefix + entry.n);
    },
  };
}
