/** @jest-environment node */
import { fork } from 'child_process';
import { join } from 'path';

import { matches, type Parcel } from '../parcels/record';
import { report } from './report';

// Search in Chromium over the exported web build: from each key press of a
// typed query to the frame with its results drawn, at 1,000 and 10,000
// parcels, on a freshly opened search page each run (the first key
// included), opened by its address and from the list. The work runs in
// search.mjs, in a process of its own; this side tells it what the results
// should say, as the parcel model's search loads only here.
// `npx jest --config bench/jest.config.js bench/search` runs this one alone.

const root = join(__dirname, '..');

interface Key {
  typed: string;
  shown: string;
  times: number[];
}

interface Results {
  runs: number;
  sizes: { count: number; queries: { opening: 'address' | 'list'; query: string; keys: Key[] }[] }[];
}

/** What the results start with once they show `query`: the summary, or the message of no match. */
function firstLine(parcels: readonly Parcel[], query: string): string {
  const count = parcels.filter((parcel) => matches(parcel, query)).length;
  if (count === 0) return `No parcels match “${query}”.`;
  return count === 1 ? '1 parcel' : `${count.toLocaleString('en-US')} parcels`;
}

function run(): Promise<Results> {
  return new Promise((resolve, reject) => {
    const child = fork(join(__dirname, 'search.mjs'), [], { cwd: root, silent: true });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk));
    child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk).slice(-4000)));
    child.on('message', (message) => {
      const sets = message as { parcels: Parcel[]; queries: string[][] }[];
      child.send(sets.map(({ parcels, queries }) => queries.map((typed) => typed.map((query) => firstLine(parcels, query)))));
    });
    child.once('error', reject);
    child.once('close', (code) => {
      if (code !== 0) reject(new Error(`search.mjs failed (${code})\n${stderr}`));
      else resolve(JSON.parse(stdout.trim().split('\n').pop() ?? ''));
    });
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const GOAL_MS: Record<number, number> = { 1_000: 25, 10_000: 45 };

let results: Results;

beforeAll(async () => {
  results = await run();
});

test.each([1_000, 10_000])('from each key press in the search field to its results drawn, %d parcels', (count) => {
  const size = results.sizes.find((entry) => entry.count === count)!;
  for (const { opening, query, keys } of size.queries) {
    const medians = keys.map(({ times }) => median(times));
    const opened = opening === 'list' ? 'opened from the list' : 'opened by its address';
    report(
      `search (web, private window, ${opened}), ${count.toLocaleString('en-US')} parcels, "${query}" typed, key press to results ` +
        `drawn, median of ${results.runs} runs (min–max): ` +
        keys
          .map(({ typed, shown, times }, i) => `"${typed}" ${medians[i].toFixed(1)} ms (${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)}; ${shown})`)
          .join(', ') +
        `; slowest key ${Math.max(...medians).toFixed(1)} ms (goal < ${GOAL_MS[count]} ms every key)`,
    );
  }
});
