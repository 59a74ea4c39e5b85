import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';

import {
  iso,
  notifyStorageErrors,
  stripUnpairedSurrogates,
  SyncProvider,
  useBackupJson,
  useSyncedCollection,
  type CollectionDescriptor,
  type ImportResult,
} from '../core';
import {
  isBlank,
  MAX_CARRIER_BYTES,
  MAX_NOTE_BYTES,
  MAX_TITLE_BYTES,
  MAX_TRACKING_BYTES,
  normalizeTrackingUrl,
  trimWhiteSpace,
} from './carriers';
import { getT } from './i18n';
import {
  BACKUP,
  compareActive,
  compareDelivered,
  fitsByteLimit,
  reconcileTrackingPatch,
  toStored,
  type Parcel,
  type ParcelPatch,
  type ParcelRecord,
} from './record';
import { newParcelId } from './uuid';

// The app's one parcel collection: the core's synced collection over the
// parcel record, the lists the screens show, and the operations that change
// parcels.

type Row = Record<string, unknown>;

/** Backend rows are trusted: the table enforces the record rules; only the times are brought into record form. */
function fromRow(row: Row): ParcelRecord {
  return {
    id: row.id as string,
    title: row.title as string,
    url: row.url as string | null,
    carrier: row.carrier as string | null,
    tracking_number: row.tracking_number as string | null,
    note: row.note as string,
    delivered_at: iso(row.delivered_at as string | null),
    created_at: iso(row.created_at as string),
    updated_at: iso(row.updated_at as string),
    deleted_at: iso(row.deleted_at as string | null),
  };
}

export const PARCEL_COLLECTION: CollectionDescriptor<ParcelRecord> = Object.freeze({
  storageKey: 'tolvik.parcels.v1',
  syncKey: 'tolvik.sync.v1',
  table: 'parcels',
  columns: 'id,title,url,carrier,tracking_number,note,delivered_at,created_at,updated_at,deleted_at,synced_at',
  fromStored: toStored,
  fromRow,
  erased: Object.freeze({
    title: '(deleted)',
    url: null,
    carrier: null,
    tracking_number: null,
    note: '',
    delivered_at: null,
  }),
  onStorageError: notifyStorageErrors(getT),
});

/** What the screens read and call. */
export interface ParcelCollection {
  /** True until the local load has ended. */
  loading: boolean;
  /** On the way, newest first. */
  active: readonly Parcel[];
  /** Delivered, latest delivery first. */
  delivered: readonly Parcel[];
  /** `active` followed by `delivered`. */
  all: readonly Parcel[];
  count: number;
  byId(id: string): Parcel | undefined;
  /** Adds a parcel and returns its id. */
  add(patch: ParcelPatch): string;
  update(id: string, patch: ParcelPatch): void;
  toggleDelivered(id: string): void;
  remove(id: string): void;
  /** The backup file's text of every live parcel. */
  exportJson(): string;
  /** Imports a backup's text; fails with the "backup.invalid" text when it is not a parcel backup. */
  importJson(text: string): ImportResult;
}

const present = <K extends keyof ParcelPatch>(patch: ParcelPatch, key: K) =>
  Object.prototype.hasOwnProperty.call(patch, key) && patch[key] !== undefined;

// NUL characters and lone surrogates, which the backend cannot store, go first:
// the limits count the text as it is stored.
const cleanText = (text: string) => stripUnpairedSurrogates(text);
const cleanName = (text: string | null) => {
  const name = text === null ? '' : cleanText(text);
  return isBlank(name) ? null : trimWhiteSpace(name);
};

/** The patch without the fields that break their rule; absent fields stay absent. */
export function sanitizePatch(patch: ParcelPatch): ParcelPatch {
  const clean: ParcelPatch = {};
  if (present(patch, 'title')) {
    const title = cleanText(patch.title as string);
    if (fitsByteLimit(title, MAX_TITLE_BYTES)) clean.title = title;
  }
  if (present(patch, 'url')) {
    const url = patch.url as string | null;
    if (url === null || isBlank(url)) clean.url = null;
    else {
      const link = normalizeTrackingUrl(url);
      if (link !== null) clean.url = link;
    }
  }
  if (present(patch, 'carrier')) {
    const carrier = cleanName(patch.carrier as string | null);
    if (fitsByteLimit(carrier, MAX_CARRIER_BYTES)) clean.carrier = carrier;
  }
  if (present(patch, 'tracking_number')) {
    const number = cleanName(patch.tracking_number as string | null);
    if (fitsByteLimit(number, MAX_TRACKING_BYTES)) clean.tracking_number = number;
  }
  if (present(patch, 'note')) {
    const note = cleanText(patch.note as string);
    if (fitsByteLimit(note, MAX_NOTE_BYTES)) clean.note = note;
  }
  if (present(patch, 'delivered_at')) clean.delivered_at = patch.delivered_at;
  return clean;
}

