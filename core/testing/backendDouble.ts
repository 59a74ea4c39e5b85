import type { BackendClient } from '../sync';

// An in-process stand-in of the hosted backend as the sync engine sees it,
// keeping the hosted schema's rules: rows scoped to their owner, 42501 for an
// id another account owns, class 22/23 refusals, the stored row kept when an
// upsert is not newer (answered without its id), synced_at from a microsecond
// clock that can repeat and is taken when a call starts but committed when it
// ends. It speaks the subset of supabase-js's client that the engine uses and
// checks the shape of every query, so a malformed query fails loudly.

type Values = Record<string, unknown>;

interface StoredRow {
  values: Values;
  owner: string;
  syncedAt: number; // microseconds since the epoch
  /** The row as the backend prints it, made once (rows never change in place). */
  printed?: Values;
}

export interface TableRules {
  /** Columns a client may write (besides the backend's own user_id and synced_at). */
  columns: readonly string[];
  /** Columns stored as timestamps. */
  times: readonly string[];
  notNull: readonly string[];
  /** A check constraint: the refusal of a row, or null. */
  check?: (row: Values) => { code: string; message: string } | null;
}

export type CallKind = 'upsert' | 'select' | 'rpc';

export interface CallInfo {
  kind: CallKind;
  table: string | null;
  userId: string | null;
  /** Sequence number of the call across the double. */
  seq: number;
}

export interface BackendDoubleOptions {
  tables: Record<string, TableRules>;
  /** The backend's clock in microseconds; may repeat. Default: wall clock, strictly rising. */
  clock?: () => number;
  /** Holds a call between its start and its commit (tests interleave calls with it). */
  gate?: (call: CallInfo) => Promise<void>;
  /** A network failure: before the backend saw the call, or after it committed (the answer lost). */
  fail?: (call: CallInfo) => 'before' | 'after' | null;
}

export interface AcceptedWrite {
  table: string;
  id: string;
  owner: string;
  updated_at: string;
  row: Values;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(Z|[+-]\d{2}(?::?\d{2})?)$/;

/** A timestamp text to microseconds since the epoch, or null when it is not one. */
export function parseMicros(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, fraction = '', zone] = m;
  if (Number(y) === 0 || Number(mo) > 12 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    return null;
  }
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would read them as 19xx).
  const date = new Date(0);
  date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  date.setUTCHours(Number(h), Number(mi), Number(s), 0);
  const ms = date.getTime();
  if (Number.isNaN(ms) || date.getUTCDate() !== Number(d)) return null;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const micros = Math.round(Number(`0.${fraction || '0'}`) * 1e6);
  return (ms - offsetMinutes * 60000) * 1000 + micros;
}

/** Microseconds as PostgreSQL prints a timestamptz in JSON: trailing zeros dropped, "+00:00". */
export function formatMicros(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const base = new Date(ms).toISOString().slice(0, 19);
  const fraction = String(micros - Math.floor(micros / 1e6) * 1e6)
    .padStart(6, '0')
    .replace(/0+$/, '');
  return `${base}${fraction ? `.${fraction}` : ''}+00:00`;
}

const FIRST_READABLE = parseMicros('0001-01-01T00:00:00Z') as number;
const PAST_READABLE = Date.UTC(10000, 0, 1) * 1000;

const networkError = () => ({
  data: null,
  error: { message: 'TypeError: fetch failed', details: '', hint: '', code: '' },
});
const pgError = (code: string, message: string) => ({ data: null, error: { code, message, details: null, hint: null } });

class RefusedError {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}
}

interface ChannelBinding {
  event: string;
  table: string;
  callback: (payload: unknown) => void;
}

interface ChannelEntry {
  topic: string;
  userId: string;
  bindings: ChannelBinding[];
  onStatus: ((status: string) => void) | null;
  removed: boolean;
}

const CHANGE_EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

export class BackendDouble {
  readonly users = new Set<string>();
  readonly accepted: AcceptedWrite[] = [];
  readonly calls: CallInfo[] = [];
  /** Every select, as the backend understood it. */
  readonly selects: { ids: string[] | null; after: { synced: string; id: string | null } | null; limit: number | null; rows: number }[] = [];
  private readonly data = new Map<string, Map<string, StoredRow>>();
  private readonly channels = new Set<ChannelEntry>();
  private seq = 0;
  private lastClock = 0;
  options: BackendDoubleOptions;

