/*
 * Each test opens a separate browser context with watchedPage, goes to the settings page and works
 * through its rows. The helpers find rows by visible text, so the labels passed to them must be in
 * the language on screen. Those that answer a sheet or a notice wait until it is detached, so the
 * next click meets a free page. In the backup test the data goes from SEED into a first browser,
 * out as a download and into a second one, where it is exported again for comparison.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { seriousViolations } from './axe.mjs';
import { servedApp } from './app.mjs';
import { watchedPage } from './browser.mjs';
import { LANGUAGES, catalogue, keyPattern, rawKeys } from './tour.mjs';

// The settings page in the browser, driven as a user: every language, the
// dark theme and the large text, and a backup carried from one browser to a
// fresh one through a download and the file chooser.

const app = servedApp();

// Each language by the name its own texts give it on the language row.
const OWN_NAMES = {
  en: 'English',
  es: 'Español',
  'pt-BR': 'Português (Brasil)',
  fr: 'Français',
  de: 'Deutsch',
  sv: 'Svenska',
  ru: 'Русский',
  zh: '中文（简体）',
  ja: '日本語',
  ko: '한국어',
};

const settingsUrl = () => `${app.url}/settings`;

/** The pressable settings row whose label is `label`. */
const row = (page, label) => page.getByRole('button').filter({ hasText: label }).first();

/** Opens a row's choice sheet and picks an option in it. */
async function choose(page, rowLabel, option) {
  await row(page, rowLabel).click();
  const sheet = page.getByTestId('sheet');
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Accepts the notice on screen after checking its title and message. */
async function acceptNotice(page, title, message) {
  const notice = page.getByRole('alertdialog');
  await notice.getByText(title, { exact: true }).waitFor();
  if (message) await notice.getByText(message, { exact: true }).waitFor();
  await notice.getByRole('button', { name: 'OK' }).click();
  await notice.waitFor({ state: 'detached' });
}

async function openSettings(page) {
  await page.goto(settingsUrl(), { waitUntil: 'load' });
  // Needs the page in English, as a fresh context shows it; after a switch of language this
  // heading would not be found.
  await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 15000 });
}

