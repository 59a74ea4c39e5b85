import { useCallback, useImperativeHandle, useMemo, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { bump } from '../../core';
import { useAnimations } from '../appearance';
import { type IconName } from '../icons/glyphs';
import { useRowPointer } from './rowPointer';
import { PANEL_HIDDEN, PanelContent, panelStyle, useCollapseAction, useNewKey } from './swipeParts';
import {
  COLLAPSE_MS,
  DRAG_OFFSET,
  panelOpacity,
  releaseState,
  rowOffset,
  SETTLE_SPRING,
  type SwipeSides,
  type SwipeState,
} from './swipe';

// A list row that a horizontal swipe pulls aside to reveal one coloured action
// per side. The row follows the finger and shrinks on the animation thread;
// the event thread hears only of an opened side, the end of a collapse and
// the row's removal. With animations off every move lands at once.

export { COLLAPSE_MS };

/** One action for one side of a swipe row. */
export interface SwipeAction {
  icon: IconName;
  label: string;
  /** Fill of the panel. */
  color: string;
  /** Runs when the row opens on this side. */
  onSwipe: () => void;
  /** True: the row stays open for `onSwipe` to collapse or close it; false: the row springs shut. */
  collapses: boolean;
}

/** What a swipe row gives its owner through its `ref`. */
export interface SwipeRowHandle {
  /** Springs the row shut; nothing else. */
  close(): void;
  /** Collapses the row to nothing, then runs `action`; `closeFirst` (default true) matters only without animation. */
  collapseThen(action: () => void, closeFirst?: boolean): void;
}

export interface SwipeRowProps {
  /** Revealed at the left edge when the row is dragged to the right. */
  swipeRight?: SwipeAction;
  /** Revealed at the right edge when the row is dragged to the left. */
  swipeLeft?: SwipeAction;
  /** Extra style of the swipeable container, such as rounded corners that clip the panels. */
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * What the row shows. A list that hands a row something else to show keeps
   * its views; on a new key the row starts afresh (shut, at full height) and a
   * collapse under way runs its action at once.
   */
  rowKey?: string;
  ref?: Ref<SwipeRowHandle>;
  children?: ReactNode;
}

export function SwipeRow({ swipeRight, swipeLeft, containerStyle, rowKey, ref, children }: SwipeRowProps) {
  const animate = useAnimations();
  const fullHeight = useSharedValue(0);
  const progress = useSharedValue(1);
  const collapsing = useSharedValue(false);
  const width = useSharedValue(0);
  const translation = useSharedValue(0);
  const rest = useSharedValue<SwipeState>(0);
  const dragStart = useSharedValue(0);

  const resized = useCallback(
    (rowWidth: number, height: number) => {
      width.set(rowWidth);
      if (!collapsing.get()) fullHeight.set(height);
    },
    [collapsing, fullHeight, width],
  );
  const pointer = useRowPointer(resized);

  const close = useCallback(() => {
    rest.set(0);
    translation.set(animate ? withSpring(0, SETTLE_SPRING) : 0);
  }, [animate, rest, translation]);

  const opened = useCallback(
    (side: SwipeState) => {
      const action = side === 1 ? swipeRight : swipeLeft;
      if (!action || !action.collapses) close();
      action?.onSwipe();
    },
    [close, swipeLeft, swipeRight],
  );

  const { hold, flush: flushCollapse } = useCollapseAction();

  const collapseThen = useCallback(
    (action: () => void, closeFirst = true) => {
      pointer.measure();
      if (!animate || fullHeight.get() === 0) {
        if (closeFirst) close();
        action();
        return;
      }
      hold(action);
      collapsing.set(true);
      progress.set(
        withTiming(0, { duration: COLLAPSE_MS }, (finished) => {
          'worklet';
          if (finished) scheduleOnRN(flushCollapse);
        }),
      );
    },
    [animate, close, collapsing, flushCollapse, fullHeight, hold, pointer, progress],
  );

  useImperativeHandle(ref, () => ({ close, collapseThen }), [close, collapseThen]);

  useNewKey(
    rowKey,
    useCallback(() => {
      // New values stop the animations under way; an interrupted collapse reports nothing, so its action runs here.
      collapsing.set(false);
      progress.set(1);
      rest.set(0);
      translation.set(0);
      flushCollapse();
    }, [collapsing, flushCollapse, progress, rest, translation]),
  );

  const canRight = swipeRight !== undefined;
  const canLeft = swipeLeft !== undefined;
  const { engaged } = pointer;
  const pan = useMemo(
    () =>
      engaged
        ? swipeGesture({ right: canRight, left: canLeft }, animate, { opened, dragStarted: pointer.dragStarted }, {
            collapsing,
            width,
            translation,
            rest,
            dragStart,
          })
        : // Until the row is engaged: a gesture that attaches nothing.
          Gesture.Simultaneous(),
    [animate, canLeft, canRight, collapsing, dragStart, engaged, pointer.dragStarted, opened, rest, translation, width],
  );

  const collapseStyle = useAnimatedStyle(() =>
    collapsing.value ? { height: fullHeight.value * progress.value, opacity: progress.value } : {},
  );
  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: translation.value }] }));

  const accessibilityActions = [
    ...(swipeRight ? [{ name: 'swipeRight', label: swipeRight.label }] : []),
    ...(swipeLeft ? [{ name: 'swipeLeft', label: swipeLeft.label }] : []),
  ];
  const onAccessibilityAction = useCallback(
    ({ nativeEvent }: AccessibilityActionEvent) => {
      if (nativeEvent.actionName === 'swipeRight') opened(1);
      else if (nativeEvent.actionName === 'swipeLeft') opened(-1);
    },
    [opened],
  );

  return (
    <Animated.View
      style={[styles.outer, collapseStyle]}
      {...pointer.outerProps}
      accessibilityActions={accessibilityActions.length > 0 ? accessibilityActions : undefined}
      onAccessibilityAction={accessibilityActions.length > 0 ? onAccessibilityAction : undefined}
    >
      <GestureDetector gesture={pan} touchAction="pan-y">
        <View style={[styles.container, containerStyle, canRight || canLeft ? pointer.swipeStyle : null]}>
          {engaged && swipeRight ? <SwipePanel action={swipeRight} side="left" translation={translation} /> : null}
          {engaged && swipeLeft ? <SwipePanel action={swipeLeft} side="right" translation={translation} /> : null}
          <Animated.View style={contentStyle} {...pointer.contentProps}>
            {children}
          </Animated.View>
        </View>
      </GestureDetector>
    </Animated.View>
  );
}

