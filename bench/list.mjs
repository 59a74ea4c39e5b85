// The parcel list and search in Chromium over the exported web build (in
// dist-bench/list-web): from navigation to the list painted with 1,000, 10,000
// and 50,000 stored parcels, in a private window (whose files live in memory,
// every page read a round trip) and in a normal profile (files on disk), each
// on the first navigation of a fresh window and on later ones; a scroll of the
// 10,000 to their end (how many rows are drawn at once), and from a key press
// in the search field to its results drawn. The parcels are written into the
// browser's database (a new file, as the app makes one) before the app
// starts; how they got there is not what is measured.
//
// Run by list.bench.ts (this is an ES module, as the helpers it shares with
// the browser tests are), which also answers what the search results should
// say: the parcel model's search loads only under Jest. Prints one JSON line.
import { tsImport } from 'tsx/esm/api';

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parcelRecord, seedParcels } from '../e2e/app.mjs';
import { launchBrowser, launchProfile } from '../e2e/browser.mjs';
import { exportWeb } from '../e2e/build.mjs';
import { serveStatic } from '../scripts/serve-web.mjs';

const OUT_DIR = 'dist-bench/list-web';
const VIEWPORT = { width: 390, height: 844 };
const COUNTS = [1_000, 10_000, 50_000];
// Fresh windows per size and kind, each navigated once and then again LATER times.
const WINDOWS = 3;
const LATER = 4;
const WORDS = ['shoes', 'jacket', 'books', 'lamp', 'Geschenk', 'café', 'phone case', 'Müller', 'cables', 'plants'];
// Each key changes what the results say, so the frame that shows the new query can be told apart.
const KEYS = ['1', '2', '3', '4', '5'];

const { seededRandom } = await tsImport('../core/testing/random.ts', import.meta.url);
const { buildCarrierUrl, CARRIER_KEYS } = await tsImport('../parcels/carriers.ts', import.meta.url);

/** The same `count` parcels on every run, the newest first. */
function makeParcels(count) {
  const random = seededRandom(11);
  return Array.from({ length: count }, (_, i) => {
    const carrier = random.chance(0.8) ? random.pick(CARRIER_KEYS) : null;
    const number = random.chance(0.9) ? `JJD${String(100000000000 + random.int(899999999999))}` : null;
    // The fields in the order the generator is drawn from.
    return parcelRecord({
      // The last parcel is the oldest: the end of the list.
      ageMinutes: i + 1,
      id: random.uuid(),
      title: i === count - 1 ? 'The oldest parcel' : random.chance(0.7) ? `${random.pick(WORDS)} ${random.pick(WORDS)}` : '',
      url: random.chance(0.3) ? `https://shop${random.int(50)}.example/orders/${i}` : buildCarrierUrl(carrier, number),
      carrier,
      tracking_number: number,
      note: random.chance(0.3) ? `Leave with ${random.pick(WORDS)} next door` : '',
    });
  });
}

// Installed before the app's code: the time since navigation at which the
// first row of the list was in the page and the next frame had been drawn.
function watchFirstPaint() {
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="parcel-list"] [role="link"]')) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.__listPainted = performance.now()), 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

// Scrolls the list three screens a frame until its last row is drawn, counting the rows drawn at once.
async function scrollToEnd() {
  const list = document.querySelector('[data-testid="parcel-list"]');
  const rows = () => list.querySelectorAll('[role="link"]');
  const rowHeight = rows()[1].getBoundingClientRect().top - rows()[0].getBoundingClientRect().top;
  const visible = Math.ceil(list.clientHeight / rowHeight);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const start = performance.now();
  let most = rows().length;
  let steps = 0;
  let reached = false;
  while (performance.now() - start < 120000) {
    if ([...rows()].some((row) => row.innerText.startsWith('The oldest parcel'))) {
      reached = true;
      break;
    }
    list.scrollTop += list.clientHeight * 3;
    steps += 1;
    await frame();
    most = Math.max(most, rows().length);
  }
  return { ms: performance.now() - start, most, visible, steps, reached };
}

