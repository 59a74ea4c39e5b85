/** @jest-environment jsdom */
import { createModalFocus, type ModalFocus } from '../overlays/modalFocus.web';

// The portal's modal layers in a real DOM: the focus moves into the live
// dialog and cycles there, the page around it is inert and hidden, and the
// focus goes back where it came from when the layer closes.

const PAGE = `
  <div data-app>
    <div data-content>
      <div role="link" tabindex="0" data-row>Shoes</div>
      <button data-track>Open tracking page</button>
      <input data-field />
    </div>
  </div>
  <div data-notice><button>Restart</button></div>
  <script></script>`;

/**
 * The Close control stands beside the dialog, not in it, so this layer holds a focusable element
 * that must stay live and yet not be where the focus lands first.
 */
const MENU = `
  <div role="button" tabindex="0" data-close>Close</div>
  <div role="dialog" aria-modal="true">
    <div role="button" tabindex="0" data-open>Open tracking page</div>
    <div role="button" tabindex="0" data-copy>Copy tracking number</div>
    <div role="button" tabindex="0" data-delete>Delete</div>
  </div>`;

/**
 * Cancel comes first, so tests expect "Cancel" once the focus has entered this layer. The confirm
 * button reads "Delete" like the menu's, so where both are open the menu's button is checked by
 * element, not by text.
 */
const QUESTION = `
  <div role="alertdialog" aria-modal="true">
    <div role="button" tabindex="0" data-cancel>Cancel</div>
    <div role="button" tabindex="0" data-confirm>Delete</div>
  </div>`;

let focus: ModalFocus;

beforeEach(() => {
  document.body.innerHTML = PAGE;
  focus = createModalFocus(document);
});

// One test has already released by the time this runs, so a second release must pass without
// throwing.
afterEach(() => {
  focus.release();
  document.body.innerHTML = '';
});

/**
 * The `!` only quiets the type checker: a selector without a match gives null, and the next access
 * on it throws.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;

/** Adds a layer to the portal's root with this markup and returns it. */
function layer(markup: string) {
  // The wrapper is what `focus.sync` receives. It becomes a sibling of the page's content inside
  // `data-app`, and adding it opens nothing: the test must call `sync` itself.
  const element = document.createElement('div');
  element.innerHTML = markup;
  $('[data-app]').append(element);
  return element;
}

