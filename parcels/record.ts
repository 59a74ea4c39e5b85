// The parcel record: how a stored or backed-up parcel is judged, the texts it
// is shown under, the link it opens, search, the two list orders and the
// backup format. Everything here is pure.
import { createBackup, foldForSearch, importable, stripUnpairedSurrogates, type SyncedRecord } from '../core';
import { buildCarrierUrl, carrierLabel, isStalePresetUrl } from './carriers';
import {
  hostLabel,
  isBlank,
  MAX_CARRIER_BYTES,
  MAX_NOTE_BYTES,
  MAX_TITLE_BYTES,
  MAX_TRACKING_BYTES,
  normalizeTrackingUrl,
  splitAtWhiteSpace,
  trimWhiteSpace,
  utf8Bytes,
} from './links';

/** A live parcel as screens and backup files see it; keys in this order everywhere it is written out. */
export interface Parcel {
  id: string;
  title: string;
  url: string | null;
  carrier: string | null;
  tracking_number: string | null;
  note: string;
  delivered_at: string | null;
  created_at: string;
  updated_at: string;
}

/** What is stored and synchronised: a parcel plus its tombstone mark (and, in the collection, bookkeeping). */
export interface ParcelRecord extends Parcel, SyncedRecord {
  deleted_at: string | null;
}

/** The input of adding and updating a parcel; an absent field is left alone. */
export interface ParcelPatch {
  title?: string;
  url?: string | null;
  carrier?: string | null;
  tracking_number?: string | null;
  note?: string;
  delivered_at?: string | null;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';
// NUL characters and lone surrogates go before any other rule: the backend can store
// neither, and what is left is what gets trimmed and counted against the limits.
const cleanOrEmpty = (value: unknown): string => (isText(value) ? stripUnpairedSurrogates(value) : '');
const trimmedOrNull = (value: unknown): string | null => {
  const text = cleanOrEmpty(value);
  return isBlank(text) ? null : trimWhiteSpace(text);
};

/** True for null, else whether the text's UTF-8 length is within the limit. */
export function fitsByteLimit(text: string | null, limit: number): boolean {
  return text === null || utf8Bytes(text) <= limit;
}

/**
 * A value read back from storage as a parcel record, or null when it is not
 * one. A link that does not normalise costs the record its link, not its place,
 * and a text the backend cannot store is cleaned, not refused.
 */
export function toStored(value: unknown): ParcelRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const candidate = {
    id: v.id,
    title: cleanOrEmpty(v.title),
    url: isText(v.url) && !isBlank(v.url) ? normalizeTrackingUrl(v.url) : null,
    carrier: trimmedOrNull(v.carrier),
    tracking_number: trimmedOrNull(v.tracking_number),
    note: cleanOrEmpty(v.note),
    delivered_at: v.delivered_at ?? null,
    created_at: v.created_at,
    updated_at: v.updated_at,
    deleted_at: v.deleted_at ?? null,
  };
  if (
    !isText(candidate.id) ||
    !fitsByteLimit(candidate.title, MAX_TITLE_BYTES) ||
    !fitsByteLimit(candidate.carrier, MAX_CARRIER_BYTES) ||
    !fitsByteLimit(candidate.tracking_number, MAX_TRACKING_BYTES) ||
    !fitsByteLimit(candidate.note, MAX_NOTE_BYTES) ||
    !isTextOrNull(candidate.delivered_at) ||
    !isTextOrNull(candidate.deleted_at) ||
    !isText(candidate.created_at) ||
    !isText(candidate.updated_at)
  ) {
    return null;
  }
  return candidate as ParcelRecord;
}

/** One item of a backup file as a record to import, or null to drop it. */
export function fromBackup(item: unknown): ParcelRecord | null {
  if (typeof item !== 'object' || item === null) return null;
  const copy = { ...(item as Record<string, unknown>) };
  if (isText(copy.url) && normalizeTrackingUrl(copy.url) === null) copy.url = null;
  const stored = toStored(copy);
  return stored === null ? null : importable(stored, ['created_at', 'delivered_at']);
}

const hasNumber = (number: string | null): number is string => number !== null && number !== '';

// Steps 2 to 5 of the display title: what a parcel without a title is called.
function derivedTitle(parcel: Pick<Parcel, 'url' | 'carrier' | 'tracking_number'>): string | null {
  const label = carrierLabel(parcel.carrier);
  const number = parcel.tracking_number;
  if (label !== null && hasNumber(number)) return `${label} · ${number}`;
  if (label !== null) return label;
  const host = hostLabel(parcel.url);
  if (host !== null) return host;
  return hasNumber(number) ? number : null;
}

/** The parcel's title as shown: its own, else carrier and number, carrier, host, number, or the fallback. */
export function displayTitle(
  parcel: Pick<Parcel, 'title' | 'url' | 'carrier' | 'tracking_number'>,
  fallback: string,
): string {
  const title = trimWhiteSpace(parcel.title);
  if (title !== '') return title;
  return derivedTitle(parcel) ?? fallback;
}

