import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parcelRecord, parcelRow, seededPage, servedApp, tabTo } from './app.mjs';
import { assertAccessible } from './axe.mjs';

// Sheets and dialog cards as a keyboard and a screen reader meet them in a
// browser: the focus moves into the overlay as it opens, Tab and Shift+Tab
// stay inside it, the page behind is inert and gone from the accessibility
// tree, and Escape closes it with the focus back where it was.

const app = servedApp();

const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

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

/** After the last overlay has closed: nothing left inert, `control` focused, and it and `behind` in the accessibility tree again. */
async function pageLiveAgain(page, control, behind) {
  assert.equal(await page.locator('[inert]').count(), 0, 'nothing inert');
  assert.equal(await control.evaluate((element) => element === document.activeElement), true, 'the focus is back');
  for (const shown of [control, behind]) assert.equal(await shown.evaluate((element) => element.closest('[aria-hidden="true"]')), null);
}

const shoes = parcelRecord({ title: 'Shoes', url: 'https://shop.example/orders/1', tracking_number: 'JJD000390007788', ageMinutes: 5 });
const books = parcelRecord({ title: 'Books', ageMinutes: 10 });
const boots = parcelRecord({ title: 'Winter boots', tracking_number: '00340434161234567890', ageMinutes: 5 });

/** Waits for the parcel list. */
const listShown = (page) => page.getByTestId('parcel-list').waitFor({ timeout: 15000 });

// Each case opens its overlay as a user would and names the control the focus must go back to; `cycle` is how
// the names focused by Tab once per control, then Shift+Tab, end (`has`: one of them on the way).
const OVERLAYS = [
  {
    name: 'the parcel menu opened from the keyboard',
    records: [shoes, books],
    async open(page) {
      await listShown(page);
      const row = parcelRow(page, 'Shoes');
      await tabTo(page, row);
      // The context-menu key is the keyboard's right click.
      await page.keyboard.press('ContextMenu');
      return { overlay: page.getByRole('dialog', { name: 'Shoes' }), opener: row };
    },
    first: 'Open tracking page',
    cycle: ['Copy tracking number', 'Mark as delivered', 'Open', 'Delete', 'Open tracking page', 'Delete'],
    // The row's own tracking button, which the keyboard reached past the menu before.
    behind: (page) => page.getByTestId('parcel-list').getByRole('button', { name: 'Open tracking page', includeHidden: true }),
    tree: ['- button "Close"', '- dialog "Shoes"'],
  },
  {
    name: 'a delete question raised from the menu, which hands its way back on',
    records: [shoes, books],
    async open(page) {
      await listShown(page);
      const row = parcelRow(page, 'Books');
      await row.click({ button: 'right' });
      const menu = page.getByRole('dialog', { name: 'Books' });
      assert.equal(await focusLandsIn(page, menu), 'Mark as delivered');
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusedName(page), 'Delete');
      await page.keyboard.press('Enter');
      await menu.waitFor({ state: 'detached' });
      return { overlay: page.getByRole('alertdialog', { name: 'Delete parcel?' }), opener: row };
    },
    first: 'Cancel',
    cycle: ['Delete', 'Cancel', 'Delete'],
    behind: (page) => page.getByTestId('parcel-list').getByRole('link', { name: /^Shoes/, includeHidden: true }),
    tree: ['- alertdialog "Delete parcel?"'],
    // Escape answered no.
    after: async (page) => assert.equal(await parcelRow(page, 'Books').count(), 1),
  },
  {
    // Shift+Tab from the first control ends on the last, the field for a name of one's own, and Escape
    // comes from inside it, though a text field keeps its keys to itself.
    name: 'the carrier sheet on the detail page, its name field included',
    records: [boots],
    path: `/parcel/${boots.id}`,
    async open(page) {
      await page.getByLabel('Title', { exact: true }).waitFor({ timeout: 15000 });
      const row = page.getByRole('button', { name: /^Carrier/ });
      await tabTo(page, row, 30);
      await page.keyboard.press('Enter');
      return { overlay: page.getByRole('dialog', { name: 'Choose carrier' }), opener: row };
    },
    first: 'None',
    cycle: ['Custom carrier', 'None', 'Custom carrier'],
    has: 'DHL',
    behind: (page) => page.getByLabel('Title', { exact: true }),
    tree: ['- button "Close"', '- dialog "Choose carrier"'],
  },
  {
    name: 'the language sheet on the wide settings page, the sidebar hidden too',
    records: [],
    size: WIDE,
    path: '/settings',
    async open(page) {
      await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 15000 });
      const row = page.getByRole('button').filter({ hasText: 'Language' }).first();
      await tabTo(page, row, 30);
      await page.keyboard.press('Enter');
      return { overlay: page.getByRole('dialog', { name: 'Language' }), opener: row };
    },
    first: 'System default',
    cycle: ['System default', '한국어'],
    has: 'Deutsch',
    behind: (page) => page.getByTestId('sidebar').getByRole('link', { name: 'Settings', includeHidden: true }),
    tree: ['- button "Close"', '- dialog "Language"'],
  },
];

for (const { name, records, size = NARROW, path = '/', open, first, cycle, has, behind, tree, after } of OVERLAYS) {
  test(`${name}: holds the focus and hides the page behind; Escape closes it and hands the focus back`, async () => {
    const { page, problems, browserDialogs, close } = await seededPage(app, records, size, path);
    const { overlay, opener } = await open(page);
    await overlay.waitFor();

    assert.equal(await focusLandsIn(page, overlay), first);
    const names = await tabAround(page, overlay);
    assert.deepEqual(names.slice(-cycle.length), cycle);
    if (has) assert.ok(names.includes(has), `Tab passes ${has}`);
    assert.deepEqual(await outOfReach(behind(page)), OUT_OF_REACH);
    assert.deepEqual(await treeTop(page), tree);
    await assertAccessible(page, name);

    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'detached' });
    await pageLiveAgain(page, opener, behind(page));
    await after?.(page);
    assert.deepEqual(browserDialogs, []);
    await close();
    assert.deepEqual(problems, []);
  });
}
