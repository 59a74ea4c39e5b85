import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPage, parcelRecord, parcelRow, seedParcels, servedApp, tabTo } from './app.mjs';
import { assertAccessible } from './axe.mjs';

// Sheets and dialog cards as a keyboard and a screen reader meet them in a
// browser: the focus moves into the overlay as it opens, Tab and Shift+Tab
// stay inside it, the page behind is inert and gone from the accessibility
// tree, and Escape closes it with the focus back where it was.

const app = servedApp();

const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

/** A fresh browser context holding these parcels, on `path` at the given window size. */
async function openApp(records, { size = NARROW, path = '/' } = {}) {
  const opened = await appPage(app.browser);
  const { page } = opened;
  await page.setViewportSize(size);
  await seedParcels(page, app.url, records);
  await page.goto(`${app.url}${path}`);
  return opened;
}

/** The name of the focused element, as a screen reader would read it first. */
const focusedName = (page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return null;
    return active.getAttribute('aria-label') ?? active.innerText.split('\n')[0].trim();
  });

/** Waits until the focus is inside `overlay`, then resolves to the focused element's name. */
async function focusLandsIn(page, overlay) {
  const element = await overlay.elementHandle();
  const inside = await page
    .waitForFunction((overlayElement) => overlayElement.contains(document.activeElement), element, { timeout: 15000 })
    .then(() => true, () => false);
  assert.ok(inside, `the focus stayed outside the overlay, on ${await focusedName(page)}`);
  return focusedName(page);
}

/**
 * Presses Tab once for each control the overlay holds, then Shift+Tab once; resolves to the names
 * focused after each press, failing as soon as the focus is outside the overlay.
 */
async function tabAround(page, overlay) {
  const controls = await overlay.evaluate(
    (element) => [...element.querySelectorAll('[tabindex="0"], input, textarea, a[href]')].filter((control) => control.checkVisibility()).length,
  );
  const names = [];
  for (const key of [...Array(controls).fill('Tab'), 'Shift+Tab']) {
    await page.keyboard.press(key);
    const name = await focusedName(page);
    assert.ok(await overlay.evaluate((element) => element.contains(document.activeElement)), `${key} left the overlay for ${name}`);
    names.push(name);
  }
  return names;
}

/** The top level of the page's accessibility tree, one node a line. */
async function treeTop(page) {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => line.startsWith('- ')).map((line) => line.replace(/:$/, ''));
}

/** Whether `control` of the page behind is inert and hidden, and refuses the focus when a script offers it. */
const outOfReach = (control) =>
  control.evaluate((element) => {
    element.focus();
    return {
      inert: element.closest('[inert]') !== null,
      hidden: element.closest('[aria-hidden="true"]') !== null,
      focused: element === document.activeElement,
    };
  });

const OUT_OF_REACH = { inert: true, hidden: true, focused: false };

/** After the last overlay has closed: nothing left inert, and `control` focused. */
async function pageLiveAgain(page, control) {
  assert.equal(await page.locator('[inert]').count(), 0, 'nothing inert');
  assert.equal(await control.evaluate((element) => element === document.activeElement), true, 'the focus is back');
  assert.equal(await control.evaluate((element) => element.closest('[aria-hidden="true"]')), null);
}

test('the parcel menu, opened from the keyboard, holds the focus and hides the list; Escape hands the focus back to the row', async () => {
  const records = [
    parcelRecord({ title: 'Shoes', url: 'https://shop.example/orders/1', tracking_number: 'JJD000390007788', ageMinutes: 5 }),
    parcelRecord({ title: 'Books', ageMinutes: 10 }),
  ];
  const { page, problems, browserDialogs, close } = await openApp(records);
  await page.getByTestId('parcel-list').waitFor({ timeout: 15000 });
  const shoes = parcelRow(page, 'Shoes');
  await tabTo(page, shoes);
  // The context-menu key is the keyboard's right click.
  await page.keyboard.press('ContextMenu');
  const menu = page.getByRole('dialog', { name: 'Shoes' });
  await menu.waitFor();

  assert.equal(await focusLandsIn(page, menu), 'Open tracking page');
  assert.deepEqual(await tabAround(page, menu), [
    'Copy tracking number',
    'Mark as delivered',
    'Open',
    'Delete',
    'Open tracking page',
    'Delete',
  ]);
  // The row's own tracking button, which the keyboard reached past the menu before.
  const rowButton = page.getByTestId('parcel-list').getByRole('button', { name: 'Open tracking page', includeHidden: true });
  assert.deepEqual(await outOfReach(rowButton), OUT_OF_REACH);
  assert.deepEqual(await treeTop(page), ['- button "Close"', '- dialog "Shoes"']);
  await assertAccessible(page, 'the parcel menu');

  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  await pageLiveAgain(page, shoes);
  assert.ok((await treeTop(page)).includes('- heading "Parcels" [level=1]'));
  assert.deepEqual(browserDialogs, []);
  await close();
  assert.deepEqual(problems, []);
});

