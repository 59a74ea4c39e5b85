/** @jest-environment node */
import { fork } from 'child_process';
import { join } from 'path';

import { report } from './report';

// The parcel list in Chromium over the exported web build: from
// navigation to the list painted with 1,000, 10,000 and 50,000 stored
// parcels, in a private window and in a normal profile, on the first and on
// later navigations; and a scroll of the 10,000 to their end (how many rows
// are drawn at once). The work runs in list.mjs, in a process of its own.
// Search: search.bench.ts.

const root = join(__dirname, '..');

interface Results {
  paint: { count: number; kind: 'private' | 'profile'; first: number[]; later: number[] }[];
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const KIND = { private: 'private window', profile: 'normal profile' } as const;
const GOALS: Record<number, string> = {
  10_000: 'goal: first < 800 ms in both, later < 500 ms',
  50_000: 'goal: later < 1200 ms',
};

test.each([1_000, 10_000, 50_000])('from navigation to the list painted with %d parcels', (count) => {
  for (const { kind, first, later } of results.paint.filter((paint) => paint.count === count)) {
    const goal = GOALS[count] ? ` (${GOALS[count]})` : '';
    report(
      `list (web, ${KIND[kind]}): navigation to the list painted, ${count.toLocaleString('en-US')} parcels: ` +
        `first navigation median ${median(first).toFixed(0)} ms (${first.map((ms) => ms.toFixed(0)).join(' / ')}), ` +
        `later navigations median ${median(later).toFixed(0)} ms (${later.map((ms) => ms.toFixed(0)).join(' / ')})${goal}`,
    );
  }
});

test('scrolling the 10,000-parcel list to its end', () => {
  const result = results.scroll;
  report(
    `list (web): scrolled 10,000 parcels to the end ${result.reached ? '' : '(NOT reached) '}in ${result.ms.toFixed(0)} ms ` +
      `(${result.steps} steps of three screens); at most ${result.most} rows drawn at once for ${result.visible} visible ` +
      `(${(result.most / result.visible).toFixed(1)}x; goal: a small multiple)`,
  );
});

