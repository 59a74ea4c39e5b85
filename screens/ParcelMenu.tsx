import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListRow, ListSection, Sheet } from '../kit';
import { displayTitle, resolveTrackingUrl, useParcels, useT, type Parcel } from '../parcels';
import { copyTrackingNumber, openTrackingUrl } from './linkActions';
import { confirmDelete, openParcel, stopTimer, toggleHaptic } from './parcelActions';

// A parcel's long-press menu: open its tracking page, copy its number, move it
// between the lists, open it, delete it. A copy shows its mark for a moment,
// then the menu closes by itself.

export interface ParcelMenuProps {
  /** The parcel the menu is open for; none keeps it closed. */
  parcel: Parcel | undefined;
  onClose(): void;
}

/** How long the copied mark shows before the menu closes. */
export const COPIED_MS = 800;

/** A list's menu state: the parcel the menu is open for, and the calls that open and close it. */
export function useParcelMenu() {
  const { byId } = useParcels();
  const [menuId, setMenuId] = useState<string | null>(null);
  const openMenu = useCallback((parcel: Parcel) => setMenuId(parcel.id), []);
  const closeMenu = useCallback(() => setMenuId(null), []);
  // Looked up afresh at every redraw: a parcel that changed shows its new state, one that left closes the menu.
  const menuParcel = menuId === null ? undefined : byId(menuId);
  return { menuParcel, openMenu, closeMenu };
}

export function ParcelMenu({ parcel, onClose }: ParcelMenuProps) {
  const t = useT();
  const { toggleDelivered, remove } = useParcels();
  const [copiedId, setCopiedId] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  }, [onClose]);

  const id = parcel?.id;
  // Another parcel, or none: the mark and its timer belong to the one before.
  const [markedFor, setMarkedFor] = useState(id);
  if (markedFor !== id) {
    setMarkedFor(id);
    setCopiedId(null);
  }
  const shownId = useRef(id);
  useEffect(() => {
    shownId.current = id;
    return () => stopTimer(timer);
  }, [id]);

  const title = parcel ? displayTitle(parcel, t('parcel.untitled')) : '';
  const link = parcel ? resolveTrackingUrl(parcel) : null;
  const number = parcel?.tracking_number ?? null;
  const copied = parcel !== undefined && copiedId === parcel.id;
  const delivered = parcel?.delivered_at != null;

  async function copy(target: Parcel) {
    if (!target.tracking_number) return;
    if (!(await copyTrackingNumber(target.tracking_number, t('notify.copyFailed')))) return;
    // The menu moved on while the clipboard answered: the mark would belong to no shown parcel.
    if (shownId.current !== target.id) return;
    setCopiedId(target.id);
    stopTimer(timer);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopiedId(null);
      latestClose.current();
    }, COPIED_MS);
  }

  function toggle(target: Parcel) {
    toggleHaptic(target.delivered_at != null);
    toggleDelivered(target.id);
    onClose();
  }

  async function askDelete(target: Parcel) {
    onClose();
    if (await confirmDelete(displayTitle(target, t('parcel.untitled')), t)) remove(target.id);
  }

  return (
    <Sheet visible={parcel !== undefined} title={title} onClose={onClose}>
      {parcel ? (
        <View style={styles.groups}>
          <ListSection>
            {link !== null ? (
              <ListRow
                icon="externalLink"
                label={t('parcel.openTracking')}
                onPress={() => {
                  onClose();
                  openTrackingUrl(link, t('notify.openLinkFailed'));
                }}
              />
            ) : null}
            {number ? (
              <ListRow
                icon={copied ? 'check' : 'copy'}
                label={t(copied ? 'parcel.copied' : 'parcel.copyNumber')}
                // Under the label, not beside it: long numbers would cut the label off on a phone.
                detail={number}
                onPress={() => copy(parcel)}
              />
            ) : null}
            <ListRow
              icon={delivered ? 'undo' : 'done'}
              label={t(delivered ? 'parcel.moveToActive' : 'parcel.markDelivered')}
              tone="accent"
              onPress={() => toggle(parcel)}
            />
          </ListSection>
          <ListSection>
            <ListRow
              icon="edit"
              label={t('parcel.open')}
              onPress={() => {
                onClose();
                openParcel(parcel.id);
              }}
            />
            <ListRow icon="trash" label={t('common.delete')} tone="danger" onPress={() => askDelete(parcel)} />
          </ListSection>
        </View>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  groups: { gap: 16, paddingHorizontal: 16, paddingBottom: 8 },
});