  constructor(options: BackendDoubleOptions) {
    this.options = options;
    for (const table of Object.keys(options.tables)) this.data.set(table, new Map());
  }

  addUser(id: string): string {
    this.users.add(id);
    return id;
  }

  /**
   * Deletes an account and every row it owns, as `delete_account` does. As on the
   * hosted service, each deleted row is a DELETE event with only its key, sent to every
   * channel listening for deletions of the table, whatever its filter or its user.
   */
  deleteUser(id: string): void {
    this.users.delete(id);
    for (const [table, rows] of this.data) {
      for (const [key, row] of rows) {
        if (row.owner !== id) continue;
        rows.delete(key);
        this.announce(table, 'DELETE', { eventType: 'DELETE', schema: 'public', table, new: {}, old: { id: key } }, null);
      }
    }
  }

  /** The rows of a user (or all rows), as the backend returns them, ordered by (synced_at, id). */
  rows(table: string, userId?: string): Values[] {
    return [...this.table(table).values()]
      .filter((row) => userId === undefined || row.owner === userId)
      .sort(byCursor)
      .map((row) => this.output(table, row, null));
  }

  /**
   * Stores a row as it stands, past every rule, as rows written before a rule existed
   * may be: `printed` is what the backend answers for it (synced_at is added). A time
   * that does not parse compares as later than any other.
   */
  storeRaw(table: string, owner: string, printed: Values): void {
    const syncedAt = this.now();
    const values: Values = { ...printed, id: String(printed.id).toLowerCase() };
    values.updated_at = parseMicros(printed.updated_at) ?? Number.POSITIVE_INFINITY;
    const row: StoredRow = { values, owner, syncedAt };
    row.printed = { ...printed, synced_at: formatMicros(syncedAt) };
    this.table(table).set(values.id as string, row);
  }

  ownerOf(table: string, id: string): string | null {
    return this.table(table).get(id)?.owner ?? null;
  }

  /** Tells every channel that it was subscribed again (as after a dropped connection). */
  resubscribeAll(): void {
    for (const channel of this.channels) if (!channel.removed) channel.onStatus?.('SUBSCRIBED');
  }

  /** The open channels, with the events their bindings listen to (each filtered on its user). */
  openChannels(): { topic: string; userId: string; table: string | null; events: string[] }[] {
    return [...this.channels]
      .filter((c) => !c.removed)
      .map(({ topic, userId, bindings }) => ({
        topic,
        userId,
        table: bindings[0]?.table ?? null,
        events: bindings.map((b) => b.event),
      }));
  }

  /** A change event to the bindings it matches: of `owner`'s channels, or of every channel when null. */
  private announce(table: string, kind: string, payload: unknown, owner: string | null): void {
    for (const channel of this.channels) {
      if (channel.removed || (owner !== null && channel.userId !== owner)) continue;
      for (const binding of channel.bindings) {
        if (binding.table !== table || (binding.event !== '*' && binding.event !== kind)) continue;
        queueMicrotask(() => {
          if (!channel.removed) binding.callback(payload);
        });
      }
    }
  }

