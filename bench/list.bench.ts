/** @jest-environment node */
import { execFileSync, spawn, type ChildProcess } from 'child_process';
import { readdirSync } from 'fs';
import { join } from 'path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { seededRandom } from '../core/testing/random';
import { buildCarrierUrl, CARRIER_KEYS } from '../parcels/carriers';
import { matches } from '../parcels/record';
import { report } from './report';

// The parcel list and search in Chromium over the exported web build: from
// navigation to the list painted with 1,000 and 10,000 stored parcels, a
// scroll of the 10,000 to their end (how many rows are drawn at once), and
// from a key press in the search field to its results drawn. The parcels are
// written into the browser's database before the app starts; how they got
// there is not what is measured.

const root = join(__dirname, '..');
const out = join(root, 'dist-bench', 'list-web');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', CI: '1' };
const WORDS = ['shoes', 'jacket', 'books', 'lamp', 'Geschenk', 'café', 'phone case', 'Müller', 'cables', 'plants'];
const SCHEMA =
  'PRAGMA journal_mode = WAL;\n' +
  'CREATE TABLE IF NOT EXISTS records (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, ' +
  'PRIMARY KEY (collection, id)) WITHOUT ROWID;';

function makeParcels(count: number) {
  const random = seededRandom(11);
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const carrier = random.chance(0.8) ? random.pick(CARRIER_KEYS) : null;
    const number = random.chance(0.9) ? `JJD${String(100000000000 + random.int(899999999999))}` : null;
    // The last parcel is the oldest: the end of the list.
    const created = new Date(now - (i + 1) * 60_000).toISOString();
    return {
      id: random.uuid(),
      title: i === count - 1 ? 'The oldest parcel' : random.chance(0.7) ? `${random.pick(WORDS)} ${random.pick(WORDS)}` : '',
      url: random.chance(0.3) ? `https://shop${random.int(50)}.example/orders/${i}` : buildCarrierUrl(carrier, number),
      carrier,
      tracking_number: number,
      note: random.chance(0.3) ? `Leave with ${random.pick(WORDS)} next door` : '',
      delivered_at: null,
      created_at: created,
      updated_at: created,
      deleted_at: null,
      dirty: false,
      account: null,
    };
  });
}

function findChromium(): string {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No chromium on PATH');
}

const quote = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** Writes the parcels into the app's database through the build's own worker, from a blank page of the origin. */
async function seed(page: Page, url: string, parcels: ReturnType<typeof makeParcels>) {
  const worker = readdirSync(join(out, '_expo', 'static', 'js', 'web')).find((file) => /^worker-.*\.js$/.test(file));
  const blank = `${url}/__seed`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(blank);
  const statements = [SCHEMA, 'BEGIN;'];
  for (let i = 0; i < parcels.length; i += 500) {
    const rows = parcels
      .slice(i, i + 500)
      .map((parcel) => `('tolvik.parcels.v1', ${quote(parcel.id)}, ${quote(JSON.stringify(parcel))})`);
    statements.push(`INSERT OR REPLACE INTO records (collection, id, data) VALUES ${rows.join(',')};`);
  }
  statements.push('COMMIT;');
  await page.evaluate(inPage(SEED_SCRIPT, { path: `/_expo/static/js/web/${worker}`, source: statements.join('\n') }));
  await page.unroute(blank);
}

// The page-side steps are plain JavaScript texts: the test's own code is
// compiled for Node, and its helpers do not exist in the page.
const inPage = (script: string, arg?: unknown) => `(${script})(${JSON.stringify(arg ?? null)})`;

const SEED_SCRIPT = `async ({ path, source }) => {
  const db = new Worker(path);
  let next = 0;
  const call = (type, data) => new Promise((resolve, reject) => {
    const id = next++;
    db.addEventListener('message', (event) => {
      if (event.data.id !== id) return;
      if (event.data.error) reject(new Error(String(event.data.error.message ?? event.data.error)));
      else resolve(event.data.result);
    });
    db.postMessage({ type, id, data, isSync: false });
  });
  await call('open', { nativeDatabaseId: 0, databasePath: 'quorbin.db', options: {} });
  await call('exec', { nativeDatabaseId: 0, source });
  await call('close', { nativeDatabaseId: 0 });
  db.terminate();
}`;

// Installed before the app's code: the time since navigation at which the
// first row of the list was in the page and the next frame had been drawn.
const WATCH_FIRST_PAINT = `() => {
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="parcel-list"] [role="link"]')) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.__listPainted = performance.now()), 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}`;

// Scrolls the list three screens a frame until its last row is drawn, counting the rows drawn at once.
const SCROLL_TO_END = `async () => {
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
    if ([...rows()].some((row) => row.innerText.startsWith('The oldest parcel'))) { reached = true; break; }
    list.scrollTop += list.clientHeight * 3;
    steps += 1;
    await frame();
    most = Math.max(most, rows().length);
  }
  return { ms: performance.now() - start, most, visible, steps, reached };
}`;

