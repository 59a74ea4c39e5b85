// The browser's own question before a page with unsaved input is closed or
// reloaded: a `beforeunload` listener per hold, so one hold let go leaves the
// others in force.

/** Holds the page while input would be lost; the returned operation lets it go. */
export function holdPageLeave(): () => void {
  if (typeof window === 'undefined') return () => {};
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    window.removeEventListener('beforeunload', ask);
  };
}
