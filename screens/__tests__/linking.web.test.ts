/** @jest-environment node */
import { openLink } from '../linking.web';

// In the browser a link opens in a new tab cut off from the app's, and a link
// the pop-up blocker would refuse without telling counts as refused.

const LINK = 'https://www.ups.com/track?tracknum=1Z999AA10123456784';

let opened: unknown[][];
let open: jest.Mock;

// Newer Node versions have a navigator of their own: put it back afterwards.
const saved = ['window', 'navigator'].map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
function setGlobal(name: 'window' | 'navigator', value: object) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

beforeEach(() => {
  opened = [];
  open = jest.fn((...args: unknown[]) => {
    opened.push(args);
    // With noopener the browser hands back no window, whether it opened one or not.
    return null;
  });
  setGlobal('window', { open });
  setGlobal('navigator', {});
});

afterEach(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

test.each<[string, object]>([
  ['while the press that asked for it is active', { userActivation: { isActive: true } }],
  ['in a browser that does not tell', {}],
])('opens the link in a new tab without a way back to the app %s, and resolves true', async (_name, navigator) => {
  setGlobal('navigator', navigator);
  const result = openLink(LINK);
  // Still within the press: a tab opened after an await would meet the pop-up blocker.
  expect(opened).toEqual([[LINK, '_blank', 'noopener']]);
  await expect(result).resolves.toBe(true);
});

test('without an active press it opens nothing and resolves false', async () => {
  setGlobal('navigator', { userActivation: { isActive: false } });
  await expect(openLink(LINK)).resolves.toBe(false);
  expect(open).not.toHaveBeenCalled();
});

test('a browser that refuses by throwing rejects, for the caller to report', async () => {
  open.mockImplementation(() => {
    throw new Error('The document is not fully active');
  });
  await expect(openLink(LINK)).rejects.toThrow('not fully active');
});
