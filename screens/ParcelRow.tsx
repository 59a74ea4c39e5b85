import { memo, useEffect, useLayoutEffect, useRef } from 'react';

import { bump, useToday } from '../core';
import {
  CardRow,
  DELETE_RED,
  rowCorners,
  SwipeRow,
  useTheme,
  type CardRowLine,
  type SwipeAction,
  type SwipeRowHandle,
} from '../kit';
import { displayTitle, parcelSubtitle, resolveTrackingUrl, useSettings, useT, type Parcel } from '../parcels';
import { formatAdded, formatDelivered } from './captions';
import { openTrackingUrl } from './linkActions';
import { confirmDelete, openParcel, toggleHaptic } from './parcelActions';

// One parcel in a list: title, subtitle and date, a button that opens its
// tracking page, swipe actions chosen in the settings, a tap that opens the
// parcel and a long press (or right click) for its menu. A row collapses away
// at most once, before the parcel leaves its list.

export interface ParcelRowProps {
  parcel: Parcel;
  onToggleDelivered(id: string): void;
  onDelete(id: string): void;
  onLongPress(parcel: Parcel): void;
  /** Position in its group, for the card's corners and the separators. */
  first: boolean;
  last: boolean;
  /** False: a deliver swipe springs the row shut and the row stays (search results). */
  collapseOnToggle?: boolean;
}

export const ParcelRow = memo(function ParcelRow({
  parcel,
  onToggleDelivered,
  onDelete,
  onLongPress,
  first,
  last,
  collapseOnToggle = true,
}: ParcelRowProps) {
  const t = useT();
  const colors = useTheme();
  const { settings } = useSettings();
  // The caption says "today"; it moves on at midnight.
  useToday();

  const handle = useRef<SwipeRowHandle>(null);
  const collapsed = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { id } = parcel;
  // A list may hand this row another parcel: the row starts afresh for it.
  const shown = useRef(id);
  useLayoutEffect(() => {
    if (shown.current === id) return;
    shown.current = id;
    collapsed.current = false;
  }, [id]);
  const delivered = parcel.delivered_at != null;
  const title = displayTitle(parcel, t('parcel.untitled'));
  const subtitle = parcelSubtitle(parcel);
  const caption = delivered ? formatDelivered(parcel.delivered_at as string, t) : formatAdded(parcel.created_at, t);
  const link = resolveTrackingUrl(parcel);

  /** Starts the row's one collapse; `step` runs once the row has shrunk away. */
  function collapse(step: () => void, closeFirst = true) {
    if (collapsed.current || handle.current === null) return;
    collapsed.current = true;
    handle.current.collapseThen(step, closeFirst);
  }

  function toggle() {
    if (collapsed.current) return;
    toggleHaptic(delivered);
    if (collapseOnToggle) collapse(() => onToggleDelivered(id));
    else {
      handle.current?.close();
      onToggleDelivered(id);
    }
  }

  async function remove() {
    if (collapsed.current) return;
    handle.current?.close();
    if (!(await confirmDelete(title, t))) return;
    // The row may have gone, or show another parcel, since the question was
    // asked (the list redrawn in another frame); the answer still stands.
    if (!mounted.current || shown.current !== id) onDelete(id);
    else collapse(() => onDelete(id), false);
  }

  const actions: Record<string, SwipeAction> = {
    deliver: {
      icon: delivered ? 'undo' : 'check',
      label: t(delivered ? 'parcel.swipe.undo' : 'parcel.swipe.deliver'),
      color: colors.accent,
      collapses: collapseOnToggle,
      onSwipe: toggle,
    },
    delete: { icon: 'trash', label: t('common.delete'), color: DELETE_RED, collapses: true, onSwipe: remove },
  };
  const actionOf = (name: unknown) =>
    typeof name === 'string' && Object.prototype.hasOwnProperty.call(actions, name) ? actions[name] : undefined;

  const open = () => openParcel(id);
  const openMenu = () => onLongPress(parcel);
  const secondary = colors.textSecondary;
  const lines: CardRowLine[] = [
    { text: title, type: 'row', color: delivered ? secondary : colors.text, numberOfLines: 2 },
    ...(subtitle !== null ? [{ text: subtitle, type: 'small', color: secondary, numberOfLines: 1 } as const] : []),
    { text: caption, type: 'caption', color: secondary, numberOfLines: 1 },
  ];

  return (
    <SwipeRow
      ref={handle}
      rowKey={id}
      swipeRight={actionOf(settings.swipeRight)}
      swipeLeft={actionOf(settings.swipeLeft)}
      containerStyle={rowCorners(first, last)}
    >
      <CardRow
        lines={lines}
        first={first}
        hint={t('parcel.longPressHint')}
        onPress={open}
        onLongPress={() => {
          bump();
          openMenu();
        }}
        onSecondaryClick={openMenu}
        button={
          link !== null
            ? { icon: 'externalLink', label: t('parcel.openTracking'), onPress: () => openTrackingUrl(link, t('notify.openLinkFailed')) }
            : undefined
        }
      />
    </SwipeRow>
  );
});
