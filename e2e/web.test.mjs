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

const FACES = ['DMSans_400Regular', 'DMSans_500Medium', 'DMSans_600SemiBold'];

test('the web build starts inside the shell with the DM Sans faces and without errors', async () => {
  const { page, problems, close } = await watchedPage(browser);
  await page.goto(server.url, { waitUntil: 'load' });
  const brand = page.getByText('Tolvik', { exact: true });
  await brand.waitFor({ timeout: 15000 });

  // The shell registered the three faces; each loads, and the text on screen is drawn in one.
  const faces = await page.evaluate(async (families) => {
    const registered = new Set([...document.fonts].map((face) => face.family.replace(/"/g, '')));
    const loaded = await Promise.all(
      families.map(async (family) => (await document.fonts.load(`16px "${family}"`)).some((face) => face.status === 'loaded')),
    );
    return families.map((family, index) => ({ family, registered: registered.has(family), loaded: loaded[index] }));
  }, FACES);
  assert.deepEqual(
    faces,
    FACES.map((family) => ({ family, registered: true, loaded: true })),
  );
  // DM Sans first; the system faces behind it only draw the letters it lacks.
  const drawnIn = await brand.evaluate((node) => getComputedStyle(node).fontFamily.replace(/"/g, ''));
  assert.equal(drawnIn.split(',')[0].trim(), 'DMSans_500Medium');

  // Give late effects a moment to report.
  await page.waitForTimeout(500);
  assert.deepEqual(await seriousViolations(page), []);
  await close();
  assert.deepEqual(problems, []);
});
