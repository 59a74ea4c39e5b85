/** @jest-environment node */
import { dialogMark, modalMark } from '../overlays/modalMark.web';

// The browser allows the modal mark only on dialog roles, each with a name.
// (The phone's marks are seen in the dialog host's and sheet's tests.)

test.each([true, false])('a layer or backdrop (modal: %s) carries no mark in the browser', (modal) => {
  expect(modalMark(modal)).toEqual({});
});

test.each([
  ['alert', 'Discard changes?', { role: 'alertdialog', 'aria-modal': true, 'aria-label': 'Discard changes?' }],
  ['dialog', 'Choose carrier', { role: 'dialog', 'aria-modal': true, 'aria-label': 'Choose carrier' }],
  ['dialog', '', { role: 'dialog', 'aria-modal': true }],
  ['dialog', undefined, { role: 'dialog', 'aria-modal': true }],
] as const)('a %s titled %j is a named modal dialog in the browser', (role, name, mark) => {
  expect(dialogMark(role, name)).toEqual(mark);
});