test('the language switches through all ten, and the page shows each one’s own texts', async () => {
  const { page, problems, close } = await watchedPage(app.browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await openSettings(page);
  // Holds the catalogue of the language on screen. The language row must be found by its old label
  // before the switch: going from en to es looks up settings.language in English, then replaces
  // current with the Spanish texts.
  let current = catalogue('en');
  const keys = keyPattern();
  const headings = new Set();
  for (const code of LANGUAGES) {
    const name = OWN_NAMES[code];
    await choose(page, current['settings.language'], name);
    current = catalogue(code);
    await page.getByRole('heading', { name: current['common.settings'], exact: true }).waitFor();
    headings.add(current['common.settings']);
    for (const key of ['settings.appearance', 'settings.gestures', 'settings.data.export', 'settings.swipe.deliver']) {
      await page.getByText(current[key], { exact: true }).first().waitFor();
    }
    // The language row reads the language's own name; no text is a raw key.
    assert.ok(await row(page, current['settings.language']).getByText(name, { exact: true }).isVisible(), code);
    assert.deepEqual(await rawKeys(page, keys), [], code);
  }
  // A set drops duplicates, so a size equal to the number of languages means that no two of them
  // gave the same heading.
  assert.equal(headings.size, LANGUAGES.length);
  assert.deepEqual(await seriousViolations(page), []);
  await close();
  assert.deepEqual(problems, []);
});

test('the dark theme and the large text size are applied at once and kept after a reload', async () => {
  const { page, problems, close } = await watchedPage(app.browser);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSettings(page);
  const heading = page.getByRole('heading', { name: 'Settings' });
  const look = () =>
    heading.evaluate((node) => {
      // Climbs to the nearest ancestor with a painted background, because a transparent heading
      // reports rgba(0, 0, 0, 0) and not the colour seen behind it. If none were painted, pane
      // would end as null and getComputedStyle would throw.
      let pane = node;
      while (pane && getComputedStyle(pane).backgroundColor === 'rgba(0, 0, 0, 0)') pane = pane.parentElement;
      return { ink: getComputedStyle(node).color, size: getComputedStyle(node).fontSize, pane: getComputedStyle(pane).backgroundColor };
    });
  assert.deepEqual(await look(), { ink: 'rgb(24, 24, 27)', size: '30px', pane: 'rgb(242, 242, 244)' });

  await choose(page, 'Theme', 'Dark');
  // look reads the styles once without waiting, so the theme must be in place by the time the
  // sheet is gone.
  assert.deepEqual(await look(), { ink: 'rgb(242, 242, 242)', size: '30px', pane: 'rgb(18, 18, 18)' });
  // The exact size is 33.75 pixels, expected as 34. The colours must stay dark, so one setting
  // does not reset the other.
  await choose(page, 'Text size', 'Large');
  // 30 points at 1.125, rounded half up.
  assert.deepEqual(await look(), { ink: 'rgb(242, 242, 242)', size: '34px', pane: 'rgb(18, 18, 18)' });
  assert.deepEqual(await seriousViolations(page), []);

  await page.reload({ waitUntil: 'load' });
  await heading.waitFor({ timeout: 15000 });
  assert.deepEqual(await look(), { ink: 'rgb(242, 242, 242)', size: '34px', pane: 'rgb(18, 18, 18)' });
  await close();
  assert.deepEqual(problems, []);
});

/**
 * Extra fields are spread last and so replace the defaults.
 */
function parcel(id, title, fields = {}) {
  return {
    id,
    title,
    url: null,
    carrier: null,
    tracking_number: null,
    note: '',
    delivered_at: null,
    created_at: '2026-04-01T08:00:00.000Z',
    updated_at: '2026-04-01T08:00:00.000Z',
    ...fields,
  };
}

/**
 * Three different shapes: an active parcel with carrier and number, a delivered one with a note,
 * and one with only a title, in Cyrillic. The ids are fixed so that an export can be matched to
 * them.
 */
const SEED = {
  format: 'tolvik-backup',
  version: 1,
  exported_at: '2026-04-02T08:00:00.000Z',
  parcels: [
    parcel('0b5a3a52-3c1e-4f7b-9a55-0f0c2f3c9d11', 'Running shoes', {
      url: 'https://www.dhl.de/en/privatkunden/dhl-sendungsverfolgung.html?piececode=00340434161094042557',
      carrier: 'dhl',
      tracking_number: '00340434161094042557',
    }),
    parcel('5f0e1d2c-8b7a-4c6d-9e8f-1a2b3c4d5e6f', 'Desk lamp', { note: 'Leave at the door', delivered_at: '2026-04-03T09:00:00.000Z' }),
    parcel('9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d', 'Книги'),
  ],
};

/** Imports a file through the browser's file chooser. */
async function importFile(page, name, text) {
  // The wait for the chooser starts before the click; started afterwards, it could miss the event.
  // The function does not wait for the import itself, so callers wait for the notice.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row(page, 'Import backup').click()]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/** Exports through a download; resolves to the file's name and parsed content. */
async function exportFile(page) {
  // As with the chooser, the wait begins before the click. path() resolves once the download has
  // finished, and the file is read here because it is deleted when the context closes.
  const [download] = await Promise.all([page.waitForEvent('download'), row(page, 'Export backup').click()]);
  return { name: download.suggestedFilename(), backup: JSON.parse(await readFile(await download.path(), 'utf8')) };
}

/**
 * Uses the local date, where toISOString would give the UTC one: at 00:30 on 1 May in UTC+2 this
 * ends in 05-01, not 04-30. getMonth counts from 0, hence the 1 added.
 */
const localDateKey = (date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

test('a backup exported as a download brings the same parcels into a fresh browser through the file chooser', async () => {
  const first = await watchedPage(app.browser);
  await openSettings(first.page);
  await row(first.page, 'Export backup').getByText('0 parcels').waitFor();
  await importFile(first.page, 'seed.json', JSON.stringify(SEED));
  await acceptNotice(first.page, 'Backup imported', '3 added, 0 updated.');
  await row(first.page, 'Export backup').getByText('3 parcels').waitFor();

  const day = localDateKey(new Date());
  const exported = await exportFile(first.page);
  assert.equal(exported.name, `tolvik-backup-${day}.json`);
  assert.equal(exported.backup.format, 'tolvik-backup');
  // Both sides are sorted as pairs of id and title, so the order of parcels in the export does not
  // matter.
  assert.deepEqual(
    exported.backup.parcels.map((item) => [item.id, item.title]).sort(),
    SEED.parcels.map((item) => [item.id, item.title]).sort(),
  );
  assert.deepEqual(await seriousViolations(first.page), []);
  await first.close();
  assert.deepEqual(first.problems, []);

  // Nothing of the first browser's storage: everything is gone here.
  const second = await watchedPage(app.browser);
  await openSettings(second.page);
  await row(second.page, 'Export backup').getByText('0 parcels').waitFor();
  // The content is written anew with an indent of two, while the later import uses none, so the
  // layout of the JSON must not matter.
  await importFile(second.page, exported.name, JSON.stringify(exported.backup, null, 2));
  await acceptNotice(second.page, 'Backup imported', '3 added, 0 updated.');
  await row(second.page, 'Export backup').getByText('3 parcels').waitFor();

  // Kept in the browser's database: a reload finds them, and their export matches the first.
  await second.page.reload({ waitUntil: 'load' });
  await row(second.page, 'Export backup').getByText('3 parcels').waitFor({ timeout: 15000 });
  const again = await exportFile(second.page);
  // Sorts copies by id so that whole records can be compared, dates and notes included.
  const byId = (items) => [...items].sort((a, b) => a.id.localeCompare(b.id));
  assert.deepEqual(byId(again.backup.parcels), byId(exported.backup.parcels));

  // The same file once more: nothing newer, nothing counted.
  await importFile(second.page, exported.name, JSON.stringify(exported.backup));
  await acceptNotice(second.page, 'Backup imported', '0 added, 0 updated.');
  await second.close();
  assert.deepEqual(second.problems, []);
});

test('a file that is not a backup is refused with its reason, and a closed chooser changes nothing', async () => {
  const { page, problems, close } = await watchedPage(app.browser);
  await openSettings(page);
  // importFile labels its files application/json whatever their name, so the refusal has to come
  // from the content.
  await importFile(page, 'notes.txt', 'shopping list');
  await acceptNotice(page, 'Could not import backup', "This file isn't a Tolvik backup.");
  await row(page, 'Export backup').getByText('0 parcels').waitFor();

  // A chooser closed without a file: no notice, and both rows answer again.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row(page, 'Import backup').click()]);
  await chooser.setFiles([]);
  await page.waitForFunction(() => !document.querySelector('input[type="file"]'));
  // Nothing signals that a notice will not come, so a pause gives a late one time to appear before
  // the count.
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  for (const label of ['Export backup', 'Import backup']) {
    assert.notEqual(await row(page, label).getAttribute('aria-disabled'), 'true', label);
  }
  // A working import shows that the chooser is usable again; a backup with no parcels is accepted
  // and counts as zero.
  await importFile(page, 'empty.json', JSON.stringify({ format: 'tolvik-backup', version: 1, parcels: [] }));
  await acceptNotice(page, 'Backup imported', '0 added, 0 updated.');
  await close();
  assert.deepEqual(problems, []);
});

test('the choice sheets pass the accessibility checks, narrow and wide', async () => {
  const { page, problems, close } = await watchedPage(app.browser);
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(viewport);
    await openSettings(page);
    for (const label of ['Language', 'Theme', 'Accent colour', 'Text size', 'Swipe right', 'Swipe left']) {
      await row(page, label).click();
      const sheet = page.getByTestId('sheet');
      await sheet.waitFor();
      assert.deepEqual(await seriousViolations(page), [], `${label} at ${viewport.width}`);
      // Escape closes the sheet without choosing, so the language stays English and the next
      // labels still match.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    }
  }
  await close();
  assert.deepEqual(problems, []);
});