  /** A client signed in as `userId` (null: signed out). */
  client(userId: string | null): BackendClient {
    const backend = this;
    const client = {
      from: (table: string) => ({
        upsert: (rows: Values[], options?: { onConflict?: string }) => {
          if (options?.onConflict !== 'id') throw new Error(`upsert without onConflict "id": ${JSON.stringify(options)}`);
          const run = (select: string | null) =>
            backend.call('upsert', table, userId, rows.length, (stamps) => backend.upsertRows(table, userId, rows, select, stamps));
          return {
            select: (columns: string) => thenable(() => run(columns)),
            then: (ok: (v: unknown) => unknown, bad?: (e: unknown) => unknown) => run(null).then(ok, bad),
          };
        },
        select: (columns: string) => new SelectQuery(backend, table, userId, columns),
      }),
      rpc: (name: string, args: Values) =>
        thenable(() =>
          backend.call('rpc', null, userId, 0, () => {
            if (!userId) throw new RefusedError('42501', 'permission denied for function ' + name);
            if (name !== 'existing_accounts') throw new Error(`unexpected procedure ${name}`);
            const ids = args.ids;
            if (!Array.isArray(ids)) throw new Error('existing_accounts needs ids');
            for (const id of ids) if (typeof id !== 'string' || !UUID.test(id)) throw new RefusedError('22P02', `invalid input syntax for type uuid: "${id}"`);
            return ids.filter((id) => backend.users.has(String(id).toLowerCase()));
          }),
        ),
      channel: (topic: string) => {
        const entry: ChannelEntry = { topic, userId: userId ?? '', bindings: [], onStatus: null, removed: false };
        const handle = {
          entry,
          on(type: string, filter: { event: string; schema: string; table: string; filter: string }, callback: (payload: unknown) => void) {
            if (type !== 'postgres_changes' || !CHANGE_EVENTS.has(filter.event) || filter.schema !== 'public') {
              throw new Error(`unexpected channel listener ${type} ${JSON.stringify(filter)}`);
            }
            if (filter.filter !== `user_id=eq.${userId}`) throw new Error(`unexpected channel filter ${filter.filter}`);
            entry.bindings.push({ event: filter.event, table: filter.table, callback });
            return handle;
          },
          subscribe(callback: (status: string) => void) {
            entry.onStatus = callback;
            backend.channels.add(entry);
            queueMicrotask(() => {
              if (!entry.removed) callback('SUBSCRIBED');
            });
            return handle;
          },
        };
        return handle;
      },
      removeChannel: async (handle: { entry: ChannelEntry }) => {
        handle.entry.removed = true;
        backend.channels.delete(handle.entry);
        return 'ok';
      },
    };
    return client as unknown as BackendClient;
  }

  // ----- internals

  private table(name: string): Map<string, StoredRow> {
    const rows = this.data.get(name);
    if (!rows) throw new Error(`unknown table ${name}`);
    return rows;
  }

  private now(): number {
    const clock = this.options.clock;
    if (clock) return clock();
    this.lastClock = Math.max(this.lastClock + 1, Date.now() * 1000);
    return this.lastClock;
  }

  /** One backend call: started (synced_at values drawn), held by the gate, maybe failed, committed. */
  async call(
    kind: CallKind,
    table: string | null,
    userId: string | null,
    stampCount: number,
    commit: (stamps: readonly number[]) => unknown,
  ) {
    const info: CallInfo = { kind, table, userId, seq: ++this.seq };
    this.calls.push(info);
    // clock_timestamp() is read while the statement runs, before its commit becomes visible.
    const stamps = Array.from({ length: stampCount }, () => this.now());
    await (this.options.gate ? this.options.gate(info) : Promise.resolve());
    const failure = this.options.fail?.(info) ?? null;
    if (failure === 'before') return networkError();
    let answer: unknown;
    try {
      answer = { data: commit(stamps), error: null };
    } catch (error) {
      if (!(error instanceof RefusedError)) throw error;
      answer = pgError(error.code, error.message);
    }
    if (failure === 'after') return networkError();
    return answer;
  }

