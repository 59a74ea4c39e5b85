import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { bump, useToday } from '../core';
import {
  DELETE_RED,
  IconButton,
  onEnterKey,
  onRightClick,
  RowSeparator,
  rowCorners,
  SwipeRow,
  Text,
  useScaled,
  useTheme,
  type SwipeAction,
  type SwipeRowHandle,
} from '../kit';
import { Type } from '../kit/theme';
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

const SEPARATOR_INSET = 20;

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
  const scaled = useScaled();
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
  const corners = rowCorners(first, last);
  const secondary = { color: colors.textSecondary };

  return (
    <SwipeRow
      ref={handle}
      rowKey={id}
      swipeRight={actionOf(settings.swipeRight)}
      swipeLeft={actionOf(settings.swipeLeft)}
      containerStyle={corners}
    >
      <View style={[styles.row, { backgroundColor: colors.card, minHeight: scaled(72) }, link ? styles.withButton : null]}>
        {first ? null : <RowSeparator inset={SEPARATOR_INSET} />}
        <Pressable
          accessibilityRole="link"
          accessibilityHint={t('parcel.longPressHint')}
          onPress={open}
          onLongPress={() => {
            bump();
            openMenu();
          }}
          {...onEnterKey(open)}
          {...onRightClick(openMenu)}
          style={({ pressed }) => [styles.text, pressed && styles.pressed]}
        >
          <Text numberOfLines={2} style={[Type.row, { color: delivered ? colors.textSecondary : colors.text }]}>
            {title}
          </Text>
          {subtitle !== null ? (
            <Text numberOfLines={1} style={[Type.small, secondary]}>
              {subtitle}
            </Text>
          ) : null}
          <Text numberOfLines={1} style={[Type.caption, secondary]}>
            {caption}
          </Text>
        </Pressable>
        {link !== null ? (
          <IconButton
            icon="externalLink"
            label={t('parcel.openTracking')}
            onPress={() => openTrackingUrl(link, t('notify.openLinkFailed'))}
          />
        ) : null}
      </View>
    </SwipeRow>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: SEPARATOR_INSET, paddingRight: SEPARATOR_INSET },
  withButton: { paddingRight: 8 },
  text: { flex: 1, minWidth: 0, paddingVertical: 12, gap: 2 },
  pressed: { opacity: 0.6 },
});
