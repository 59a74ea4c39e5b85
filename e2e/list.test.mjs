import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPage, listTitles, longPress, parcelRecord, parcelRow, seedParcels, servedApp, waitForTabs } from './app.mjs';
import { assertAccessible } from './axe.mjs';

// The parcel list and search as a user meets them: rows with their counts,
// a swipe with the mouse, the long-press menu and the kit's own question,
// a reload, the wide sidebar and search as you type.

const app = servedApp();

const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
const dayAgo = () => new Date(Date.now() - 86_400_000).toISOString();

/** A fresh browser context holding these parcels, on the list at the given window size. */
async function openApp(records, size = NARROW, path = '/') {
  const opened = await appPage(app.browser);
  const { page } = opened;
  await page.setViewportSize(size);
  await seedParcels(page, app.url, records);
  await page.goto(`${app.url}${path}`);
  return opened;
}

const listShown = (page) => page.getByTestId('parcel-list').waitFor({ timeout: 15000 });

/** Drags the row sideways with the mouse, as a finger swipes it. */
async function swipeRow(page, title, dx) {
  const box = await parcelRow(page, title).boundingBox();
  const y = box.y + box.height / 2;
  const x = dx > 0 ? box.x + 16 : box.x + box.width - 16;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 25 });
  await page.mouse.up();
}

