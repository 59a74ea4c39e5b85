import { openDatabaseAsync } from 'expo-sqlite';
import { Platform } from 'react-native';

import { wrapExpo, type SqlConnection, type SqlOpener } from './sqlite';

// How the app's database file is opened on this platform. A phone opens it
// through expo-sqlite as it is. In a browser every tab of the address shares
// the file, and expo-sqlite's worker takes all of it for itself, so one tab at
// a time holds it: a Web Lock decides which, the others wait for it (and say
// so), and one takes over once the tab before it has closed and its worker has
// let go of the file. A browser reads each page of the file through a round
// trip, so its file has 64 KiB pages; and it starts opening as the code loads,
// while the first screen is being drawn.

/** The app's database file: the same name in every app of the family. */
export const DATABASE_NAME = 'quorbin.db';

/** The page size of the browser's file, in bytes. */
export const WEB_PAGE_SIZE = 65536;

/** The part of the browser's Web Locks (`navigator.locks`) the tab lock uses. */
export interface LockRequester {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

/**
 * Which tab of the address holds the database: this one once `acquire`
 * resolves (to whether it had to wait for another), for the rest of its life.
 * `onWait` hears true when another tab holds it and this one has to wait,
 * false once this one has it.
 */
export function createTabLock(locks: LockRequester, name: string, onWait: (waiting: boolean) => void = () => {}) {
  let held: Promise<boolean> | null = null;
  // The lock stays with the tab until it closes: its callback never settles.
  const forever = new Promise<never>(() => {});

  const request = () =>
    new Promise<boolean>((resolve, reject) => {
      const hold = (waited: boolean) => {
        resolve(waited);
        return forever;
      };
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (lock) return hold(false);
          onWait(true);
          locks
            .request(name, {}, () => {
              onWait(false);
              return hold(true);
            })
            .catch(reject);
          return undefined;
        })
        .catch(reject);
    });

  return {
    acquire(): Promise<boolean> {
      if (held === null) {
        const asking = request();
        held = asking;
        asking.catch(() => {
          if (held === asking) held = null;
        });
      }
      return held;
    },
  };
}

