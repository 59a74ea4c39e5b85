/** @jest-environment jsdom */
import { holdPageLeave } from '../platform/pageLeave.web';

// The page around the app while a form holds input: the browser asks before
// closing it, and its back button is held for the form's question, unseen by
// the router, which follows the history from a `popstate` listener of its own.

const router = jest.fn();
let go: jest.SpyInstance;
let index: number | undefined;

beforeAll(() => {
  window.addEventListener('popstate', router);
  Object.defineProperty(window, 'navigation', {
    configurable: true,
    get: () => (index === undefined ? undefined : { currentEntry: { index } }),
  });
});
beforeEach(() => {
  router.mockClear();
  go = jest.spyOn(window.history, 'go').mockImplementation(() => {});
  index = 3;
});
afterEach(() => go.mockRestore());

const closing = () => {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};
/** The browser arriving at entry `to` by its own back or forward. */
const arrive = (to: number | undefined) => {
  index = to;
  window.dispatchEvent(new PopStateEvent('popstate'));
};

function hold(current = true) {
  const held: (() => void)[] = [];
  const release = holdPageLeave({ isCurrent: () => current, onBack: (repeat) => held.push(repeat) });
  return { release, held };
}

test('each hold keeps the page from closing until it is let go; letting go twice changes nothing', () => {
  expect(closing()).toBe(false);
  const first = hold();
  const second = hold();
  expect(closing()).toBe(true);
  first.release();
  first.release();
  expect(closing()).toBe(true);
  second.release();
  expect(closing()).toBe(false);
});

test.each([
  ['one entry', 2, 1],
  ['two entries at once', 1, 2],
  ['one entry where the browser tells no positions', undefined, 1],
])('a back by %s is held and undone unseen; repeating it lets the router have it', (_, to, steps) => {
  const { release, held } = hold();
  arrive(to);
  expect(router).not.toHaveBeenCalled();
  expect(go.mock.calls).toEqual([[steps]]);
  expect(held).toHaveLength(1);

  arrive(3);
  expect(router).not.toHaveBeenCalled();

  held[0]();
  expect(go.mock.calls).toEqual([[steps], [-steps]]);
  expect(closing()).toBe(false);
  arrive(to);
  expect(router).toHaveBeenCalledTimes(1);
  release();
});

test.each([
  ['the guarded screen is not the one shown', false, 2],
  ['the browser goes forward', true, 4],
])('nothing is held when %s', (_, current, to) => {
  const { release, held } = hold(current);
  arrive(to);
  expect(router).toHaveBeenCalledTimes(1);
  expect(go).not.toHaveBeenCalled();
  expect(held).toHaveLength(0);
  release();
});

test('let go while the undoing step is on its way, that step still stays from the router; later ones reach it', () => {
  const { release } = hold();
  arrive(2);
  release();
  arrive(3);
  expect(router).not.toHaveBeenCalled();
  arrive(2);
  expect(router).toHaveBeenCalledTimes(1);
  expect(go).toHaveBeenCalledTimes(1);
});
