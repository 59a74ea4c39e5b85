// The app's entry in a browser. There the database is opened and read in a
// worker, which takes about as long as evaluating the app's code and drawing
// its first screen, and each step of it waits for the page to be idle: so the
// opening comes first, and the app's code evaluates while the worker reads.
import { preloadRecords } from './core/recordStore';

// However long the opening takes, the app starts by then.
const AT_MOST_MS = 1000;

const opened = Promise.race([preloadRecords(), new Promise((resume) => setTimeout(resume, AT_MOST_MS))]);
void Promise.all([import('./appEntry.web'), opened]).then(([app]) => app.start());
