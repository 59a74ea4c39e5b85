/** @jest-environment node */
// The lint resolver reads both paths as the browser module.
// eslint-disable-next-line import/no-duplicates
import { alertCardMark as cardOnPhone, backdropMark as onPhone } from '../overlays/modalMark';
// eslint-disable-next-line import/no-duplicates
import { alertCardMark as cardInBrowser, backdropMark as inBrowser } from '../overlays/modalMark.web';

test('the backdrop is marked modal on the phone and carries nothing in the browser', () => {
  expect(onPhone()).toEqual({ 'aria-modal': true });
  expect(inBrowser()).toEqual({});
});

test('the dialog card is a modal alert on the phone and a named modal alert dialog in the browser', () => {
  expect(cardOnPhone('Delete parcel?')).toEqual({ role: 'alert', 'aria-modal': true });
  expect(cardInBrowser('Delete parcel?')).toEqual({ role: 'alertdialog', 'aria-modal': true, 'aria-label': 'Delete parcel?' });
});
