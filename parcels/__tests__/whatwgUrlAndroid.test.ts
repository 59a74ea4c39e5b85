/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The links rules parse with whatwg-url. Compiled for Android, its utils module
// used to throw while loading (async generators are lowered for Hermes), which
// would take every importer down with it; the Metro transformer guards it.
// Babel runs in a plain Node process, outside Jest's module sandbox.
const root = path.resolve(__dirname, '../..');

function loadCompiledForAndroid(transformer: string): string {
  const script = `
    const path = require('node:path');
    const { readFileSync } = require('node:fs');
    const { createRequire } = require('node:module');
    const root = ${JSON.stringify(root)};
    const file = 'node_modules/whatwg-url/lib/utils.js';
    const { transform } = require(${JSON.stringify(transformer)});
    const generate = require(path.join(root, 'node_modules/@babel/generator')).default;
    const options = { dev: false, platform: 'android', projectRoot: root, customTransformOptions: {}, type: 'module', minify: false, hot: false };
    const { ast } = transform({ filename: file, src: readFileSync(path.join(root, file), 'utf8'), options, plugins: [] });
    const mod = { exports: {} };
    try {
      new Function('require', 'module', 'exports', generate(ast).code)(createRequire(path.join(root, file)), mod, mod.exports);
      process.stdout.write('loads');
    } catch (error) {
      process.stdout.write('throws: ' + error.message);
    }
  `;
  return execFileSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' });
}

test('whatwg-url loads once compiled for Android through the project transformer', () => {
  expect(loadCompiledForAndroid(path.join(root, 'scripts/metro-babel-transformer.js'))).toBe('loads');
});

test("Expo's own transformer alone still yields the load-time failure the guard is for", () => {
  // When this starts to load, the guard in scripts/metro-babel-transformer.js can go.
  expect(loadCompiledForAndroid(path.join(root, 'node_modules/@expo/metro-config/babel-transformer'))).toMatch(/^throws/);
});
