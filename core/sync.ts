import type { SupabaseClient } from '@supabase/supabase-js';

import {
  forgetOtherAccounts,
  iso,
  isoPrecise,
  markPushed,
  mergeRemote,
  otherAccounts,
  readTime,
  reassignIds,
  timeStamp,
  toRow,
  type RecordMap,
  type SyncedRecord,
} from './records';
import type { CollectionDescriptor, RunState, SyncMeta } from './syncedCollection';
import { randomUuid } from './uuid';

// One sync run of a synced collection against its backend table: push the
// unsent records, pull what changed since the bookmark, repeat while requests
// arrived, then store the bookmark. Every result reaches the collection as a
// mutation of its latest map, so local changes made meanwhile survive.

export const PUSH_BATCH_SIZE = 100;
export const PULL_PAGE_SIZE = 1000;
export const PULL_OVERLAP_MS = 60000;
export const ACCOUNT_CHECK_BATCH_SIZE = 50;
export const ID_TAKEN_CODE = '42501';

export type BackendClient = SupabaseClient;

/** A backend table row as sent (no bookkeeping) or read back (with `synced_at`). */
export type BackendRow = Record<string, unknown>;

export interface UpsertOutcome {
  /** Ids the backend answered as written. */
  accepted: Set<string>;
  /** Ids refused because another account owns them. */
  taken: string[];
  /** Rows refused for their data. */
  refused: { id: string; message: string }[];
}

/** A record the backend refused for its data at this `updated_at`; not sent again until it changes. */
export interface RefusedRecord {
  id: string;
  message: string;
  updated_at: string;
}

/** Raised at a check once the user changed or the account was deleted since the run began. */
export class Stopped extends Error {
  constructor() {
    super('The sync run was stopped');
    this.name = 'Stopped';
  }
}

export type Check = () => void;
export type Apply<R extends SyncedRecord> = (mutation: (map: RecordMap<R>) => RecordMap<R>) => void;

interface BackendError {
  code?: unknown;
  message?: unknown;
}

interface Answer<T> {
  data: T | null;
  error: BackendError | null;
}

export function isDataRefused(code: unknown): boolean {
  return typeof code === 'string' && code !== '' && (code.startsWith('22') || code.startsWith('23')) && code !== '23503';
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as BackendError).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  if (typeof error === 'string' && error !== '') return error;
  // An empty text would read as success to the callers of `syncNow`.
  return 'Sync failed';
}

function failure(error: BackendError): Error {
  return new Error(messageOf(error));
}

const codeOf = (error: BackendError) => (typeof error.code === 'string' ? error.code : '');

async function sendUpsert(client: BackendClient, table: string, rows: BackendRow[]): Promise<Answer<{ id: string }[]>> {
  return (await client.from(table).upsert(rows, { onConflict: 'id' }).select('id')) as Answer<{ id: string }[]>;
}

export async function upsert(
  client: BackendClient,
  table: string,
  rows: BackendRow[],
  check: Check,
): Promise<UpsertOutcome> {
  const { data, error } = await sendUpsert(client, table, rows);
  if (!error) {
    return { accepted: new Set((data ?? []).map((row) => String(row.id))), taken: [], refused: [] };
  }
  const code = codeOf(error);
  if (code !== ID_TAKEN_CODE && !isDataRefused(code)) throw failure(error);
  if (rows.length === 1) {
    const id = String(rows[0].id);
    return code === ID_TAKEN_CODE
      ? { accepted: new Set(), taken: [id], refused: [] }
      : { accepted: new Set(), taken: [], refused: [{ id, message: messageOf(error) }] };
  }
  // The batch went back as a whole: find the bad rows one by one.
  const outcome: UpsertOutcome = { accepted: new Set(), taken: [], refused: [] };
  for (const row of rows) {
    check();
    const one = await upsert(client, table, [row], check);
    for (const id of one.accepted) outcome.accepted.add(id);
    outcome.taken.push(...one.taken);
    outcome.refused.push(...one.refused);
  }
  return outcome;
}