test('a delete question raised from the menu holds the focus in its turn; Escape keeps the parcel and hands the focus back to the row', async () => {
  const records = [parcelRecord({ title: 'Shoes', ageMinutes: 5 }), parcelRecord({ title: 'Books', ageMinutes: 10 })];
  const { page, problems, browserDialogs, close } = await openApp(records);
  await page.getByTestId('parcel-list').waitFor({ timeout: 15000 });
  const books = parcelRow(page, 'Books');
  await books.click({ button: 'right' });
  const menu = page.getByRole('dialog', { name: 'Books' });
  await menu.waitFor();
  assert.equal(await focusLandsIn(page, menu), 'Mark as delivered');
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focusedName(page), 'Delete');
  await page.keyboard.press('Enter');

  const question = page.getByRole('alertdialog', { name: 'Delete parcel?' });
  await question.waitFor();
  await menu.waitFor({ state: 'detached' });
  assert.equal(await focusLandsIn(page, question), 'Cancel');
  assert.deepEqual(await tabAround(page, question), ['Delete', 'Cancel', 'Delete']);
  assert.deepEqual(await outOfReach(page.getByTestId('parcel-list').getByRole('link', { name: /^Shoes/, includeHidden: true })), OUT_OF_REACH);
  assert.deepEqual(await treeTop(page), ['- alertdialog "Delete parcel?"']);
  await assertAccessible(page, 'the delete question');

  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached' });
  await pageLiveAgain(page, books);
  assert.equal(await books.count(), 1, 'the question was answered no');
  assert.deepEqual(browserDialogs, []);
  await close();
  assert.deepEqual(problems, []);
});

test('the carrier sheet on the detail page holds the focus, its name field included; Escape from the field hands it back to the carrier row', async () => {
  const parcel = parcelRecord({ title: 'Winter boots', tracking_number: '00340434161234567890', ageMinutes: 5 });
  const { page, problems, browserDialogs, close } = await openApp([parcel], { path: `/parcel/${parcel.id}` });
  const title = page.getByLabel('Title', { exact: true });
  await title.waitFor({ timeout: 15000 });
  const carrier = page.getByRole('button', { name: /^Carrier/ });
  await tabTo(page, carrier, 30);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Choose carrier' });
  await sheet.waitFor();

  assert.equal(await focusLandsIn(page, sheet), 'None');
  const names = await tabAround(page, sheet);
  // Shift+Tab from the first control ends on the last: the field for a name of one's own.
  assert.deepEqual(names.slice(-3), ['Custom carrier', 'None', 'Custom carrier']);
  assert.ok(names.includes('DHL'));
  assert.deepEqual(await outOfReach(title), OUT_OF_REACH);
  assert.deepEqual(await treeTop(page), ['- button "Close"', '- dialog "Choose carrier"']);
  await assertAccessible(page, 'the carrier sheet');

  // Escape from inside the text field, which keeps its keys to itself.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await pageLiveAgain(page, carrier);
  assert.deepEqual(browserDialogs, []);
  await close();
  assert.deepEqual(problems, []);
});

test('the language sheet on the wide settings page holds the focus and hides the sidebar too; Escape hands it back to the language row', async () => {
  const { page, problems, browserDialogs, close } = await openApp([], { size: WIDE, path: '/settings' });
  await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 15000 });
  const language = page.getByRole('button').filter({ hasText: 'Language' }).first();
  await tabTo(page, language, 30);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Language' });
  await sheet.waitFor();

  assert.equal(await focusLandsIn(page, sheet), 'System default');
  const names = await tabAround(page, sheet);
  assert.deepEqual(names.slice(-2), ['System default', '한국어']);
  assert.ok(names.includes('Deutsch'));
  assert.deepEqual(await outOfReach(page.getByTestId('sidebar').getByRole('link', { name: 'Settings', includeHidden: true })), OUT_OF_REACH);
  assert.deepEqual(await treeTop(page), ['- button "Close"', '- dialog "Language"']);
  await assertAccessible(page, 'the language sheet');

  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await pageLiveAgain(page, language);
  assert.deepEqual(browserDialogs, []);
  await close();
  assert.deepEqual(problems, []);
});
