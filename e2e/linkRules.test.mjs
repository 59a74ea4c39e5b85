// The link rules in Chromium, with the host processing the web bundle gets
// (the browser's own tables for international names, not tr46's), must give
// what they give in Node with tr46, which is what Android runs: every row of
// their tables, every text of the generated and the international corpora,
// and every code point in a host that tr46 takes or the browser knows.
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
        "export { codePointHosts, linkCorpus, ruleVerdicts } from './parcels/__tests__/linkTexts';",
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

// The code points tr46's table maps, ignores or keeps, in the tr46 that
// whatwg-url loads (the Android bundle's).
function codePointsTr46Takes() {
  const fromWhatwgUrl = createRequire(require.resolve('whatwg-url'));
  const { STATUS_MAPPING } = fromWhatwgUrl('tr46/lib/statusMapping.js');
  const table = fromWhatwgUrl('tr46/lib/mappingTable.json');
  const taken = [];
  for (const [range, status] of table) {
    if (status === STATUS_MAPPING.disallowed) continue;
    const [first, last] = Array.isArray(range) ? range : [range, range];
    for (let codePoint = first; codePoint <= last; codePoint++) taken.push(codePoint);
  }
  return taken;
}

let browser;
let inBrowser;
let corpus;
let expected;
let scanned;
let expectedHosts;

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
  // Those code points, and the others the browser's own Unicode data counts
  // as assigned, bar private use: its host tables may know them, tr46's not.
  const taken = codePointsTr46Takes();
  const scan = page.evaluate((taken) => {
    const listed = new Set(taken);
    const known = /[^\p{Cn}\p{Co}]/u;
    const codePoints = [...taken];
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint++) {
      if (codePoint === 0xd800) codePoint = 0xe000;
      if (!listed.has(codePoint) && known.test(String.fromCodePoint(codePoint))) codePoints.push(codePoint);
    }
    return { codePoints, hosts: globalThis.linkRules.codePointHosts(codePoints) };
  }, taken);
  // Meanwhile Node reads the same texts all through whatwg-url (the Jest
  // suites show the plain reading gives the same).
  corpus = texts.linkCorpus();
  expected = texts.ruleVerdicts(corpus, false);
  const takenHosts = texts.codePointHosts(taken);
  inBrowser = await answers;
  scanned = await scan;
  expectedHosts = [...takenHosts, ...texts.codePointHosts(scanned.codePoints.slice(taken.length))];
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

test('every code point that tr46 takes or the browser knows gives tr46’s host, alone in a label and after a letter', () => {
  const { codePoints, hosts } = scanned;
  assert.ok(codePoints.length > 150000);
  assert.equal(hosts.length, expectedHosts.length);
  const differences = [];
  for (let i = 0; i < hosts.length; i++) {
    if (hosts[i] === expectedHosts[i]) continue;
    const codePoint = codePoints[i >> 1].toString(16).toUpperCase().padStart(4, '0');
    const where = i % 2 === 0 ? 'alone' : 'after a letter';
    differences.push(`U+${codePoint} ${where}: ${hosts[i]} where Node with tr46 gives ${expectedHosts[i]}`);
  }
  assert.deepEqual(differences.slice(0, 10), [], `${differences.length} differences`);
});