export async function existingAccounts(client: BackendClient, ids: readonly string[]): Promise<Set<string>> {
  const existing = new Set<string>();
  for (let start = 0; start < ids.length; start += ACCOUNT_CHECK_BATCH_SIZE) {
    const { data, error } = (await client.rpc('existing_accounts', {
      ids: ids.slice(start, start + ACCOUNT_CHECK_BATCH_SIZE),
    })) as Answer<unknown[]>;
    if (error) throw failure(error);
    for (const id of data ?? []) existing.add(String(id));
  }
  return existing;
}

function markDirty<R extends SyncedRecord>(map: RecordMap<R>, ids: readonly string[]): RecordMap<R> {
  let next: Map<string, R> | null = null;
  for (const id of ids) {
    const record = (next ?? map).get(id);
    if (!record || record.dirty === true) continue;
    next ??= new Map(map);
    next.set(id, { ...record, dirty: true });
  }
  return next ?? map;
}

function putBack<R extends SyncedRecord>(
  map: RecordMap<R>,
  ids: readonly string[],
  moves: ReadonlyMap<string, { id: string; original: R; placed: R }>,
): RecordMap<R> {
  let next: Map<string, R> | null = null;
  for (const id of ids) {
    const move = moves.get(id);
    const current = (next ?? map).get(id);
    // Edited since the move, or the old id is in use again: it stays where it is.
    if (!move || current !== move.placed || (next ?? map).has(move.id)) continue;
    next ??= new Map(map);
    next.delete(id);
    next.set(move.id, move.original);
  }
  return next ?? map;
}

export async function push<R extends SyncedRecord>(
  client: BackendClient,
  descriptor: CollectionDescriptor<R>,
  records: RecordMap<R>,
  apply: Apply<R>,
  all: boolean,
  userId: string,
  check: Check,
  refusedBefore: ReadonlyMap<string, RefusedRecord> | null,
  newId: () => string = randomUuid,
): Promise<RefusedRecord[]> {
  const carried: RefusedRecord[] = [];
  const fresh: RefusedRecord[] = [];
  const toSend: R[] = [];
  for (const record of records.values()) {
    if (!all && record.dirty !== true) continue;
    const before = refusedBefore?.get(record.id);
    if (before && before.updated_at === record.updated_at) carried.push(before);
    else toSend.push(record);
  }
  const table = descriptor.table;

  for (let start = 0; start < toSend.length; start += PUSH_BATCH_SIZE) {
    const slice = toSend.slice(start, start + PUSH_BATCH_SIZE);
    const sent = new Map(slice.map((record) => [record.id, record]));
    check();
    const r = await upsert(client, table, slice.map((record) => toRow(record) as BackendRow), check);
    check();

    for (const { id, message } of r.refused) fresh.push({ id, message, updated_at: sent.get(id)!.updated_at });
    // A clean record sent on an account change must stay unsent once it was refused.
    if (r.refused.length > 0) apply((map) => markDirty(map, r.refused.map(({ id }) => id)));
    apply((map) => markPushed(map, slice, r.accepted, userId));

    if (r.taken.length > 0) {
      const newIds = new Map(r.taken.map((id) => [id, newId()]));
      const moved = [...reassignIds(new Map(r.taken.map((id) => [id, sent.get(id)!])), newIds).values()];
      // Moved locally before sending, so a lost answer cannot leave a copy under a
      // second new id on the backend.
      const moves = new Map<string, { id: string; original: R; placed: R }>();
      apply((map) => {
        const next = reassignIds(map, newIds);
        for (const [oldId, id] of newIds) {
          const original = map.get(oldId);
          const placed = next.get(id);
          if (original && placed) moves.set(id, { id: oldId, original, placed });
        }
        return next;
      });
      check();
      const r2 = await upsert(client, table, moved.map((record) => toRow(record) as BackendRow), check);
      check();
      if (r2.taken.length > 0) {
        // Nothing was written under those new ids, and a fresh id is not another account's:
        // the refusal has another cause (such as a lost session). Unchanged, they go back as
        // they were, or the next run would upload them as copies.
        apply((map) => putBack(map, r2.taken, moves));
        throw new Error('The server refused records with new ids');
      }
      const movedById = new Map(moved.map((record) => [record.id, record]));
      for (const { id, message } of r2.refused) fresh.push({ id, message, updated_at: movedById.get(id)!.updated_at });
      apply((map) => markPushed(map, moved, r2.accepted, userId));
    }

    const answered = new Set([...r.accepted, ...r.taken, ...r.refused.map(({ id }) => id)]);
    const unanswered = slice.filter((record) => !answered.has(record.id)).map((record) => record.id);
    if (unanswered.length > 0) {
      // The backend kept a row of its own (not older than ours): take it.
      check();
      const { data, error } = (await client.from(table).select(descriptor.columns).in('id', unanswered)) as Answer<
        BackendRow[]
      >;
      check();
      if (error) throw failure(error);
      const rows = readRows(descriptor, data ?? []);
      apply((map) => mergeRemote(map, rows, userId, descriptor.merge));
    }
  }
  return [...carried, ...fresh];
}

