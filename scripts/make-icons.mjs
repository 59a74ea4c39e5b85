// Draws the app's box mark into the launcher icons and the splash logo, at full
// resolution, from the vector below (Chromium renders it with a transparent
// background). Run it after changing the mark: node scripts/make-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/browser.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'assets/images');
const SIZE = 1024;

// The mark on a 512 grid, where it sits as in the original splash logo: the box,
// its lighter lid and the ribbon down the middle.
const MARK = `
  <rect x="113" y="134" width="287" height="256" fill="#0F766E"/>
  <rect x="113" y="134" width="287" height="51" fill="#0D9488"/>
  <rect x="236" y="134" width="41" height="256" fill="#F0FDFA"/>`;

// The launcher's tile behind the mark is the adaptive icon's background, which
// app.json takes from the theme.
const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
const tile = config.android.adaptiveIcon.backgroundColor;

function svg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 512 512">${body}</svg>`;
}

const outputs = {
  // Splash logo: the mark alone, as it always was.
  'splash-icon.png': svg(MARK),
  // Legacy icon (Android 7): the mark on a rounded tile filling the square; the
  // round icon is cut from it as a circle.
  'icon.png': svg(`<rect width="512" height="512" rx="76" fill="${tile}"/>${MARK}`),
  // Adaptive foreground: the launcher shows the middle two thirds of the layer
  // and masks it, so the mark shrinks to the same share of what is seen.
  'adaptive-icon.png': svg(`<g transform="translate(256 256) scale(0.6667) translate(-256 -256)">${MARK}</g>`),
};

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  for (const [name, image] of Object.entries(outputs)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${image}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(images, name), png);
    console.log(`${name}: ${SIZE}x${SIZE}`);
  }
} finally {
  await browser.close();
}
