// The link rules in Chromium, with the host processing the web bundle gets
// (the browser's own tables for international names, not tr46's), must give
// what they give in Node with tr46, which is what Android runs: every row of
// their tables, and every text of the generated and the international corpora.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { launchBrowser, watchedPage } from './browser.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
require('tsx/cjs/api').register();
const cases = require('../parcels/__tests__/linkCases.ts');
const texts = require('../parcels/__tests__/linkTexts.ts');

// What the web bundle resolves tr46 to, asked of the project's Metro config.
function webModuleFor(name) {
  const { resolver } = require('../metro.config.js');
  const context = { dev: false, resolveRequest: () => ({ type: 'sourceFile', filePath: require.resolve(name) }) };
  return resolver.resolveRequest(context, name, 'web').filePath;
}

async function browserBundle(tr46) {
  const { outputFiles } = await build({
    stdin: {
      contents: [
        "export { tableResults } from './parcels/__tests__/linkCases';",
        "export { linkCorpus, ruleVerdicts } from './parcels/__tests__/linkTexts';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'linkRules',
    platform: 'browser',
    alias: { tr46 },
    logLevel: 'silent',
  });
  return outputFiles[0].text;
}

let browser;
let inBrowser;
let corpus;
let expected;

before(async () => {
  const tr46 = webModuleFor('tr46');
  assert.doesNotMatch(tr46, /node_modules[\\/]tr46[\\/]/, 'the web bundle is to use the browser for international names');
  browser = await launchBrowser();
  const { page, problems, close } = await watchedPage(browser);
  await page.addScriptTag({ content: await browserBundle(tr46) });
  const answers = page.evaluate(() => {
    const { linkRules } = globalThis;
    const corpus = linkRules.linkCorpus();
    return {
      rows: linkRules.tableResults(),
      corpus: corpus.map((text) => JSON.stringify(text)),
      plain: linkRules.ruleVerdicts(corpus, true),
      whatwg: linkRules.ruleVerdicts(corpus, false),
    };
  });
  // Meanwhile Node reads the same texts all through whatwg-url (the Jest
  // suites show the plain reading gives the same).
  corpus = texts.linkCorpus();
  expected = texts.ruleVerdicts(corpus, false);
  inBrowser = await answers;
  await close();
  assert.deepEqual(problems, []);
});

after(() => browser?.close());

test('every row of the link rules’ tables holds in the browser', () => {
  const failed = inBrowser.rows.filter(({ got, expected }) => JSON.stringify(got) !== JSON.stringify(expected));
  assert.deepEqual(failed, []);
  assert.equal(inBrowser.rows.length, cases.tableResults().length);
});

test('the browser gives the rules’ results in Node for every text of the corpora, read either way', () => {
  assert.deepEqual(inBrowser.corpus, corpus.map((text) => JSON.stringify(text)));
  assert.ok(corpus.length > 20000);
  const differences = [];
  for (const way of ['plain', 'whatwg']) {
    for (let i = 0; i < corpus.length && differences.length < 10; i++) {
      const got = inBrowser[way][i];
      if (got !== expected[i]) differences.push(`${inBrowser.corpus[i]} (${way}): ${got} where Node gives ${expected[i]}`);
    }
  }
  assert.deepEqual(differences, []);
});
