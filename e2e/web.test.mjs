import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seriousViolations } from './axe.mjs';
import { servedApp } from './app.mjs';
import { watchedPage } from './browser.mjs';

const app = servedApp();

const FACES = ['DMSans_400Regular', 'DMSans_500Medium', 'DMSans_600SemiBold'];

test('the web build starts inside the shell with the DM Sans faces and without errors', async () => {
  const { page, problems, close } = await watchedPage(app.browser);
  await page.goto(app.url, { waitUntil: 'load' });
  await page.getByTestId('parcel-list').waitFor({ timeout: 15000 });
  // The default window is wide: the list's large title names the shown tab.
  const title = page.getByRole('heading', { name: 'Active' });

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
  const drawnIn = await title.evaluate((node) => getComputedStyle(node).fontFamily.replace(/"/g, ''));
  assert.equal(drawnIn.split(',')[0].trim(), 'DMSans_500Medium');

  // Give late effects a moment to report.
  await page.waitForTimeout(500);
  assert.deepEqual(await seriousViolations(page), []);
  await close();
  assert.deepEqual(problems, []);
});
