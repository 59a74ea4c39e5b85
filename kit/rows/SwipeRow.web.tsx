import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type ViewStyle } from 'react-native';

import { bump } from '../../core';
import { useAnimations } from '../appearance';
import { addStyleRule, VIEW_CLASS } from '../platform/pageStyles.web';
import { useRowPointer } from './rowPointer.web';
import {
  COLLAPSE_MS,
  DRAG_OFFSET,
  panelOpacity,
  releaseState,
  rowOffset,
  settleOffset,
  type SwipeSides,
  type SwipeState,
} from './swipe';
import { PANEL_HIDDEN, PanelContent, panelStyle, useCollapseAction, useNewKey } from './swipeParts';
import { type SwipeAction, type SwipeRowHandle, type SwipeRowProps } from './SwipeRow';

// The swipe row in the browser. Its views are the page's own elements, moved
// by writing their style from the pointer's events: a list draws many rows
// that are never swiped, and a row here costs no more to draw than its
// content. The pull, the thresholds and where a release settles are the same
// rules as on the phone (swipe.ts); the settling spring is the phone's,
// critically damped, worked out per frame.

export { COLLAPSE_MS };
export type { SwipeAction, SwipeRowHandle, SwipeRowProps };

/** What the row's own listeners keep between events. */
interface Motion {
  outer: HTMLElement | null;
  content: HTMLElement | null;
  panels: { left: HTMLElement | null; right: HTMLElement | null };
  width: number;
  height: number;
  /** The row's translation as drawn. */
  x: number;
  /** Where the row rests as far as its owner has been told. */
  rest: SwipeState;
  /** The press being followed: where it began, and the translation when the swipe took over (null before). */
  press: { id: number; startX: number; from: number | null } | null;
  collapsing: boolean;
  frame: number;
}

