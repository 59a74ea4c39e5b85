// The parcel list in Chromium over the exported web build (in
// dist-bench/list-web): from navigation to the list painted with 1,000 and
// 10,000 stored parcels, and a scroll of the 10,000 to their end (how many
// rows are drawn at once). The parcels are written into the browser's
// database before the app starts; how they got there is not what is measured.
//
// Run by list.bench.ts (this is an ES module, as the helpers it shares with
// the browser tests are). Prints one JSON line. Search has its own benchmark
// (search.mjs).
import { seedParcels } from '../e2e/app.mjs';
import { launchBrowser } from '../e2e/browser.mjs';
import { exportWeb } from '../e2e/build.mjs';
import { serveStatic } from '../scripts/serve-web.mjs';
import { makeParcels } from './benchParcels.mjs';

const OUT_DIR = 'dist-bench/list-web';
const VIEWPORT = { width: 390, height: 844 };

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
  await seedParcels(page, url, parcels, OUT_DIR);
  return { page, close: () => context.close() };
}

/** Three navigations to the list: the time from each to its first row painted. */
async function listPainted(browser, url, count) {
  const { page, close } = await seededPage(browser, url, makeParcels(count));
  await page.addInitScript(watchFirstPaint);
  const times = [];
  for (let run = 0; run < 3; run++) {
    await page.goto(url);
    await page.waitForFunction(() => window.__listPainted !== undefined, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => window.__listPainted));
  }
  await close();
  return { count, times };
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
  const paint = [];
  for (const count of [1_000, 10_000]) paint.push(await listPainted(browser, server.url, count));
  const scroll = await scrolled(browser, server.url);
  process.stdout.write(`${JSON.stringify({ paint, scroll })}\n`);
} finally {
  await browser?.close();
  await server.close();
}
