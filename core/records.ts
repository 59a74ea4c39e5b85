// Bookkeeping of synchronised records and the pure rules that load, merge,
// push, import and re-home them. Maps are treated as immutable: a function
// that changes something copies the map once and replaces only the records it
// touches, so untouched records keep their identity (the writer relies on it
// to store only what changed); a function that changes nothing returns the
// very map it was given.

/** A record of any app plus the core's bookkeeping (`dirty`, `account`). */
export interface SyncedRecord {
  id: string;
  updated_at: string;
  deleted_at: string | null;
  /** True while a local change awaits the backend; absent or false is clean. */
  dirty?: boolean;
  /** The user id the record was last synchronised with. */
  account?: string;
}

/** Records by id, in the collection's order. */
export type RecordMap<R extends SyncedRecord = SyncedRecord> = ReadonlyMap<string, R>;

export interface ImportResult {
  added: number;
  updated: number;
}

export interface ImportMerge<R extends SyncedRecord = SyncedRecord> {
  map: RecordMap<R>;
  result: ImportResult;
}

/** Resolves an unsent local record against a differing backend row. */
export type MergeRecords<R extends SyncedRecord = SyncedRecord> = (local: R, remote: R) => R;

/** Clean tombstones older than this leave the device when a collection loads (90 days). */
export const TOMBSTONE_TTL_MS = 7776000000;

/** The earliest time an imported record may carry. */
export const EARLIEST_TIME = '0001-01-01T00:00:00.000Z';

// ---------------------------------------------------------------------------
// Time stamps
//
// Read strictly and the same on every engine (Hermes' Date.parse is more
// lenient than V8's in places, and Date.UTC maps years 0-99 to 19xx):
// - a number of milliseconds since 1970;
// - a date, "T" (or "t" or a space), hours and minutes, optionally seconds and
//   a fraction of any length ("." or ","), then "Z" or an offset ±HH, ±HHMM or
//   ±HH:MM. That covers the record form, the cursor form and what the backend
//   sends for timestamptz ("2026-05-01T12:34:56.36425+00:00", no fraction at
//   all when it is zero). A time without a zone is refused: it is ambiguous.
// Fractions beyond milliseconds are truncated, never rounded, so a time never
// moves forward. Only years 0000 to 9999 are accepted: the record form has a
// four-digit year, and text order must stay time order.

const DAY_MS = 86400000;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)$/;
// The backend's own UTC forms, whose fraction digits isoPrecise keeps exactly.
const UTC_PRECISE = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})(?:\.(\d+))?(?:Z|\+00|\+0000|\+00:00)$/;

// Days from 1970-01-01 to a proleptic Gregorian date (month 1-12).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

const MIN_TIME = daysFromCivil(0, 1, 1) * DAY_MS;
const MAX_TIME = daysFromCivil(10000, 1, 1) * DAY_MS - 1;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function inRange(ms: number): number | null {
  return ms >= MIN_TIME && ms <= MAX_TIME ? ms : null;
}

function parseText(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  let offset = 0;
  if (m[8] === undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60000;
  }
  const local = daysFromCivil(year, month, day) * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
  return inRange(local - offset);
}

/** The point in time a value stands for, in milliseconds, or null when it is none. */
export function readTime(value: unknown): number | null {
  if (typeof value === 'string') return parseText(value);
  if (typeof value === 'number') return Number.isFinite(value) ? inRange(Math.trunc(value) || 0) : null;
  if (value instanceof Date) return readTime(value.getTime());
  return null;
}

/** The record time stamp of a time in milliseconds (four-digit year, three fraction digits, "Z"). */
export function timeStamp(ms: number): string {
  return new Date(ms).toISOString();
}