export function SwipeRow({ swipeRight, swipeLeft, containerStyle, rowKey, ref, children }: SwipeRowProps) {
  const animate = useAnimations();
  const motion = useRef<Motion>({
    outer: null,
    content: null,
    panels: { left: null, right: null },
    width: 0,
    height: 0,
    x: 0,
    rest: 0,
    press: null,
    collapsing: false,
    frame: 0,
  });

  const resized = useCallback((width: number, height: number) => {
    const now = motion.current;
    now.width = width;
    if (!now.collapsing) now.height = height;
  }, []);
  const pointer = useRowPointer(resized);

  // The latest props, for listeners attached once.
  const latest = useRef({ swipeRight, swipeLeft, animate, dragStarted: pointer.dragStarted });
  useEffect(() => {
    latest.current = { swipeRight, swipeLeft, animate, dragStarted: pointer.dragStarted };
  }, [animate, pointer.dragStarted, swipeLeft, swipeRight]);

  const row = useMemo(() => {
    const now = motion.current;
    const sides = (): SwipeSides => ({ right: latest.current.swipeRight !== undefined, left: latest.current.swipeLeft !== undefined });
    const draw = (x: number) => {
      now.x = x;
      if (now.content) now.content.style.transform = `translateX(${x}px)`;
      if (now.panels.left) now.panels.left.style.opacity = String(panelOpacity('left', x));
      if (now.panels.right) now.panels.right.style.opacity = String(panelOpacity('right', x));
    };
    const stop = () => {
      cancelAnimationFrame(now.frame);
      now.frame = 0;
    };
    /** Runs `step(elapsed ms)` once a frame until it returns true. */
    const run = (step: (elapsed: number) => boolean) => {
      stop();
      const start = performance.now();
      const tick = () => {
        now.frame = 0;
        if (!step(performance.now() - start)) now.frame = requestAnimationFrame(tick);
      };
      now.frame = requestAnimationFrame(tick);
    };
    /** Moves the row to `to`, springing where animations are on; `done` once it is there. */
    const moveTo = (to: number, done?: () => void) => {
      if (!latest.current.animate) {
        stop();
        draw(to);
        done?.();
        return;
      }
      const from = now.x;
      run((elapsed) => {
        const x = settleOffset(from, to, elapsed);
        draw(x);
        if (x !== to) return false;
        done?.();
        return true;
      });
    };
    const close = () => {
      now.rest = 0;
      moveTo(0);
    };
    const opened = (side: SwipeState) => {
      const action = side === 1 ? latest.current.swipeRight : latest.current.swipeLeft;
      if (!action || !action.collapses) close();
      action?.onSwipe();
    };
    const settle = (next: SwipeState) => {
      // An open side counts once it has opened; an interrupted opening leaves the row shut.
      const opening = next !== 0 && now.rest === 0;
      if (opening) bump();
      else now.rest = next;
      moveTo(next * now.width, () => {
        if (!opening) return;
        now.rest = next;
        opened(next);
      });
    };

    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const { right, left } = sides();
      now.press = right || left ? { id: event.pointerId, startX: event.clientX, from: null } : null;
    };
    const move = (event: PointerEvent) => {
      const press = now.press;
      if (!press || press.id !== event.pointerId || now.collapsing) return;
      const fingerX = event.clientX - press.startX;
      if (press.from === null) {
        if (Math.abs(fingerX) < DRAG_OFFSET) return;
        // The swipe takes over: the row follows from where it is, also mid-spring.
        stop();
        press.from = now.x;
        latest.current.dragStarted();
        now.outer?.setPointerCapture?.(event.pointerId);
      }
      draw(rowOffset(press.from, fingerX, now.width, sides()));
    };
    const end = (event: PointerEvent, success: boolean) => {
      const press = now.press;
      if (!press || press.id !== event.pointerId) return;
      now.press = null;
      if (press.from === null || now.collapsing) return;
      settle(success ? releaseState(now.rest, event.clientX - press.startX, sides()) : now.rest);
    };
    const up = (event: PointerEvent) => end(event, true);
    const cancel = (event: PointerEvent) => end(event, false);

    return {
      outer(node: HTMLElement | null) {
        now.outer?.removeEventListener('pointerdown', down);
        now.outer?.removeEventListener('pointermove', move);
        now.outer?.removeEventListener('pointerup', up);
        now.outer?.removeEventListener('pointercancel', cancel);
        now.outer = node;
        node?.addEventListener('pointerdown', down);
        node?.addEventListener('pointermove', move);
        node?.addEventListener('pointerup', up);
        node?.addEventListener('pointercancel', cancel);
      },
      content(node: HTMLElement | null) {
        now.content = node;
      },
      panel(side: 'left' | 'right', node: HTMLElement | null) {
        now.panels[side] = node;
        if (node) node.style.opacity = String(panelOpacity(side, now.x));
      },
      close,
      opened,
      collapse(progress: number) {
        if (!now.outer) return;
        now.outer.style.height = `${now.height * progress}px`;
        now.outer.style.opacity = String(progress);
      },
      /** Shut, at full height, following no press: the row as it is first drawn. */
      reset() {
        stop();
        now.press = null;
        now.collapsing = false;
        now.rest = 0;
        draw(0);
        if (now.outer) {
          now.outer.style.height = '';
          now.outer.style.opacity = '';
        }
      },
      run,
      stop,
    };
  }, []);

  const outerRef = pointer.outerProps.ref;
  const attachOuter = useCallback(
    (node: unknown) => {
      outerRef?.(node);
      row.outer(isElement(node) ? node : null);
    },
    [outerRef, row],
  );
  const attachContent = useCallback((node: unknown) => row.content(isElement(node) ? node : null), [row]);

  const { hold, flush: flushCollapse } = useCollapseAction();

  const collapseThen = useCallback(
    (action: () => void, closeFirst = true) => {
      const now = motion.current;
      pointer.measure();
      if (!animate || now.height === 0) {
        if (closeFirst) row.close();
        action();
        return;
      }
      hold(action);
      now.collapsing = true;
      now.press = null;
      row.run((elapsed) => {
        const t = Math.min(1, elapsed / COLLAPSE_MS);
        // The phone's timing curve: a quadratic ease in and out.
        row.collapse(1 - (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2));
        if (t < 1) return false;
        flushCollapse();
        return true;
      });
    },
    [animate, flushCollapse, hold, pointer, row],
  );

  useImperativeHandle(ref, () => ({ close: row.close, collapseThen }), [collapseThen, row]);

  useNewKey(
    rowKey,
    useCallback(() => {
      row.reset();
      flushCollapse();
    }, [flushCollapse, row]),
  );

  // A row removed mid-collapse still runs its owner's action (above); its frames stop with it.
  useEffect(() => row.stop, [row]);

  const canSwipe = swipeRight !== undefined || swipeLeft !== undefined;
  const accessibilityActions = [
    ...(swipeRight ? [{ name: 'swipeRight', label: swipeRight.label }] : []),
    ...(swipeLeft ? [{ name: 'swipeLeft', label: swipeLeft.label }] : []),
  ];
  const onAccessibilityAction = useCallback(
    ({ nativeEvent }: AccessibilityActionEvent) => {
      if (nativeEvent.actionName === 'swipeRight') row.opened(1);
      else if (nativeEvent.actionName === 'swipeLeft') row.opened(-1);
    },
    [row],
  );

  // The claim of a press that turns into a swipe sits on the outer view, the
  // ancestor that the touch system asks before any view inside.
  return (
    <View
      ref={attachOuter}
      style={styles.outer}
      accessibilityActions={accessibilityActions.length > 0 ? accessibilityActions : undefined}
      onAccessibilityAction={accessibilityActions.length > 0 ? onAccessibilityAction : undefined}
      {...pointer.contentProps}
    >
      <div className={`${VIEW_CLASS} kit-swipe-clip`} style={containerCss(containerStyle, canSwipe ? pointer.swipeStyle : undefined)}>
        {pointer.engaged && swipeRight ? <SwipePanel action={swipeRight} side="left" attach={row.panel} /> : null}
        {pointer.engaged && swipeLeft ? <SwipePanel action={swipeLeft} side="right" attach={row.panel} /> : null}
        <div ref={attachContent} className={`${VIEW_CLASS} kit-swipe-content`}>
          {children}
        </div>
      </div>
    </View>
  );
}

