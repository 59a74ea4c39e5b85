import { useEffect, useRef, useState } from 'react';

import { formatLong, useSyncedDraft, type DraftSaveReason } from '../core';
import { DetailPage, goBack, ListRow, ListSection, MissingScreen, Screen } from '../kit';
import { displayTitle, hostLabel, resolveTrackingUrl, useParcels, useT, type Parcel } from '../parcels';
import {
  buildDraftPatch,
  chooseDraftCarrier,
  clearDraftLink,
  completeDraftLink,
  draftNumber,
  draftTracking,
  editDraftLink,
  editDraftNumber,
  toParcelDraft,
  trimDraftField,
  type DraftEdit,
  type ParcelDraft,
} from './draftPatch';
import { copyTrackingNumber, openTrackingUrl } from './linkActions';
import { confirmDelete, stopTimer, toggleHaptic } from './parcelActions';
import { ParcelMain } from './ParcelMain';
import { ParcelNote } from './ParcelNote';
import { ParcelTracking } from './ParcelTracking';
import { showsStorageNotice, StorageNotice } from './StorageNotice';

// One parcel as a form that saves by itself. Typing changes a synced draft,
// saved 600 ms after the last change, when a field is left, before the
// actions and when the app leaves the foreground or the screen closes. A
// carrier choice, a link pasted into the number field and clearing a custom
// link are written at once. Once a delete has begun nothing is saved again.

export interface ParcelDetailScreenProps {
  /** The parcel's id; "" when the route had none. */
  id: string;
}

/** The quiet period after the last change before the draft is saved. */
export const AUTO_SAVE_MS = 600;
/** How long the copy row shows its mark. */
export const COPIED_MS = 1500;

