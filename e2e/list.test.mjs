/*
 * Each test seeds its own browser context with parcel records, drives the page by mouse or
 * keyboard, and reads back titles, counts and addresses. All tests share one served app, while the
 * parcels belong to the context, so no test sees another's changes. Within a test the steps build
 * on each other: counts and titles expected late follow from earlier swipes and deletes. Since the
 * assertions compare once without retrying, a wait for a visible result comes before them. Tests
 * end by closing the context and then requiring the collected problems to be empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  listTitles,
  longPress,
  parcelRecord,
  parcelRow,
  seededPage,
  servedApp,
  stubCarrierPages,
  tabOpenedBy,
  tabTo,
  waitForTabs,
} from './app.mjs';
import { assertAccessible } from './axe.mjs';

// The parcel list and search as a user meets them: rows with their counts,
// a swipe with the mouse, the long-press menu and the kit's own question,
// a reload, the wide sidebar, search as you type, and the keyboard's Tab
// and Enter on the rows and the sidebar's link.

const app = servedApp();

/**
 * The width picks the layout: at 390 the lists are segmented tabs, at 1280 they stand in a
 * sidebar. The tab labels differ too, "Active · 2" against "Active 2", so the label a test expects
 * also proves which layout is up.
 */
const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
/**
 * 86,400,000 ms is 24 hours. Reckoned from the clock at each call, so a parcel seeded as delivered
 * lies in the past whenever the tests run.
 */
const dayAgo = () => new Date(Date.now() - 86_400_000).toISOString();

/** A fresh browser context holding these parcels, on the list at the given window size. */
const openApp = (records, size = NARROW, path = '/') => seededPage(app, records, size, path);

const listShown = (page) => page.getByTestId('parcel-list').waitFor({ timeout: 15000 });

/** Drags the row sideways with the mouse, as a finger swipes it. */
async function swipeRow(page, title, dx) {
  // Measured in window coordinates at this moment, so the row has to be at rest before the drag
  // starts.
  const box = await parcelRow(page, title).boundingBox();
  const y = box.y + box.height / 2;
  // Starts 16 px inside the edge the drag moves away from, which leaves room to travel. For a row
  // from x = 0 to 390, a dx of 260 runs from 16 to 276 and a dx of -260 from 374 to 114.
  const x = dx > 0 ? box.x + 16 : box.x + box.width - 16;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Split into 25 moves, 10.4 px each for a dx of 260, so the page sees a movement in progress and
  // not one jump.
  await page.mouse.move(x + dx, y, { steps: 25 });
  await page.mouse.up();
}

