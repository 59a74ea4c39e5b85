// Two browser contexts signed in to one account over the web build made for
// the local stand-in: a parcel's title edited on one, timed until the other
// has drawn it in its list. Run by crossDevice.bench.ts (this is an ES module,
// as the helpers it shares with the browser tests are); prints one JSON line.
import { addParcel } from '../e2e/app.mjs';
import { launchBrowser } from '../e2e/browser.mjs';
import { feedJoined, signIn, startCloudApp } from '../e2e/cloud.mjs';

const EDITS = Number(process.env.EDITS ?? 20);
const OUT_DIR = 'dist-bench/cloud-web';

// Set up on the watching page before the edit: resolves to the time, on the
// shared clock, of the first frame after one in which a row of the list
// starts with `want`.
function watchFor(want) {
  window.__drawn = new Promise((resolve) => {
    const start = Date.now();
    const look = () => {
      const rows = document.querySelectorAll('[data-testid="parcel-list"] [role="link"]');
      if ([...rows].some((row) => row.innerText.startsWith(want))) {
        // Seen before this frame is painted; a task queued now runs once it has been.
        setTimeout(() => resolve(Date.now()), 0);
        return;
      }
      if (Date.now() - start > 15000) {
        resolve(-1);
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

// Set up on the editing page: the time of the next Enter, which ends the edit and saves it.
function stampEnter() {
  window.__edited = new Promise((resolve) => {
    document.addEventListener('keydown', (event) => event.key === 'Enter' && resolve(Date.now()), { capture: true, once: true });
  });
}

async function device(browser, app, email) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('tolvik.settings.v1', JSON.stringify({ language: 'en' })));
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const joined = feedJoined(page);
  await signIn(page, app.url, app.backend, email);
  await page.getByTestId('parcel-list').waitFor({ timeout: 15000 });
  await joined;
  return { page, problems };
}

const app = await startCloudApp({ outDir: OUT_DIR });
const browser = await launchBrowser();
try {
  const email = `bench-${process.pid}@example.com`;
  const editor = await device(browser, app, email);
  const watcher = await device(browser, app, email);

  // One parcel, on both lists; the editor on its page.
  await watcher.page.evaluate(watchFor, 'Edit 0');
  await addParcel(editor.page, { title: 'Edit 0' });
  if ((await watcher.page.evaluate(() => window.__drawn)) < 0) throw new Error('the new parcel never reached the other device');
  await editor.page.getByTestId('parcel-list').getByRole('link', { name: /^Edit 0/ }).click();
  const title = editor.page.getByLabel('Title', { exact: true });
  await title.waitFor({ timeout: 15000 });

  const times = [];
  for (let edit = 1; edit <= EDITS; edit++) {
    const want = `Edit ${edit}`;
    await watcher.page.evaluate(watchFor, want);
    await editor.page.evaluate(stampEnter);
    await title.fill(want);
    await title.press('Enter');
    const drawn = await watcher.page.evaluate(() => window.__drawn);
    if (drawn < 0) throw new Error(`"${want}" never reached the other device`);
    times.push(drawn - (await editor.page.evaluate(() => window.__edited)));
    // Let the editor's own echo of the change come and go before the next one.
    await editor.page.waitForTimeout(400);
  }
  const problems = [...editor.problems, ...watcher.problems];
  process.stdout.write(`${JSON.stringify({ times, problems })}\n`);
} finally {
  await browser.close();
  await app.stop();
}