export function ParcelDetailScreen({ id }: ParcelDetailScreenProps) {
  const t = useT();
  const { state, byId, loading, update, toggleDelivered, remove } = useParcels();
  const [copied, setCopied] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      stopTimer(copyTimer);
    };
  }, []);

  const lastWrite = useRef<{ record: Parcel; patch: string } | null>(null);

  /** The synced draft's save and the screen's direct one: writes the draft's patch, when there is one. */
  function saveParcelDraft(record: Parcel, draft: ParcelDraft, reason: DraftSaveReason = 'leave') {
    const patch = buildDraftPatch(record, draft, reason);
    if (Object.keys(patch).length === 0) return;
    // The same patch over the same stored parcel is already on its way: the title's return key
    // ends editing, and in a browser its blur arrives within the same event.
    const key = JSON.stringify(patch);
    if (lastWrite.current?.record === record && lastWrite.current.patch === key) return;
    lastWrite.current = { record, patch: key };
    update(record.id, patch);
  }

  const { record, draft, setDraft, startDelete } = useSyncedDraft(byId(id), toParcelDraft, saveParcelDraft, {
    autoSaveMs: AUTO_SAVE_MS,
  });
  if (record === undefined) {
    // Not missing: the parcels are open in another tab, or did not load.
    if (showsStorageNotice(state)) {
      return (
        <Screen back>
          <StorageNotice />
        </Screen>
      );
    }
    return <MissingScreen message={t('detail.missing')} loading={loading} />;
  }
  const parcel = record;

  const number = draftNumber(draft);
  const tracking = draftTracking(parcel, draft);
  const link = resolveTrackingUrl(tracking);
  const title = displayTitle({ ...tracking, title: draft.title }, t('parcel.untitled'));
  const delivered = parcel.delivered_at != null;

  function apply({ draft: next, patch }: DraftEdit) {
    setDraft(next);
    if (patch !== null) update(parcel.id, patch);
  }

  /** A field left: its trimmed text shows, and the draft is saved as it then stands. */
  function leave(next: ParcelDraft) {
    if (next !== draft) setDraft(next);
    saveParcelDraft(parcel, next, 'leave');
  }

  const handleTrackingNumberChange = (text: string) => apply(editDraftNumber(parcel, draft, text));
  const handleUrlChange = (text: string) => setDraft(editDraftLink(draft, text));
  const handleCarrierChange = (choice: string | null) => apply(chooseDraftCarrier(parcel, draft, choice));
  const clearCustomUrl = () => apply(clearDraftLink(parcel, draft));
  const leaveTitle = () => leave(trimDraftField(draft, 'title'));
  const leaveTrackingNumber = () => leave(trimDraftField(draft, 'trackingNumber'));
  const leaveNote = () => leave(trimDraftField(draft, 'note'));
  const leaveUrl = () => leave(completeDraftLink(parcel, draft));

  function openTracking() {
    saveParcelDraft(parcel, draft);
    void openTrackingUrl(link, t('notify.openLinkFailed'));
  }

  async function onCopy() {
    if (number === null) return;
    saveParcelDraft(parcel, draft);
    if (!(await copyTrackingNumber(number, t('notify.copyFailed')))) return;
    // The clipboard may answer after the screen has gone: no mark, no timer left behind.
    if (closed.current) return;
    setCopied(true);
    stopTimer(copyTimer);
    copyTimer.current = setTimeout(() => {
      copyTimer.current = null;
      setCopied(false);
    }, COPIED_MS);
  }

  function onToggleDelivered() {
    saveParcelDraft(parcel, draft);
    toggleHaptic(delivered);
    toggleDelivered(parcel.id);
  }

  async function onDelete() {
    if (!(await confirmDelete(title, t))) return;
    // Before the remove: a pending autosave, the app leaving and the close must not write the parcel back.
    startDelete();
    remove(parcel.id);
    goBack();
  }

  return (
    <DetailPage collapseWithKeyboard>
      <ParcelMain
        title={draft.title}
        trackingNumber={draft.trackingNumber}
        onChangeTitle={(text) => setDraft((current) => ({ ...current, title: text }))}
        onChangeTrackingNumber={handleTrackingNumberChange}
        onSubmitTitle={leaveTitle}
        onBlurTitle={leaveTitle}
        onBlurTrackingNumber={leaveTrackingNumber}
      />
      <ParcelTracking
        carrier={parcel.carrier}
        trackingNumber={draft.trackingNumber}
        url={draft.url}
        onChangeCarrier={handleCarrierChange}
        onChangeUrl={handleUrlChange}
        onBlurUrl={leaveUrl}
        onClearCustomUrl={clearCustomUrl}
      />
      <ParcelNote
        key={parcel.id}
        note={draft.note}
        onChangeNote={(text) => setDraft((current) => ({ ...current, note: text }))}
        onBlurNote={leaveNote}
      />
      <ListSection title={t('detail.details')}>
        <ListRow icon="clock" label={t('detail.added')} value={formatLong(new Date(parcel.created_at), t)} wrap />
        {parcel.delivered_at != null ? (
          <ListRow icon="done" label={t('detail.delivered')} value={formatLong(new Date(parcel.delivered_at), t)} wrap />
        ) : null}
      </ListSection>
      <ListSection>
        {link !== null ? (
          <ListRow
            icon="externalLink"
            label={t('parcel.openTracking')}
            value={hostLabel(link) ?? undefined}
            chevron
            wrap
            onPress={openTracking}
          />
        ) : null}
        {number !== null ? (
          <ListRow
            icon={copied ? 'check' : 'copy'}
            label={t(copied ? 'parcel.copied' : 'parcel.copyNumber')}
            value={number}
            wrap
            onPress={onCopy}
          />
        ) : null}
        <ListRow
          icon={delivered ? 'undo' : 'done'}
          label={t(delivered ? 'parcel.moveToActive' : 'parcel.markDelivered')}
          tone="accent"
          wrap
          onPress={onToggleDelivered}
        />
        <ListRow icon="trash" label={t('common.delete')} tone="danger" wrap onPress={onDelete} />
      </ListSection>
    </DetailPage>
  );
}
