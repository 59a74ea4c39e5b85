/** @jest-environment node */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { report } from './report';
import { mixedInputs, timeParse } from './linksWork';

const COUNT = 10000;

// Jest runs code in a sandboxed context whose global lookups are many times
// slower than a plain JS realm, and the URL parser's inner loops are full of
// them; so the same work is also timed in a worker thread with plain globals.
function timeInPlainWorker(): Promise<{ ms: number }> {
  const work = path.join(__dirname, 'linksWork.ts');
  const source = `
    require('tsx/cjs/api').register();
    const { mixedInputs, timeParse } = require(${JSON.stringify(work)});
    require('node:worker_threads').parentPort.postMessage(timeParse(mixedInputs(${COUNT}), 10));
  `;
  return new Promise((resolve, reject) => {
    const worker = new Worker(source, { eval: true });
    worker.once('message', (result) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

test('parseTrackingInput over 10,000 mixed inputs', async () => {
  const { ms, kinds } = timeParse(mixedInputs(COUNT), 3);
  report(`parseTrackingInput: ${COUNT} mixed inputs ${JSON.stringify(kinds)}`);
  report(`  in Jest's sandbox: ${ms.toFixed(1)} ms`);
  const plain = await timeInPlainWorker();
  report(`  in a plain Node realm: ${plain.ms.toFixed(1)} ms (goal < 200 ms)`);
});
