// The app's entry in a browser. There the database is opened and read in a
// worker, which takes about as long as evaluating the app's code and drawing
// its first screen, and each step of the opening waits for the page to be
// idle. So this small first part of the code starts the opening; the rest of
// the code loads once the worker has the file to open (until then it would
// hold up the steps before), and evaluates once the read is under way.
//
// Straight from their modules: the core's entry would bring all of the core
// into this first part.
import { databaseAsked } from './core/database';
import { preloadLocaleData } from './core/localeData.web';
import { preloadRecords } from './core/recordStore';

// However long the opening takes (an old file is rewritten once), the app starts by then.
const AT_MOST_MS = 500;
const atMost = new Promise<void>((resume) => setTimeout(resume, AT_MOST_MS));

const underWay = Promise.race([preloadRecords(), atMost]);
const loaded = Promise.race([databaseAsked, atMost]).then(() => import('./appEntry.web'));
void Promise.all([loaded, underWay]).then(([app]) => app.start());
// Meanwhile the browser's locale data loads on a thread of its own.
preloadLocaleData();
