/* global afterAll, afterEach, beforeEach, expect */
// Root hooks of every test file.
const { readFileSync } = require('node:fs');
const { format } = require('node:util');

// A console.error or console.warn that a test did not ask for fails that test, so that
// a real warning (an update outside act, a missing key, a failed write) never scrolls
// by in a green run. A test that expects one replaces the method with a spy of its own
// (jest.spyOn(console, 'error').mockImplementation(...)), which this never sees.
// Each entry keeps the call's own stack: the failure shows where it was printed.
const printed = [];
for (const level of ['error', 'warn']) {
  console[level] = (...args) => {
    const stack = (new Error().stack ?? '').split('\n').slice(2, 14).join('\n');
    printed.push(`console.${level}: ${format(...args)}\n${stack}`);
  };
}

let previous = null;

function check(when) {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`${when} printed what no test expected:\n\n${lines.join('\n\n')}`);
}

// Testing-library unmounts what a test drew only after a turn of the event loop, in
// which timers that came due on a busy machine (a closing sheet's exit, a list's next
// batch of rows) update views outside act. This hook comes first and unmounts at once.
let unmountAll = async () => {};

// Root hooks run before those a test file registers, so what prints during the file's
// own teardown is reported by the next test, naming the one it came after, or at the
// end of the file.
beforeEach(() => check(previous ? `The teardown of “${previous}”` : 'The setup of this file'));
afterEach(async () => {
  previous = expect.getState().currentTestName;
  await unmountAll();
  check('This test');
});
afterAll(() => check(previous ? `The teardown of “${previous}”` : 'This file'));

// Loaded only now, so that testing-library's own hook comes after the one above; the
// test file then gets this same instance. Files in the node environment draw nothing.
const source = readFileSync(expect.getState().testPath, 'utf8');
if (!/^\/\*\*[^]*?@jest-environment\s+node\s[^]*?\*\//.test(source)) {
  unmountAll = require('@testing-library/react-native').cleanupAsync;
}