// A record's parcel, keys in record order, made once per record so that
// unchanged parcels keep their identity from one change to the next.
const parcels = new WeakMap<ParcelRecord, Parcel>();
function parcelOf(record: ParcelRecord): Parcel {
  let parcel = parcels.get(record);
  if (parcel === undefined) {
    parcel = {
      id: record.id,
      title: record.title,
      url: record.url,
      carrier: record.carrier,
      tracking_number: record.tracking_number,
      note: record.note,
      delivered_at: record.delivered_at,
      created_at: record.created_at,
      updated_at: record.updated_at,
    };
    parcels.set(record, parcel);
  }
  return parcel;
}

/** The lists of a map of parcel records: live parcels only, each list in its order. */
export function deriveParcels(items: ReadonlyMap<string, ParcelRecord>) {
  const records: Parcel[] = [];
  const active: Parcel[] = [];
  const delivered: Parcel[] = [];
  for (const record of items.values()) {
    if (record.deleted_at != null) continue;
    const parcel = parcelOf(record);
    records.push(parcel);
    (parcel.delivered_at != null ? delivered : active).push(parcel);
  }
  active.sort(compareActive);
  delivered.sort(compareDelivered);
  return { records, active, delivered, all: [...active, ...delivered] };
}

const invalidBackup = () => getT()('backup.invalid');

const ParcelsContext = createContext<ParcelCollection | null>(null);

type CollectionOptions = NonNullable<Parameters<typeof useSyncedCollection>[1]>;

export interface ParcelsProviderProps {
  children?: ReactNode;
  /** Replaces the collection's platform seams (store, key-value store, account, clock); for tests. */
  collectionOptions?: CollectionOptions;
}

export function ParcelsProvider({ children, collectionOptions }: ParcelsProviderProps) {
  const collection = useSyncedCollection(PARCEL_COLLECTION, collectionOptions);
  const { items, loading, sync, insert, edit, remove, importRecords } = collection;
  const clock = collectionOptions?.now ?? Date.now;

  const lists = useMemo(() => deriveParcels(items), [items]);

  const byId = useCallback(
    (id: string): Parcel | undefined => {
      const record = items.get(id);
      return record === undefined || record.deleted_at != null ? undefined : parcelOf(record);
    },
    [items],
  );

  const add = useCallback(
    (patch: ParcelPatch): string => {
      const now = iso(clock());
      const id = newParcelId();
      const clean = sanitizePatch({
        title: trimWhiteSpace(cleanText(patch.title ?? '')),
        url: patch.url ?? null,
        carrier: patch.carrier ?? null,
        tracking_number: patch.tracking_number ?? null,
        note: trimWhiteSpace(cleanText(patch.note ?? '')),
      });
      insert({
        id,
        title: clean.title ?? '',
        url: clean.url ?? null,
        carrier: clean.carrier ?? null,
        tracking_number: clean.tracking_number ?? null,
        note: clean.note ?? '',
        delivered_at: null,
        created_at: now,
        updated_at: now,
        deleted_at: null,
      });
      return id;
    },
    [clock, insert],
  );

  const update = useCallback(
    (id: string, patch: ParcelPatch): void => {
      const clean = sanitizePatch(patch);
      // Nothing left to change: no edit, so `updated_at` stays and no sync is asked for.
      if (Object.keys(clean).length === 0) return;
      // Applied to the record as it is when the edit runs, not as the caller last saw it.
      edit(id, (current) => reconcileTrackingPatch(current, clean));
    },
    [edit],
  );

  const toggleDelivered = useCallback(
    (id: string): void => edit(id, (current, time) => ({ delivered_at: current.delivered_at ? null : time })),
    [edit],
  );

  const { exportJson, importJson } = useBackupJson(BACKUP, {
    records: lists.records,
    importRecords,
    invalid: invalidBackup,
  });

  const value = useMemo<ParcelCollection>(
    () => ({
      loading,
      active: lists.active,
      delivered: lists.delivered,
      all: lists.all,
      count: lists.records.length,
      byId,
      add,
      update,
      toggleDelivered,
      remove,
      exportJson,
      importJson,
    }),
    [loading, lists, byId, add, update, toggleDelivered, remove, exportJson, importJson],
  );

  return (
    <ParcelsContext.Provider value={value}>
      <SyncProvider value={sync}>{children}</SyncProvider>
    </ParcelsContext.Provider>
  );
}

export function useParcels(): ParcelCollection {
  const collection = useContext(ParcelsContext);
  if (collection === null) throw new Error('useParcels must be used inside <ParcelsProvider>');
  return collection;
}
