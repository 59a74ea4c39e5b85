// Launches the chromium found on PATH (or CHROMIUM_PATH); never downloads one.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

/**
 * CHROMIUM_PATH wins and is returned as given; otherwise the names are tried in order, so chromium
 * is taken before google-chrome when both are installed.
 */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` is a shell builtin, hence the `sh`. For an unknown name it exits non-zero,
      // execFileSync throws, and the catch lets the loop try the next name.
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not this one
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

const LAUNCH = {
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/** A browser whose contexts (`newContext`) are private windows: their files live in memory. */
export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), ...LAUNCH });
}

/** A browser with a normal profile in `dir`, whose files live on disk; it is its one context. */
export function launchProfile(dir, options = {}) {
  return chromium.launchPersistentContext(dir, { executablePath: findChromium(), ...LAUNCH, ...options });
}

/** Records every console error and page error of `page` in the list it returns. */
export function watch(page) {
  const problems = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
  return problems;
}

/** A page that records every console error and page error. */
export async function watchedPage(browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  return { page, problems: watch(page), close: () => context.close() };
}