test('the list: counts, a swipe to delivered, a delete from the menu after the kit\'s question, and a reload', async () => {
  // Three records have no delivery date and one has, hence the counts 3 and 1. The expected titles
  // run from the smallest ageMinutes to the largest. Lamp's 3000 minutes are 50 hours, more than
  // the 24 hours since its delivery.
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
  // Books moves from one list to the other: 3 and 1 become 2 and 2. Waiting for this also lets the
  // stored change reach the page before the titles are read.
  await waitForTabs(page, ['Active · 2', 'Delivered · 2']);
  assert.deepEqual(await listTitles(page), ['Schuhe von Müller', 'Plants']);
  // The pattern leaves out the count, which changes during the test.
  await page.getByRole('tab', { name: /Delivered/ }).click();
  await page.getByText('2 delivered').waitFor();
  assert.deepEqual(await listTitles(page), ['Books', 'Lamp']);
  // The chosen list is kept in the address; the pattern accepts the parameter in first or any
  // later place.
  assert.match(page.url(), /[?&]tab=delivered/);
  await assertAccessible(page, 'the delivered list');
  await page.getByRole('tab', { name: /Active/ }).click();
  await page.getByText('2 on the way').waitFor();

  // The long-press menu; its delete asks in the kit's own card.
  await longPress(page, 'Schuhe von Müller');
  // A locator looks the element up anew on each use, so this one can later show that the menu has
  // gone. The role "dialog" does not match the question, whose role is "alertdialog".
  const menu = page.getByRole('dialog');
  await menu.waitFor();
  assert.equal(await menu.getByText('Schuhe von Müller', { exact: true }).count(), 1);
  await assertAccessible(page, 'the parcel menu');
  await menu.getByText('Delete', { exact: true }).click();
  const question = page.getByRole('alertdialog');
  await question.waitFor();
  // The \s+ takes whatever line breaks the layout puts between the heading and the sentence.
  assert.match(await question.innerText(), /Delete parcel\?\s+“Schuhe von Müller” will be deleted\./);
  // count() reads once without waiting, so a menu still closing behind the visible question fails
  // here.
  assert.equal(await menu.count(), 0, 'the menu is gone when the question shows');
  await assertAccessible(page, 'the delete question');
  // Escape dismisses the question: nothing is deleted.
  await page.keyboard.press('Escape');
  // Detached means gone from the document, so the next long press does not meet a question that is
  // still closing.
  await question.waitFor({ state: 'detached' });
  await waitForTabs(page, ['Active · 2', 'Delivered · 2']);

  await longPress(page, 'Schuhe von Müller');
  await page.getByRole('dialog').getByText('Delete', { exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  // Only the active count falls, from 2 to 1; a deleted parcel must not turn up among the
  // delivered ones.
  await waitForTabs(page, ['Active · 1', 'Delivered · 2']);
  assert.deepEqual(await listTitles(page), ['Plants']);
  // The browser's own dialogs are collected here; an empty list shows that the question was asked
  // within the page.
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
  // Compared after the close, so problems recorded up to that point count as well.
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
  // The add button belongs to the active list: one here, none once the delivered list is chosen
  // below.
  assert.equal(await page.getByRole('button', { name: 'Add parcel' }).count(), 1);
  await assertAccessible(page, 'the wide list');

  await swipeRow(page, 'Shoes', 300);
  await waitForTabs(page, ['Active 1', 'Delivered 2']);
  await page.getByRole('tab', { name: /Delivered/ }).click();
  await page.getByRole('heading', { name: 'Delivered' }).waitFor();
  assert.deepEqual(await listTitles(page), ['Shoes', 'Lamp']);
  assert.equal(await page.getByRole('button', { name: 'Add parcel' }).count(), 0);
  await assertAccessible(page, 'the wide delivered list');

  // Resized without a reload: the layout has to change in the running page and keep the counts the
  // swipe left.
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

  // Each entry holds a key, the summary and the titles expected once it is typed. "m" also finds
  // the delivered Lamp, so both lists and the middle of words are searched; "mu" drops it. "mulle"
  // still fits Müller and Mullet, and only the final "r" parts them.
  const steps = [
    ['m', '3 parcels', ['Schuhe von Müller', 'Mullet bait', 'Lamp']],
    ['u', '2 parcels', ['Schuhe von Müller', 'Mullet bait']],
    ['l', '2 parcels', ['Schuhe von Müller', 'Mullet bait']],
    ['l', '2 parcels', ['Schuhe von Müller', 'Mullet bait']],
    ['e', '2 parcels', ['Schuhe von Müller', 'Mullet bait']],
    ['r', '1 parcel', ['Schuhe von Müller']],
  ];
  // Kept only for the failure message, to tell which prefix went wrong.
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

test('a tracking page opened from the search results opens in a tab of its own; the search stays as typed', async () => {
  const number = '1Z999AA10123456784';
  const records = [
    parcelRecord({ title: 'Winter boots', carrier: 'ups', tracking_number: number, ageMinutes: 5 }),
    parcelRecord({ title: 'Lamp', ageMinutes: 10 }),
  ];
  const { page, problems, close } = await openApp(records);
  // Set on the context and not on the page, so that it also covers the tab opened later, and
  // before the press that opens it.
  const asked = await stubCarrierPages(page.context());
  await listShown(page);
  await page.getByRole('button', { name: 'Search parcels' }).click();
  const field = page.getByPlaceholder('Search parcels');
  await field.fill('boots');
  await page.getByText('1 parcel', { exact: true }).waitFor();

  const results = page.getByTestId('search-results');
  const tab = await tabOpenedBy(page, results.getByRole('button', { name: 'Open tracking page' }));
  // The record has no url of its own, so this address has to come from its carrier and number.
  const link = `https://www.ups.com/track?tracknum=${number}`;
  assert.equal(tab.url(), link);
  // The whole list is compared, so a second request for the same page would fail too.
  assert.deepEqual(asked, [link]);
  await tab.close();

  assert.equal(await field.inputValue(), 'boots');
  assert.deepEqual(await listTitles(page, 'search-results'), ['Winter boots']);
  await page.waitForTimeout(300);
  await close();
  assert.deepEqual(problems, []);
});

test('search results swipe both ways with the mouse, open their menu by right click and long press, take the focus and open on a press', async () => {
  const records = [
    parcelRecord({ title: 'Shoes', url: 'https://shop.example/orders/1', ageMinutes: 5 }),
    parcelRecord({ title: 'Shirts', ageMinutes: 10 }),
    parcelRecord({ title: 'Shelf', delivered_at: dayAgo(), ageMinutes: 3000 }),
  ];
  // Starts on the search page by its address, without passing through the list.
  const { page, problems, browserDialogs, close } = await openApp(records, NARROW, '/search');
  const field = page.getByPlaceholder('Search parcels');
  await field.waitFor({ timeout: 15000 });
  await field.fill('sh');
  await page.getByText('3 parcels', { exact: true }).waitFor();
  assert.deepEqual(await listTitles(page, 'search-results'), ['Shoes', 'Shirts', 'Shelf']);
  // A function, so each use finds the row as it is now. The link's name goes on after the title,
  // hence only the start is matched. The title enters the pattern unescaped and must hold no
  // special characters.
  const row = (title) => page.getByTestId('search-results').getByRole('link', { name: new RegExp(`^${title}`) });
  // The caption is the last line of the row's text, such as "Added today".
  const caption = async (title) => (await row(title).innerText()).split('\n').at(-1);
  await assertAccessible(page, 'search results never pressed');

  /** Drags the result sideways with the mouse; `hold` runs while the mouse is still down. */
  async function drag(title, dx, hold = async () => {}) {
    const box = await row(title).boundingBox();
    const y = box.y + box.height / 2;
    const x = dx > 0 ? box.x + 16 : box.x + box.width - 16;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps: 25 });
    // Runs before the release because the panel is checked while the row is still held open.
    await hold();
    await page.mouse.up();
  }
  // The panel of the side being pulled shows while the mouse holds the row.
  const panelShown = (label) => () =>
    page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('[data-testid="search-results"] div[aria-hidden="true"]')].some(
          (panel) => panel.textContent.trim() === text && getComputedStyle(panel).opacity === '1',
        ),
      label,
      { timeout: 5000 },
    );

  // Every row back in place (what moves with a row's content is translated by 0).
  const shut = () =>
    page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="search-results"] [style*="translateX"]')].every(
        (content) => content.style.transform === 'translateX(0px)',
      ),
    );

  // Right: delivered, the row springs shut and stays, now offering the way back.
  await drag('Shirts', 260, panelShown('Delivered'));
  await page.waitForFunction(() => document.body.innerText.includes('Delivered today'));
  // The next drag measures the row afresh, so it must have sprung back first.
  await shut();
  // The wait above looks at the whole page; this ties the text to the row that was dragged.
  assert.equal(await caption('Shirts'), 'Delivered today');
  // The same direction again: a pull to the right switches between the two states, and its panel
  // names the one to come.
  await drag('Shirts', 260, panelShown('Active'));
  await page.waitForFunction(() => !document.body.innerText.includes('Delivered today'));
  await shut();
  assert.equal(await caption('Shirts'), 'Added today');

  // Left: delete asks first; no keeps the row, yes removes it.
  await drag('Shoes', -260, panelShown('Delete'));
  const question = page.getByRole('alertdialog');
  await question.waitFor();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await question.waitFor({ state: 'detached' });
  // After a refusal the row has to close by itself, and only then can it be dragged again.
  await shut();
  assert.deepEqual(await listTitles(page, 'search-results'), ['Shoes', 'Shirts', 'Shelf']);
  await drag('Shoes', -260);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await page.getByText('2 parcels', { exact: true }).waitFor();
  assert.deepEqual(await listTitles(page, 'search-results'), ['Shirts', 'Shelf']);

  // A right click and a long press open the menu of that parcel; a row never pressed included.
  await row('Shelf').click({ button: 'right' });
  let menu = page.getByRole('dialog');
  await menu.waitFor();
  assert.equal(await menu.getByText('Shelf', { exact: true }).count(), 1);
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  const box = await row('Shirts').boundingBox();
  await page.mouse.move(box.x + 24, box.y + box.height / 2);
  await page.mouse.down();
  // Held for 900 ms without moving, so it counts as a long press and not as a drag.
  await page.waitForTimeout(900);
  await page.mouse.up();
  menu = page.getByRole('dialog');
  await menu.waitFor();
  assert.equal(await menu.getByText('Shirts', { exact: true }).count(), 1);
  await page.keyboard.press('Escape');
  // An open overlay keeps the focus to itself, so the rows can take it only after the menu has
  // gone.
  await menu.waitFor({ state: 'detached' });

  // The keyboard reaches every result; a press opens one.
  for (const title of ['Shirts', 'Shelf']) {
    await row(title).focus();
    assert.equal(await row(title).evaluate((link) => link === document.activeElement), true, `${title} takes the focus`);
  }
  await row('Shelf').click();
  await page.waitForURL((url) => url.pathname.startsWith('/parcel/'));
  assert.deepEqual(browserDialogs, []);
  await close();
  assert.deepEqual(problems, []);
});