  upsertRows(table: string, userId: string | null, rows: Values[], select: string | null, stamps: readonly number[]) {
    if (!userId) throw new RefusedError('42501', `new row violates row-level security policy for table "${table}"`);
    if (select !== null && select !== 'id') throw new Error(`upsert asks back ${select}, expected id`);
    const rules = this.options.tables[table];
    const stored = this.table(table);
    const staged = new Map<string, StoredRow>();
    const written: string[] = [];
    rows.forEach((row, index) => {
      for (const key of Object.keys(row)) {
        if (!rules.columns.includes(key)) {
          throw new RefusedError('PGRST204', `Could not find the '${key}' column of '${table}' in the schema cache`);
        }
      }
      const id = row.id;
      if (typeof id !== 'string' || !UUID.test(id)) {
        throw new RefusedError('22P02', `invalid input syntax for type uuid: "${String(id)}"`);
      }
      const values: Values = {};
      for (const column of rules.columns) {
        const value = row[column] ?? null;
        if (value === null && rules.notNull.includes(column)) {
          throw new RefusedError('23502', `null value in column "${column}" of relation "${table}" violates not-null constraint`);
        }
        if (value !== null && rules.times.includes(column)) {
          const micros = parseMicros(value);
          if (micros === null) {
            throw new RefusedError('22007', `invalid input syntax for type timestamp with time zone: "${String(value)}"`);
          }
          // Only times that devices can read back: UTC years 0001 to 9999.
          if (micros < FIRST_READABLE || micros >= PAST_READABLE) {
            throw new RefusedError('23514', `new row for relation "${table}" violates check constraint "${table}_${column}_readable"`);
          }
          values[column] = micros;
        } else {
          values[column] = value;
        }
      }
      const key = id.toLowerCase();
      values.id = key;
      // Constraints hold for the proposed row before the conflict is looked at.
      const refusal = rules.check?.(row);
      if (refusal) throw new RefusedError(refusal.code, refusal.message);
      if (staged.has(key)) throw new RefusedError('21000', 'ON CONFLICT DO UPDATE command cannot affect row a second time');
      const existing = stored.get(key);
      if (existing && existing.owner !== userId) {
        throw new RefusedError('42501', `new row violates row-level security policy (USING expression) for table "${table}"`);
      }
      // A session of a deleted account still signs requests, but a new row needs its owner.
      if (!existing && !this.users.has(userId)) {
        throw new RefusedError(
          '23503',
          `insert or update on table "${table}" violates foreign key constraint "${table}_user_id_fkey"`,
        );
      }
      // The stored row stays unless the incoming one is strictly newer.
      if (existing && (values.updated_at as number) <= (existing.values.updated_at as number)) {
        staged.set(key, existing);
        return;
      }
      staged.set(key, { values, owner: userId, syncedAt: stamps[index] });
      written.push(key);
    });
    // All or nothing: nothing above was stored until every row passed.
    for (const id of written) {
      const row = staged.get(id)!;
      const kind = stored.has(id) ? 'UPDATE' : 'INSERT';
      stored.set(id, row);
      const out = this.output(table, row, null);
      this.accepted.push({ table, id, owner: userId, updated_at: out.updated_at as string, row: out });
      this.announce(table, kind, { eventType: kind, schema: 'public', table, new: out }, userId);
    }
    return select === null ? null : written.map((id) => ({ id }));
  }

  output(table: string, row: StoredRow, columns: readonly string[] | null): Values {
    const rules = this.options.tables[table];
    if (columns !== null && columns.length === rules.columns.length + 1 && columns.every((c, i) => c === (rules.columns[i] ?? 'synced_at'))) {
      columns = null;
    }
    if (columns === null && row.printed) return row.printed;
    const out: Values = {};
    const names = columns ?? [...rules.columns, 'synced_at'];
    for (const name of names) {
      if (name === 'synced_at') out.synced_at = formatMicros(row.syncedAt);
      else if (name === 'user_id') out.user_id = row.owner;
      else if (!rules.columns.includes(name)) throw new RefusedError('42703', `column ${table}.${name} does not exist`);
      else {
        const value = row.values[name];
        out[name] = value !== null && rules.times.includes(name) ? formatMicros(value as number) : value;
      }
    }
    if (columns === null) row.printed = out;
    return out;
  }

  selectRows(query: SelectQuery): Values[] {
    const { table, userId } = query;
    if (!userId) return [];
    const columns = query.columns.split(',').map((c) => c.trim());
    let rows = [...this.table(table).values()].filter((row) => row.owner === userId);
    if (query.ids) {
      const ids = new Set(query.ids.map((id) => id.toLowerCase()));
      rows = rows.filter((row) => ids.has(row.values.id as string));
    }
    if (query.after) {
      const { synced, id } = query.after;
      rows = rows.filter((row) => row.syncedAt > synced || (id !== null && row.syncedAt === synced && (row.values.id as string) > id));
    }
    if (query.ordered) rows.sort(byCursor);
    if (query.limitTo !== null) rows = rows.slice(0, query.limitTo);
    this.selects.push({
      ids: query.ids,
      after: query.after && { synced: formatMicros(query.after.synced), id: query.after.id },
      limit: query.limitTo,
      rows: rows.length,
    });
    return rows.map((row) => this.output(table, row, columns));
  }
}

