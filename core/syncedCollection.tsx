/*
 * Keeps an ordered map of records in memory in step with a local store and a backend table, and
 * gives React a view that is replaced rather than changed. A mutation swaps the map in apply;
 * later in the same turn publishNow builds the new view, calls the listeners, writes the
 * difference and sets the timer for the next sync. Sync runs happen in runSync, one at a time,
 * which reads and steers the collection through the context methods such as snapshot, takeFlags
 * and setRunStatus. None starts until updateActive finds the load, the bookmark read and the
 * account all in place. A generation number separates runs begun before a change of user, an
 * account deletion or the last detach from those begun after it.
 */
import { createContext, createElement, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { onAccountDeleted as accountDeletions, useAccount } from './account';
import { onAppStateChange } from './appState';
import { notify } from './dialogs';
import { keyValueStore, type KeyValueStore } from './kv';
import { openRecordStore, type RecordStore } from './recordStore';
import {
  cleanTexts,
  iso,
  mergeImported,
  readTime,
  releaseAccount,
  toMap,
  withBookkeeping,
  type ImportResult,
  type RecordMap,
  type SyncedRecord,
} from './records';
import { runSync, type BackendClient, type BackendRow, type RefusedRecord, type SyncRunContext, type SyncSnapshot } from './sync';
import { randomUuid } from './uuid';

// A collection of synchronised records: held in memory as an ordered map,
// loaded once from the local store, written back after every change (only
// the records whose identity changed), and synchronised with its backend
// table while a user is signed in. No text that the backend cannot store
// (NUL, a lone surrogate) enters it, by any path.

export const DIRTY_SYNC_DELAY_MS = 500;
export const REALTIME_DEBOUNCE_MS = 300;

export type { RecordMap };

export interface CollectionDescriptor<R extends SyncedRecord = SyncedRecord> {
  storageKey: string;
  syncKey: string;
  table: string;
  /** Comma-separated columns read from the backend; includes `id` and `synced_at`. */
  columns: string;
  /**
   * Null keeps the value out of the map, and load then deletes its id from the store unless
   * another stored value supplies that id. A throw counts as a failed load of the whole
   * collection.
   */
  fromStored(stored: unknown): R | null;
  fromRow(row: BackendRow): R;
  /** The app fields and values of a tombstone. */
  erased: Partial<R>;
  onStorageError?(kind: 'load' | 'save', error: unknown): void;
  merge?(local: R, remote: R): R;
}

export type RunState = 'idle' | 'syncing' | 'error';

export interface SyncStatus {
  state: 'off' | RunState;
  /** Milliseconds since the epoch at which the last complete run ended. */
  lastSyncedAt: number | null;
  error: string | null;
  syncNow(): Promise<string | null>;
}

/**
 * The bookmark of the sync: a cursor together with the user it was saved for. It is kept in the
 * key-value store under the descriptor's syncKey, apart from the records.
 */
export interface SyncMeta {
  userId: string | null;
  cursor: string | null;
}

/**
 * The function form receives the new updated_at, so a patch can carry the very same time in
 * another field, as remove does with deleted_at. Values for updated_at and dirty in a patch have
 * no effect, because edit sets both after it.
 */
export type EditChange<R extends SyncedRecord> = Partial<R> | ((current: R, updatedAt: string) => Partial<R>);

export interface SyncedCollection<R extends SyncedRecord = SyncedRecord> {
  items: RecordMap<R>;
  loading: boolean;
  /**
   * Differs from "not loading" after a failed load: loading is then false, and ready stays false
   * too.
   */
  ready: boolean;
  sync: SyncStatus;
  insert(record: R): void;
  insertIfAbsentAndSave(record: R): Promise<boolean>;
  edit(id: string, change: EditChange<R>): void;
  remove(id: string): void;
  importRecords(records: readonly R[]): ImportResult;
}

/** What the collection needs of the account state. */
export interface AccountInput {
  loaded: boolean;
  userId: string | null;
  client: BackendClient | null;
}

/**
 * The core uses null for "no timer is waiting", so setTimeout must not return null as a handle, or
 * that timer would not be cleared.
 */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Seams of one collection; each defaults to the platform's. */
export interface SyncedCollectionOptions {
  store?: RecordStore;
  keyValue?: KeyValueStore;
  now?: () => number;
  newId?: () => string;
  timers?: Timers;
  onAccountDeleted?: (listener: (userId: string) => void) => () => void;
  onAppStateChange?: (listener: (state: string) => void) => () => void;
}

const OFF_STATUS: SyncStatus = { state: 'off', lastSyncedAt: null, error: null, syncNow: async () => null };
const NO_META: SyncMeta = { userId: null, cursor: null };
const NO_REFUSED: ReadonlyMap<string, RefusedRecord> = new Map();

/**
 * The wrappers look up the global functions at each call, so a replacement installed after this
 * module was loaded is used as well.
 */
const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function readsAsTime(text: string): boolean {
  try {
    iso(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Damaged text costs the bookmark but never throws. Each field is judged alone:
 * {"userId":"u1","cursor":5} gives user u1 with a null cursor, while an array or broken JSON gives
 * neither.
 */
export function parseSyncMeta(text: string | null | undefined): SyncMeta {
  if (!text) return NO_META;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NO_META;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return NO_META;
  const { userId, cursor } = value as Record<string, unknown>;
  return {
    userId: typeof userId === 'string' ? userId : null,
    cursor: typeof cursor === 'string' && readsAsTime(cursor) ? cursor : null,
  };
}

/** Same keys in the same order with the very same records: nothing changed. */
function sameEntries<R extends SyncedRecord>(a: RecordMap<R>, b: RecordMap<R>): boolean {
  if (a.size !== b.size) return false;
  // Plain iterator steps: destructuring entries is slow once transpiled.
  const keys = a.keys();
  const otherKeys = b.keys();
  // Both iterators advance together, and since the sizes match, the end of the first is also the
  // end of the second. The maps {a, b} and {b, a} differ at the first step, so a mere reordering
  // counts as a change.
  for (let x = keys.next(), y = otherKeys.next(); !x.done; x = keys.next(), y = otherKeys.next()) {
    if (x.value !== y.value || a.get(x.value) !== b.get(x.value)) return false;
  }
  return true;
}

/**
 * Copies the map so that holders of the old one, such as the published view and the write
 * baseline, can detect the change by identity. A known id keeps its place in the order; a new one
 * goes to the end.
 */
function withRecord<R extends SyncedRecord>(map: RecordMap<R>, record: R): RecordMap<R> {
  const next = new Map(map);
  next.set(record.id, record);
  return next;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

type Listener = () => void;

interface Channel {
  on(...args: unknown[]): Channel;
  subscribe(callback: (status: string) => void): Channel;
}

/**
 * One synced collection, independent of React: the hook below binds it to a
 * view tree, tests drive it directly.
 */
export class SyncedCollectionCore<R extends SyncedRecord = SyncedRecord> implements SyncRunContext<R> {
  /**
   * Read afresh at each use, so callbacks replaced through setDescriptor take effect at once. The
   * storageKey is the exception: it is used only in the constructor, to open the store.
   */
  private latestDescriptor: CollectionDescriptor<R>;
  private readonly store: RecordStore;
  private readonly keyValue: KeyValueStore;
  private readonly clock: () => number;
  private readonly makeId: () => string;
  private readonly timers: Timers;
  private readonly subscribeDeletions: (listener: (userId: string) => void) => () => void;
  private readonly subscribeAppState: (listener: (state: string) => void) => () => void;

  // The map that mutations apply to, and what was last published.
  private map: RecordMap<R> = new Map();
  /**
   * Usually the map of the last publication, but insertIfAbsentAndSave and importRecords move it
   * ahead themselves, so that a second call before the next publication already sees what the
   * first one added.
   */
  private lastPublished: RecordMap<R> = this.map;
  private publishPending = false;
  private published: SyncedCollection<R>;
  private readonly listeners = new Set<Listener>();

  private loading = true;
  private loadFailed = false;
  private loadStarted = false;
  private endLoad: () => void = () => {};
  private readonly loadEnded = new Promise<void>((resolve) => {
    this.endLoad = resolve;
  });

  // Writer: the map last handed to the store, or null when the next write must be a full rewrite.
  private baseline: RecordMap<R> | null = null;
  /**
   * Numbers the writes in the order they are issued, so a write that fails can tell whether others
   * were sent after it.
   */
  private writeSeq = 0;
  private lastWrite: Promise<boolean> | null = null;
  /**
   * Ids whose direct write has not finished. They are in no map yet, so this set is what stops a
   * second insert of the same id meanwhile.
   */
  private readonly inFlight = new Set<string>();

  private meta: SyncMeta = NO_META;
  private metaRead = false;
  /**
   * Counts the bookmarks set by code, so that the first read from the store, if it ends late, does
   * not replace a newer one.
   */
  private metaVersion = 0;
  private refused: ReadonlyMap<string, RefusedRecord> = NO_REFUSED;

  private account: AccountInput = { loaded: false, userId: null, client: null };
  private userId: string | null = null;
  private active = false;
  private activeUser: string | null = null;
  private attached = 0;

  /**
   * Goes up when the user changes, an account is deleted or the last view detaches. A request
   * joins the current run only if that run began under the same number.
   */
  private gen = 0;
  private slot: { promise: Promise<string | null>; generation: number } | null = null;
  private againFlag = false;
  private forceFlag = false;

  private runState: RunState | 'off' = 'off';
  private lastSyncedAt: number | null = null;
  private error: string | null = null;
  private status: SyncStatus;

  private dirtyTimer: unknown = null;
  private realtimeTimer: unknown = null;
  private channel: { handle: Channel; client: BackendClient; key: string } | null = null;
  private detachers: (() => void)[] = [];

  constructor(descriptor: CollectionDescriptor<R>, options: SyncedCollectionOptions = {}) {
    this.latestDescriptor = descriptor;
    this.store = options.store ?? openRecordStore(descriptor.storageKey);
    this.keyValue = options.keyValue ?? keyValueStore();
    this.clock = options.now ?? Date.now;
    this.makeId = options.newId ?? randomUuid;
    this.timers = options.timers ?? realTimers;
    this.subscribeDeletions = options.onAccountDeleted ?? accountDeletions;
    this.subscribeAppState = options.onAppStateChange ?? onAppStateChange;
    this.gen = 1;
    this.status = this.makeStatus();
    this.published = this.makeCollection();
  }

  // ----- the view's side

  /** Starts the collection (the load and the bookmark read happen once); the result ends it. */
  attach(): () => void {
    this.attached += 1;
    // Later attaches reuse what is in memory. A second load would replace the map, and with it
    // changes made since the first.
    if (!this.loadStarted) {
      this.loadStarted = true;
      this.load();
      this.readMeta();
    }
    const detachers = [
      this.subscribeDeletions((userId) => this.accountDeleted(userId)),
      this.subscribeAppState((state) => {
        if (state === 'active' && this.active) void this.requestSync();
      }),
    ];
    this.detachers.push(...detachers);
    this.updateActive();
    let done = false;
    return () => {
      // Calling the result twice must count once; otherwise attached would fall too far and switch
      // the collection off under another view that still uses it.
      if (done) return;
      done = true;
      this.attached -= 1;
      for (const detach of detachers) detach();
      this.detachers = this.detachers.filter((detach) => !detachers.includes(detach));
      if (this.attached === 0) this.gen += 1;
      this.updateActive();
    };
  }

  setDescriptor(descriptor: CollectionDescriptor<R>): void {
    const tableChanged = descriptor.table !== this.latestDescriptor.table;
    this.latestDescriptor = descriptor;
    // The table is part of the channel key, so updateActive closes the old channel and opens one
    // for the new table. Other descriptor changes need no such step.
    if (tableChanged) this.updateActive();
  }

  setAccount(account: AccountInput): void {
    this.account = account;
    if (account.userId !== this.userId) {
      this.userId = account.userId;
      this.error = null;
      this.lastSyncedAt = null;
      this.refused = NO_REFUSED;
      this.statusChanged();
      // Must come before updateActive, which requests a sync for the new user. With the number
      // still unchanged, that request would join the previous user's run instead of starting its
      // own.
      this.gen += 1;
    }
    this.updateActive();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until publishNow replaces it. useSyncExternalStore compares by
   * identity and would redraw endlessly if each call built a new one.
   */
  getState = (): SyncedCollection<R> => this.published;

  // ----- mutations

  insert = (record: R): void => {
    // An id that is already present is replaced as a whole, not merged. The dirty flag comes last,
    // so it holds whatever the given record says.
    this.apply((map) => withRecord(map, cleanTexts({ ...record, dirty: true })));
  };

  edit = (id: string, change: EditChange<R>): void => {
    this.apply((map) => {
      const current = map.get(id);
      // Returning the same map makes apply do nothing, so editing an unknown or deleted record is
      // silently ignored and a tombstone cannot come back to life this way.
      if (!current || current.deleted_at != null) return map;
      const now = this.clock();
      const previous = readTime(current.updated_at);
      // Keeps updated_at strictly rising per record, even if the clock stands behind the stored
      // time. With the clock at 1000 and a previous time of 5000 the edit gets 5001; with the
      // clock at 6000 it gets 6000.
      const updatedAt = iso(previous === null ? now : Math.max(now, previous + 1)) as string;
      const patch = typeof change === 'function' ? change(current, updatedAt) : change;
      return withRecord(map, cleanTexts({ ...current, ...patch, updated_at: updatedAt, dirty: true }));
    });
  };

  remove = (id: string): void => {
    // The record stays in the map as a tombstone with its erased values. Since it goes through
    // edit it is dirty as well, which is how the deletion reaches the backend.
    this.edit(id, (_current, time) => ({ ...this.latestDescriptor.erased, deleted_at: time }) as Partial<R>);
  };

  insertIfAbsentAndSave = async (record: R): Promise<boolean> => {
    const id = record.id;
    // Until the load has ended the map cannot tell whether the id is stored
    // already; writing then could overwrite that record. After a failed load
    // nothing is written at all.
    if (this.loadStarted && this.loading) await this.loadEnded;
    if (this.loadFailed) throw new Error('The stored records could not be loaded, so nothing was saved');
    // False means the id is taken, either by a known record, tombstones included, or by a call
    // still writing. Nothing is written then.
    if (this.lastPublished.has(id) || this.inFlight.has(id)) return false;
    this.inFlight.add(id);
    try {
      const stored = cleanTexts({ ...record, dirty: true });
      // The store comes first and the map second, the reverse of insert. If this write fails, the
      // caller gets the error and the record never appears in the view.
      await this.store.write([stored], []);
      // Once finally has released the id from inFlight, this entry is what makes a repeated call
      // return false until the next publication.
      if (!this.lastPublished.has(id)) this.lastPublished = withRecord(this.lastPublished, stored);
      this.apply((map) => (map.has(id) ? map : withRecord(map, stored)));
      return true;
    } finally {
      this.inFlight.delete(id);
    }
  };

  importRecords = (imported: readonly R[]): ImportResult => {
    const records = imported.map(cleanTexts);
    // The merge runs twice: here against lastPublished to get the counts for the caller, then
    // inside apply against the latest map, which may hold changes not yet published.
    const counted = mergeImported(this.lastPublished, records);
    this.lastPublished = counted.map;
    this.apply((map) => mergeImported(map, records).map);
    return counted.result;
  };

  /** Applies a mutation to the latest map; publication follows in the same turn. */
  apply = (mutation: (map: RecordMap<R>) => RecordMap<R>): void => {
    const next = mutation(this.map);
    // A mutation that ends with equal entries keeps the old map object, so it causes no redraw, no
    // write and no restart of the sync timer.
    if (next === this.map || sameEntries(next, this.map)) return;
    this.map = next;
    this.schedulePublish();
  };

  // ----- sync

  requestSync = (force = false): Promise<string | null> => {
    if (!this.active) return Promise.resolve(null);
    if (force) this.forceFlag = true;
    const slot = this.slot;
    if (slot && slot.generation === this.gen) {
      // The running sync may already be past the new changes, so joining it also leaves a mark
      // that runSync can read through again.
      this.againFlag = true;
      return slot.promise;
    }
    const generation = this.gen;
    const run = (): Promise<string | null> => runSync(this);
    // An older generation's run stops at its next check; the new one starts after it.
    const promise = slot ? slot.promise.then(run, run) : run();
    const entry = { promise, generation };
    this.slot = entry;
    const settle = () => {
      // A newer generation may have put its own run in the slot meanwhile; clearing that one would
      // let a further run start beside it.
      if (this.slot === entry) this.slot = null;
    };
    promise.then(settle, settle);
    return promise;
  };

  saveMeta = (meta: SyncMeta): void => {
    this.publishMeta(meta);
    // A lost bookmark only costs a fuller run next time.
    this.writeMeta(this.meta).catch(() => {});
  };

  /** Like saveMeta, but the bookmark takes effect only once the store holds it. */
  storeMeta = async (meta: SyncMeta): Promise<void> => {
    const next = { userId: meta.userId, cursor: meta.cursor };
    await this.writeMeta(next);
    this.publishMeta(next);
  };

  private publishMeta(meta: SyncMeta): void {
    // Copies just the two fields, so the caller's object stays separate and nothing else it
    // carries gets into the bookmark.
    this.meta = { userId: meta.userId, cursor: meta.cursor };
    this.metaVersion += 1;
    this.statusChanged();
  }

  private writeMeta(meta: SyncMeta): Promise<void> {
    try {
      return Promise.resolve(this.keyValue.setItem(this.latestDescriptor.syncKey, JSON.stringify(meta)));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // SyncRunContext
  snapshot(): SyncSnapshot<R> {
    return {
      active: this.active,
      client: this.account.client,
      items: this.map,
      meta: this.meta,
      userId: this.userId,
      refused: this.refused,
    };
  }

  descriptor(): CollectionDescriptor<R> {
    return this.latestDescriptor;
  }

  generation(): number {
    return this.gen;
  }

  setRunStatus(patch: { state?: RunState; error?: string | null; lastSyncedAt?: number | null }): void {
    // Undefined leaves a field as it is, while null is a value: { error: null } clears the message
    // and keeps the state and the time.
    if (patch.state !== undefined) this.runState = patch.state;
    if (patch.error !== undefined) this.error = patch.error;
    if (patch.lastSyncedAt !== undefined) this.lastSyncedAt = patch.lastSyncedAt;
    this.statusChanged();
  }

  setRefused(refused: ReadonlyMap<string, RefusedRecord>): void {
    this.refused = refused;
    this.statusChanged();
    // If the dirty records that remain are all refused in their present form, a waiting timer is
    // dropped. Passing false means that this call never starts one.
    this.updateDirtyTimer(false);
  }

  takeFlags(): { force: boolean } {
    const force = this.forceFlag;
    // Clearing both flags here makes again report only requests that arrived after this call.
    this.againFlag = false;
    this.forceFlag = false;
    return { force };
  }

  again(): boolean {
    return this.againFlag;
  }

  async flushWrites(): Promise<boolean> {
    // Changes still waiting for their publication have no write yet; publishing now issues it, so
    // the loop below covers them too.
    this.publishNow();
    for (;;) {
      const last = this.lastWrite;
      if (!last) return this.baseline !== null;
      const ok = await last;
      // A failed write may have issued a repair, or a new change another write, during the wait.
      // The loop ends only when the awaited write is still the last. A null baseline gives false,
      // because a full rewrite is then still owed.
      if (this.lastWrite === last) return ok && this.baseline !== null;
    }
  }

  now(): number {
    return this.clock();
  }

  newId(): string {
    return this.makeId();
  }

  /** The refused records of the last run (tests and diagnostics). */
  refusedRecords(): ReadonlyMap<string, RefusedRecord> {
    return this.refused;
  }

  syncMeta(): SyncMeta {
    return this.meta;
  }

  // ----- internals

  private load(): void {
    let started: Promise<unknown[]>;
    try {
      started = Promise.resolve(this.store.load());
    } catch (error) {
      started = Promise.reject(error);
    }
    started
      .then((values) => {
        const descriptor = this.latestDescriptor;
        const records: R[] = [];
        for (const value of values) {
          const record = descriptor.fromStored(value);
          // Cleaned as every write is: a record an earlier version stored with text the backend refuses can sync again.
          if (record) records.push(withBookkeeping(cleanTexts(record), value) as R);
        }
        const loaded = toMap(records, this.clock());
        this.map = loaded;
        this.lastPublished = loaded;
        // The loaded map counts as already stored, so loading alone causes no rewrite and the
        // first change writes only its own records.
        this.baseline = loaded;
        this.loading = false;
        // Ids that are in the store but did not make it into the map. They are deleted there, so
        // that they do not turn up again at each load.
        const stale: string[] = [];
        for (const value of values) {
          if (isObject(value) && typeof value.id === 'string' && !loaded.has(value.id)) stale.push(value.id);
        }
        if (stale.length > 0) {
          this.store.write([], stale).catch((error: unknown) => this.storageError('save', error));
        }
      })
      .catch((error: unknown) => {
        this.loading = false;
        // Blocks write for good in this instance, so a map that lacks the stored records can never
        // overwrite them. It also keeps updateActive from going active.
        this.loadFailed = true;
        this.baseline = null;
        this.storageError('load', error);
      })
      .finally(() => {
        // Runs after success and failure alike, once loading and loadFailed are set, because
        // insertIfAbsentAndSave wakes up here and reads loadFailed next.
        this.endLoad();
        this.schedulePublish();
        this.updateActive();
      });
  }

  private readMeta(): void {
    const version = this.metaVersion;
    const done = (meta: SyncMeta) => {
      if (this.metaVersion === version) this.meta = meta;
      // Set even when the read failed: a missing bookmark must not keep the sync switched off.
      this.metaRead = true;
      this.statusChanged();
      this.updateActive();
    };
    let reading: Promise<string | null>;
    try {
      reading = Promise.resolve(this.keyValue.getItem(this.latestDescriptor.syncKey));
    } catch (error) {
      reading = Promise.reject(error);
    }
    reading.then(
      (text) => done(parseSyncMeta(text)),
      () => done(NO_META),
    );
  }

  private storageError(kind: 'load' | 'save', error: unknown): void {
    try {
      this.latestDescriptor.onStorageError?.(kind, error);
    } catch {
      // A failing reporter must not stop the writer.
    }
  }

  private accountDeleted(userId: string): void {
    // Raised before the records are released, so a sync request made from here on cannot join a
    // run that began before the deletion.
    this.gen += 1;
    this.apply((map) => releaseAccount(map, userId));
    this.saveMeta({ userId: null, cursor: null });
  }

  private schedulePublish(): void {
    // Gathers all changes of one turn: ten edits in a row give one new view, one round of
    // listeners and one write.
    if (this.publishPending) return;
    this.publishPending = true;
    void Promise.resolve().then(() => this.publishNow());
  }

  private statusChanged(): void {
    this.schedulePublish();
  }

  private publishNow(): void {
    if (!this.publishPending) return;
    // Cleared before the listeners run, so a mutation made by a listener schedules a publication
    // of its own.
    this.publishPending = false;
    const previous = this.published;
    const mapChanged = previous.items !== this.map;
    this.lastPublished = this.map;
    const state = this.active ? this.runState : 'off';
    const statusChanged =
      state !== this.status.state || this.lastSyncedAt !== this.status.lastSyncedAt || this.error !== this.status.error;
    if (statusChanged) this.status = this.makeStatus();
    if (
      mapChanged ||
      statusChanged ||
      previous.loading !== this.loading ||
      previous.ready !== (!this.loading && !this.loadFailed)
    ) {
      this.published = this.makeCollection();
      // Iterates over a copy, since a listener may subscribe or unsubscribe others while it is
      // being called.
      for (const listener of [...this.listeners]) listener();
    }
    if (mapChanged) this.write();
    this.updateDirtyTimer(mapChanged);
  }

  private makeStatus(): SyncStatus {
    return {
      state: this.active ? this.runState : 'off',
      lastSyncedAt: this.lastSyncedAt,
      error: this.error,
      syncNow: () => this.requestSync(true),
    };
  }

  private makeCollection(): SyncedCollection<R> {
    return {
      items: this.map,
      loading: this.loading,
      ready: !this.loading && !this.loadFailed,
      sync: this.status,
      insert: this.insert,
      insertIfAbsentAndSave: this.insertIfAbsentAndSave,
      edit: this.edit,
      remove: this.remove,
      importRecords: this.importRecords,
    };
  }

  private write(): void {
    if (this.loading || this.loadFailed) return;
    const current = this.map;
    if (current === this.baseline) return;
    const before = this.baseline;
    // Moved when the write is issued, not when it ends, so the next write holds only what changed
    // after this one. If the write fails, issueWrite sets it to null again.
    this.baseline = current;
    if (before === null) {
      this.issueWrite([...current.values()], [], true);
      return;
    }
    const changed: R[] = [];
    // Compares records by identity. With {a: A1, b: B1} before and {a: A2, c: C1} now, A2 and C1
    // are written and b is deleted. A record changed in place would be missed, so records must be
    // replaced, never altered.
    for (const record of current.values()) if (before.get(record.id) !== record) changed.push(record);
    const removed: string[] = [];
    for (const id of before.keys()) if (!current.has(id)) removed.push(id);
    if (changed.length === 0 && removed.length === 0) return;
    this.issueWrite(changed, removed, false);
  }

  private issueWrite(upserts: R[], deleteIds: string[], replace: boolean): void {
    const n = ++this.writeSeq;
    let writing: Promise<void>;
    try {
      writing = Promise.resolve(this.store.write(upserts, deleteIds, replace ? { replace: true } : undefined));
    } catch (error) {
      writing = Promise.reject(error);
    }
    const outcome = writing.then(
      () => true,
      (error: unknown) => {
        this.baseline = null;
        this.storageError('save', error);
        // Later writes held only differences on top of this one, so its records would stay
        // missing: if write 3 fails after write 4 was issued, a full rewrite goes out as write 5.
        // If it was the last, the null baseline makes the next change a full rewrite.
        if (this.writeSeq > n) this.repair();
        return false;
      },
    );
    this.lastWrite = outcome;
  }

  /** A full rewrite of the latest published map, issued at once behind the failed write. */
  private repair(): void {
    const latest = this.published.items;
    const m = ++this.writeSeq;
    this.baseline = latest;
    let writing: Promise<void>;
    try {
      writing = Promise.resolve(this.store.write([...latest.values()], [], { replace: true }));
    } catch (error) {
      writing = Promise.reject(error);
    }
    this.lastWrite = writing.then(
      () => true,
      (error: unknown) => {
        this.storageError('save', error);
        if (this.writeSeq === m) this.baseline = null;
        return false;
      },
    );
  }

  private hasUnsent(): boolean {
    for (const record of this.map.values()) {
      if (record.dirty !== true) continue;
      const refused = this.refused.get(record.id);
      // A refused record counts as sent while its updated_at is the one that was refused; trying
      // it again unchanged would only repeat the refusal. An edit gives it a new updated_at, so it
      // counts as unsent again.
      if (!refused || refused.updated_at !== record.updated_at) return true;
    }
    return false;
  }

  /** Restarts the 500 ms wait on a change while unsent records remain; drops it when none remain. */
  private updateDirtyTimer(restart: boolean): void {
    if (!this.active || !this.hasUnsent()) {
      this.clearDirtyTimer();
      return;
    }
    // A publication that changed only the status leaves a waiting timer alone; restarting it each
    // time would keep pushing the sync back.
    if (!restart) return;
    this.clearDirtyTimer();
    this.dirtyTimer = this.timers.setTimeout(() => {
      this.dirtyTimer = null;
      if (this.active) void this.requestSync();
    }, DIRTY_SYNC_DELAY_MS);
  }

  private clearDirtyTimer(): void {
    if (this.dirtyTimer !== null) this.timers.clearTimeout(this.dirtyTimer);
    this.dirtyTimer = null;
  }

  private clearRealtimeTimer(): void {
    if (this.realtimeTimer !== null) this.timers.clearTimeout(this.realtimeTimer);
    this.realtimeTimer = null;
  }

  private updateActive(): void {
    const active =
      this.attached > 0 &&
      this.account.loaded &&
      !this.loading &&
      !this.loadFailed &&
      this.metaRead &&
      this.account.client !== null &&
      this.userId !== null;
    const wasActive = this.active;
    const key = active ? `${this.latestDescriptor.table}:${this.userId}` : null;
    // A channel belongs to one table, one user and one client. When any of them changes, or the
    // collection goes inactive and the key becomes null, it is closed before another can be opened
    // below.
    if (this.channel && (this.channel.key !== key || this.channel.client !== this.account.client)) this.closeChannel();
    // Must be set before the calls below, because requestSync and updateDirtyTimer do nothing
    // while it is false.
    this.active = active;
    if (active !== wasActive) this.statusChanged();
    if (!active) {
      this.clearDirtyTimer();
      this.activeUser = null;
      return;
    }
    if (!this.channel) this.openChannel();
    // Becoming active, also for another user without a sign-out between.
    if (!wasActive || this.activeUser !== this.userId) {
      this.activeUser = this.userId;
      void this.requestSync();
      this.updateDirtyTimer(true);
    }
  }

  private openChannel(): void {
    const client = this.account.client as BackendClient;
    const userId = this.userId as string;
    const table = this.latestDescriptor.table;
    const key = `${table}:${userId}`;
    // The first SUBSCRIBED of a channel only sets this; each later one means the channel came
    // back, and asks for a sync.
    let subscribedBefore = false;
    const entry: { handle: Channel; client: BackendClient; key: string } = {
      handle: null as unknown as Channel,
      client,
      key,
    };
    // Stored before subscribing, because the callbacks compare it with this.channel and would
    // otherwise ignore a status reported during the subscribe call itself.
    this.channel = entry;
    const changed = () => {
      // A closed or replaced channel may still deliver events; its entry is no longer the current
      // one, so they are dropped.
      if (this.channel !== entry || !this.active) return;
      this.clearRealtimeTimer();
      // Each event starts the wait anew, so a burst brings one sync: events at 0, 100 and 200 ms
      // lead to a single request at 500 ms.
      this.realtimeTimer = this.timers.setTimeout(() => {
        this.realtimeTimer = null;
        if (this.active) void this.requestSync();
      }, REALTIME_DEBOUNCE_MS);
    };
    // Inserts and updates of the user's rows only. The hosted service filters DELETE
    // events neither by the filter nor by row-level security, so listening to them
    // would wake this device at every deletion of every account (and tell it other
    // users' ids); devices delete by tombstone, which is an update.
    const filter = `user_id=eq.${userId}`;
    try {
      const channel = client.channel(key) as unknown as Channel;
      entry.handle = channel
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter }, changed)
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table, filter }, changed)
        .subscribe((status: string) => {
          if (this.channel !== entry || status !== 'SUBSCRIBED') return;
          // Events may have been missed while the channel was down.
          if (subscribedBefore && this.active) void this.requestSync();
          subscribedBefore = true;
        });
    } catch {
      // Without a channel the other triggers still bring the changes in.
    }
  }

  private closeChannel(): void {
    this.clearRealtimeTimer();
    const entry = this.channel;
    // Cleared before the removal, so that callbacks the removal itself sets off already find the
    // channel replaced. The handle is null if opening it threw, and then there is nothing to
    // remove.
    this.channel = null;
    if (!entry || !entry.handle) return;
    try {
      void Promise.resolve(entry.client.removeChannel(entry.handle as never)).catch(() => {});
    } catch {
      // Already gone.
    }
  }
}

/**
 * The collection of `descriptor` for the life of the calling component.
 * `options` replace the platform seams (tests); `account` replaces `useAccount`.
 */
export function useSyncedCollection<R extends SyncedRecord>(
  descriptor: CollectionDescriptor<R>,
  options: SyncedCollectionOptions & { account?: AccountInput } = {},
): SyncedCollection<R> {
  // Called even when options supply an account, since React needs the same hooks in the same order
  // on every render.
  const fromProvider = useAccount();
  const account = options.account ?? fromProvider;
  // The initialiser runs once per mounted component, so options given on later renders have no
  // effect, except account, which is read each time.
  const [core] = useState(() => new SyncedCollectionCore(descriptor, options));
  useEffect(() => core.setDescriptor(descriptor), [core, descriptor]);
  useEffect(() => core.attach(), [core]);
  // Taken apart so that the effect depends on the three values: a new account object with the same
  // contents does not run it again.
  const { loaded, userId, client } = account;
  useEffect(() => core.setAccount({ loaded, userId, client }), [core, loaded, userId, client]);
  return useSyncExternalStore(core.subscribe, core.getState, core.getState);
}

/**
 * Without a provider above it, useSync gets the constant "off" status, whose syncNow resolves to
 * null and starts nothing.
 */
const SyncContext = createContext<SyncStatus>(OFF_STATUS);

export function SyncProvider({ value, children }: { value: SyncStatus; children?: ReactNode }) {
  return createElement(SyncContext.Provider, { value }, children);
}

export function useSync(): SyncStatus {
  return useContext(SyncContext);
}

/** The usual storage-error callback: a notice in the current language. */
export function notifyStorageErrors(getT: () => (key: string) => string) {
  return (kind: 'load' | 'save', error: unknown): void => {
    // Fetched when the error occurs, not when the callback is made, so a change of language in
    // between is respected.
    const t = getT();
    // Anything thrown that is not an Error gives no detail text; the notice then has its title
    // alone.
    const message = error instanceof Error ? error.message : undefined;
    notify(t(kind === 'load' ? 'notify.loadFailed' : 'notify.saveFailed'), message);
  };
}
