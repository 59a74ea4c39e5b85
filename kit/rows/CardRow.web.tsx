import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { StyleSheet } from 'react-native';

import { scaleBy, useScaled, useTextScale, useTheme } from '../appearance';
import { onEnterKey } from '../controls/enterKey.web';
import { ICON_BUTTON_LOOKS } from '../controls/IconButton';
import { onRightClick } from '../controls/rightClick.web';
import { Icon } from '../icons/Icon.web';
import { fontStack } from '../platform/fontStack.web';
import { addStyleRule, VIEW_CLASS } from '../platform/pageStyles.web';
import { Radius, Type, type ThemeColors } from '../theme';
import {
  CARD_ROW_BUTTON,
  CARD_ROW_BUTTON_INSET,
  CARD_ROW_INSET,
  CARD_ROW_LINE_GAP,
  CARD_ROW_MIN_HEIGHT,
  CARD_ROW_PRESSED_OPACITY,
  CARD_ROW_TEXT_PADDING,
} from './cardLayout';
import { type CardRowButton, type CardRowLine, type CardRowProps } from './CardRow';

// The card row in the browser, drawn as the page's own elements: a list draws
// a screenful of these at once, and one costs a fraction of what React Native
// Web's views, texts and pressables cost. It looks and answers as those do:
// the styles are the ones they would write, the text block dims 50 ms into a
// press, a press held 500 ms is a long press (and its click does nothing),
// Enter and a right click act as the phone row's caller asked, and a press
// that moves or is taken over by a swipe or a scroll is no press look any more.

export type { CardRowButton, CardRowLine, CardRowProps };

/** Into a press, when the pressed look shows (a tap that scrolls shows none). */
export const PRESS_LOOK_DELAY_MS = 50;
/** Into a press, when it is a long press. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this is no long press and loses its look. */
export const PRESS_SLOP = 10;

// The hint is not drawn: React Native Web writes none either.
export function CardRow({ lines, first, onPress, onLongPress, onSecondaryClick, button }: CardRowProps) {
  const colors = useTheme();
  const scaled = useScaled();
  const factor = useTextScale();
  const press = usePress(onPress, onLongPress);
  return (
    <div
      className={button ? `${VIEW_CLASS} kit-card-row kit-card-with-button` : `${VIEW_CLASS} kit-card-row`}
      style={{ backgroundColor: colors.card, minHeight: scaled(CARD_ROW_MIN_HEIGHT) }}
    >
      {first ? null : <div className={`${VIEW_CLASS} kit-card-separator`} style={{ backgroundColor: colors.line }} />}
      <div
        role="link"
        tabIndex={0}
        className={`${VIEW_CLASS} kit-card-press kit-card-text`}
        {...press.handlers}
        onKeyDown={(event) => {
          press.handlers.onKeyDown(event);
          onEnterKey(onPress).onKeyDown?.(event);
        }}
        {...onRightClick(onSecondaryClick)}
      >
        {lines.map((line, i) => (
          <div
            key={i}
            dir="auto"
            className={lineClass(line, factor)}
            style={{ color: line.color }}
          >
            {line.text}
          </div>
        ))}
      </div>
      {button ? <RowButton button={button} colors={colors} side={scaled(CARD_ROW_BUTTON)} /> : null}
    </div>
  );
}

/** The icon button at the row's end: the kit's plain icon button as it draws in the browser. */
function RowButton({ button, colors, side }: { button: CardRowButton; colors: ThemeColors; side: number }) {
  const press = usePress(button.onPress);
  const look = ICON_BUTTON_LOOKS.plain;
  return (
    <button
      type="button"
      aria-label={button.label}
      className={`${VIEW_CLASS} kit-card-press kit-card-button`}
      style={{ width: side, height: side }}
      {...press.handlers}
    >
      <Icon name={button.icon} size={look.iconSize} color={colors[look.ink]} strokeWidth={look.strokeWidth} />
    </button>
  );
}

interface Press {
  node: HTMLElement | null;
  pointer: number | null;
  x: number;
  y: number;
  longPressed: boolean;
  timers: ReturnType<typeof setTimeout>[];
  /** Takes off the page-wide listeners of the press under way. */
  release: (() => void) | null;
}

/**
 * The press of one element: its look, its long press, and its click, which
 * runs `onPress` unless the press was a long one. The listeners for the end
 * of a press are the page's, as a swipe that takes the pointer over moves the
 * press's later events to the row.
 */
