import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPage, servedApp } from './app.mjs';
import { seriousViolations } from './axe.mjs';

// Adding parcels in the browser as a user does: a carrier link pasted into the
// number field, a number typed key by key, a title alone; and the app's own
// question before typed input is left behind.

const DHL_LINK = 'https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=00340434161234567890';
const UPS_LINK = 'https://www.ups.com/track?tracknum=1Z999AA10123456784';

const app = servedApp();

/** A fresh context in English whose clipboard the page may use; browser dialogs are recorded and refused. */
async function openApp() {
  const opened = await appPage(app.browser);
  await opened.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  return opened;
}

function form(page) {
  return {
    title: page.getByLabel('Title', { exact: true }),
    number: page.getByLabel('Tracking number', { exact: true }),
    link: page.getByLabel('Tracking link', { exact: true }),
    carrier: page.getByRole('button', { name: /^Carrier/ }),
    save: page.getByRole('button', { name: 'Save', exact: true }),
    back: page.getByRole('button', { name: 'Back', exact: true }),
  };
}

/** Opens the new-parcel page by its address, as a bookmark or a typed address does. */
async function openNewParcel(page) {
  await page.goto(`${app.url}/parcel/new`);
  const fields = form(page);
  await fields.title.waitFor({ timeout: 15000 });
  return fields;
}

/** Opens the new-parcel page from the list's add button. */
async function addFromList(page) {
  await page.getByRole('button', { name: 'Add parcel', exact: true }).click();
  await page.waitForURL(`${app.url}/parcel/new`);
  const fields = form(page);
  await fields.title.waitFor();
  return fields;
}

/** Waits until an overlay's entry animation has ended: the element and all above it fully opaque. */
const saveEnabled = async (fields) => (await fields.save.getAttribute('aria-disabled')) !== 'true';

async function expectHome(page) {
  await page.waitForURL(`${app.url}/`);
}

/** The titles shown on the parcel list, top first. */
async function listedTitles(page) {
  const list = page.getByTestId('parcel-list');
  await list.getByRole('link').first().waitFor({ timeout: 15000 });
  return list.getByRole('link').evaluateAll((rows) => rows.map((row) => row.firstElementChild?.textContent ?? ''));
}

test('three parcels added by pasting, typing a number and a title alone are listed, also after a reload', async () => {
  const { page, problems, close, browserDialogs } = await openApp();

  // A carrier link pasted into the number field: link, carrier and number follow.
  let fields = await openNewParcel(page);
  assert.equal(await saveEnabled(fields), false);
  assert.deepEqual(await seriousViolations(page), []);
  await page.evaluate((text) => navigator.clipboard.writeText(text), `  ${DHL_LINK}\n`);
  await fields.number.focus();
  await page.keyboard.press('ControlOrMeta+V');
  assert.equal(await fields.number.inputValue(), '00340434161234567890');
  assert.equal(await fields.link.inputValue(), DHL_LINK);
  assert.match(await fields.carrier.textContent(), /DHL$/);
  assert.equal(await saveEnabled(fields), true);
  await fields.save.click();
  await expectHome(page);

  // A number typed key by key: UPS and its link come with the key that completes its shape.
  fields = await addFromList(page);
  await fields.number.pressSequentially('1Z999AA1012345678');
  assert.match(await fields.carrier.textContent(), /None$/);
  assert.equal(await fields.link.inputValue(), '');
  await fields.number.press('4');
  assert.match(await fields.carrier.textContent(), /UPS$/);
  assert.equal(await fields.link.inputValue(), UPS_LINK);

  // The carrier sheet on the way: it passes the accessibility check and Escape closes it unchanged.
  await fields.carrier.click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Choose carrier').waitFor();
  assert.deepEqual(await seriousViolations(page), []);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.match(await fields.carrier.textContent(), /UPS$/);
  await fields.save.click();
  await expectHome(page);

  // A title alone, saved with the return key.
  fields = await addFromList(page);
  await fields.title.pressSequentially('Desk lamp');
  await page.keyboard.press('Enter');
  await expectHome(page);

  const expected = ['Desk lamp', 'UPS · 1Z999AA10123456784', 'DHL · 00340434161234567890'];
  assert.deepEqual(await listedTitles(page), expected);
  await page.reload();
  assert.deepEqual(await listedTitles(page), expected);

  await page.waitForTimeout(300);
  assert.deepEqual(browserDialogs, []);
  await close();
  assert.deepEqual(problems, []);
});

test('leaving typed input asks in the app\'s own dialog: Escape keeps the form, Discard leaves without a parcel', async () => {
  const { page, problems, close, browserDialogs } = await openApp();
  let fields = await openNewParcel(page);
  await fields.title.pressSequentially('Shoes');
  await fields.link.pressSequentially('not a link');
  await page.getByText('Enter a valid web link (https://…)').waitFor();
  assert.equal(await saveEnabled(fields), false);

  await fields.back.click();
  const question = page.getByRole('alertdialog');
  await question.getByText('Discard changes?').waitFor();
  assert.deepEqual(await seriousViolations(page), []);
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/parcel/new');
  assert.equal(await fields.title.inputValue(), 'Shoes');

  await fields.back.click();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expectHome(page);

  // The browser's own back button asks through the same dialog.
  fields = await addFromList(page);
  await fields.number.pressSequentially('AB123');
  await page.goBack();
  await question.getByText('Discard changes?').waitFor();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await question.waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/parcel/new');
  assert.equal(await fields.number.inputValue(), 'AB123');
  await fields.back.click();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expectHome(page);
  assert.equal(await page.getByTestId('parcel-list').getByRole('link').count(), 0);

  // Only a carrier chosen is no typed input: back leaves at once.
  fields = await addFromList(page);
  await fields.carrier.click();
  await page.getByRole('dialog').getByRole('button', { name: 'GLS', exact: true }).click();
  assert.match(await fields.carrier.textContent(), /GLS$/);
  await fields.back.click();
  await expectHome(page);
  assert.equal(await page.getByRole('alertdialog').count(), 0);

  await page.waitForTimeout(300);
  assert.deepEqual(browserDialogs, []);
  await close();
  assert.deepEqual(problems, []);
});
