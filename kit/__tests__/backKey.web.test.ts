/** @jest-environment node */
import { addBackKeyListener } from '../platform/backKey.web';

// In the browser the Escape key is the back key: asked newest first, stopped
// (and its default prevented) by the first listener that handles it.

const listeners = new Map<string, (event: Event) => void>();
/**
 * Holds one listener per event type: a second one for keydown would replace the first.
 */
const fakeDocument = {
  addEventListener: (type: string, listener: (event: Event) => void) => listeners.set(type, listener),
  removeEventListener: (type: string) => listeners.delete(type),
};
// The import above has already run without a document, so loading the module must not need one.
beforeAll(() => {
  (globalThis as { document?: unknown }).document = fakeDocument;
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

function press(key: string) {
  // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
  // false.
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  listeners.get('keydown')?.(event);
  return event.defaultPrevented;
}

test('Escape goes to the newest listener that handles it, and only to it', () => {
  const calls: string[] = [];
  // The comma expression notes the call, then returns whether the listener handled the key.
  const removeSheet = addBackKeyListener(() => (calls.push('sheet'), true));
  const removeIdle = addBackKeyListener(() => (calls.push('idle'), false));
  const removeDialog = addBackKeyListener(() => (calls.push('dialog'), true));

  expect(press('Escape')).toBe(true);
  expect(calls).toEqual(['dialog']);

  removeDialog();
  expect(press('Escape')).toBe(true);
  // With the dialog gone, the idle listener is asked first and declines, so the sheet gets its
  // turn.
  expect(calls).toEqual(['dialog', 'idle', 'sheet']);

  expect(press('Enter')).toBe(false);
  expect(calls).toHaveLength(3);

  removeIdle();
  removeSheet();
  // Removing the last listener must also release the document's.
  expect(listeners.has('keydown')).toBe(false);
});

test('an Escape no listener handles is left to the page', () => {
  const remove = addBackKeyListener(() => false);
  expect(press('Escape')).toBe(false);
  remove();
});