function usePress(onPress: () => void, onLongPress?: () => void) {
  const state = useRef<Press>({ node: null, pointer: null, x: 0, y: 0, longPressed: false, timers: [], release: null });
  const now = state.current;

  const look = (pressed: boolean) => {
    if (now.node) now.node.style.opacity = pressed ? String(CARD_ROW_PRESSED_OPACITY) : '';
  };
  const end = () => {
    now.timers.forEach(clearTimeout);
    now.timers = [];
    now.release?.();
    now.release = null;
    now.pointer = null;
    look(false);
  };
  // A row that goes mid-press leaves no timer or listener behind.
  useEffect(() => end, []); // eslint-disable-line react-hooks/exhaustive-deps

  const handlers = {
    ref(node: HTMLElement | null) {
      now.node = node;
    },
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      end();
      now.pointer = event.pointerId;
      now.x = event.clientX;
      now.y = event.clientY;
      now.longPressed = false;
      now.timers.push(setTimeout(() => look(true), PRESS_LOOK_DELAY_MS));
      if (onLongPress) {
        now.timers.push(
          setTimeout(() => {
            now.longPressed = true;
            onLongPress();
          }, LONG_PRESS_MS),
        );
      }
      const doc = event.currentTarget.ownerDocument;
      const move = (moved: globalThis.PointerEvent) => {
        if (moved.pointerId !== now.pointer) return;
        if (Math.hypot(moved.clientX - now.x, moved.clientY - now.y) > PRESS_SLOP) end();
      };
      const up = (ended: globalThis.PointerEvent) => {
        if (ended.pointerId === now.pointer) end();
      };
      doc.addEventListener('pointermove', move, true);
      doc.addEventListener('pointerup', up, true);
      doc.addEventListener('pointercancel', up, true);
      now.release = () => {
        doc.removeEventListener('pointermove', move, true);
        doc.removeEventListener('pointerup', up, true);
        doc.removeEventListener('pointercancel', up, true);
      };
    },
    onClick(event: MouseEvent<HTMLElement>) {
      event.stopPropagation();
      if (now.longPressed) {
        now.longPressed = false;
        event.preventDefault();
        return;
      }
      if (!event.altKey) onPress();
    },
    /** Enter (and the space bar on a button) shows the pressed look until the key comes up. */
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      const target = event.currentTarget;
      const key = event.key === 'Enter' || (event.key === ' ' && target.tagName === 'BUTTON');
      if (!key || event.repeat || event.target !== target) return;
      look(true);
      const doc = target.ownerDocument;
      const up = () => {
        doc.removeEventListener('keyup', up);
        look(false);
      };
      doc.addEventListener('keyup', up);
    },
  };
  return { handlers };
}

/** A line of the text block: its type style at the text scale and its cut, as classes of the sheet. */
function lineClass(line: CardRowLine, factor: number): string {
  const type = Type[line.type];
  const face = `kit-card-${line.type}-${Math.round(factor * 100)}`;
  addStyleRule(
    face,
    `font-family:${fontStack(type.fontFamily)};font-size:${scaleBy(type.fontSize, factor)}px;line-height:${scaleBy(type.lineHeight, factor)}px`,
  );
  if (line.numberOfLines <= 1) return `kit-card-line kit-card-one-line ${face}`;
  const cut = `kit-card-lines-${line.numberOfLines}`;
  addStyleRule(cut, `-webkit-line-clamp:${line.numberOfLines}`);
  return `kit-card-line kit-card-lines ${cut} ${face}`;
}

// The rows' own rules, after the view's; a text's are React Native Web's.
addStyleRule('kit-card-row', `flex-direction:row;align-items:center;padding-left:${CARD_ROW_INSET}px;padding-right:${CARD_ROW_INSET}px`);
addStyleRule('kit-card-with-button', `padding-right:${CARD_ROW_BUTTON_INSET}px`);
addStyleRule('kit-card-separator', `position:absolute;top:0;right:0;left:${CARD_ROW_INSET}px;height:${StyleSheet.hairlineWidth}px;z-index:1;pointer-events:none`);
addStyleRule('kit-card-press', 'cursor:pointer;touch-action:manipulation');
addStyleRule(
  'kit-card-text',
  `flex:1 1 0%;padding-top:${CARD_ROW_TEXT_PADDING}px;padding-bottom:${CARD_ROW_TEXT_PADDING}px;gap:${CARD_ROW_LINE_GAP}px`,
);
addStyleRule('kit-card-button', `align-items:center;justify-content:center;border-radius:${Radius.md}px;font:inherit;color:inherit`);
addStyleRule(
  'kit-card-line',
  'background-color:transparent;border:0 solid black;box-sizing:border-box;display:inline;list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;max-width:100%;text-overflow:ellipsis',
);
addStyleRule('kit-card-one-line', 'overflow:hidden;white-space:nowrap;overflow-wrap:normal');
addStyleRule('kit-card-lines', 'display:-webkit-box;overflow:clip;-webkit-box-orient:vertical');
