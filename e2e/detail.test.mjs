import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addParcel, appPage, listTitles, reloadStored, servedApp, stubCarrierPages, tabOpenedBy } from './app.mjs';
import { assertAccessible } from './axe.mjs';

// A parcel's detail page as a user meets it: added through the form, opened
// from the list, edited without a save button and found again after a reload;
// a carrier chosen in the sheet takes the link along; marked delivered and
// deleted after the kit's own question.

const NUMBER = '00340434161234567890';
const DHL_LINK = `https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=${NUMBER}`;
const GLS_LINK = `https://gls-group.com/DE/en/parcel-tracking?match=${NUMBER}`;

const app = servedApp();

/** A fresh context in English on the list; browser dialogs are recorded and refused. */
async function openApp() {
  const opened = await appPage(app.browser);
  const { page } = opened;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(app.url);
  await page.getByTestId('parcel-list').waitFor({ timeout: 15000 });
  return opened;
}

function detail(page) {
  return {
    title: page.getByLabel('Title', { exact: true }),
    number: page.getByLabel('Tracking number', { exact: true }),
    link: page.getByLabel('Tracking link', { exact: true }),
    note: page.getByLabel('Note', { exact: true }),
    carrier: page.getByRole('button', { name: /^Carrier/ }),
    open: page.getByRole('button', { name: /^Open tracking page/ }),
  };
}

test('a parcel edited on its page keeps the change over a reload, follows a carrier change, is delivered and deleted', async () => {
  const { page, problems, close, browserDialogs } = await openApp();
  await addParcel(page, { title: 'Winter boots', number: NUMBER });
  await page.getByRole('link', { name: /Winter boots/ }).click();
  const fields = detail(page);
  await fields.title.waitFor({ timeout: 15000 });
  assert.match(new URL(page.url()).pathname, /^\/parcel\/[0-9a-f-]{36}$/);
  const detailPath = new URL(page.url()).pathname;
  assert.equal(await fields.title.inputValue(), 'Winter boots');
  assert.equal(await fields.number.inputValue(), NUMBER);
  assert.equal(await fields.link.inputValue(), DHL_LINK);
  assert.match(await fields.open.innerText(), /dhl\.de/);
  await assertAccessible(page, 'the detail page');

  // No save button: typing is stored after a pause.
  await fields.title.fill('Winter boots for Anna');
  await page.getByRole('button', { name: 'Add a note', exact: true }).click();
  await fields.note.waitFor();
  await fields.note.pressSequentially('Leave at the door');
  // The autosave's write comes on the page's own timer, late on a busy machine: the
  // reload waits for it (nothing else reads or writes the database meanwhile).
  const typed = await page.evaluate(() => performance.now());
  await page.waitForFunction((since) => window.__lastDatabaseCall > since, typed, { timeout: 15000 });
  await reloadStored(page);
  await fields.title.waitFor({ timeout: 15000 });
  assert.equal(new URL(page.url()).pathname, detailPath);
  assert.equal(await fields.title.inputValue(), 'Winter boots for Anna');
  assert.equal(await fields.note.inputValue(), 'Leave at the door');

  // A carrier chosen in the sheet: the carrier's link follows at once.
  await fields.carrier.click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Choose carrier').waitFor();
  await assertAccessible(page, 'the carrier sheet');
  await sheet.getByRole('button', { name: 'GLS', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  assert.match(await fields.carrier.innerText(), /GLS$/);
  assert.equal(await fields.link.inputValue(), GLS_LINK);
  assert.match(await fields.open.innerText(), /gls-group\.com/);

  // Delivered from the page: the page stays and gains the delivered date.
  await page.getByRole('button', { name: 'Mark as delivered', exact: true }).click();
  await page.getByRole('button', { name: 'Move back to active', exact: true }).waitFor();
  await page.getByText('Delivered', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, detailPath);

  // The carrier change and the delivery were stored too.
  await reloadStored(page);
  await fields.title.waitFor({ timeout: 15000 });
  assert.equal(await fields.link.inputValue(), GLS_LINK);
  await page.getByRole('button', { name: 'Move back to active', exact: true }).waitFor();

  // Deleting asks in the kit's own card first.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const question = page.getByRole('alertdialog');
  await question.waitFor();
  assert.match(await question.innerText(), /Delete parcel\?\s+“Winter boots for Anna” will be deleted\./);
  await assertAccessible(page, 'the delete question');
  await question.getByRole('button', { name: 'Delete' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('parcel-list').waitFor();
  await page.getByRole('tab', { name: /Delivered/ }).click();
  await page.waitForURL((url) => url.searchParams.get('tab') === 'delivered');
  assert.deepEqual(await listTitles(page), []);
  await reloadStored(page);
  await page.getByTestId('parcel-list').waitFor({ timeout: 15000 });
  await page.getByText('Nothing delivered yet').waitFor();
  assert.deepEqual(await listTitles(page), []);

  // Its address now names no parcel.
  await page.goto(`${app.url}${detailPath}`);
  await page.getByText('This parcel no longer exists.').waitFor({ timeout: 15000 });

  await page.waitForTimeout(300);
  assert.deepEqual(browserDialogs, []);
  await close();
  assert.deepEqual(problems, []);
});

test('an edit typed just before "Open tracking page" stays: the carrier page opens in a tab of its own', async () => {
  const { page, problems, close, browserDialogs } = await openApp();
  const asked = await stubCarrierPages(page.context());
  await addParcel(page, { title: 'Winter boots', number: NUMBER });
  await page.getByRole('link', { name: /Winter boots/ }).click();
  const fields = detail(page);
  await fields.title.waitFor({ timeout: 15000 });
  const detailPath = new URL(page.url()).pathname;
  // Marks this document: a reload, or the carrier's page in its place, would lose the mark.
  await page.evaluate(() => {
    window.__sameDocument = true;
  });

  await fields.title.fill('Winter boots for Anna');
  const tab = await tabOpenedBy(page, fields.open);
  assert.equal(tab.url(), DHL_LINK);
  assert.deepEqual(asked, [DHL_LINK]);
  // Opened without a way back to the app's page.
  assert.equal(await tab.evaluate(() => window.opener), null);

  // The app's tab is the same page on the same screen, the edit in its field.
  assert.equal(new URL(page.url()).pathname, detailPath);
  assert.equal(await page.evaluate(() => window.__sameDocument), true);
  assert.equal(await fields.title.inputValue(), 'Winter boots for Anna');
  await tab.close();

  // And stored: a reload shows it.
  await reloadStored(page);
  await fields.title.waitFor({ timeout: 15000 });
  assert.equal(await fields.title.inputValue(), 'Winter boots for Anna');

  await page.waitForTimeout(300);
  assert.deepEqual(browserDialogs, []);
  await close();
  assert.deepEqual(problems, []);
});
