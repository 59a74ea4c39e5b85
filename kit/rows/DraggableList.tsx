import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { PanResponder, Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { bump } from '../../core';
import { MIN_TAP, useTheme } from '../appearance';
import { TouchArea } from '../controls/TouchArea';
import { Icon } from '../icons/Icon';
import { Text } from '../Text';
import { Type } from '../theme';
import { dropIndex, moveTarget, movesAt, ROW_HEIGHT, shiftFor, type MoveName } from './drag';

// A short list of fixed-height rows reordered by dragging a grip, with one-step
// moves for assistive technology. It never reorders anything itself: every
// move goes to the owner, who hands in the new order.

/** How far the grip's touch area reaches beyond it. */
const GRIP_REACH = 8;

/** Names of a row's move actions and the grip's hint. */
export interface DragLabels {
  up(label: string): string;
  down(label: string): string;
  /** Accessibility hint of the grip. */
  handle: string;
}

export interface DraggableListProps<T> {
  /** The rows, in display order. */
  items: readonly T[];
  keyOf(item: T): string;
  /** The row's text and accessibility name. */
  labelOf(item: T): string;
  /** The user asks to move `item` to position `to`. */
  onMove(item: T, to: number): void;
  /** True when a drag starts, false when it ends or is abandoned. */
  onDragging(dragging: boolean): void;
  labels: DragLabels;
  /** Placed between a row's text and its grip. */
  end?: (item: T) => ReactNode;
  /** Makes the row text pressable. */
  onPress?: (item: T) => void;
}

/** The row being dragged and the position it would drop at now. */
interface DragState {
  from: number;
  to: number;
}

export function DraggableList<T>({ items, keyOf, labelOf, onMove, onDragging, labels, end, onPress }: DraggableListProps<T>) {
  const [drag, setDrag] = useState<DragState | null>(null);
  const travel = useSharedValue(0);
  return (
    <View style={{ height: items.length * ROW_HEIGHT }}>
      {items.map((item, position) => (
        <DraggableRow
          key={keyOf(item)}
          item={item}
          position={position}
          count={items.length}
          label={labelOf(item)}
          drag={drag}
          setDrag={setDrag}
          travel={travel}
          onMove={onMove}
          onDragging={onDragging}
          labels={labels}
          end={end}
          onPress={onPress}
        />
      ))}
    </View>
  );
}

interface DraggableRowProps<T> {
  item: T;
  position: number;
  count: number;
  label: string;
  drag: DragState | null;
  setDrag: (update: (current: DragState | null) => DragState | null) => void;
  travel: SharedValue<number>;
  onMove(item: T, to: number): void;
  onDragging(dragging: boolean): void;
  labels: DragLabels;
  end?: (item: T) => ReactNode;
  onPress?: (item: T) => void;
}

function DraggableRow<T>(props: DraggableRowProps<T>) {
  const { item, position, count, label, drag, travel, labels, end, onPress, onMove } = props;
  const colors = useTheme();

  // The grip's gesture is made once and told the row's newest inputs after every draw.
  const [grip] = useState(() => gripDrag(props));
  useLayoutEffect(() => grip.update(props));
  useEffect(() => grip.abandon, [grip]);

  const lifted = drag !== null && drag.from === position;
  const shift = drag !== null && !lifted ? shiftFor(position, drag.from, drag.to) : 0;
  const moved = useAnimatedStyle(() => ({ transform: [{ translateY: lifted ? travel.value : shift }] }), [lifted, shift]);

  const moves = movesAt(position, count);
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const name = nativeEvent.actionName as MoveName;
    if (moves.includes(name)) onMove(item, moveTarget(name, position));
  };

  return (
    <Animated.View
      style={[
        styles.row,
        { top: position * ROW_HEIGHT, backgroundColor: colors.card },
        position > 0 && !lifted ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line } : null,
        lifted ? [styles.lifted, { backgroundColor: colors.surface }] : null,
        moved,
      ]}
    >
      <Pressable
        style={({ pressed }) => [styles.text, pressed && onPress ? { backgroundColor: colors.surface } : null]}
        onPress={onPress ? () => onPress(item) : undefined}
        disabled={!onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityLabel={label}
        accessibilityState={{ disabled: !onPress }}
        accessibilityActions={moves.map((name) => ({ name, label: name === 'up' ? labels.up(label) : labels.down(label) }))}
        onAccessibilityAction={onAccessibilityAction}
      >
        <Text style={[Type.row, { color: colors.text }]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      {end ? end(item) : null}
      <View
        {...grip.handlers}
        style={styles.grip}
        hitSlop={GRIP_REACH}
        accessible
        accessibilityLabel={label}
        accessibilityHint={labels.handle}
        testID={`drag-${label}`}
      >
        <TouchArea extension={GRIP_REACH} />
        <Icon name="grip" size={22} color={colors.textSecondary} />
      </View>
    </Animated.View>
  );
}

/**
 * The grip's drag: a pan responder that claims the touch at once, never lets
 * go while the drag lasts, and works with the row's newest inputs.
 */
function gripDrag<T>(first: DraggableRowProps<T>) {
  let now = first;
  let dragging = false;
  const finish = (dy: number | null) => {
    if (!dragging) return;
    dragging = false;
    const target = dy === null ? now.position : dropIndex(now.position, dy, now.count);
    now.setDrag(() => null);
    now.travel.set(0);
    now.onDragging(false);
    if (target !== now.position) now.onMove(now.item, target);
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      dragging = true;
      now.travel.set(0);
      bump();
      const from = now.position;
      now.setDrag(() => ({ from, to: from }));
      now.onDragging(true);
    },
    onPanResponderMove: (_event, gesture) => {
      now.travel.set(gesture.dy);
      const from = now.position;
      const to = dropIndex(from, gesture.dy, now.count);
      now.setDrag((current) => (current && (current.from !== from || current.to !== to) ? { from, to } : current));
    },
    onPanResponderRelease: (_event, gesture) => finish(gesture.dy),
    onPanResponderTerminate: (_event, gesture) => finish(gesture.dy),
  });
  return {
    handlers: responder.panHandlers,
    update(next: DraggableRowProps<T>) {
      now = next;
    },
    /** The row leaves mid-drag: the drag ends without a move. */
    abandon() {
      finish(null);
    },
  };
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  lifted: { zIndex: 1, elevation: 6, boxShadow: '0 4px 12px rgba(0,0,0,0.18)' },
  text: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingLeft: 20, paddingRight: 12 },
  grip: { width: MIN_TAP, height: MIN_TAP, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
});
