// The parcel list in Chromium over the exported web build (in
// dist-bench/list-web): from navigation to the list painted with 1,000, 10,000
// and 50,000 stored parcels, in a private window (whose files live in memory,
// every page read a round trip) and in a normal profile (files on disk), each
// on the first navigation of a fresh window and on later ones; a scroll of the
// 10,000 to their end (how many rows are drawn at once). Search has its own
// benchmark (search.mjs). The parcels are written into the browser's database
// (a new file, as the app makes one) before the app starts; how they got there
// is not what is measured.
//
// Run by list.bench.ts (this is an ES module, as the helpers it shares with
// the browser tests are). Prints one JSON line.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { seedParcels } from '../e2e/app.mjs';
import { launchBrowser, launchProfile } from '../e2e/browser.mjs';
import { exportWeb } from '../e2e/build.mjs';
import { serveStatic } from '../scripts/serve-web.mjs';

import { makeParcels } from './benchParcels.mjs';

const OUT_DIR = 'dist-bench/list-web';
const VIEWPORT = { width: 390, height: 844 };
const COUNTS = [1_000, 10_000, 50_000];
// Fresh windows per size and kind, each navigated once and then again LATER times.
const WINDOWS = 3;
const LATER = 4;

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

await exportWeb(OUT_DIR);
const server = await serveStatic(OUT_DIR);
let browser;
try {
  browser = await launchBrowser();
  const paint = await listPainted(browser, server.url);
  const scroll = await scrolled(browser, server.url);
  process.stdout.write(`${JSON.stringify({ paint, scroll })}\n`);
} finally {
  await browser?.close();
  await server.close();
}