// Set up before the key is pressed: from the key's arrival to the paint of the
// frame whose results say what they should (-1 when none did within ten seconds).
const TIME_NEXT_KEY = `(want) => {
  const list = document.querySelector('[data-testid="search-results"]');
  let down = 0;
  window.__keyTime = new Promise((resolve) => {
    const start = performance.now();
    const look = () => {
      if (down > 0 && list.innerText.split('\\n')[0] === want) {
        // Seen before this frame is painted; a task queued now runs once it has been.
        setTimeout(() => resolve(performance.now() - down), 0);
        return;
      }
      if (performance.now() - start > 10000) { resolve(-1); return; }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  document.addEventListener('keydown', () => (down = performance.now()), { capture: true, once: true });
}`;

/** The project's static server over the build, on a free port, in a process of its own (it is an ES module). */
function serve(dir: string): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(process.execPath, [join(root, 'scripts', 'serve-web.mjs'), dir], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /at (http:\/\/\S+)/.exec(chunk.toString());
      if (match) resolve({ url: match[1], process: child });
    });
  });
}

let browser: Browser;
let server: { url: string; process: ChildProcess };

beforeAll(async () => {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], { cwd: root, env, stdio: 'ignore' });
  server = await serve(out);
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});

afterAll(async () => {
  await browser?.close();
  server?.process.kill();
});

async function seededPage(count: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seed(page, server.url, makeParcels(count));
  return { page, close: () => context.close() };
}

test.each([1_000, 10_000])('from navigation to the list painted with %d parcels', async (count) => {
  const { page, close } = await seededPage(count);
  await page.addInitScript(inPage(WATCH_FIRST_PAINT));
  const times: number[] = [];
  for (let run = 0; run < 3; run++) {
    await page.goto(server.url);
    await page.waitForFunction('window.__listPainted !== undefined', null, { timeout: 60_000 });
    times.push(await page.evaluate<number>('window.__listPainted'));
  }
  report(
    `list (web): navigation to the list painted, ${count} parcels: first ${times[0].toFixed(0)} ms, ` +
      `then ${times.slice(1).map((ms) => ms.toFixed(0)).join(' / ')} ms (goal < 1500 ms for 10,000)`,
  );
  await close();
});

test('scrolling the 10,000-parcel list to its end', async () => {
  const { page, close } = await seededPage(10_000);
  await page.goto(server.url);
  await page.getByTestId('parcel-list').locator('[role="link"]').first().waitFor({ timeout: 60_000 });
  const result = await page.evaluate<{ ms: number; most: number; visible: number; steps: number; reached: boolean }>(
    inPage(SCROLL_TO_END),
  );
  report(
    `list (web): scrolled 10,000 parcels to the end ${result.reached ? '' : '(NOT reached) '}in ${result.ms.toFixed(0)} ms ` +
      `(${result.steps} steps of three screens); at most ${result.most} rows drawn at once for ${result.visible} visible ` +
      `(${(result.most / result.visible).toFixed(1)}x; goal: a small multiple)`,
  );
  await close();
});

/** What the results start with once they show `query`: the summary, or the message of no match. */
function firstLine(parcels: ReturnType<typeof makeParcels>, query: string): string {
  const count = parcels.filter((parcel) => matches(parcel, query)).length;
  if (count === 0) return `No parcels match “${query}”.`;
  return count === 1 ? '1 parcel' : `${count.toLocaleString('en-US')} parcels`;
}

test('from a key press in the search field to its results drawn, 10,000 parcels', async () => {
  const parcels = makeParcels(10_000);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seed(page, server.url, parcels);
  await page.goto(`${server.url}/search`);
  const field = page.getByPlaceholder('Search parcels');
  await field.waitFor({ timeout: 60_000 });
  await field.focus();
  // Each key changes what the results say, so the frame that shows the new query can be told apart.
  const times: { query: string; ms: number; shown: string }[] = [];
  let query = '';
  for (const key of ['1', '2', '3', '4', '5']) {
    query += key;
    const expected = firstLine(parcels, query);
    // The page times itself: from the key's arrival to the frame after the results said what they should.
    await page.evaluate(inPage(TIME_NEXT_KEY, expected));
    await page.keyboard.press(key);
    times.push({ query, ms: await page.evaluate<number>('window.__keyTime'), shown: expected });
  }
  report(
    'search (web), 10,000 parcels, key press to results drawn: ' +
      times.map(({ query: typed, ms, shown }) => `"${typed}" ${ms.toFixed(1)} ms (${shown})`).join(', ') +
      ' (goal < 50 ms each, the first included)',
  );
  await context.close();
});
