/*
 * Walks a served web build through a real browser and checks addresses, visible text, links and
 * accessibility. `servedApp()` registers hooks that start the server and browser before the tests,
 * so `app.url` and `app.browser` are usable only inside test bodies. Each test opens its own
 * context with `watchedPage`, which gathers console and page errors in `problems` while the steps
 * run. The list is compared with an empty one last, after the context is closed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seriousViolations } from './axe.mjs';
import { servedApp } from './app.mjs';
import { watchedPage } from './browser.mjs';

// The account and legal pages in the browser, in the default build (no cloud
// configuration): the two documents and the links between them, the support
// address as a mailto link, and "/account", which ends on the settings.

const app = servedApp();

const path = (page) => new URL(page.url()).pathname;

/**
 * Polls inside the page until the pathname matches, and rejects after 10 seconds. `expected` is
 * passed as an argument because the callback runs in the browser, where this module's variables
 * don't exist.
 */
async function waitForPath(page, expected) {
  await page.waitForFunction((wanted) => location.pathname === wanted, expected, { timeout: 10000 });
}

/** Waits for the page titled `title` and checks its caption. */
async function document(page, title) {
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 15000 });
  // Text lookup also matches hidden elements, and both documents carry this same caption. The
  // visible filter keeps a hidden copy from making the match ambiguous.
  await page.getByText('Last updated 1 December 2026', { exact: true }).filter({ visible: true }).waitFor();
}

for (const [form, width, height] of [
  ['narrow', 390, 844],
  ['wide', 1280, 800],
]) {
  test(`the two documents link to each other and to the support address (${form})`, async () => {
    const { page, problems, close } = await watchedPage(app.browser);
    await page.setViewportSize({ width, height });
    await page.goto(`${app.url}/privacy`, { waitUntil: 'load' });
    await document(page, 'Privacy policy');
    // `isVisible` and `count` answer at once without waiting, so these checks rely on `document`
    // having seen the page drawn.
    assert.equal(await page.getByRole('link', { name: 'Settings' }).isVisible(), form === 'wide');
    const support = page.getByRole('link', { name: 'support@tolvik.app' });
    assert.equal(await support.count(), 2);
    for (const link of await support.all()) assert.equal(await link.getAttribute('href'), 'mailto:support@tolvik.app');
    assert.deepEqual(await seriousViolations(page), []);

    await page.getByRole('link', { name: 'how to delete your account' }).click();
    await waitForPath(page, '/delete-account');
    await document(page, 'Delete your account');
    // Pressed, the address goes to the system's mail handler, and the page stays.
    const handedOver = [];
    // Collects each mailto request, since `waitForRequest` settles on the first one and would not
    // reveal a second.
    page.on('request', (request) => request.url().startsWith('mailto:') && handedOver.push(request.url()));
    // Started before the click and awaited after it, so a request sent immediately is not missed.
    const mail = page.waitForRequest((request) => request.url().startsWith('mailto:'), { timeout: 15000 });
    await page.getByRole('link', { name: 'support@tolvik.app' }).click();
    await mail;
    assert.deepEqual(handedOver, ['mailto:support@tolvik.app']);
    assert.equal(path(page), '/delete-account');
    // No empty tab is left behind for the mail program.
    assert.equal(page.context().pages().length, 1);
    assert.deepEqual(await seriousViolations(page), []);

    await page.getByRole('link', { name: 'our privacy policy' }).click();
    await waitForPath(page, '/privacy');
    await document(page, 'Privacy policy');
    // Each link added a page to the history.
    await page.goBack();
    // The history now reads /privacy, /delete-account, /privacy, so the first step back lands on
    // the middle entry and the second on the first.
    await waitForPath(page, '/delete-account');
    await document(page, 'Delete your account');
    await page.goBack();
    await waitForPath(page, '/privacy');
    await document(page, 'Privacy policy');

    // Gives late errors 300 ms to reach `problems` before the context closes.
    await page.waitForTimeout(300);
    await close();
    assert.deepEqual(problems, []);
  });
}

test('the privacy row of the settings opens the policy, whose back button returns', async () => {
  const { page, problems, close } = await watchedPage(app.browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${app.url}/settings`, { waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 15000 });
  await page.getByRole('button').filter({ hasText: 'Privacy policy' }).click();
  await waitForPath(page, '/privacy');
  await document(page, 'Privacy policy');
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForPath(page, '/settings');
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await close();
  assert.deepEqual(problems, []);
});

test('without a cloud configuration "/account" ends on the settings, with no account section', async () => {
  const { page, problems, close } = await watchedPage(app.browser);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${app.url}/account`, { waitUntil: 'load' });
  await waitForPath(page, '/settings');
  await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 15000 });
  assert.equal(path(page), '/settings');
  // A zero count proves something only once the settings are drawn, hence the wait for their
  // heading above. The name matches as a substring in any letter case, so a longer heading
  // containing "account" would fail too.
  assert.equal(await page.getByRole('heading', { name: 'Account' }).count(), 0);
  assert.equal(await page.getByRole('textbox', { name: 'Email' }).count(), 0);
  assert.equal(await page.getByText('Sync across devices').count(), 0);
  assert.deepEqual(await seriousViolations(page), []);
  await page.waitForTimeout(300);
  await close();
  assert.deepEqual(problems, []);
});
