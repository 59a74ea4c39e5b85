/** @jest-environment node */
import { runInNewContext } from 'node:vm';

import { LOAD_LOCALE_DATA, preloadLocaleData } from '../localeData.web';

test("the worker's code formats a number and a date, says so and closes", () => {
  const said: unknown[] = [];
  const close = jest.fn();
  // The code sees only the three names given here besides the language's own, so the use of any
  // other worker global would throw.
  runInNewContext(LOAD_LOCALE_DATA, { Intl, postMessage: (message: unknown) => said.push(message), close });
  expect(said).toEqual([null]);
  expect(close).toHaveBeenCalledTimes(1);
});

describe('starting the worker', () => {
  type Listener = ((event: { preventDefault(): void }) => void) | null;
  let made: { url: string; onmessage: Listener; onerror: Listener }[];
  let revoked: string[];
  // Tests replace these on the shared globals, so the real ones are kept here and put back after
  // each test.
  const original = { Worker: globalThis.Worker, create: URL.createObjectURL, revoke: URL.revokeObjectURL };

  beforeEach(() => {
    made = [];
    revoked = [];
    let n = 0;
    URL.createObjectURL = () => `blob:${++n}`;
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });
  afterEach(() => {
    Object.assign(globalThis, { Worker: original.Worker });
    URL.createObjectURL = original.create;
    URL.revokeObjectURL = original.revoke;
  });

  class FakeWorker {
    onmessage: Listener = null;
    onerror: Listener = null;
    constructor(readonly url: string) {
      // Records the object before its caller has set any handler; as it is the same object,
      // `made[0]` has the handlers later.
      made.push(this);
    }
  }

  test.each([
    ['it reports', 'onmessage' as const, false],
    ['it fails to load (a security policy)', 'onerror' as const, true],
  ])('the code address is let go once %s', (_, event, quietened) => {
    Object.assign(globalThis, { Worker: FakeWorker });
    preloadLocaleData();
    expect(made.map((worker) => worker.url)).toEqual(['blob:1']);
    expect(revoked).toEqual([]);
    const preventDefault = jest.fn();
    made[0][event]?.({ preventDefault });
    // A second event must not revoke the address again, while each error event is kept from its
    // default handling, hence 2 calls and not 1.
    made[0][event]?.({ preventDefault });
    expect(revoked).toEqual(['blob:1']);
    expect(preventDefault).toHaveBeenCalledTimes(quietened ? 2 : 0);
  });

  test.each([
    ['refuses to start', class { constructor() { throw new Error('SecurityError'); } }],
    ['is missing', undefined],
  ])('a browser whose worker %s starts the app as before', (_, Worker) => {
    Object.assign(globalThis, { Worker });
    expect(() => preloadLocaleData()).not.toThrow();
    // The address is made before the worker is started, so it has to be let go even when no worker
    // comes to report.
    expect(revoked).toEqual(['blob:1']);
  });
});
