/** @jest-environment node */
// The lint resolver reads both paths as the browser module.
// eslint-disable-next-line import/no-duplicates
import { alertCardMark as cardOnPhone, modalLayerMark as onPhone } from '../overlays/modalMark';
// eslint-disable-next-line import/no-duplicates
import { alertCardMark as cardInBrowser, modalLayerMark as inBrowser } from '../overlays/modalMark.web';

// Only the phone marks the layer itself; in the browser it stays bare even when modal, and the
// mark sits on the dialog card.
test.each([
  [true, { 'aria-modal': true }, {}],
  [false, {}, {}],
])('a layer with modal=%p is marked %o on the phone and %o in the browser', (modal, phone, browser) => {
  expect(onPhone(modal)).toEqual(phone);
  expect(inBrowser(modal)).toEqual(browser);
});

// Both functions take the title, but only the browser's result carries it, as the card's
// accessible name.
test('the dialog card is a modal alert on the phone and a named modal alert dialog in the browser', () => {
  expect(cardOnPhone('Delete parcel?')).toEqual({ role: 'alert', 'aria-modal': true });
  expect(cardInBrowser('Delete parcel?')).toEqual({ role: 'alertdialog', 'aria-modal': true, 'aria-label': 'Delete parcel?' });
});
