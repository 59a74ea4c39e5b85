/** @jest-environment node */
import { execFile } from 'child_process';
import { join } from 'path';

import { report } from './report';

// From a parcel's title edited on one browser context (its Enter) to the
// change drawn in the list of another signed in to the same account, over the
// web build made for the local stand-in (in dist-bench/cloud-web): the app's
// sync delay, the push, the change feed's hop and the other side's pull and
// redraw included. The work runs in crossDevice.mjs, in a process of its own.

const root = join(__dirname, '..');

function run(): Promise<{ times: number[]; problems: string[] }> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [join(__dirname, 'crossDevice.mjs')], { cwd: root, maxBuffer: 1 << 24 }, (error, stdout, stderr) => {
      if (error) {
        reject(new Error(`${error.message}\n${stderr.slice(-4000)}`));
        return;
      }
      resolve(JSON.parse(stdout.trim().split('\n').pop() ?? ''));
    });
  });
}

test('an edit on one device drawn on the other, 20 edits', async () => {
  const { times, problems } = await run();
  const sorted = [...times].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  report(
    `cross-device (web, stand-in): edit to the other device's redraw over ${times.length} edits: ` +
      `median ${median.toFixed(0)} ms, min ${sorted[0]} ms, max ${sorted[sorted.length - 1]} ms (goal < 1000 ms)` +
      (problems.length ? `; page errors: ${problems.join(' | ')}` : ''),
  );
});
