/** @jest-environment node */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { normalizeTrackingUrl } from '../carriers';
import { type Comparison, compareLinkRules, compareTemplateLinks, linkLikeTexts, STORED_FORMS } from './linkTexts';

// Links read without whatwg-url must give exactly its results. Jest's sandbox
// makes whatwg-url many times slower (its inner loops are full of global
// lookups), so the bulk of the texts is compared in plain Node workers, and a
// share here, compiled as the app is.

// The workers share the machine with the rest of the run, which may share it
// with more: give them time (two whole runs side by side took over two minutes).
jest.setTimeout(300_000);

const SEEDS = [2101, 2102, 2103, 2104];
const PER_SEED = 5000;

type Job = { seed: number; count: number } | 'fixed';

function inPlainWorker(job: Job): Promise<Comparison> {
  const helper = path.join(__dirname, 'linkTexts.ts');
  const source = `
    require('tsx/cjs/api').register();
    const texts = require(${JSON.stringify(helper)});
    const job = ${JSON.stringify(job)};
    const result = job === 'fixed' ? texts.compareLinkRules(texts.STORED_FORMS) : texts.compareLinkRules(texts.linkLikeTexts(job.seed, job.count));
    require('node:worker_threads').parentPort.postMessage(result);
  `;
  return new Promise((resolve, reject) => {
    const worker = new Worker(source, { eval: true });
    worker.once('message', (result: Comparison) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

describe('the link rules answer alike with and without reading links plainly', () => {
  const jobs = new Map<string, Promise<Comparison>>();
  beforeAll(() => {
    for (const seed of SEEDS) jobs.set(`seed ${seed}`, inPlainWorker({ seed, count: PER_SEED }));
    jobs.set('fixed', inPlainWorker('fixed'));
  });
  afterAll(() => Promise.allSettled(jobs.values()));

  test.each(SEEDS.map((seed) => `seed ${seed}`))('%s: generated texts, in plain Node', async (name) => {
    const result = await jobs.get(name)!;
    expect(result.differences).toEqual([]);
    // Enough texts each way, and links among them, for the comparison to mean something.
    expect(result.compared).toBeGreaterThan(PER_SEED * 1.3);
    expect(result.plain / result.compared).toBeGreaterThan(0.4);
    expect(result.plain / result.compared).toBeLessThan(0.9);
  });

  test('links in or near the stored form, in plain Node', async () => {
    const result = await jobs.get('fixed')!;
    expect(result.differences).toEqual([]);
    expect(result.plain).toBeGreaterThan(500);
  });

  test('generated texts, in Jest', () => {
    const result = compareLinkRules(linkLikeTexts(2100, 300));
    expect(result.differences).toEqual([]);
    expect(result.plain).toBeGreaterThan(150);
  });

  test('links built from every template, for numbers of every kind', () => {
    const result = compareTemplateLinks();
    expect(result.differences).toEqual([]);
    expect(result.plain).toBeGreaterThan(50);
  });

  test('stored links normalise to themselves', () => {
    expect(STORED_FORMS.filter((link) => normalizeTrackingUrl(link) === link).length).toBeGreaterThan(100);
  });
});