interface SwipePanelProps {
  action: SwipeAction;
  /** The edge the panel is revealed at. */
  side: 'left' | 'right';
  attach(side: 'left' | 'right', node: HTMLElement | null): void;
}

/** One action's fill with its glyph and label, seen only while the row is pulled its way. */
function SwipePanel({ action, side, attach }: SwipePanelProps): ReactNode {
  const attachPanel = useCallback((node: unknown) => attach(side, isElement(node) ? node : null), [attach, side]);
  return (
    <View ref={attachPanel} style={[panelStyle(action, side), styles.hidden]} {...PANEL_HIDDEN}>
      <PanelContent action={action} />
    </View>
  );
}

function isElement(value: unknown): value is HTMLElement {
  return typeof (value as HTMLElement | null)?.addEventListener === 'function';
}

/**
 * The container's own style: the caller's (corner radii) as the page writes
 * it, and what a swiping row needs.
 */
function containerCss(style: SwipeRowProps['containerStyle'], swipeStyle: ViewStyle | undefined): CSSProperties | undefined {
  const flat = StyleSheet.flatten(style) as CSSProperties | undefined;
  return swipeStyle ? { ...flat, ...(swipeStyle as CSSProperties) } : flat;
}

// The container and the content are the page's own elements: every row of a list draws them.
addStyleRule('kit-swipe-clip', 'overflow:hidden');
addStyleRule('kit-swipe-content', 'transform:translateX(0px)');

const styles = StyleSheet.create({
  outer: { overflow: 'hidden' },
  // Until the row is pulled its way; the pull writes the panel's opacity.
  hidden: { opacity: 0 },
});
