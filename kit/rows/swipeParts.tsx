import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../icons/Icon';
import { Text } from '../Text';
import { ON_FILL, Type } from '../theme';
import { type SwipeAction } from './SwipeRow';

// What the phone's and the browser's swipe rows share: the action panel (the
// action's fill at the edge it is revealed at, its glyph and its label, which
// assistive technology skips: the row offers the action itself), the owner's
// action held through a collapse, and the start afresh for a new key.

/**
 * The action a collapse runs once it has ended: `hold` keeps it, `flush` runs
 * it at most once; a row removed mid-collapse still runs it.
 */
export function useCollapseAction() {
  const pending = useRef<(() => void) | null>(null);
  const flush = useCallback(() => {
    const action = pending.current;
    pending.current = null;
    action?.();
  }, []);
  const hold = useCallback((action: () => void) => {
    pending.current = action;
  }, []);
  useEffect(() => flush, [flush]);
  return { hold, flush };
}

/**
 * Runs `reset` before the paint in which the row shows another key than it
 * did; not on its first draw.
 */
export function useNewKey(rowKey: string | undefined, reset: () => void) {
  const shown = useRef(rowKey);
  useLayoutEffect(() => {
    if (shown.current === rowKey) return;
    shown.current = rowKey;
    reset();
  }, [reset, rowKey]);
}

/** The panel's own look, for the view that also shows or hides it. */
export function panelStyle(action: SwipeAction, side: 'left' | 'right') {
  return [styles.panel, side === 'left' ? styles.atStart : styles.atEnd, { backgroundColor: action.color }];
}

/** Spread onto the panel's view. */
export const PANEL_HIDDEN = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** The glyph and label inside the panel. */
export function PanelContent({ action }: { action: SwipeAction }) {
  return (
    <View style={styles.content}>
      <Icon name={action.icon} size={22} strokeWidth={2} color={ON_FILL} />
      <Text style={[Type.smallMedium, styles.label]} numberOfLines={1}>
        {action.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  atStart: { justifyContent: 'flex-start' },
  atEnd: { justifyContent: 'flex-end' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: ON_FILL },
});
