import { type PageLeaveOptions } from './pageLeave';

// The page around the app while a form holds typed input: closing or
// reloading the tab asks through the browser's own prompt, and the browser's
// back button is held and handed to the form's question, like the app's own
// back. The router follows the history from a `popstate` listener of its own,
// and a browser calls a window's listeners in the order they were added, so
// this module adds its one listener when it loads, before the router mounts:
// it can then keep a held step, and the step that undoes it, from the router.

export type { PageLeaveOptions };

interface Hold {
  options: PageLeaveOptions;
  /** The guarded screen's history entry. */
  home: number | undefined;
}

const holds: Hold[] = [];
/** Our own steps back to a guarded entry still on their way. */
let restoring = 0;

interface NavigationEntries {
  currentEntry?: { index: number } | null;
}

/** The position of the current history entry, where the browser tells it. */
function entryIndex(): number | undefined {
  return (window as unknown as { navigation?: NavigationEntries }).navigation?.currentEntry?.index;
}

function onPopState(event: PopStateEvent) {
  if (restoring > 0) {
    restoring -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const hold = holds.findLast((candidate) => candidate.options.isCurrent());
  if (hold === undefined) return;
  const now = entryIndex();
  // Without the browser's entry positions every step counts as one back.
  const step = now !== undefined && hold.home !== undefined ? now - hold.home : -1;
  // Forward steps put something on top of the form instead of removing it.
  if (step >= 0) return;
  event.stopImmediatePropagation();
  restoring += 1;
  window.history.go(-step);
  hold.options.onBack(() => {
    letGo(hold);
    window.history.go(step);
  });
}

function ask(event: BeforeUnloadEvent) {
  event.preventDefault();
  // Older browsers ask only when a return value is set.
  event.returnValue = '';
}

function letGo(hold: Hold) {
  const index = holds.indexOf(hold);
  if (index < 0) return;
  holds.splice(index, 1);
  if (holds.length === 0) window.removeEventListener('beforeunload', ask);
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('popstate', onPopState);
}

/** Holds the page while input would be lost; the returned operation lets it go. */
export function holdPageLeave(options: PageLeaveOptions): () => void {
  if (typeof window === 'undefined') return () => {};
  const hold: Hold = { options, home: entryIndex() };
  if (holds.length === 0) window.addEventListener('beforeunload', ask);
  holds.push(hold);
  return () => letGo(hold);
}
