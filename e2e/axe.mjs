// Runs axe-core inside the page and returns the violations that matter:
// impact "critical" or "serious", each with the selectors of its nodes.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const source = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const OVERLAYS = '[role="dialog"], [role="alertdialog"], [data-testid="sheet"]';

export async function seriousViolations(page) {
  // Sheets and cards fade and slide in; colours read mid-way would fail the contrast rule.
  // Their fade may start a frame after they are in the page, so wait until no animation
  // runs and every shown overlay stands fully opaque (at most two seconds).
  await page.evaluate(
    (overlays) =>
      new Promise((settle) => {
        const start = performance.now();
        const opaque = () =>
          [...document.querySelectorAll(overlays)].every((element) => {
            for (let node = element; node instanceof Element; node = node.parentElement) {
              if (getComputedStyle(node).opacity !== '1') return false;
            }
            return true;
          });
        const drawn = () => document.getAnimations().every((animation) => animation.playState !== 'running') && opaque();
        const check = () => (drawn() || performance.now() - start > 2000 ? settle() : requestAnimationFrame(check));
        check();
      }),
    OVERLAYS,
  );
  const injected = await page.evaluate(() => typeof window.axe !== 'undefined');
  if (!injected) await page.addScriptTag({ content: source });
  const results = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5),
    }));
}

/** Fails with the violations found, naming the view. */
export async function assertAccessible(page, where) {
  assert.deepEqual(await seriousViolations(page), [], `axe on ${where}`);
}