function shown(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/** null stays null; anything else must be a time and becomes a record time stamp. */
export function iso(value: null): null;
export function iso(value: string | number | Date): string;
export function iso(value: unknown): string | null;
export function iso(value: unknown): string | null {
  if (value === null) return null;
  const ms = readTime(value);
  if (ms === null) throw new Error(`Not a valid time: ${shown(value)}`);
  return timeStamp(ms);
}

/** The cursor form: a time with exactly six fraction digits, in UTC. */
export function isoPrecise(text: string): string {
  const m = UTC_PRECISE.exec(text);
  if (m && readTime(text) !== null) {
    return `${m[1]}T${m[2]}.${(m[3] ?? '').padEnd(6, '0').slice(0, 6)}Z`;
  }
  return `${iso(text).slice(0, -1)}000Z`;
}

// ---------------------------------------------------------------------------
// Values and bookkeeping

const has = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** Deep equality of JSON-like values; a missing key equals null. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b || (a == null && b == null)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const aList = Array.isArray(a);
  if (aList !== Array.isArray(b)) return false;
  if (aList) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!sameValue(x[i], y[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of Object.keys(x)) if (!sameValue(x[key], has(y, key) ? y[key] : undefined)) return false;
  for (const key of Object.keys(y)) if (!has(x, key) && y[key] != null) return false;
  return true;
}

/** What the backend receives: the record without its bookkeeping. */
export function toRow<R extends SyncedRecord>(record: R): Omit<R, 'dirty' | 'account'> {
  const { dirty, account, ...row } = record;
  return row;
}

/** What screens and backups see: no tombstone mark and no bookkeeping. */
export function stripBookkeeping<R extends SyncedRecord>(record: R): Omit<R, 'deleted_at' | 'dirty' | 'account'> {
  const { deleted_at, dirty, account, ...rest } = record;
  return rest;
}

/** The record with the bookkeeping of the stored object it was read from. */
export function withBookkeeping<R extends SyncedRecord>(record: R, stored: unknown): R {
  // A plain copy where there is nothing to leave out: a load runs this once per stored record.
  let out: R;
  if ('dirty' in record || 'account' in record) {
    const { dirty, account, ...rest } = record;
    out = rest as R;
  } else {
    out = { ...record };
  }
  if (typeof stored === 'object' && stored !== null) {
    const s = stored as { dirty?: unknown; account?: unknown };
    if (s.dirty === true) out.dirty = true;
    if (typeof s.account === 'string') out.account = s.account;
  }
  return out;
}

function withoutAccount<R extends SyncedRecord>(record: R): R {
  const { account, ...rest } = record;
  return rest as R;
}

const isTombstone = (record: SyncedRecord) => record.deleted_at != null;
const hasOtherAccount = (record: SyncedRecord, account: string) =>
  typeof record.account === 'string' && record.account !== account;

// Copy-on-write over a map: the first change copies it, reads see the changes.
class Draft<R extends SyncedRecord> {
  private copy: Map<string, R> | null = null;
  constructor(private readonly base: RecordMap<R>) {}
  get(id: string): R | undefined {
    return (this.copy ?? this.base).get(id);
  }
  private target(): Map<string, R> {
    if (!this.copy) this.copy = new Map(this.base);
    return this.copy;
  }
  set(id: string, record: R): void {
    this.target().set(id, record);
  }
  delete(id: string): void {
    if ((this.copy ?? this.base).has(id)) this.target().delete(id);
  }
  result(): RecordMap<R> {
    return this.copy ?? this.base;
  }
}

// ---------------------------------------------------------------------------
// Map rules

/** The loaded map: records by id in list order, without clean tombstones older than the time-to-live. */
export function toMap<R extends SyncedRecord>(records: readonly R[], now: number = Date.now()): RecordMap<R> {
  const cutoff = timeStamp(now - TOMBSTONE_TTL_MS);
  const map = new Map<string, R>();
  for (const record of records) {
    if (record.deleted_at == null || record.dirty === true || record.deleted_at > cutoff) map.set(record.id, record);
  }
  return map;
}

/** Merges records read from backend rows; a newer row wins, and at equal times a differing row wins. */
export function mergeRemote<R extends SyncedRecord>(
  map: RecordMap<R>,
  rows: readonly R[],
  account: string,
  merge?: MergeRecords<R>,
): RecordMap<R> {
  const draft = new Draft(map);
  const clean = (row: R) => ({ ...toRow(row), account }) as R;
  for (const row of rows) {
    const local = draft.get(row.id);
    if (
      merge &&
      local &&
      local.dirty === true &&
      !isTombstone(local) &&
      !isTombstone(row) &&
      !sameValue(toRow(local), toRow(row))
    ) {
      const merged = merge(local, row);
      draft.set(row.id, sameValue(toRow(merged), toRow(row)) ? clean(row) : { ...merged, dirty: true, account });
    } else if (!local || row.updated_at > local.updated_at) {
      draft.set(row.id, clean(row));
    } else if (row.updated_at < local.updated_at) {
      // The local record is newer: it stays as it is.
    } else if (!sameValue(toRow(local), toRow(row))) {
      draft.set(row.id, clean(row));
    } else if (local.dirty === true || local.account !== account) {
      draft.set(row.id, { ...local, dirty: false, account });
    }
  }
  return draft.result();
}

/** Marks the accepted records clean and owned by the account, unless they changed while being sent. */
export function markPushed<R extends SyncedRecord>(
  map: RecordMap<R>,
  sent: readonly R[],
  accepted: ReadonlySet<string>,
  account: string,
): RecordMap<R> {
  const draft = new Draft(map);
  for (const record of sent) {
    if (!accepted.has(record.id)) continue;
    const current = draft.get(record.id);
    if (!current) continue;
    if (current.updated_at === record.updated_at) {
      if (current.dirty !== false || current.account !== account) draft.set(record.id, { ...current, dirty: false, account });
    } else if (current.account !== account) {
      draft.set(record.id, { ...current, account });
    }
  }
  return draft.result();
}

/** The distinct accounts other than the given one that records name, in order of first appearance. */
export function otherAccounts(map: RecordMap, account: string): string[] {
  const found = new Set<string>();
  for (const record of map.values()) if (hasOtherAccount(record, account)) found.add(record.account as string);
  return [...found];
}

/**
 * Before syncing with a new account: records of another still existing account
 * leave, except unsent live changes; those and every record of a vanished
 * account stay as local records.
 */
export function forgetOtherAccounts<R extends SyncedRecord>(
  map: RecordMap<R>,
  account: string,
  existing: ReadonlySet<string>,
): RecordMap<R> {
  const draft = new Draft(map);
  for (const [id, record] of map) {
    if (!hasOtherAccount(record, account)) continue;
    if (existing.has(record.account as string) && !(record.dirty === true && !isTombstone(record))) draft.delete(id);
    else draft.set(id, withoutAccount(record));
  }
  return draft.result();
}

/** Detaches the records of an account (deleted) so that they stay as local records. */
export function releaseAccount<R extends SyncedRecord>(map: RecordMap<R>, account: string): RecordMap<R> {
  const draft = new Draft(map);
  for (const [id, record] of map) if (record.account === account) draft.set(id, withoutAccount(record));
  return draft.result();
}

/** Moves records to new ids (old id -> new id): no account, dirty, at the end of the order. */
export function reassignIds<R extends SyncedRecord>(
  map: RecordMap<R>,
  newIds: Iterable<readonly [string, string]>,
): RecordMap<R> {
  const draft = new Draft(map);
  for (const [oldId, newId] of newIds) {
    const record = draft.get(oldId);
    if (!record) continue;
    draft.delete(oldId);
    draft.delete(newId);
    draft.set(newId, { ...withoutAccount(record), id: newId, dirty: true });
  }
  return draft.result();
}

/** Merges imported records that are newer than the local ones; an import never deletes. */
export function mergeImported<R extends SyncedRecord>(map: RecordMap<R>, imported: readonly R[]): ImportMerge<R> {
  const draft = new Draft(map);
  const result: ImportResult = { added: 0, updated: 0 };
  const counted = new Set<string>();
  for (const record of imported) {
    const local = draft.get(record.id);
    if (local && record.updated_at <= local.updated_at) continue;
    if (!counted.has(record.id)) {
      counted.add(record.id);
      if (local && !isTombstone(local)) result.updated++;
      else result.added++;
    }
    const next = { ...withoutAccount(record), deleted_at: null, dirty: true } as R;
    if (local && typeof local.account === 'string') next.account = local.account;
    draft.set(record.id, next);
  }
  return { map: draft.result(), result };
}

// ---------------------------------------------------------------------------
// Imported records and backup envelopes

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Checks one imported record: a UUID id (lower-cased), texts without NUL or
 * lone surrogates, and valid times no earlier than year 1, clamped to now and
 * rewritten in the record form. Null when the record cannot be imported.
 */
export function importable<T extends object>(record: T, extra: readonly string[] = [], now: number = Date.now()): T | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const source = record as Record<string, unknown>;
  if (typeof source.id !== 'string' || !UUID.test(source.id)) return null;
  const copy: Record<string, unknown> = cleanTexts({ ...source, id: source.id.toLowerCase() });
  const earliest = readTime(EARLIEST_TIME) as number;
  for (const field of ['updated_at', 'deleted_at', ...extra]) {
    const value = copy[field];
    if (value == null) {
      if (field === 'updated_at') return null;
      continue;
    }
    const ms = typeof value === 'string' ? readTime(value) : null;
    if (ms === null || ms < earliest) return null;
    copy[field] = timeStamp(Math.min(ms, now));
  }
  return copy as T;
}