/**
 * The records of the rows that read. A row that its reader refuses (a time no
 * device can read, such as "infinity") is passed over rather than failing the
 * run: otherwise one such row would stop every pull of the account for good,
 * since the cursor could never move past it. It comes again once it is written
 * anew (every write moves its synced_at).
 */
function readRows<R extends SyncedRecord>(descriptor: CollectionDescriptor<R>, rows: readonly BackendRow[]): R[] {
  const records: R[] = [];
  for (const row of rows) {
    try {
      records.push(descriptor.fromRow(row));
    } catch {
      // Passed over; the cursor still moves past it.
    }
  }
  return records;
}

const quoted = (text: string) => `"${text}"`;

export async function pull<R extends SyncedRecord>(
  client: BackendClient,
  descriptor: CollectionDescriptor<R>,
  cursor: string | null,
  apply: Apply<R>,
  userId: string,
  check: Check,
): Promise<string | null> {
  // iso() refuses an unreadable cursor; its record form always reads back.
  let since: string | null = cursor === null ? null : timeStamp((readTime(iso(cursor)) as number) - PULL_OVERLAP_MS);
  let lastId: string | null = null;
  let best: string | null = cursor === null ? null : isoPrecise(cursor);
  for (;;) {
    let query = client.from(descriptor.table).select(descriptor.columns);
    if (since !== null && lastId !== null) {
      query = query.or(
        `synced_at.gt.${quoted(since)},and(synced_at.eq.${quoted(since)},id.gt.${quoted(lastId)})`,
      );
    } else if (since !== null) {
      query = query.gt('synced_at', since);
    }
    check();
    const { data, error } = (await query
      .order('synced_at', { ascending: true })
      .order('id', { ascending: true })
      .limit(PULL_PAGE_SIZE)) as Answer<BackendRow[]>;
    check();
    if (error) throw failure(error);
    const page = data ?? [];
    if (page.length === 0) break;
    const rows = readRows(descriptor, page);
    apply((map) => mergeRemote(map, rows, userId, descriptor.merge));
    const last = page[page.length - 1];
    since = isoPrecise(String(last.synced_at));
    lastId = String(last.id);
    if (best === null || since > best) best = since;
    if (page.length < PULL_PAGE_SIZE) break;
  }
  return best;
}

/** What a run sees of its collection: the latest published values. */
export interface SyncSnapshot<R extends SyncedRecord> {
  active: boolean;
  client: BackendClient | null;
  items: RecordMap<R>;
  meta: SyncMeta;
  userId: string | null;
  refused: ReadonlyMap<string, RefusedRecord>;
}