test('the list: counts, a swipe to delivered, a delete from the menu after the kit\'s question, and a reload', async () => {
  const records = [
    parcelRecord({ title: 'Schuhe von Müller', carrier: 'dhl', tracking_number: 'JJD000390007788', ageMinutes: 5 }),
    parcelRecord({ title: 'Books', ageMinutes: 10 }),
    parcelRecord({ title: 'Plants', url: 'https://shop.example/orders/7', ageMinutes: 15 }),
    parcelRecord({ title: 'Lamp', delivered_at: dayAgo(), ageMinutes: 3000 }),
  ];
  const { page, problems, browserDialogs, close } = await openApp(records);
  await listShown(page);
  await waitForTabs(page, ['Active · 3', 'Delivered · 1']);
  assert.deepEqual(await listTitles(page), ['Schuhe von Müller', 'Books', 'Plants']);
  await page.getByText('3 on the way').waitFor();
  await assertAccessible(page, 'the active list');

  // A swipe to the right marks the parcel delivered: its row leaves, the counts follow.
  await swipeRow(page, 'Books', 260);
  await waitForTabs(page, ['Active · 2', 'Delivered · 2']);
  assert.deepEqual(await listTitles(page), ['Schuhe von Müller', 'Plants']);
  await page.getByRole('tab', { name: /Delivered/ }).click();
  await page.getByText('2 delivered').waitFor();
  assert.deepEqual(await listTitles(page), ['Books', 'Lamp']);
  assert.match(page.url(), /[?&]tab=delivered/);
  await assertAccessible(page, 'the delivered list');
  await page.getByRole('tab', { name: /Active/ }).click();
  await page.getByText('2 on the way').waitFor();

  // The long-press menu; its delete asks in the kit's own card.
  await longPress(page, 'Schuhe von Müller');
  const menu = page.getByRole('dialog');
  await menu.waitFor();
  assert.equal(await menu.getByText('Schuhe von Müller', { exact: true }).count(), 1);
  await assertAccessible(page, 'the parcel menu');
  await menu.getByText('Delete', { exact: true }).click();
  const question = page.getByRole('alertdialog');
  await question.waitFor();
  assert.match(await question.innerText(), /Delete parcel\?\s+“Schuhe von Müller” will be deleted\./);
  assert.equal(await menu.count(), 0, 'the menu is gone when the question shows');
  await assertAccessible(page, 'the delete question');
  // Escape dismisses the question: nothing is deleted.
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached' });
  await waitForTabs(page, ['Active · 2', 'Delivered · 2']);

  await longPress(page, 'Schuhe von Müller');
  await page.getByRole('dialog').getByText('Delete', { exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await waitForTabs(page, ['Active · 1', 'Delivered · 2']);
  assert.deepEqual(await listTitles(page), ['Plants']);
  assert.deepEqual(browserDialogs, []);

  // What was changed was stored.
  await page.reload();
  await listShown(page);
  await waitForTabs(page, ['Active · 1', 'Delivered · 2']);
  assert.deepEqual(await listTitles(page), ['Plants']);
  await page.getByRole('tab', { name: /Delivered/ }).click();
  await page.getByText('2 delivered').waitFor();
  assert.deepEqual(await listTitles(page), ['Books', 'Lamp']);

  await close();
  assert.deepEqual(problems, []);
});

test('the sidebar shows both lists with live counts on a wide window; the segmented tabs on a narrow one', async () => {
  const records = [
    parcelRecord({ title: 'Shoes', ageMinutes: 5 }),
    parcelRecord({ title: 'Books', ageMinutes: 10 }),
    parcelRecord({ title: 'Lamp', delivered_at: dayAgo(), ageMinutes: 3000 }),
  ];
  const { page, problems, close } = await openApp(records, WIDE);
  await listShown(page);
  await page.getByRole('heading', { name: 'Active' }).waitFor();
  await waitForTabs(page, ['Active 2', 'Delivered 1']);
  assert.equal(await page.getByRole('button', { name: 'Add parcel' }).count(), 1);
  await assertAccessible(page, 'the wide list');

  await swipeRow(page, 'Shoes', 300);
  await waitForTabs(page, ['Active 1', 'Delivered 2']);
  await page.getByRole('tab', { name: /Delivered/ }).click();
  await page.getByRole('heading', { name: 'Delivered' }).waitFor();
  assert.deepEqual(await listTitles(page), ['Shoes', 'Lamp']);
  assert.equal(await page.getByRole('button', { name: 'Add parcel' }).count(), 0);
  await assertAccessible(page, 'the wide delivered list');

  await page.setViewportSize(NARROW);
  await waitForTabs(page, ['Active · 1', 'Delivered · 2']);
  assert.equal(await page.getByRole('heading', { name: 'Parcels' }).count(), 1);
  await close();
  assert.deepEqual(problems, []);
});

test('search finds "Müller" for "muller" and follows every keystroke', async () => {
  const records = [
    parcelRecord({ title: 'Schuhe von Müller', ageMinutes: 5 }),
    parcelRecord({ title: 'Mullet bait', ageMinutes: 10 }),
    parcelRecord({ title: 'Lamp', delivered_at: dayAgo(), ageMinutes: 3000 }),
    parcelRecord({ title: 'Books', ageMinutes: 20 }),
  ];
  const { page, problems, close } = await openApp(records);
  await listShown(page);
  await page.getByRole('button', { name: 'Search parcels' }).click();
  const field = page.getByPlaceholder('Search parcels');
  await field.waitFor();
  await page.getByText('Search active and delivered parcels by name, carrier, number or note.').waitFor();
  await assertAccessible(page, 'the empty search');

  const steps = [
    ['m', '3 parcels', ['Schuhe von Müller', 'Mullet bait', 'Lamp']],
    ['u', '2 parcels', ['Schuhe von Müller', 'Mullet bait']],
    ['l', '2 parcels', ['Schuhe von Müller', 'Mullet bait']],
    ['l', '2 parcels', ['Schuhe von Müller', 'Mullet bait']],
    ['e', '2 parcels', ['Schuhe von Müller', 'Mullet bait']],
    ['r', '1 parcel', ['Schuhe von Müller']],
  ];
  let typed = '';
  for (const [key, summary, titles] of steps) {
    await field.press(key);
    typed += key;
    await page.getByText(summary, { exact: true }).waitFor();
    assert.deepEqual(await listTitles(page, 'search-results'), titles, `after typing "${typed}"`);
  }
  await assertAccessible(page, 'the search results');

  await field.press('x');
  await page.getByText('No parcels match “mullerx”.').waitFor();
  await close();
  assert.deepEqual(problems, []);
});
