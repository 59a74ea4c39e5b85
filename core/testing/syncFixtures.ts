/*
 * Gives sync tests a small record type with its descriptor, plus storage and time that they
 * control. The descriptor's two converters build a record field by field, one from stored JSON and
 * one from a backend row. The key-value store fails on demand through flags, and the timers fire
 * just when a test calls advance or runAll. Promise work started by a timer still needs settle
 * before its results can be checked.
 */
import type { KeyValueStore } from '../kv';
import { iso, type SyncedRecord } from '../records';
import type { CollectionDescriptor, Timers } from '../syncedCollection';
import type { BackendRow } from '../sync';

// Shared pieces of the sync tests: a parcel-shaped descriptor, a key-value
// store in memory, timers driven by hand, and seeded randomness.

export interface TestParcel extends SyncedRecord {
  id: string;
  title: string;
  url: string | null;
  carrier: string | null;
  tracking_number: string | null;
  note: string;
  delivered_at: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

const FIELDS = ['id', 'title', 'url', 'carrier', 'tracking_number', 'note', 'delivered_at', 'created_at', 'updated_at', 'deleted_at'] as const;
/**
 * Fields that fromRow passes through iso; the others are copied as they come.
 */
const TIMES = new Set(['delivered_at', 'created_at', 'updated_at', 'deleted_at']);

/**
 * Rejects a value without a string id, created_at and updated_at; other gaps are filled, so a
 * record with just those three gets title '' and url null. Keys outside FIELDS, such as dirty and
 * account, are not carried over.
 */
function fromStored(value: unknown): TestParcel | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || typeof v.updated_at !== 'string' || typeof v.created_at !== 'string') return null;
  const out: Record<string, unknown> = {};
  for (const field of FIELDS) out[field] = v[field] ?? (field === 'title' || field === 'note' ? '' : null);
  return out as unknown as TestParcel;
}

/**
 * Copies FIELDS alone, so synced_at, though among the requested columns, does not reach the
 * record.
 */
function fromRow(row: BackendRow): TestParcel {
  const out: Record<string, unknown> = {};
  for (const field of FIELDS) out[field] = TIMES.has(field) ? iso(row[field] ?? null) : row[field];
  return out as unknown as TestParcel;
}

export const TEST_PARCELS: CollectionDescriptor<TestParcel> = {
  storageKey: 'test.parcels.v1',
  syncKey: 'test.sync.v1',
  table: 'parcels',
  columns: 'id,title,url,carrier,tracking_number,note,delivered_at,created_at,updated_at,deleted_at,synced_at',
  fromStored,
  fromRow,
  erased: { title: '(deleted)', url: null, carrier: null, tracking_number: null, note: '', delivered_at: null },
};

/**
 * The creation time equals updatedAt unless overridden; fields is spread last and wins over both
 * arguments.
 */
export function parcel(id: string, updatedAt: string, fields: Partial<TestParcel> = {}): TestParcel {
  return {
    id,
    title: '',
    url: null,
    carrier: null,
    tracking_number: null,
    note: '',
    delivered_at: null,
    created_at: updatedAt,
    updated_at: updatedAt,
    deleted_at: null,
    ...fields,
  };
}

/** The record as the backend holds it: no bookkeeping. */
export function plain<R extends SyncedRecord>(record: R): Omit<R, 'dirty' | 'account'> {
  // Takes the two keys out altogether instead of setting them to undefined, which strict deep
  // comparisons would notice.
  const { dirty, account, ...rest } = record;
  return rest;
}

export interface MemoryKeyValue extends KeyValueStore {
  data: Map<string, string>;
  /**
   * Read at each call, so a test can switch failures on and off midway. removeItem ignores both
   * flags.
   */
  failWrites: boolean;
  failReads: boolean;
}

export function memoryKeyValue(initial: Record<string, string> = {}): MemoryKeyValue {
  const kv: MemoryKeyValue = {
    data: new Map(Object.entries(initial)),
    failWrites: false,
    failReads: false,
    async getItem(key) {
      if (kv.failReads) throw new Error('storage unavailable');
      return kv.data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (kv.failWrites) throw new Error('storage full');
      kv.data.set(key, value);
    },
    async removeItem(key) {
      kv.data.delete(key);
    },
  };
  return kv;
}

export interface ManualTimers extends Timers {
  /** Moves the time on and runs every timer that falls due, in order. */
  advance(ms: number): void;
  /** Runs every pending timer at once. */
  runAll(): void;
  clear(): void;
  pending(): { at: number; ms: number }[];
  now(): number;
}

export function manualTimers(): ManualTimers {
  let time = 0;
  let nextHandle = 1;
  const timers = new Map<number, { at: number; ms: number; run: () => void }>();
  // Sorts by due time, then by handle, so two timers due at 50 run in the order they were set.
  const due = (limit: number) =>
    [...timers.entries()].filter(([, t]) => t.at <= limit).sort((a, b) => a[1].at - b[1].at || a[0] - b[0]);
  return {
    setTimeout(run, ms) {
      const handle = nextHandle++;
      timers.set(handle, { at: time + ms, ms, run });
      return handle;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = time + ms;
      // Looks up the earliest due timer afresh each round, because a callback may add or clear
      // timers. With time at 0, advance(100) runs a 40 ms timer that re-arms itself at 40 and at
      // 80, then stops at 100 with the next one pending for 120.
      for (;;) {
        const [first] = due(end);
        if (!first) break;
        const [handle, timer] = first;
        timers.delete(handle);
        // Moved before the callback runs, so a timer set inside it counts from this due time and
        // not from the end of the advance.
        time = timer.at;
        timer.run();
      }
      time = end;
    },
    runAll() {
      // Works on a list taken once: timers set by these callbacks stay pending, and the time does
      // not move.
      for (const [handle, timer] of due(Infinity)) {
        timers.delete(handle);
        timer.run();
      }
    },
    clear: () => timers.clear(),
    pending: () => [...timers.values()].map(({ at, ms }) => ({ at, ms })),
    now: () => time,
  };
}

export { seededRandom } from './random';

/** Lets every pending promise callback and microtask run. */
export function settle(): Promise<void> {
  // Node empties the microtask queue before it runs an immediate, so a chain of already resolved
  // promises finishes first. Real timers and I/O may still be outstanding.
  return new Promise((resolve) => setImmediate(resolve));
}