/** The list under `field` of a backup envelope of the given format, or null. */
export function parseBackup(text: string, format: string, field: string): unknown[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const envelope = value as Record<string, unknown>;
  if (envelope.format !== format) return null;
  if (envelope.version !== undefined && envelope.version !== 1) return null;
  const items = has(envelope, field) ? envelope[field] : undefined;
  return Array.isArray(items) ? items : null;
}

/**
 * The record with NUL characters and lone surrogates removed from every text
 * field but its id (the backend can store neither); the same object when
 * there was nothing to remove.
 */
export function cleanTexts<T extends object>(record: T): T {
  const fields = record as Record<string, unknown>;
  let copy: Record<string, unknown> | null = null;
  // By its keys, not its entries: a load runs this once per stored record, and the pairs cost more than the check.
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    if (key === 'id' || typeof value !== 'string') continue;
    const clean = stripUnpairedSurrogates(value);
    if (clean === value) continue;
    copy ??= { ...fields };
    copy[key] = clean;
  }
  return (copy ?? record) as T;
}

/** Removes NUL characters and UTF-16 surrogates that are not part of a pair. */
export function stripUnpairedSurrogates(text: string): string {
  if (!/[\u0000\ud800-\udfff]/.test(text)) return text;
  const units = text.includes('\u0000') ? text.split('\u0000').join('') : text;
  let out = '';
  let start = 0;
  for (let i = 0; i < units.length; i++) {
    const unit = units.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    if (unit <= 0xdbff && i + 1 < units.length) {
      const next = units.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    }
    // A lone high surrogate, or a low one without a high one before it.
    out += units.slice(start, i);
    start = i + 1;
  }
  return start === 0 ? units : out + units.slice(start);
}