interface SwipeValues {
  collapsing: SharedValue<boolean>;
  width: SharedValue<number>;
  translation: SharedValue<number>;
  /** Where the row rests as far as its owner has been told. */
  rest: SharedValue<SwipeState>;
  dragStart: SharedValue<number>;
}

interface SwipeReports {
  /** The row has opened towards `side`. */
  opened(side: SwipeState): void;
  /** The swipe has taken over the touch. */
  dragStarted(): void;
}

/** The horizontal pan that drags the row and settles it on release. */
function swipeGesture(sides: SwipeSides, animate: boolean, reports: SwipeReports, values: SwipeValues) {
  const { opened, dragStarted } = reports;
  const { collapsing, width, translation, rest, dragStart } = values;
  const settle = (next: SwipeState) => {
    'worklet';
    // An open side counts once it has opened; an interrupted opening leaves the row shut.
    const opening = next !== 0 && rest.value === 0;
    if (opening) scheduleOnRN(bump);
    else rest.value = next;
    const to = next * width.value;
    if (!animate) {
      translation.value = to;
      if (opening) {
        rest.value = next;
        scheduleOnRN(opened, next);
      }
      return;
    }
    translation.value = withSpring(to, SETTLE_SPRING, (finished) => {
      'worklet';
      if (finished && opening) {
        rest.value = next;
        scheduleOnRN(opened, next);
      }
    });
  };
  return Gesture.Pan()
    .enabled(sides.right || sides.left)
    .activeOffsetX([-DRAG_OFFSET, DRAG_OFFSET])
    .onStart(() => {
      'worklet';
      dragStart.value = translation.value;
      scheduleOnRN(dragStarted);
    })
    .onUpdate((event) => {
      'worklet';
      if (collapsing.value) return;
      translation.value = rowOffset(dragStart.value, event.translationX, width.value, sides);
    })
    .onEnd((event, success) => {
      'worklet';
      if (collapsing.value) return;
      settle(success ? releaseState(rest.value, event.translationX, sides) : rest.value);
    });
}

interface SwipePanelProps {
  action: SwipeAction;
  /** The edge the panel is revealed at. */
  side: 'left' | 'right';
  translation: SharedValue<number>;
}

/** One action's fill with its glyph and label, seen only while the row is pulled its way. */
function SwipePanel({ action, side, translation }: SwipePanelProps) {
  const shown = useAnimatedStyle(() => ({ opacity: panelOpacity(side, translation.value) }));
  return (
    <Animated.View style={[panelStyle(action, side), shown]} {...PANEL_HIDDEN}>
      <PanelContent action={action} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: { overflow: 'hidden' },
  container: { overflow: 'hidden' },
});