/** Presses Tab (with Shift if asked) on the focused element; reports whether the browser's own move was held back. */
function tab(init: KeyboardEventInit = {}) {
  // A synthetic Tab moves no focus by itself, so any move seen afterwards is the module's. Without
  // `cancelable`, `defaultPrevented` would stay false whatever the module did.
  const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

/**
 * A missing `aria-hidden` reads as null and a written "false" as 'false', which lets tests tell a
 * restored mark from a removed one.
 */
const marksOf = (selector: string) => ({ inert: $(selector).hasAttribute('inert'), hidden: $(selector).getAttribute('aria-hidden') });
/**
 * A text field has no text content and would give an empty string, so fields are compared by
 * element instead.
 */
const focused = () => (document.activeElement === document.body ? 'body' : document.activeElement?.textContent?.trim());

describe('an overlay opening and closing', () => {
  test('the focus moves to the first control of its dialog and the whole page around it turns inert and hidden', () => {
    $('[data-row]').focus();
    const menu = layer(MENU);
    focus.sync([menu]);

    expect(focused()).toBe('Open tracking page');
    expect(document.activeElement).toBe($('[data-open]'));
    // The marks go on what lies beside the path to the layer: the content next to it and the
    // notice next to `data-app`. `data-app` itself contains the layer, so marking it inert would
    // take the dialog along.
    for (const outside of ['[data-content]', '[data-notice]']) expect(marksOf(outside)).toEqual({ inert: true, hidden: 'true' });
    for (const live of ['[data-app]', '[data-close]']) expect(marksOf(live)).toEqual({ inert: false, hidden: null });
    expect(menu.hasAttribute('inert')).toBe(false);
    expect($('script').hasAttribute('aria-hidden')).toBe(false);
  });

  test('when it closes the page is live again with the marks it had, and the focus is back on its opener', () => {
    // The two elements start with opposite marks, one with only `aria-hidden` and the other with
    // only `inert`. Closing must put back each earlier value; simply removing both attributes
    // would fail here.
    $('[data-notice]').setAttribute('aria-hidden', 'false');
    $('[data-content]').setAttribute('inert', '');
    $('[data-row]').focus();
    const menu = layer(MENU);
    focus.sync([menu]);
    // A layer leaves the document first, and then `sync` hears which layers remain. Removing it
    // drops the focus to the body, so the return to the row is the module's doing.
    menu.remove();
    focus.sync([]);

    expect(document.activeElement).toBe($('[data-row]'));
    expect(marksOf('[data-notice]')).toEqual({ inert: false, hidden: 'false' });
    expect(marksOf('[data-content]')).toEqual({ inert: true, hidden: null });
  });

  test('an opener that has gone meanwhile is not looked for', () => {
    $('[data-row]').focus();
    const menu = layer(MENU);
    focus.sync([menu]);
    $('[data-row]').remove();
    menu.remove();
    focus.sync([]);
    expect(focused()).toBe('body');
  });

  test('a text field that the opening overlay blurred gets the focus back', () => {
    $('[data-field]').focus();
    // By the time `sync` runs the body is the active element, so the field to return to cannot be
    // read from `document.activeElement` then; it has to be remembered from before the blur.
    $('[data-field]').blur();
    const question = layer(QUESTION);
    focus.sync([question]);
    expect(focused()).toBe('Cancel');
    question.remove();
    focus.sync([]);
    expect(document.activeElement).toBe($('[data-field]'));
  });

  test('a dialog without controls takes the focus itself, and keeps it on Tab', () => {
    const notice = layer('<div role="alertdialog" aria-modal="true"><p>Saved</p></div>');
    focus.sync([notice]);
    const dialog = $('[role="alertdialog"]');
    expect(document.activeElement).toBe(dialog);
    // A plain div takes focus from script only with a tabindex; -1 allows that while keeping it
    // out of the Tab order.
    expect(dialog.tabIndex).toBe(-1);
    // The key is held back even though there is nowhere to go, since the browser's own move would
    // leave the dialog.
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(dialog);
  });

  test('a dialog still hidden when it opens takes the focus once it shows, however late', async () => {
    $('[data-row]').focus();
    const question = layer(QUESTION);
    const card = question.firstElementChild as HTMLElement;
    card.style.visibility = 'hidden';
    focus.sync([question]);
    // Real time passes with the card still hidden, and the focus has to stay on the row rather
    // than go to an invisible control or be given up on.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.activeElement).toBe($('[data-row]'));

    card.style.visibility = 'initial';
    // One microtask must be enough after the style change, with no further `sync` and no timer.
    await Promise.resolve();
    expect(focused()).toBe('Cancel');
    // Hidden controls must not count as no controls, or the card would have been made focusable
    // itself, like the dialog that only says "Saved".
    expect(card.hasAttribute('tabindex')).toBe(false);
  });
});

describe('Tab inside an open dialog', () => {
  // Only a, b and c can be reached. The four elements between a and b are each out of reach for a
  // different reason: disabled, negative tabindex, inside an undisplayed parent, invisible. Tab
  // from a must pass all four to land on b.
  const CONTROLS = `
    <div role="dialog" aria-modal="true">
      <div role="button" tabindex="0" data-a>a</div>
      <button disabled>off</button>
      <div tabindex="-1">by script only</div>
      <div style="display: none"><button>undisplayed</button></div>
      <span tabindex="0" style="visibility: hidden">invisible</span>
      <a href="/b" data-b>b</a>
      <input data-c aria-label="c" />
    </div>`;

  test.each([
    ['Tab from the first control', '[data-a]', false, '[data-b]'],
    ['Tab from the last control, a text field, wraps to the first', '[data-c]', false, '[data-a]'],
    ['Shift+Tab from the first control wraps to the last', '[data-a]', true, '[data-c]'],
    ['Shift+Tab from the middle', '[data-b]', true, '[data-a]'],
    ['Tab with the focus dropped to the page', null, false, '[data-a]'],
    ['Shift+Tab with the focus dropped to the page', null, true, '[data-c]'],
    ['Tab from the backdrop beside the dialog', '[data-close]', false, '[data-a]'],
  ])('%s, past the controls Tab cannot reach', (_case, from, shiftKey, to) => {
    const sheet = layer(`<div role="button" tabindex="0" data-close>Close</div>${CONTROLS}`);
    // As the browser build's text fields do.
    $('[data-c]').addEventListener('keydown', (event) => event.stopPropagation());
    focus.sync([sheet]);
    // Blurring leaves the body active, so `tab` then sends the key from outside the dialog;
    // forward enters at a, backward at c.
    if (from === null) (document.activeElement as HTMLElement).blur();
    else $(from).focus();
    // The default is held back even for a plain step such as a to b, so the module makes every one
    // of these moves itself.
    expect(tab({ shiftKey })).toBe(true);
    expect(document.activeElement).toBe($(to));
  });

  test.each([
    ['Ctrl+Tab', { ctrlKey: true }, false],
    ['Alt+Tab', { altKey: true }, false],
    ['a Tab taken before it reached the page', {}, true],
  ])('%s is left alone', (_case, init, taken) => {
    focus.sync([layer(MENU)]);
    // A capture listener on the window runs before those further down, so the key arrives already
    // prevented. That is why `taken` is also the expected result: the true comes from this
    // listener, not from the module.
    if (taken) window.addEventListener('keydown', (event) => event.preventDefault(), { capture: true, once: true });
    expect(tab(init)).toBe(taken);
    expect(focused()).toBe('Open tracking page');
  });

  test('with no overlay open, and after the portal has gone, Tab is the browser\'s', () => {
    $('[data-row]').focus();
    expect(tab()).toBe(false);
    focus.sync([layer(MENU)]);
    // The menu is still in the document here, so releasing alone has to clear the page's marks and
    // give Tab back.
    focus.release();
    expect(tab()).toBe(false);
    expect(marksOf('[data-content]')).toEqual({ inert: false, hidden: null });
  });
});

describe('overlays over overlays', () => {
  test('a question over a sheet is the one live layer; closing it hands the focus back into the sheet, closing the sheet back to the row', () => {
    $('[data-row]').focus();
    const menu = layer(MENU);
    focus.sync([menu]);
    $('[data-delete]').focus();
    const question = layer(QUESTION);
    // Layers are listed from bottom to top, and the last one is live; the menu below it now turns
    // inert like the page.
    focus.sync([menu, question]);

    expect(focused()).toBe('Cancel');
    expect(menu.getAttribute('aria-hidden')).toBe('true');
    expect(menu.hasAttribute('inert')).toBe(true);
    expect(marksOf('[data-content]')).toEqual({ inert: true, hidden: 'true' });
    // The question has two controls, so two Tabs go from Cancel to Delete and back to Cancel,
    // never into the menu.
    tab();
    tab();
    expect(focused()).toBe('Cancel');

    question.remove();
    focus.sync([menu]);
    expect(document.activeElement).toBe($('[data-delete]'));
    expect(menu.hasAttribute('aria-hidden')).toBe(false);
    expect(marksOf('[data-content]')).toEqual({ inert: true, hidden: 'true' });

    menu.remove();
    focus.sync([]);
    expect(document.activeElement).toBe($('[data-row]'));
  });

  test('a menu that closes as its question opens hands on its way back: the focus returns to the row', () => {
    $('[data-row]').focus();
    const menu = layer(MENU);
    focus.sync([menu]);
    $('[data-delete]').focus();
    // The menu's layer stays, empty and no longer modal, while its panel plays its exit.
    menu.innerHTML = '';
    const question = layer(QUESTION);
    // The menu drops out of the list in the same call that brings the question in. The button that
    // opened the question is gone, so the way back has to be the one the menu held: the row.
    focus.sync([question]);

    expect(focused()).toBe('Cancel');
    expect(menu.hasAttribute('inert')).toBe(true);
    question.remove();
    focus.sync([]);
    expect(document.activeElement).toBe($('[data-row]'));
  });

  test('the next question replacing the first in the same layer takes the focus, not the copy the first leaves with', async () => {
    const question = layer(QUESTION);
    focus.sync([question]);
    const first = question.firstElementChild!;
    // What an exit animation leaves behind: a copy of the card, holding its old buttons.
    const copy = Object.assign(first.cloneNode() as HTMLElement, { isDummy: true });
    // The old buttons are moved, not cloned, and the shallow clone keeps the card's role and
    // `aria-modal`. The layer so ends up with two modal cards, the new one first and the leaving
    // one last, told apart by the `isDummy` property.
    copy.append(...Array.from(first.children));
    first.remove();
    question.insertAdjacentHTML('afterbegin', QUESTION.replace('Delete', 'Discard'));
    question.append(copy);
    // No `sync` follows the swap: the module has to notice the changed content of an open layer by
    // itself.
    await Promise.resolve();

    expect(document.activeElement).toBe(question.querySelector('[data-cancel]'));
    expect(copy.contains(document.activeElement)).toBe(false);
    // Going back from the first control wraps to the last; "Discard" shows that the copy's buttons
    // are not part of the cycle.
    tab({ shiftKey: true });
    expect(focused()).toBe('Discard');
  });
});
