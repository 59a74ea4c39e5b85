// Search in Chromium over the exported web build (in dist-bench/search-web):
// from each key press of a typed query to the frame with its results drawn,
// with 1,000 and 10,000 stored parcels, on a freshly opened search page each
// run so that the first key is measured as a user meets it: the page opened
// by its address (a reload, a link), where no row has been drawn yet, and
// opened from the list with its search button. The browser is a
// `newContext()` window (Chromium's private mode): search reads nothing from
// the database once the page has loaded the collection.
//
// Run by search.bench.ts, which answers what the results should say (the
// parcel model's search loads only under Jest). Prints one JSON line.
// SEARCH_PROFILE=dir also writes a CPU profile of the first typed query at
// 10,000 parcels into dir.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { seedParcels } from '../e2e/app.mjs';
import { launchBrowser } from '../e2e/browser.mjs';
import { exportWeb } from '../e2e/build.mjs';
import { serveStatic } from '../scripts/serve-web.mjs';
import { makeParcels } from './benchParcels.mjs';

const OUT_DIR = 'dist-bench/search-web';
const VIEWPORT = { width: 390, height: 844 };
const SIZES = [1_000, 10_000];
// A part of a tracking number, and a name typed without its umlaut (whose
// results stop changing after two keys: those keys still render).
const QUERIES = ['12345', 'muller'];
// How the search page is opened: by its address, or from the list.
const OPENINGS = ['address', 'list'];
const RUNS = Number(process.env.SEARCH_RUNS ?? 7);
// Between keys, about a fast typist's pace.
const KEY_GAP_MS = 200;

// Installed before the app's code: React's hook for developer tools, here
// only to note each commit and whether more rendering was left pending.
function watchCommits() {
  window.__commits = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id, root) => window.__commits.push({ at: performance.now(), pending: root.pendingLanes !== 0 }),
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

// Set up before the key is pressed: from the key's arrival to the paint of the
// frame whose results say what they should and that follows the commit which
// left nothing pending: the deferred results, also where they read as before
// (-1 when no such frame came within ten seconds).
function timeNextKey(want) {
  const list = document.querySelector('[data-testid="search-results"]');
  let down = 0;
  window.__keyTime = new Promise((resolve) => {
    const start = performance.now();
    const look = () => {
      const settled = down > 0 && window.__commits.some((commit) => commit.at > down && !commit.pending);
      if (settled && list.innerText.split('\n')[0] === want) {
        // Seen before this frame is painted; a task queued now runs once it has been.
        setTimeout(() => resolve(performance.now() - down), 0);
        return;
      }
      if (performance.now() - start > 10000) {
        resolve(-1);
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  document.addEventListener('keydown', () => (down = performance.now()), { capture: true, once: true });
}

/** Asks search.bench.ts what the results start with once they show each query, per size. */
function expectedFirstLines(sets) {
  if (!process.send) throw new Error('run through search.bench.ts: it tells what the search results should say');
  return new Promise((resolve) => {
    process.once('message', (lines) => {
      process.disconnect();
      resolve(lines);
    });
    process.send(sets);
  });
}

const prefixes = (query) => [...query].map((_, i) => query.slice(0, i + 1));

/** Opens the search page afresh, by its address or from the list, and types `query`, timing each key. */
async function typeQuery(page, url, opening, query, expected, profile) {
  if (opening === 'list') {
    await page.goto(url);
    await page.getByTestId('parcel-list').locator('[role="link"]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Search parcels' }).first().click();
  } else {
    await page.goto(`${url}/search`);
  }
  const field = page.getByPlaceholder('Search parcels');
  await field.waitFor({ timeout: 60_000 });
  await page.getByText('Search active and delivered parcels', { exact: false }).waitFor();
  // The page folds the collection's texts once it is open; a user reads the hint meanwhile.
  await page.waitForTimeout(500);
  await field.focus();
  const session = profile ? await page.context().newCDPSession(page) : null;
  if (session) {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 100 });
    await session.send('Profiler.start');
  }
  const times = [];
  for (const [i, typed] of prefixes(query).entries()) {
    await page.evaluate(timeNextKey, expected[i]);
    await page.keyboard.press(query[i]);
    times.push(await page.evaluate(() => window.__keyTime));
    await page.waitForTimeout(KEY_GAP_MS);
    if (times.at(-1) < 0) throw new Error(`"${typed}" never showed "${expected[i]}"`);
  }
  if (session) {
    const { profile: data } = await session.send('Profiler.stop');
    await mkdir(profile, { recursive: true });
    await writeFile(join(profile, `search-${query}.cpuprofile`), JSON.stringify(data));
    await session.detach();
  }
  return times;
}

async function searched(browser, url, count, expected) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
  await seedParcels(page, url, makeParcels(count), { root: OUT_DIR });
  await page.addInitScript(watchCommits);
  const queries = OPENINGS.flatMap((opening) =>
    QUERIES.map((query, q) => ({ opening, query, q, keys: prefixes(query).map((typed, i) => ({ typed, shown: expected[q][i], times: [] })) })),
  );
  for (let run = 0; run < RUNS; run++) {
    for (const { opening, query, q, keys } of queries) {
      const profile = run === 0 && count === 10_000 && opening === 'address' ? process.env.SEARCH_PROFILE : undefined;
      const times = await typeQuery(page, url, opening, query, expected[q], profile);
      times.forEach((ms, i) => keys[i].times.push(ms));
    }
  }
  await context.close();
  if (problems.length > 0) throw new Error(`page errors: ${problems.join(' | ')}`);
  return { count, queries: queries.map(({ opening, query, keys }) => ({ opening, query, keys })) };
}

const sets = SIZES.map((count) => ({ parcels: makeParcels(count), queries: QUERIES.map(prefixes) }));
const expected = await expectedFirstLines(sets);
await exportWeb(OUT_DIR);
const server = await serveStatic(OUT_DIR);
let browser;
try {
  browser = await launchBrowser();
  const sizes = [];
  for (const [s, count] of SIZES.entries()) sizes.push(await searched(browser, server.url, count, expected[s]));
  process.stdout.write(`${JSON.stringify({ runs: RUNS, sizes })}\n`);
} finally {
  await browser?.close();
  await server.close();
}