/** Whether this tab waits for another, told to each listener, and at once to one that comes while it waits. */
export function waitSignal() {
  let waiting = false;
  const listeners = new Set<(waiting: boolean) => void>();
  return {
    tell(next: boolean) {
      if (next === waiting) return;
      waiting = next;
      for (const listener of [...listeners]) listener(next);
    },
    watch(listener: (waiting: boolean) => void) {
      listeners.add(listener);
      if (waiting) listener(true);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

type TabLock = ReturnType<typeof createTabLock>;

interface PoolFile {
  kind: string;
  createWritable?(): Promise<{ abort(): Promise<void> }>;
}
interface PoolDirectory {
  values(): AsyncIterable<PoolFile>;
}
interface StorageRoot {
  getDirectoryHandle(name: string): Promise<PoolDirectory>;
}

/**
 * Whether any file of expo-sqlite's pool is still held by another tab's
 * worker (which lets go a moment after its tab has gone): a file held so
 * refuses a writable as well, which this tab asks for and drops at once.
 */
async function poolIsFree(): Promise<boolean> {
  const storage = (globalThis.navigator as { storage?: { getDirectory?(): Promise<StorageRoot> } } | undefined)?.storage;
  if (typeof storage?.getDirectory !== 'function') return true;
  let pool: PoolDirectory;
  try {
    pool = await (await storage.getDirectory()).getDirectoryHandle('expo-sqlite');
  } catch {
    // No pool yet: nothing can hold it.
    return true;
  }
  const files: PoolFile[] = [];
  for await (const file of pool.values()) if (file.kind === 'file' && file.createWritable) files.push(file);
  const held = await Promise.all(
    files.map(async (file) => {
      try {
        await (await file.createWritable!()).abort();
        return false;
      } catch (error) {
        return (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
      }
    }),
  );
  return !held.includes(true);
}

const PROBE_PAUSE_MS = 100;

/**
 * Waits until no other tab's worker holds the pool's files, telling `onWait`
 * while it does. expo-sqlite's worker that fails to take them never recovers
 * (until the page reloads), so it must not try while they are held: by a tab
 * that has just closed, or by one of a build from before the lock.
 */
async function poolLetGo(onWait: (waiting: boolean) => void, free: Promise<boolean> = poolIsFree()): Promise<void> {
  if (await free) return;
  onWait(true);
  do await new Promise((resume) => setTimeout(resume, PROBE_PAUSE_MS));
  while (!(await poolIsFree()));
  onWait(false);
}

/**
 * 64 KiB pages: a new file takes them before its first table; an older file is
 * rewritten once (VACUUM, one transaction: a tab closed meanwhile leaves the
 * file as it was, and the next opening tries again). A failed rewrite keeps
 * the file as it is.
 */
async function useLargePages(db: SqlConnection): Promise<void> {
  const [{ size, tables }] = await db.all<{ size: number; tables: number }>(
    'SELECT page_size AS size, (SELECT count(*) FROM sqlite_master) AS tables FROM pragma_page_size()',
    [],
  );
  if (size >= WEB_PAGE_SIZE) return;
  if (tables === 0) {
    await db.exec(`PRAGMA page_size = ${WEB_PAGE_SIZE};`);
    return;
  }
  await db.exec(`PRAGMA page_size = ${WEB_PAGE_SIZE}; PRAGMA temp_store = MEMORY; VACUUM;`).catch(() => {});
}

const openOnDevice: SqlOpener = async (name) => wrapExpo(await openDatabaseAsync(name));

function browserOpener(lock: TabLock | null, signal: ReturnType<typeof waitSignal>, asked: () => void = () => {}) {
  // Once this tab's worker has started it holds the pool itself, for the tab's life.
  let workerStarted = false;
  return async (name: string): Promise<SqlConnection> => {
    // Asked at once, beside the lock: the answer holds unless another tab held the lock meanwhile.
    const free = workerStarted ? null : poolIsFree();
    free?.catch(() => {});
    const waited = (await lock?.acquire()) === true;
    if (free !== null) await poolLetGo(signal.tell, waited ? poolIsFree() : free);
    workerStarted = true;
    const opening = openDatabaseAsync(name);
    asked();
    const db = wrapExpo(await opening);
    await useLargePages(db);
    return db;
  };
}

function locksOf(): LockRequester | null {
  const locks = (globalThis.navigator as { locks?: LockRequester } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

const web = Platform.OS === 'web';
// Told by the lock and by the pool alike.
const waiting = waitSignal();
const locks = web ? locksOf() : null;
const lock = locks ? createTabLock(locks, DATABASE_NAME, waiting.tell) : null;
let askedOnce = () => {};
/**
 * Resolves once this tab's database worker has been asked to open the file,
 * or the opening waits for another tab or has failed: until then, more code
 * evaluating in the page holds up the steps before (each waits for the page).
 */
export const databaseAsked: Promise<void> = new Promise((resolve) => (askedOnce = resolve));
if (!web) askedOnce();
waiting.watch((waits) => {
  if (waits) askedOnce();
});
const openInBrowser = browserOpener(lock, waiting, () => askedOnce());

// Started as the code loads; handed to the first opening of the file.
let early: Promise<SqlConnection> | null = web ? openInBrowser(DATABASE_NAME) : null;
early?.catch(() => askedOnce());

/** Opens the app's database file the platform's way. */
export const openAppDatabase: SqlOpener = (name, onWait) => {
  if (!web) return openOnDevice(name);
  let opening: Promise<SqlConnection>;
  if (early !== null && name === DATABASE_NAME) {
    opening = early;
    early = null;
  } else {
    opening = openInBrowser(name);
  }
  if (onWait) {
    const unwatch = waiting.watch(onWait);
    opening.then(unwatch, unwatch);
  }
  return opening;
};