function byCursor(a: StoredRow, b: StoredRow): number {
  if (a.syncedAt !== b.syncedAt) return a.syncedAt - b.syncedAt;
  const x = a.values.id as string;
  const y = b.values.id as string;
  return x < y ? -1 : x > y ? 1 : 0;
}

function thenable<T>(run: () => Promise<T>) {
  let started: Promise<T> | null = null;
  return {
    then<A, B>(ok?: (value: T) => A, bad?: (error: unknown) => B) {
      started ??= run();
      return started.then(ok, bad);
    },
  };
}

const OR_FILTER = /^synced_at\.gt\."([^"]+)",and\(synced_at\.eq\."([^"]+)",id\.gt\."([^"]+)"\)$/;

class SelectQuery {
  ids: string[] | null = null;
  after: { synced: number; id: string | null } | null = null;
  orders: string[] = [];
  limitTo: number | null = null;
  private started: Promise<unknown> | null = null;

  constructor(
    private readonly backend: BackendDouble,
    readonly table: string,
    readonly userId: string | null,
    readonly columns: string,
  ) {
    for (const needed of ['id', 'synced_at']) {
      if (!columns.split(',').includes(needed)) throw new Error(`select without ${needed}: ${columns}`);
    }
  }

  get ordered(): boolean {
    return this.orders.length > 0;
  }

  in(column: string, values: string[]) {
    if (column !== 'id' || this.ids || this.after) throw new Error(`unexpected in(${column})`);
    this.ids = values;
    return this;
  }

  gt(column: string, value: string) {
    if (column !== 'synced_at' || this.after) throw new Error(`unexpected gt(${column})`);
    const synced = parseMicros(value);
    if (synced === null) throw new Error(`gt with a bad time ${value}`);
    this.after = { synced, id: null };
    return this;
  }

  or(text: string) {
    const m = OR_FILTER.exec(text);
    if (!m || m[1] !== m[2] || this.after) throw new Error(`unexpected or filter ${text}`);
    const synced = parseMicros(m[1]);
    if (synced === null) throw new Error(`or filter with a bad time ${text}`);
    this.after = { synced, id: m[3] };
    return this;
  }

  order(column: string, options?: { ascending?: boolean }) {
    if (options?.ascending !== true) throw new Error(`order ${column} must be ascending`);
    this.orders.push(column);
    return this;
  }

  limit(count: number) {
    this.limitTo = count;
    return this;
  }

  then<A, B>(ok?: (value: unknown) => A, bad?: (error: unknown) => B) {
    if (this.ordered && this.orders.join(',') !== 'synced_at,id') throw new Error(`unexpected order ${this.orders}`);
    if (this.after && !this.ordered) throw new Error('a keyset page must be ordered');
    this.started ??= this.backend.call('select', this.table, this.userId, 0, () => this.backend.selectRows(this));
    return this.started.then(ok, bad);
  }
}

/** A stand-in of the parcels table with the hosted schema's byte limits and time columns. */
export const PARCELS_TABLE: TableRules = {
  columns: ['id', 'title', 'url', 'carrier', 'tracking_number', 'note', 'delivered_at', 'created_at', 'updated_at', 'deleted_at'],
  times: ['delivered_at', 'created_at', 'updated_at', 'deleted_at'],
  notNull: ['id', 'title', 'note', 'created_at', 'updated_at'],
  check(row) {
    const bytes = (value: unknown) => (typeof value === 'string' ? Buffer.byteLength(value, 'utf8') : 0);
    const limits: [string, number][] = [
      ['title', 4096],
      ['note', 262144],
      ['url', 4096],
      ['carrier', 128],
      ['tracking_number', 256],
    ];
    for (const [column, limit] of limits) {
      if (bytes(row[column]) > limit) {
        return {
          code: '23514',
          message: `new row for relation "parcels" violates check constraint "parcels_${column}_max_bytes"`,
        };
      }
    }
    return null;
  },
};