/** The collection's side of a run. */
export interface SyncRunContext<R extends SyncedRecord> {
  snapshot(): SyncSnapshot<R>;
  descriptor(): CollectionDescriptor<R>;
  generation(): number;
  apply: Apply<R>;
  setRunStatus(patch: { state?: RunState; error?: string | null; lastSyncedAt?: number | null }): void;
  setRefused(refused: ReadonlyMap<string, RefusedRecord>): void;
  saveMeta(meta: SyncMeta): void;
  /** Saves the bookmark and resolves once the key-value store holds it; fails when it cannot. */
  storeMeta(meta: SyncMeta): Promise<void>;
  /** Clears the again flag and the force flag; answers whether force was set. */
  takeFlags(): { force: boolean };
  /** Whether a request arrived since the flags were last taken. */
  again(): boolean;
  /** Resolves once the local store holds the map as it is now; false when a write failed. */
  flushWrites(): Promise<boolean>;
  now(): number;
  newId(): string;
}

function refusedSummary(refused: readonly RefusedRecord[]): string | null {
  if (refused.length === 0) return null;
  const count = refused.length === 1 ? '1 record' : `${refused.length} records`;
  return `${count} couldn't sync: ${refused[0].message}`;
}

export async function runSync<R extends SyncedRecord>(ctx: SyncRunContext<R>): Promise<string | null> {
  if (!ctx.snapshot().active) return null;
  const generation = ctx.generation();
  const check: Check = () => {
    if (ctx.generation() !== generation) throw new Stopped();
  };
  ctx.setRunStatus({ state: 'syncing' });
  try {
    const start = ctx.snapshot();
    const client = start.client as BackendClient;
    const meta = start.meta;
    const userId = start.userId as string;
    const descriptor = ctx.descriptor();

    // A record that names another account also means the change of account is not
    // done yet: a completed run leaves none (the bookmark alone could have been lost).
    const others = otherAccounts(start.items, userId);
    let accountChange = meta.userId !== userId || others.length > 0;
    const existing = accountChange ? await existingAccounts(client, others) : new Set<string>();
    check();
    if (accountChange) {
      // Once the forget below is applied, the device no longer holds what the bookmark's
      // user had and may hold another user's rows: the bookmark must not name that user
      // any more, or a switch back to them before this run completes (another switch, a
      // failed request or store write) would skip the change of account. Reset first, so
      // that whatever stops this run, the next one is an account change again.
      if (ctx.snapshot().meta.userId !== null) {
        await ctx.storeMeta({ userId: null, cursor: null });
        check();
      }
      ctx.apply((map) => forgetOtherAccounts(map, userId, existing));
    }
    let cursor = accountChange ? null : meta.cursor;

    let refused: RefusedRecord[];
    for (;;) {
      do {
        const { force } = ctx.takeFlags();
        const latest = ctx.snapshot();
        const records = accountChange ? forgetOtherAccounts(latest.items, userId, existing) : latest.items;
        const before = force || accountChange ? null : latest.refused;
        refused = await push(client, descriptor, records, ctx.apply, accountChange, userId, check, before, () => ctx.newId());
        ctx.setRefused(new Map(refused.map((record) => [record.id, record])));
        cursor = await pull(client, descriptor, cursor, ctx.apply, userId, check);
        accountChange = false;
      } while (ctx.again());
      check();

      const saved = ctx.snapshot().meta;
      if (userId !== saved.userId || cursor !== saved.cursor) {
        // The bookmark may only pass rows that the local store already holds.
        const stored = await ctx.flushWrites();
        check();
        // A request made while the store caught up was handed this run's promise: it gets its pass.
        if (ctx.again()) continue;
        if (stored) ctx.saveMeta({ userId, cursor });
      }
      break;
    }
    const error = refusedSummary(refused);
    ctx.setRunStatus({ state: error === null ? 'idle' : 'error', error, lastSyncedAt: ctx.now() });
    return error;
  } catch (failed) {
    if (ctx.generation() !== generation) {
      ctx.setRunStatus({ state: 'idle' });
      return null;
    }
    const message = messageOf(failed);
    ctx.setRunStatus({ state: 'error', error: message });
    return message;
  }
}
