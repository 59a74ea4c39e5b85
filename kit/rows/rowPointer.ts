import { useMemo } from 'react';
import { type LayoutChangeEvent, type ViewStyle } from 'react-native';

// What a swipe row needs of the platform under the finger: a swipe that does
// not also press the row, its swipe and panels in place, and its size. On the
// phone the gesture system cancels the row's touch as soon as the swipe takes
// over, the swipe and panels are there from the start and the size follows
// the row's layout reports; the browser build has its own module.

export interface RowPointer {
  /** Spread onto the row's outer view. */
  outerProps: { ref?: (node: unknown) => void; onLayout?: (event: LayoutChangeEvent) => void };
  /** Spread onto the view that moves with the row's content. */
  contentProps: { onMoveShouldSetResponderCapture?: () => boolean };
  /** Whether the swipe gesture is attached and the action panels are drawn. */
  engaged: boolean;
  /** Style of a row that can swipe, the same before its gesture is attached as after. */
  swipeStyle?: ViewStyle;
  /** Called when a swipe has taken over the touch. */
  dragStarted(): void;
  /** Hands `resized` the row's size now where it is read rather than reported. */
  measure(): void;
}

/** `resized` hears the row's width and height. */
export function useRowPointer(resized: (width: number, height: number) => void): RowPointer {
  return useMemo(
    () => ({
      outerProps: { onLayout: ({ nativeEvent }: LayoutChangeEvent) => resized(nativeEvent.layout.width, nativeEvent.layout.height) },
      contentProps: {},
      engaged: true,
      dragStarted() {},
      measure() {},
    }),
    [resized],
  );
}
