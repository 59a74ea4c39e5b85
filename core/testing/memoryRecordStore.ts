import type { RecordStore, StoredRecord, WriteOptions } from '../recordStore';

// A record store in memory with the SQLite store's semantics (one serial
// queue, all-or-nothing writes, JSON round trip), for fast tests; `failWrite`
// makes chosen writes fail as a whole, `failLoad` every load or the first
// few, and `heldElsewhere` keeps loads waiting (as for another browser tab
// that holds the database) until it settles.

export interface MemoryWrite {
  n: number;
  upserts: readonly StoredRecord[];
  deleteIds: readonly string[];
  replace: boolean;
}

export interface MemoryRecordStore extends RecordStore {
  /** The stored rows, parsed, in storage order. */
  rows(): Map<string, unknown>;
  /** Every write issued, failed ones included. */
  readonly writes: MemoryWrite[];
  /** Seeds the stored rows as raw data texts. */
  seed(rows: Iterable<[string, string]>): void;
  /** Waits until every issued operation has settled. */
  idle(): Promise<void>;
  /** Holds every operation from now on until `resume`. */
  pause(): void;
  resume(): void;
  /** A killed process: operations issued but not yet carried out are dropped. */
  crash(): void;
}

export function memoryRecordStore(
  options: { failWrite?: (write: MemoryWrite) => boolean; failLoad?: boolean | number; heldElsewhere?: Promise<void> } = {},
): MemoryRecordStore {
  let failingLoads = options.failLoad === true ? Infinity : typeof options.failLoad === 'number' ? options.failLoad : 0;
  const data = new Map<string, string>();
  const writes: MemoryWrite[] = [];
  let tail: Promise<unknown> = Promise.resolve();
  let held: { promise: Promise<void>; release: () => void } | null = null;
  let epoch = 0;
  const enqueue = <T>(operation: () => T | Promise<T>): Promise<T> => {
    const gate = held?.promise;
    const issued = epoch;
    const result = tail.then(async () => {
      if (gate) await gate;
      if (issued !== epoch) return new Promise<T>(() => {}); // never settles: its process is gone
      return operation();
    });
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
  return {
    writes,
    load: (onWait) =>
      enqueue(async () => {
        if (options.heldElsewhere) {
          onWait?.(true);
          await options.heldElsewhere;
          onWait?.(false);
        }
        if (failingLoads > 0) {
          failingLoads -= 1;
          throw new Error('disk I/O error');
        }
        return [...data].map(([id, text]) => {
          try {
            return JSON.parse(text) as unknown;
          } catch {
            return { id };
          }
        });
      }),
    write(upserts: readonly StoredRecord[], deleteIds: readonly string[], opts?: WriteOptions) {
      const write: MemoryWrite = { n: writes.length + 1, upserts, deleteIds, replace: opts?.replace === true };
      writes.push(write);
      // The texts are taken now, as the SQLite store serialises inside its transaction.
      const texts = upserts.map((record) => [record.id, JSON.stringify(record)] as const);
      return enqueue(() => {
        if (options.failWrite?.(write)) throw new Error('database or disk is full');
        if (write.replace) data.clear();
        for (const [id, text] of texts) data.set(id, text);
        for (const id of deleteIds) data.delete(id);
      });
    },
    rows: () => new Map([...data].map(([id, text]) => [id, JSON.parse(text) as unknown])),
    seed(rows) {
      for (const [id, text] of rows) data.set(id, text);
    },
    idle: () => tail.then(() => undefined),
    pause() {
      if (held) return;
      let release = () => {};
      const promise = new Promise<void>((resolve) => {
        release = resolve;
      });
      held = { promise, release };
    },
    resume() {
      held?.release();
      held = null;
    },
    crash() {
      epoch += 1;
      held?.release();
      held = null;
      tail = Promise.resolve();
    },
  };
}