// Set up before the key is pressed: from the key's arrival to the paint of the
// frame whose results say what they should (-1 when none did within ten seconds).
function timeNextKey(want) {
  const list = document.querySelector('[data-testid="search-results"]');
  let down = 0;
  window.__keyTime = new Promise((resolve) => {
    const start = performance.now();
    const look = () => {
      if (down > 0 && list.innerText.split('\n')[0] === want) {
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

/** Asks list.bench.ts what the results start with once they show each query. */
function expectedFirstLines(parcels, queries) {
  if (!process.send) throw new Error('run through list.bench.ts: it tells what the search results should say');
  return new Promise((resolve) => {
    process.once('message', (lines) => {
      process.disconnect();
      resolve(lines);
    });
    process.send({ parcels, queries });
  });
}

async function seededPage(browser, url, parcels) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await seedParcels(page, url, parcels, { root: OUT_DIR });
  return { page, close: () => context.close() };
}

/** Navigations to the list in one fresh window: the time from each to its first row painted, the first one first. */
async function navigations(page, url) {
  await page.addInitScript(watchFirstPaint);
  const times = [];
  for (let run = 0; run <= LATER; run++) {
    await page.goto(url);
    await page.waitForFunction(() => window.__listPainted !== undefined, null, { timeout: 120_000 });
    times.push(await page.evaluate(() => window.__listPainted));
  }
  return times;
}

/** A private window: a fresh context of `browser`. */
async function privateWindow(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  return { page: await context.newPage(), close: () => context.close() };
}

/** A normal profile: a browser of its own over a fresh profile folder. */
async function profileWindow() {
  const dir = await mkdtemp(join(tmpdir(), 'tolvik-profile-'));
  const context = await launchProfile(dir, { viewport: VIEWPORT });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    async close() {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** For each size and kind of window: the first navigations and the later ones of fresh windows. */
async function listPainted(browser, url) {
  const paint = [];
  for (const count of COUNTS) {
    const parcels = makeParcels(count);
    for (const kind of ['private', 'profile']) {
      const first = [];
      const later = [];
      for (let w = 0; w < WINDOWS; w++) {
        const window = kind === 'private' ? await privateWindow(browser) : await profileWindow();
        await seedParcels(window.page, url, parcels, { root: OUT_DIR });
        const [one, ...rest] = await navigations(window.page, url);
        first.push(one);
        later.push(...rest);
        await window.close();
      }
      paint.push({ count, kind, first, later });
    }
  }
  return paint;
}

async function scrolled(browser, url) {
  const { page, close } = await seededPage(browser, url, makeParcels(10_000));
  await page.goto(url);
  await page.getByTestId('parcel-list').locator('[role="link"]').first().waitFor({ timeout: 60_000 });
  const result = await page.evaluate(scrollToEnd);
  await close();
  return result;
}

async function searched(browser, url) {
  const parcels = makeParcels(10_000);
  const queries = KEYS.map((_, i) => KEYS.slice(0, i + 1).join(''));
  const expected = await expectedFirstLines(parcels, queries);
  const { page, close } = await seededPage(browser, url, parcels);
  await page.goto(`${url}/search`);
  const field = page.getByPlaceholder('Search parcels');
  await field.waitFor({ timeout: 60_000 });
  await field.focus();
  const times = [];
  for (const [i, key] of KEYS.entries()) {
    // The page times itself: from the key's arrival to the frame after the results said what they should.
    await page.evaluate(timeNextKey, expected[i]);
    await page.keyboard.press(key);
    times.push({ query: queries[i], ms: await page.evaluate(() => window.__keyTime), shown: expected[i] });
  }
  await close();
  return times;
}

await exportWeb(OUT_DIR);
const server = await serveStatic(OUT_DIR);
let browser;
try {
  browser = await launchBrowser();
  const paint = await listPainted(browser, server.url);
  const scroll = await scrolled(browser, server.url);
  const search = await searched(browser, server.url);
  process.stdout.write(`${JSON.stringify({ paint, scroll, search })}\n`);
} finally {
  await browser?.close();
  await server.close();
}
