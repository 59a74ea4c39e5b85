/** @jest-environment jsdom */
// The lint resolver reads both paths as the browser module.
// eslint-disable-next-line import/no-duplicates
import { onEnterKey as onPhone } from '../controls/enterKey';
// eslint-disable-next-line import/no-duplicates
import { onEnterKey as inBrowser } from '../controls/enterKey.web';

// Enter on a pressable link in a real DOM: the view's press runs once, on the
// key going down, where the browser itself would give the view no click.

afterEach(() => {
  document.body.innerHTML = '';
});

/** Builds the markup, attaches the browser module to the element marked `data-link`; resolves to the press count. */
function page(markup: string) {
  document.body.innerHTML = markup;
  const link = document.querySelector('[data-link]')!;
  const handler = jest.fn();
  const { onKeyDown } = inBrowser(handler);
  link.addEventListener('keydown', (event) => onKeyDown?.(event as KeyboardEvent));
  /** Presses `key` on `target` (the link unless given); reports the presses run and whether the default was held back. */
  const press = (init: KeyboardEventInit, target: Element = link) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return { presses: handler.mock.calls.length, prevented: event.defaultPrevented };
  };
  return { link, press };
}

const LINK = '<div role="link" tabindex="0" data-link>Shoes</div>';

test('attaches nothing on a phone', () => {
  expect(onPhone(jest.fn())).toEqual({});
});

describe('a focused link', () => {
  test.each([
    ['Enter', 1, true, { key: 'Enter' }],
    ['Enter held down, repeating', 0, true, { key: 'Enter', repeat: true }],
    ['the space bar, which scrolls past a link', 0, false, { key: ' ' }],
    ['Ctrl+Enter, a new tab for a real link', 0, false, { key: 'Enter', ctrlKey: true }],
    ['Shift+Enter, a new window for a real link', 0, false, { key: 'Enter', shiftKey: true }],
    ['Cmd+Enter', 0, false, { key: 'Enter', metaKey: true }],
    ['Alt+Enter', 0, false, { key: 'Enter', altKey: true }],
  ])('%s: %d presses, default held back %s', (_case, presses, prevented, init) => {
    expect(page(LINK).press(init)).toEqual({ presses, prevented });
  });

  test('a key that another handler has taken is left alone', () => {
    const { link, press } = page(LINK);
    link.addEventListener('keydown', (event) => event.preventDefault(), { capture: true });
    expect(press({ key: 'Enter' }).presses).toBe(0);
  });
});

describe('Enter left to others', () => {
  test.each([
    ['a text field inside the link', '<div role="link" tabindex="0" data-link><input data-focus /></div>'],
    ['a button inside the link', '<div role="link" tabindex="0" data-link><button data-focus>Open</button></div>'],
  ])('%s keeps its own Enter', (_case, markup) => {
    const { press } = page(markup);
    expect(press({ key: 'Enter' }, document.querySelector('[data-focus]')!)).toEqual({ presses: 0, prevented: false });
  });

  test.each([
    ['a link with an address, which the browser clicks', '<a role="link" href="/settings" data-link>Settings</a>'],
    ['a button, which the platform presses', '<div role="button" tabindex="0" data-link>Save</div>'],
    ['a tab, which the platform presses', '<div role="tab" tabindex="0" data-link>Active</div>'],
  ])('%s is not pressed a second time', (_case, markup) => {
    expect(page(markup).press({ key: 'Enter' })).toEqual({ presses: 0, prevented: false });
  });
});

describe('an open modal dialog', () => {
  test('keeps a link of the page under it from answering, as it keeps taps off', () => {
    const { press } = page(`${LINK}<div role="dialog" aria-modal="true"><button>Open</button></div>`);
    expect(press({ key: 'Enter' })).toEqual({ presses: 0, prevented: false });
  });

  test('leaves a link inside it answering', () => {
    const { press } = page(`<div role="dialog" aria-modal="true">${LINK}</div>`);
    expect(press({ key: 'Enter' })).toEqual({ presses: 1, prevented: true });
  });

  test('under an alert over that dialog, the dialog\'s link waits too', () => {
    const { press } = page(`<div role="dialog" aria-modal="true">${LINK}</div><div role="alertdialog" aria-modal="true"></div>`);
    expect(press({ key: 'Enter' }).presses).toBe(0);
  });
});
