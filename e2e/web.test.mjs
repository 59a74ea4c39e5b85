import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { seriousViolations } from './axe.mjs';
import { launchBrowser, watchedPage } from './browser.mjs';
import { serveStatic } from '../scripts/serve-web.mjs';

let server;
let browser;

before(async () => {
  server = await serveStatic(process.env.WEB_BUILD ?? 'dist/web');
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('the web build starts and shows the app without errors', async () => {
  const { page, problems, close } = await watchedPage(browser);
  await page.goto(server.url, { waitUntil: 'load' });
  await page.getByText('Tolvik', { exact: true }).waitFor({ timeout: 15000 });
  // Give late effects a moment to report.
  await page.waitForTimeout(500);
  assert.deepEqual(await seriousViolations(page), []);
  await close();
  assert.deepEqual(problems, []);
});