/** The second line of a parcel row, or null when it would repeat the title or say nothing. */
export function parcelSubtitle(parcel: Pick<Parcel, 'title' | 'url' | 'carrier' | 'tracking_number'>): string | null {
  const lead = carrierLabel(parcel.carrier) ?? hostLabel(parcel.url);
  const parts = [lead, hasNumber(parcel.tracking_number) ? parcel.tracking_number : null].filter(
    (part): part is string => part !== null,
  );
  if (parts.length === 0) return null;
  const text = parts.join(' · ');
  if (trimWhiteSpace(parcel.title) !== '') return text;
  return text === derivedTitle(parcel) ? null : text;
}

// The search text of a parcel, folded once per parcel version: the search
// screen runs every parcel through `matches` on every keystroke.
interface SearchText {
  title: string;
  carrier: string | null;
  number: string | null;
  url: string | null;
  note: string;
  folded: string;
}
const searchTexts = new WeakMap<object, SearchText>();

function foldedSearchText(parcel: Parcel): string {
  const { title, carrier, tracking_number: number, url, note } = parcel;
  const known = searchTexts.get(parcel);
  if (
    known !== undefined &&
    known.title === title &&
    known.carrier === carrier &&
    known.number === number &&
    known.url === url &&
    known.note === note
  ) {
    return known.folded;
  }
  const text = [title, carrierLabel(carrier) ?? '', number ?? '', hostLabel(url) ?? '', note].join('\n');
  const folded = foldForSearch(text);
  searchTexts.set(parcel, { title, carrier, number, url, note, folded });
  return folded;
}

/**
 * Folds the searchable text of each parcel not folded since it last changed,
 * so that the first query over a large collection costs no more than later ones.
 */
export function prepareSearch(parcels: readonly Parcel[]): void {
  for (let i = 0; i < parcels.length; i++) foldedSearchText(parcels[i]);
}

// The query's folded words, as matching text against a query splits them.
let lastQuery: string | null = null;
let lastWords: string[] = [];

function queryWords(query: string): string[] {
  if (query !== lastQuery) {
    lastWords = splitAtWhiteSpace(foldForSearch(query));
    lastQuery = query;
  }
  return lastWords;
}

/**
 * Whether a parcel matches a search query: every folded query word occurs in
 * the folded title, carrier name, number, link host or note (one line each, so
 * no word spans two fields). The same answer as `matchesSearch` of that text.
 */
export function matches(parcel: Parcel, query: string): boolean {
  const words = queryWords(query);
  if (words.length === 0) return true;
  const folded = foldedSearchText(parcel);
  // A loop, not `every`: no closure per parcel on every keystroke.
  for (let i = 0; i < words.length; i++) {
    if (!folded.includes(words[i])) return false;
  }
  return true;
}

// Time texts share one form, so code-unit order is time order.
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Parcels on the way: the most recently created first. */
export function compareActive(a: Parcel, b: Parcel): number {
  return byText(b.created_at, a.created_at);
}

/** Delivered parcels: the latest delivered first; of equal times, the one changed last. */
export function compareDelivered(a: Parcel, b: Parcel): number {
  return byText(b.delivered_at ?? '', a.delivered_at ?? '') || byText(b.updated_at, a.updated_at);
}

const holds = <K extends keyof ParcelPatch>(patch: ParcelPatch, key: K) =>
  Object.prototype.hasOwnProperty.call(patch, key) && patch[key] !== undefined;

/**
 * The patch, plus a rebuilt carrier link when it changes the carrier or the
 * number, sets no link itself, and the stored link is empty or was made from a
 * template or the old number. A custom link is never replaced.
 */
export function reconcileTrackingPatch(
  record: Pick<Parcel, 'url' | 'carrier' | 'tracking_number'>,
  patch: ParcelPatch,
): ParcelPatch {
  const copy: ParcelPatch = { ...patch };
  const carrierChanges = holds(patch, 'carrier') && patch.carrier !== record.carrier;
  const numberChanges = holds(patch, 'tracking_number') && patch.tracking_number !== record.tracking_number;
  if (holds(patch, 'url') || !(carrierChanges || numberChanges)) return copy;
  if (record.url === null || record.url === '' || isStalePresetUrl(record.url, record.tracking_number)) {
    const carrier = holds(patch, 'carrier') ? (patch.carrier as string | null) : record.carrier;
    const number = holds(patch, 'tracking_number') ? (patch.tracking_number as string | null) : record.tracking_number;
    copy.url = buildCarrierUrl(carrier, number);
  }
  return copy;
}

/** The link that opening the parcel uses: its own link, else the carrier's link for its number. */
export function resolveTrackingUrl(parcel: Pick<Parcel, 'url' | 'carrier' | 'tracking_number'>): string | null {
  if (parcel.url !== null && parcel.url !== '') return normalizeTrackingUrl(parcel.url);
  return buildCarrierUrl(parcel.carrier, parcel.tracking_number);
}

/** The parcel app's backup format. */
export const BACKUP = createBackup<ParcelRecord>({ format: 'tolvik-backup', field: 'parcels', parse: fromBackup });
