/** @jest-environment node */
import { createTabLock, waitSignal, type LockRequester } from '../database';

// Which tab of a browser holds the database: the tab lock over a stand-in for
// the browser's Web Locks, shared by the "tabs" of one test.

/** Web Locks in one "browser": exclusive locks by name, granted in request order, held until the callback settles. */
function browserLocks() {
  const held = new Set<string>();
  const queues = new Map<string, (() => void)[]>();
  const release = (name: string) => {
    held.delete(name);
    queues.get(name)?.shift()?.();
  };
  const grant = (name: string, callback: (lock: unknown) => unknown) => {
    held.add(name);
    const done = Promise.resolve(callback({ name }));
    return done.finally(() => release(name));
  };
  /** One tab's `navigator.locks`; `close` ends the tab, letting go of what it holds. */
  function tab() {
    const settlers: (() => void)[] = [];
    const locks: LockRequester = {
      request(name, options, callback) {
        const wrapped = (lock: unknown) => {
          const result = callback(lock);
          if (!(result instanceof Promise)) return result;
          // A tab's closing settles what its callbacks hold.
          return new Promise((resolve) => {
            settlers.push(() => resolve(undefined));
            void result.then(resolve, resolve);
          });
        };
        if (!held.has(name)) return grant(name, wrapped);
        if (options.ifAvailable) return Promise.resolve(callback(null));
        return new Promise((resolve) => {
          const queue = queues.get(name) ?? [];
          queue.push(() => resolve(grant(name, wrapped)));
          queues.set(name, queue);
        });
      },
    };
    return { locks, close: () => settlers.forEach((settle) => settle()) };
  }
  return { tab };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

test('a tab alone holds the lock at once and for good; every acquire shares its one request', async () => {
  const browser = browserLocks();
  const one = browser.tab();
  const request = jest.spyOn(one.locks, 'request');
  const heard: boolean[] = [];
  const lock = createTabLock(one.locks, 'quorbin.db', (waiting) => heard.push(waiting));
  expect(await Promise.all([lock.acquire(), lock.acquire()])).toEqual([false, false]);
  expect(await lock.acquire()).toBe(false);
  expect(heard).toEqual([]);
  expect(request).toHaveBeenCalledTimes(1);
  // Still held: a second tab has to wait.
  const other = createTabLock(browser.tab().locks, 'quorbin.db');
  let taken = false;
  void other.acquire().then(() => (taken = true));
  await tick();
  expect(taken).toBe(false);
});

test('a second tab waits, saying so to every watcher, and holds the lock once the first tab closes', async () => {
  const browser = browserLocks();
  const first = browser.tab();
  await createTabLock(first.locks, 'quorbin.db').acquire();

  const signal = waitSignal();
  const second = createTabLock(browser.tab().locks, 'quorbin.db', signal.tell);
  const early: boolean[] = [];
  signal.watch((waiting) => early.push(waiting));
  let held: boolean | null = null;
  void second.acquire().then((waited) => (held = waited));
  await tick();
  expect(early).toEqual([true]);
  // A watcher that comes later hears at once that the tab waits.
  const late: boolean[] = [];
  const stop = signal.watch((waiting) => late.push(waiting));
  expect(late).toEqual([true]);
  expect(held).toBeNull();

  first.close();
  await tick();
  expect(held).toBe(true);
  expect([early, late]).toEqual([
    [true, false],
    [true, false],
  ]);
  stop();
  // A third tab now waits for the second.
  const heard: boolean[] = [];
  const third = createTabLock(browser.tab().locks, 'quorbin.db', (waiting) => heard.push(waiting));
  void third.acquire();
  await tick();
  expect(heard).toEqual([true]);
});

test('a refused request fails the acquire, and the next acquire asks again', async () => {
  let calls = 0;
  const locks: LockRequester = {
    request(_name, _options, callback) {
      calls += 1;
      if (calls === 1) return Promise.reject(new DOMException('The request was aborted.', 'AbortError'));
      return Promise.resolve(callback({ name: 'quorbin.db' }));
    },
  };
  const lock = createTabLock(locks, 'quorbin.db');
  await expect(lock.acquire()).rejects.toThrow('aborted');
  await expect(lock.acquire()).resolves.toBe(false);
  expect(calls).toBe(2);
});
