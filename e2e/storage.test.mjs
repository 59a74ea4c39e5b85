/*
 * Drives the served app in browser tabs and checks what the parcel list still shows after another
 * tab, a reload, a closed tab or a refused write has come between. A test starts from a tab made
 * by appPage, and later tabs join the same browser context, because tabs share stored data through
 * their context. The steps then run in a strict order: bring storage into a known state, change
 * something, interrupt, and read the titles back. Each test hands its watched tabs to noProblems
 * before closing the last of them.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';

import { addParcel, appPage, appTab, holdDatabase, listTitles, parcelRecord, seedParcels, servedApp, storedFile } from './app.mjs';
import { assertAccessible } from './axe.mjs';

// Nothing the web build has accepted is lost, as a user meets it: a second
// tab of the same browser, a reload or a closed tab right after a change, and
// a reload right after an import's notice. The reloads here come at once:
// no waiting for the database first.

const app = servedApp();

/**
 * Matched exactly, both to wait for the held state and to prove with a count of zero that it has
 * gone.
 */
const ELSEWHERE = 'Open in another tab';

/**
 * Waits for the list container, not for its rows, so a caller that expects parcels must also wait
 * for the link of the last row it needs before reading titles.
 */
async function openList(page, width = 390) {
  await page.setViewportSize({ width, height: 844 });
  await page.goto(app.url);
  await page.getByTestId('parcel-list').waitFor({ timeout: 15000 });
}

/**
 * Takes the whole tab objects, not their pages. The arrays live on the test's side, so they can
 * still be read after a page has closed. Call it after the last action, or later problems go
 * unseen.
 */
async function noProblems(...tabs) {
  for (const { problems, browserDialogs } of tabs) {
    assert.deepEqual(problems, []);
    assert.deepEqual(browserDialogs, []);
  }
}

test('a second tab says the list is open in the first, takes no parcel, and takes over once the first closes', async () => {
  const first = await appPage(app.browser);
  await openList(first.page);
  await addParcel(first.page, { title: 'Added in the first tab' });

  // Joins the first tab's context. A tab in a context of its own would have separate storage, and
  // the two would not compete for the list.
  const second = await appTab(first.page.context());
  await second.page.setViewportSize({ width: 390, height: 844 });
  await second.page.goto(app.url);
  await second.page.getByText(ELSEWHERE, { exact: true }).waitFor({ timeout: 15000 });
  await second.page
    .getByText('Your parcels are open in another tab of this browser. Close that tab and they appear here by themselves.')
    .waitFor();
  // count() does not wait, so this comes after the message is on screen. On a page still loading,
  // zero buttons would prove nothing.
  assert.equal(await second.page.getByRole('button', { name: 'Add parcel' }).count(), 0);
  await assertAccessible(second.page, 'the list held by another tab');

  // A deep link to the form: Save says why nothing was added, and what is typed stays.
  await second.page.goto(`${app.url}/parcel/new`);
  await second.page.getByLabel('Title', { exact: true }).fill('Typed in the second tab');
  await second.page.getByRole('button', { name: 'Save', exact: true }).click();
  const notice = second.page.getByRole('alertdialog');
  await notice.getByText('Not saved', { exact: true }).waitFor();
  await notice.getByText('Your parcels are open in another tab', { exact: false }).waitFor();
  await notice.getByRole('button', { name: 'OK' }).click();
  assert.equal(await second.page.getByLabel('Title', { exact: true }).inputValue(), 'Typed in the second tab');
  // The typed title is still unsaved, so leaving the form asks first, and Discard confirms it. The
  // list behind it must still be the held one.
  await second.page.getByRole('button', { name: 'Back', exact: true }).click();
  await second.page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
  await second.page.getByText(ELSEWHERE, { exact: true }).waitFor({ timeout: 15000 });

  // The first keeps working meanwhile; then it closes.
  await addParcel(first.page, { title: 'Added later in the first tab' });
  // Closes the page alone: the context stays open for the second tab, and the first tab's problems
  // are still checked at the end.
  await first.page.close();

  // No reload: the second tab takes the list over by itself, with everything the first stored.
  await second.page.getByTestId('parcel-list').getByRole('link').nth(1).waitFor({ timeout: 15000 });
  assert.equal(await second.page.getByText(ELSEWHERE, { exact: true }).count(), 0);
  assert.deepEqual(await listTitles(second.page), ['Added later in the first tab', 'Added in the first tab']);
  await addParcel(second.page, { title: 'Added in the second tab' });
  // The reload shows that the second tab's own parcel was stored, not merely drawn, after it took
  // over.
  await second.page.reload();
  await second.page.getByTestId('parcel-list').getByRole('link').nth(2).waitFor({ timeout: 15000 });
  assert.deepEqual(await listTitles(second.page), [
    'Added in the second tab',
    'Added later in the first tab',
    'Added in the first tab',
  ]);
  await noProblems(first, second);
  await first.close();
  await second.close();
});