/**
 * Drops the query, so "/?tab=delivered" also counts as "/".
 */
const pathOf = (page) => new URL(page.url()).pathname;

test('the keyboard opens a parcel from the list and from the search results with Enter, not with the space bar nor from under its menu', async () => {
  const records = [
    parcelRecord({ title: 'Shoes', url: 'https://shop.example/orders/1', ageMinutes: 5 }),
    parcelRecord({ title: 'Books', ageMinutes: 10 }),
  ];
  const [shoes, books] = records;
  const { page, problems, browserDialogs, close } = await openApp(records);
  await listShown(page);
  const title = page.getByLabel('Title', { exact: true });

  // Past the first row and its tracking button to the second row; a link takes Enter, the space bar scrolls.
  await tabTo(page, parcelRow(page, 'Books'));
  await page.keyboard.press(' ');
  // Nothing visible marks a page that did not open, so the test allows 300 ms for a wrong move
  // before it looks at the path.
  await page.waitForTimeout(300);
  assert.equal(pathOf(page), '/');
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === `/parcel/${books.id}`);
  await title.waitFor();
  assert.equal(await title.inputValue(), 'Books');
  // One press, one page: a single step back is the list again.
  await page.goBack();
  await listShown(page);
  assert.equal(pathOf(page), '/');

  // The menu opened over the focused row takes the focus from it: Enter answers the menu's first
  // control (Books has no link nor number: "Mark as delivered"), not the row under it.
  await longPress(page, 'Books');
  const menu = page.getByRole('dialog');
  await menu.waitFor();
  // Enter pressed before the focus has moved would go to the row. While there is no dialog the
  // expression is undefined, and the wait goes on.
  await page.waitForFunction(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement));
  await page.keyboard.press('Enter');
  await menu.waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/');
  // Books changing lists proves that Enter reached "Mark as delivered", as the unchanged path
  // alone would not.
  await waitForTabs(page, ['Active · 1', 'Delivered · 1']);

  await page.getByRole('button', { name: 'Search parcels' }).click();
  const field = page.getByPlaceholder('Search parcels');
  await field.fill('sho');
  await page.getByText('1 parcel', { exact: true }).waitFor();
  const result = page.getByTestId('search-results').getByRole('link', { name: /^Shoes/ });
  await tabTo(page, result);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === `/parcel/${shoes.id}`);
  await title.waitFor();
  assert.equal(await title.inputValue(), 'Shoes');
  assert.deepEqual(browserDialogs, []);
  await close();
  assert.deepEqual(problems, []);
});

test('on a wide window the keyboard opens the settings from the sidebar and a parcel from the list with Enter', async () => {
  const records = [parcelRecord({ title: 'Shoes', ageMinutes: 5 })];
  const { page, problems, close } = await openApp(records, WIDE);
  await listShown(page);
  const settingsLink = page.getByTestId('sidebar').getByRole('link', { name: 'Settings' });
  await tabTo(page, settingsLink);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/settings');
  await page.getByRole('heading', { name: 'Settings' }).waitFor();

  await page.goBack();
  // Going back must have brought the list up again before Tab can search for its row.
  await listShown(page);
  await tabTo(page, parcelRow(page, 'Shoes'));
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === `/parcel/${records[0].id}`);
  await close();
  assert.deepEqual(problems, []);
});
