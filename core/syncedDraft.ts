import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { onAppStateChange } from './appState';
import { onPageHide } from './page';

// An editable copy of one stored record. Typing changes only the draft; the
// owner's save callback gets it after a quiet period, when the app leaves the
// foreground, when the page is hidden or goes (a browser tab reloaded or
// closed) and when the screen closes. Changes to the stored record (sync,
// the screen's own direct saves) are taken over field by field unless the user
// has edited that field since it was last taken over.

export type DraftSaveReason = 'autosave' | 'leave';

export type DraftFields = Record<string, unknown>;

export interface SyncedDraftOptions {
  /** Quiet period before an autosave; absent or 0 turns autosave off. */
  autoSaveMs?: number;
}

export interface SyncedDraft<R, D extends DraftFields> {
  /** The record of this redraw; after `startDelete`, the remembered one once the record is gone. */
  record: R | undefined;
  /** The fields being edited. Empty until the first record arrives. */
  draft: D;
  setDraft: (next: D | ((current: D) => D)) => void;
  /** True from the redraw after `startDelete`. */
  deleting: boolean;
  /** Ends all saving at once and remembers the current record. */
  startDelete: () => void;
}

interface DraftState<D> {
  draft: D;
  /** The field values last taken over from the record: the base both sides started from. */
  synced: D;
}

interface Snapshot<R, D> {
  record: R | undefined;
  draft: D;
  onLeave: ((record: R, draft: D, reason: DraftSaveReason) => unknown) | undefined;
}

// Plain-value equality: texts by their characters, lists and objects field by
// field. Null is a value of its own, not the same as an absent field.
function samePlain(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => samePlain(item, b[index]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key of new Set([...Object.keys(left), ...Object.keys(right)])) {
    if (!samePlain(left[key], right[key])) return false;
  }
  return true;
}

function sameFields(draft: DraftFields, synced: DraftFields): boolean {
  for (const key of new Set([...Object.keys(draft), ...Object.keys(synced)])) {
    if (!samePlain(draft[key], synced[key])) return false;
  }
  return true;
}

// Each field follows the record unless the user changed it since the last take-over.
function takeOver<D extends DraftFields>(state: DraftState<D>, fresh: D): DraftState<D> {
  const draft: DraftFields = {};
  for (const key of Object.keys(fresh)) {
    draft[key] = samePlain(state.draft[key], state.synced[key]) ? fresh[key] : state.draft[key];
  }
  return { draft: draft as D, synced: fresh };
}

export function useSyncedDraft<R, D extends DraftFields>(
  record: R | null | undefined,
  toDraft: (record: R) => D,
  onLeave?: (record: R, draft: D, reason: DraftSaveReason) => unknown,
  options?: SyncedDraftOptions,
): SyncedDraft<R, D> {
  const given = record ?? undefined;
  const [state, setState] = useState<DraftState<D>>(() => {
    const start = given === undefined ? ({} as D) : toDraft(given);
    return { draft: start, synced: start };
  });

  // Take over record changes before this redraw draws: React re-runs the
  // render at once with the merged state, so no frame shows the old draft.
  let current = state;
  if (given !== undefined) {
    const fresh = toDraft(given);
    if (!sameFields(fresh, state.synced)) {
      current = takeOver(state, fresh);
      setState(current);
    }
  }
  const { draft, synced } = current;
  const dirty = given !== undefined && !sameFields(draft, synced);

  const deletedRef = useRef(false);
  // Set by `startDelete`: the record to keep reporting once the collection dropped it.
  const [deleted, setDeleted] = useState<{ record: R | undefined } | null>(null);
  const lastSaveRef = useRef<{ draft: D; reason: DraftSaveReason } | null>(null);

  // Timers and app events act on the most recent completed redraw, never on
  // values captured when they were set up.
  const snapshotRef = useRef<Snapshot<R, D>>({ record: given, draft, onLeave });
  useLayoutEffect(() => {
    snapshotRef.current = { record: given, draft, onLeave };
  });

  const flush = useCallback((reason: DraftSaveReason) => {
    const snapshot = snapshotRef.current;
    if (snapshot.record === undefined || !snapshot.onLeave || deletedRef.current) return;
    const last = lastSaveRef.current;
    if (last !== null && last.draft === snapshot.draft && last.reason === reason) return;
    lastSaveRef.current = { draft: snapshot.draft, reason };
    snapshot.onLeave(snapshot.record, snapshot.draft, reason);
  }, []);

  const autoSaveMs = options?.autoSaveMs ?? 0;
  useEffect(() => {
    if (!(autoSaveMs > 0) || !dirty) return;
    const timer = setTimeout(() => flush('autosave'), autoSaveMs);
    return () => clearTimeout(timer);
    // The draft is a dependency by identity: every replacement restarts the wait.
  }, [autoSaveMs, dirty, draft, flush]);

  const saves = onLeave !== undefined;
  useEffect(() => {
    if (!saves) return;
    const stopAppState = onAppStateChange((appState) => {
      if (appState === 'background' || appState === 'inactive') flush('leave');
    });
    // Before the collections note what they hold: the pending edit goes with it.
    const stopPageHide = onPageHide('save', () => flush('leave'));
    return () => {
      stopAppState();
      stopPageHide();
    };
  }, [saves, flush]);

  // Closing the screen: one last save, unless a delete has begun.
  useEffect(() => () => flush('leave'), [flush]);

  const setDraft = useCallback((next: D | ((current: D) => D)) => {
    setState((previous) => {
      const value = typeof next === 'function' ? (next as (current: D) => D)(previous.draft) : next;
      // A replacement is a new draft even when its values are unchanged.
      return { draft: { ...value }, synced: previous.synced };
    });
  }, []);

  const startDelete = useCallback(() => {
    // Saves issued later in this same event already do nothing.
    deletedRef.current = true;
    const remembered = snapshotRef.current.record;
    setDeleted((previous) => previous ?? { record: remembered });
  }, []);

  return {
    record: given ?? deleted?.record,
    draft,
    setDraft,
    deleting: deleted !== null,
    startDelete,
  };
}