/** The detail page's title field, once the page shows it. */
async function titleField(page) {
  const field = page.getByLabel('Title', { exact: true });
  await field.waitFor({ timeout: 15000 });
  return field;
}

test('a reload at once after Save on the new-parcel form keeps the parcel', async () => {
  const tab = await appPage(app.browser);
  const { page } = tab;
  await openList(page);
  const titles = [];
  for (const title of ['First', 'Second', 'Third']) {
    await page.getByRole('button', { name: 'Add parcel', exact: true }).click();
    await (await titleField(page)).fill(title);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The click resolves once it has been delivered, not once the parcel is stored, so the reload
    // can overtake the write.
    await page.reload();
    // The list shows the newest first. After the second round titles is Second, First and the wait
    // is for nth(1), so each round also proves that earlier parcels survived another reload.
    titles.unshift(title);
    await page.getByTestId('parcel-list').getByRole('link').nth(titles.length - 1).waitFor({ timeout: 15000 });
    assert.deepEqual(await listTitles(page), titles);
  }
  await noProblems(tab);
  await tab.close();
});

test('a reload at once after one key on the detail page keeps the key', async () => {
  const tab = await appPage(app.browser);
  const { page } = tab;
  const lamp = parcelRecord({ title: 'Lamp' });
  await seedParcels(page, app.url, [lamp]);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${app.url}/parcel/${lamp.id}`);
  // Each key is followed by a reload long before the 600 ms autosave.
  for (const key of ['s', '!', '?']) {
    const field = await titleField(page);
    // A reload loses the caret, so End puts it behind the last letter again. The rounds build on
    // each other: Lamp, Lamps, Lamps!, Lamps!?. A key lost in any round leaves a gap in the final
    // title.
    await field.press('End');
    await field.press(key);
    await page.reload();
  }
  assert.equal(await (await titleField(page)).inputValue(), 'Lamps!?');
  // The list is a second reader of the same title, opened by a fresh navigation.
  await page.goto(app.url);
  await page.getByTestId('parcel-list').getByRole('link').first().waitFor({ timeout: 15000 });
  assert.deepEqual(await listTitles(page), ['Lamps!?']);
  await noProblems(tab);
  await tab.close();
});

test('a tab closed at once after a change keeps it: a key on the detail page, a parcel saved', async () => {
  const first = await appPage(app.browser);
  const context = first.page.context();
  await openList(first.page);
  await addParcel(first.page, { title: 'Lamp' });
  // Matches the start of the link's name, since the name may go on after the title.
  await first.page.getByRole('link', { name: /^Lamp/ }).click();
  const field = await titleField(first.page);
  await field.press('End');
  await field.press('s');
  // By default Playwright closes a page without running its beforeunload handlers, so the app
  // cannot rely on them to store the key.
  await first.page.close();

  const second = await appTab(context);
  await openList(second.page);
  await second.page.getByRole('button', { name: 'Add parcel', exact: true }).click();
  await (await titleField(second.page)).fill('Books');
  await second.page.getByRole('button', { name: 'Save', exact: true }).click();
  await second.page.close();

  const third = await appTab(context);
  await openList(third.page);
  await third.page.getByTestId('parcel-list').getByRole('link').nth(1).waitFor({ timeout: 15000 });
  // Lamps carries the key typed in the first tab, and Books was saved in the second. The third tab
  // changed neither, so both came from storage.
  assert.deepEqual(await listTitles(third.page), ['Books', 'Lamps']);
  await noProblems(first, second, third);
  await first.close();
});

test('a reload at once after the import notice keeps every imported parcel', async () => {
  const tab = await appPage(app.browser);
  const { page } = tab;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${app.url}/settings`);
  const exportRow = page.getByRole('button').filter({ hasText: 'Export backup' }).first();
  // Waits until the empty list has been counted, so the import starts from a known zero.
  await exportRow.getByText('0 parcels').waitFor({ timeout: 15000 });
  // Too many for the journal of unstored writes: only the database holds them, so the notice must wait for it.
  const count = 5000;
  // The padded index makes every id distinct: 42 ends in 000000000042. Repeated ids would spoil
  // the expected 5,000 added and 0 updated.
  const parcels = Array.from({ length: count }, (_, i) => ({
    id: `6d1f8a3e-0000-4000-8000-${String(i).padStart(12, '0')}`,
    title: `Imported parcel ${i}`,
    url: null,
    carrier: null,
    tracking_number: `JJD${String(100000000 + i)}`,
    note: 'Leave with the neighbours next door, please',
    delivered_at: null,
    created_at: '2026-04-01T08:00:00.000Z',
    updated_at: '2026-04-01T08:00:00.000Z',
  }));
  const text = JSON.stringify({ format: 'tolvik-backup', version: 1, exported_at: '2026-04-02T08:00:00.000Z', parcels });
  // The wait for the chooser is set up before the click, or its event could pass unheard.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button').filter({ hasText: 'Import backup' }).first().click(),
  ]);
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  const notice = page.getByRole('alertdialog');
  await notice.getByText('5,000 added, 0 updated.', { exact: true }).waitFor({ timeout: 60000 });
  await page.reload();
  await exportRow.getByText('5,000 parcels').waitFor({ timeout: 30000 });
  await noProblems(tab);
  await tab.close();
});

