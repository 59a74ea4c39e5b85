// The browser loads its locale data once per process, at the first number or
// date format: about 25 ms the first time, where the app's first screen would
// pay it on the page's own thread (the translator formats the list's counts,
// the rows their dates). A short-lived worker formats once as the app starts,
// so the data is loaded beside the app's code instead.

/** What the worker runs: a number and a date formatted once, then done. */
export const LOAD_LOCALE_DATA =
  'new Intl.NumberFormat().format(0);' +
  'new Intl.DateTimeFormat(undefined, { weekday: "short" }).format(0);' +
  'postMessage(null);close();';

/** Starts the worker; where none can start, the first format loads the data as before. */
export function preloadLocaleData(): void {
  let url: string | null = null;
  try {
    url = URL.createObjectURL(new Blob([LOAD_LOCALE_DATA], { type: 'text/javascript' }));
    const worker = new Worker(url);
    const done = () => {
      if (url !== null) URL.revokeObjectURL(url);
      url = null;
    };
    worker.onmessage = done;
    worker.onerror = (event) => {
      // A worker refused here (a page's security policy) is no fault of the app.
      event.preventDefault();
      done();
    };
  } catch {
    if (url !== null) URL.revokeObjectURL(url);
  }
}
