// Shared steps of the browser tests and benchmarks: serve the web build,
// open the app, and put parcels straight into the browser's database where a
// test is not about how they got there.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { serveStatic } from '../scripts/serve-web.mjs';
import { launchBrowser, watch } from './browser.mjs';

export const WEB_BUILD = process.env.WEB_BUILD ?? 'dist/web';

/** For a test file: the web build served and a browser launched before its tests, both closed after them. */
export function servedApp(root = WEB_BUILD) {
  let server;
  let browser;
  before(async () => {
    server = await serveStatic(root);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get url() {
      return server.url;
    },
    get browser() {
      return browser;
    },
  };
}

/**
 * A watched page in a fresh context, in English until the test stores other
 * settings. Every question must be the kit's card: a browser dialog is
 * recorded in `browserDialogs` (for the test to refuse) and dismissed.
 */
export async function appPage(browser) {
  const context = await browser.newContext();
  const tab = await appTab(context);
  return { ...tab, close: () => context.close() };
}

/** A fresh watched page (as `appPage`) of the served `app` holding these parcels, on `path` at the given window size. */
export async function seededPage(app, records, size, path = '/') {
  const opened = await appPage(app.browser);
  await opened.page.setViewportSize(size);
  await seedParcels(opened.page, app.url, records);
  await opened.page.goto(`${app.url}${path}`);
  return opened;
}

/** Another tab of `context`, watched as `appPage` watches its page; `close` closes this tab alone. */
export async function appTab(context) {
  const page = await context.newPage();
  const problems = watch(page);
  await page.addInitScript(() => {
    if (localStorage.getItem('tolvik.settings.v1') === null) {
      localStorage.setItem('tolvik.settings.v1', JSON.stringify({ language: 'en' }));
    }
  });
  const browserDialogs = [];
  page.on('dialog', (dialog) => {
    browserDialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return { page, problems, browserDialogs, close: () => page.close() };
}

/**
 * Answers every https request of the browser context with a small stub page,
 * so that a carrier's tracking page opens without anything leaving the
 * machine. Resolves to the list of pages asked for, which fills as they are.
 */
export async function stubCarrierPages(context) {
  const asked = [];
  await context.route(/^https:\/\//, (route) => {
    if (route.request().isNavigationRequest()) asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Carrier</title><p>Tracking</p>' });
  });
  return asked;
}

/** Presses `button` and resolves to the tab it opens, once loaded. */
export async function tabOpenedBy(page, button) {
  const [tab] = await Promise.all([page.context().waitForEvent('page', { timeout: 10000 }), button.click()]);
  await tab.waitForLoadState();
  return tab;
}

const COLLECTION = 'tolvik.parcels.v1';
const SCHEMA =
  'PRAGMA journal_mode = WAL;\n' +
  'CREATE TABLE IF NOT EXISTS records (' +
  'collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id)' +
  ') WITHOUT ROWID;';

let serial = 0;

/** A stored parcel record; `ageMinutes` sets its creation time back from now. */
export function parcelRecord({ ageMinutes = serial + 1, ...fields } = {}) {
  serial += 1;
  const created = new Date(Date.now() - ageMinutes * 60_000).toISOString();
  const id = `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`;
  return {
    id,
    title: '',
    url: null,
    carrier: null,
    tracking_number: null,
    note: '',
    delivered_at: null,
    created_at: created,
    updated_at: fields.delivered_at ?? created,
    deleted_at: null,
    dirty: false,
    account: null,
    ...fields,
  };
}

const quote = (text) => `'${String(text).replace(/'/g, "''")}'`;

function workerPath(root) {
  const dir = join(root, '_expo', 'static', 'js', 'web');
  const name = readdirSync(dir).find((file) => /^worker-.*\.js$/.test(file));
  if (!name) throw new Error(`no database worker in ${dir}`);
  return `/_expo/static/js/web/${name}`;
}

/** The app's blank page `__blank` of the origin: the file system of the app's pages, none of its code. */
async function blankPage(page, baseUrl) {
  const blank = `${baseUrl}/__blank`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(blank);
  await page.unroute(blank);
}

/**
 * Runs `calls` ([type, data] pairs) in the build's own database worker in the
 * page, which must be of the app's origin, and resolves to their results; the
 * worker is ended afterwards unless `keep` (it then holds the database as long
 * as the page lives).
 */
async function inDatabaseWorker(page, root, calls, keep = false) {
  return page.evaluate(
    async ({ path, calls, keep }) => {
      const worker = new Worker(path);
      let next = 0;
      const call = (type, data) =>
        new Promise((resolve, reject) => {
          const id = next++;
          const listen = (event) => {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', listen);
            if (event.data.error) reject(new Error(String(event.data.error.message ?? event.data.error)));
            else resolve(event.data.result);
          };
          worker.addEventListener('message', listen);
          worker.postMessage({ type, id, data, isSync: false });
        });
      const results = [];
      try {
        for (const [type, data] of calls) results.push(await call(type, data));
      } finally {
        if (keep) window.__heldDatabase = worker;
        else worker.terminate();
      }
      // Until the ended worker has let go of the files: a file held refuses a writable.
      const pool = keep ? null : await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
      for (let held = pool !== null; held; ) {
        held = false;
        for await (const file of pool.values()) {
          try {
            await (await file.createWritable()).abort();
          } catch {
            held = true;
          }
        }
        if (held) await new Promise((resume) => setTimeout(resume, 20));
      }
      return results;
    },
    { path: workerPath(root), calls, keep },
  );
}

const OPEN = ['open', { nativeDatabaseId: 0, databasePath: 'quorbin.db', options: {} }];

/**
 * Writes the records into the app's database in the browser's private file
 * system, through the build's own database worker, from a blank page of the
 * app's origin (the app itself must not hold the database meanwhile). A new
 * file gets the page size the app gives it; `pageSize` 4096 makes one as
 * builds before it did. `sql` runs after the records are in.
 */
export async function seedParcels(page, baseUrl, records, { root = WEB_BUILD, pageSize = 65536, sql = '' } = {}) {
  await blankPage(page, baseUrl);
  const rows = records.map(
    (record) => `(${quote(COLLECTION)}, ${quote(record.id)}, ${quote(JSON.stringify(record))})`,
  );
  const statements = [`PRAGMA page_size = ${Number(pageSize)};`, SCHEMA, 'BEGIN;'];
  for (let i = 0; i < rows.length; i += 500) {
    statements.push(`INSERT OR REPLACE INTO records (collection, id, data) VALUES ${rows.slice(i, i + 500).join(',\n')};`);
  }
  statements.push('COMMIT;', sql);
  await inDatabaseWorker(page, root, [OPEN, ['exec', { nativeDatabaseId: 0, source: statements.join('\n') }], ['close', { nativeDatabaseId: 0 }]]);
}

/**
 * Holds the app's database from a blank page of its origin without the tab
 * lock, as a tab of a build before it would, until the page closes.
 */
export async function holdDatabase(page, baseUrl, { root = WEB_BUILD } = {}) {
  await blankPage(page, baseUrl);
  await inDatabaseWorker(page, root, [OPEN], true);
}

/** The page size of the app's database file and how many records it holds, read from a blank page of its origin. */
export async function storedFile(page, baseUrl, { root = WEB_BUILD } = {}) {
  await blankPage(page, baseUrl);
  const query = (n, source) => [
    ['prepare', { nativeDatabaseId: 0, nativeStatementId: n, source }],
    ['getAll', { nativeDatabaseId: 0, nativeStatementId: n }],
  ];
  const results = await inDatabaseWorker(page, root, [
    OPEN,
    ...query(1, 'PRAGMA page_size'),
    ...query(2, 'SELECT count(*) FROM records'),
    ['close', { nativeDatabaseId: 0 }],
  ]);
  return { pageSize: results[2][0][0], records: results[4][0][0] };
}

/**
 * Adds a parcel as a user does: the list's add button, the new-parcel form in
 * English, Save; resolves once the list shows again.
 */
export async function addParcel(page, { title = '', number = '', link = '' } = {}) {
  // A wide window offers the button twice: in the sidebar and on the list.
  await page.getByRole('button', { name: 'Add parcel', exact: true }).first().click();
  const titleField = page.getByLabel('Title', { exact: true });
  await titleField.waitFor({ timeout: 15000 });
  if (title) await titleField.fill(title);
  if (number) await page.getByLabel('Tracking number', { exact: true }).fill(number);
  if (link) await page.getByLabel('Tracking link', { exact: true }).fill(link);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByTestId('parcel-list').waitFor({ timeout: 15000 });
  await page.waitForURL((url) => url.pathname === '/');
}

const squash = (texts) => texts.map((text) => text.replace(/\s+/g, ' ').trim());

/** The first line of each row of a list (the parcel list unless named), top first. */
export async function listTitles(page, testId = 'parcel-list') {
  return squash(await page.getByTestId(testId).getByRole('link').evaluateAll((links) => links.map((link) => link.innerText.split('\n')[0])));
}

/** The list's tab labels, once they read `expected` or `timeout` ms have passed. */
export async function waitForTabs(page, expected, timeout = 15000) {
  await page
    .waitForFunction(
      (want) => JSON.stringify([...document.querySelectorAll('[role="tab"]')].map((tab) => tab.innerText.replace(/\s+/g, ' ').trim())) === want,
      JSON.stringify(expected),
      { timeout },
    )
    .catch(() => {});
  assert.deepEqual(squash(await page.getByRole('tab').allInnerTexts()), expected);
}

/** The parcel list's row whose name starts with `title`. */
export const parcelRow = (page, title) => page.getByTestId('parcel-list').getByRole('link', { name: new RegExp(`^${title}`) });

/** Presses Tab until `target` has the focus, at most `limit` times; fails when the keyboard never reaches it. */
export async function tabTo(page, target, limit = 20) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  assert.fail(`Tab never reached ${target}`);
}

/**
 * Holds the mouse down on the parcel's row until its long press has fired: until its
 * menu shows (the press fires on the page's own timer, late on a busy machine).
 */
export async function longPress(page, title) {
  const box = await parcelRow(page, title).boundingBox();
  await page.mouse.move(box.x + 24, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByRole('dialog').waitFor({ timeout: 15000 });
  await page.mouse.up();
}
