// Keeps a swipe from also pressing the row under the finger. On the phone the
// gesture system cancels the row's touch as soon as the swipe takes over, so
// there is nothing to do here; the browser build has its own module.

export interface DragPressGuard {
  /** Spread onto the view around the row's content. */
  viewProps: { ref?: (node: unknown) => void; onMoveShouldSetResponderCapture?: () => boolean };
  /** Called when a swipe has taken over the touch. */
  dragStarted(): void;
}

const NONE: DragPressGuard = { viewProps: {}, dragStarted() {} };

export function useDragPressGuard(): DragPressGuard {
  return NONE;
}
