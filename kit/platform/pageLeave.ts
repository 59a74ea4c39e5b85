// The browser's own question before a page with unsaved input is closed or
// reloaded. An app on a phone has no such page, so there is nothing to hold;
// the browser module asks.

/** Holds the page while input would be lost; the returned operation lets it go. */
export function holdPageLeave(): () => void {
  return release;
}

function release() {}