test('a file held by a tab of a build without the lock: this one waits, says so, and takes over once that tab closes', async () => {
  const tab = await appPage(app.browser);
  const context = tab.page.context();
  // Seeded before holdDatabase runs, because from then on the other page has the file until it
  // closes.
  await seedParcels(tab.page, app.url, [parcelRecord({ title: 'Stored before' })]);
  const older = await context.newPage();
  await holdDatabase(older, app.url);

  await tab.page.setViewportSize({ width: 390, height: 844 });
  await tab.page.goto(app.url);
  await tab.page.getByText(ELSEWHERE, { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await tab.page.getByRole('button', { name: 'Add parcel' }).count(), 0);

  await older.close();
  await tab.page.getByTestId('parcel-list').getByRole('link').first().waitFor({ timeout: 15000 });
  assert.deepEqual(await listTitles(tab.page), ['Stored before']);
  await addParcel(tab.page, { title: 'Added after' });
  await tab.page.reload();
  await tab.page.getByTestId('parcel-list').getByRole('link').nth(1).waitFor({ timeout: 15000 });
  assert.deepEqual(await listTitles(tab.page), ['Added after', 'Stored before']);
  await noProblems(tab);
  await tab.close();
});

test('a failed load says why and takes nothing; "Try again" loads again', async () => {
  const tab = await appPage(app.browser);
  const { page } = tab;
  // A write left behind by a tab that died, which the file refuses until it is gone.
  const refused = parcelRecord({ title: 'Refused' });
  // The trigger aborts inserts of this one id, so the seeded parcel stays readable while the
  // leftover write fails.
  await seedParcels(page, app.url, [parcelRecord({ title: 'Stored before' })], {
    sql: `CREATE TRIGGER refuse BEFORE INSERT ON records WHEN NEW.id = '${refused.id}' BEGIN SELECT RAISE(ABORT, 'refused by the file'); END;`,
  });
  const left = 'quorbin.db:journal:1';
  // The function runs in the page and cannot see the test's variables, so key and value are passed
  // in. They must be in place before the app loads below.
  await page.evaluate(
    ([key, write]) => localStorage.setItem(key, write),
    [left, JSON.stringify({ collection: 'tolvik.parcels.v1', upserts: [refused], deleteIds: [], replace: false })],
  );
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(app.url);
  await page.getByText('Could not load your parcels', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByText('Nothing can be changed until your parcels have loaded.', { exact: false }).waitFor();
  await page.getByText(/refused by the file/).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Add parcel' }).count(), 0);
  await assertAccessible(page, 'the failed load');

  // Kept for the next try, which finds the file willing again.
  assert.notEqual(await page.evaluate((key) => localStorage.getItem(key), left), null);
  // The trigger remains in the file. With the entry gone, nothing tries to insert its id, and the
  // retry can succeed.
  await page.evaluate((key) => localStorage.removeItem(key), left);
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await page.getByTestId('parcel-list').getByRole('link').first().waitFor({ timeout: 15000 });
  assert.deepEqual(await listTitles(page), ['Stored before']);
  await noProblems(tab);
  await tab.close();
});

test('a file of an older build is rewritten with large pages once, and a tab closed in the middle of it loses nothing', async () => {
  const count = 10000;
  const records = Array.from({ length: count }, (_, i) => parcelRecord({ title: `Parcel ${i}`, ageMinutes: i + 1 }));
  const first = await appPage(app.browser);
  const context = first.page.context();
  await seedParcels(first.page, app.url, records, { pageSize: 4096 });
  // Confirms the starting point, so that the same values after the interruption mean something.
  assert.deepEqual(await storedFile(first.page, app.url), { pageSize: 4096, records: count });

  // Closed as soon as the rewrite has been handed to the database.
  await first.page.addInitScript(() => {
    // Init scripts run before the page's own, so the app creates its workers from this replacement
    // class.
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        const post = this.postMessage.bind(this);
        this.postMessage = (message, ...rest) => {
          // Sets the flag just before the message goes out, then forwards it unchanged. Optional
          // chaining lets messages of other shapes through.
          if (message?.type === 'exec' && /VACUUM/.test(message.data?.source ?? '')) window.__rewriting = true;
          return post(message, ...rest);
        };
      }
    };
  });
  await first.page.goto(app.url);
  // Polls on every animation frame, to notice the flag while the rewrite is still running.
  await first.page.waitForFunction(() => window.__rewriting === true, null, { timeout: 15000, polling: 'raf' });
  // Well into it: in a private window the rewrite of these takes seconds.
  await first.page.waitForTimeout(200);
  await first.page.close();

  // As it was: the rewrite is one transaction, rolled back when the next tab opens the file.
  const look = await context.newPage();
  assert.deepEqual(await storedFile(look, app.url), { pageSize: 4096, records: count });
  await look.close();

  // The init script belonged to the first page, so this tab uses the native Worker and may finish
  // the rewrite.
  const second = await appTab(context);
  await openList(second.page);
  await second.page.getByText('10,000 on the way', { exact: true }).waitFor({ timeout: 60000 });
  // Closes as soon as the count shows, so the next check holds only if the rewrite to 65536-byte
  // pages was complete by then.
  await second.page.close();
  const after = await context.newPage();
  assert.deepEqual(await storedFile(after, app.url), { pageSize: 65536, records: count });
  await noProblems(first, second);
  await first.close();
});
