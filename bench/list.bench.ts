/** @jest-environment node */
import { fork } from 'child_process';
import { join } from 'path';

import { report } from './report';

// The parcel list in Chromium over the exported web build: from navigation to
// the list painted with 1,000 and 10,000 stored parcels, and a scroll of the
// 10,000 to their end (how many rows are drawn at once). The work runs in
// list.mjs, in a process of its own. Search: search.bench.ts.

const root = join(__dirname, '..');

interface Results {
  paint: { count: number; times: number[] }[];
  scroll: { ms: number; most: number; visible: number; steps: number; reached: boolean };
}

function run(): Promise<Results> {
  return new Promise((resolve, reject) => {
    const child = fork(join(__dirname, 'list.mjs'), [], { cwd: root, silent: true });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk));
    child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk).slice(-4000)));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code !== 0) reject(new Error(`list.mjs failed (${code})\n${stderr}`));
      else resolve(JSON.parse(stdout.trim().split('\n').pop() ?? ''));
    });
  });
}

let results: Results;

beforeAll(async () => {
  results = await run();
});

test.each([1_000, 10_000])('from navigation to the list painted with %d parcels', (count) => {
  const { times } = results.paint.find((paint) => paint.count === count)!;
  report(
    `list (web): navigation to the list painted, ${count} parcels: first ${times[0].toFixed(0)} ms, ` +
      `then ${times.slice(1).map((ms) => ms.toFixed(0)).join(' / ')} ms (goal < 1500 ms for 10,000)`,
  );
});

test('scrolling the 10,000-parcel list to its end', () => {
  const result = results.scroll;
  report(
    `list (web): scrolled 10,000 parcels to the end ${result.reached ? '' : '(NOT reached) '}in ${result.ms.toFixed(0)} ms ` +
      `(${result.steps} steps of three screens); at most ${result.most} rows drawn at once for ${result.visible} visible ` +
      `(${(result.most / result.visible).toFixed(1)}x; goal: a small multiple)`,
  );
});
