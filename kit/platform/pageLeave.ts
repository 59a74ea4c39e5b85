// The page around the app: a browser can close or reload it, or go back
// through its own history past the app's back button. While a form holds
// typed input the browser module asks first; an app on a phone has no such
// page, so there is nothing to hold here.

export interface PageLeaveOptions {
  /** Whether the guarded screen is the one shown, which the browser's back would leave. */
  isCurrent(): boolean;
  /** The browser's back was held; `repeat` lets the page go and goes back after all. */
  onBack(repeat: () => void): void;
}

/** Holds the page while input would be lost; the returned operation lets it go. */
export function holdPageLeave(options: PageLeaveOptions): () => void {
  return release;
}

function release() {}
