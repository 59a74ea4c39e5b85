/** @jest-environment node */
import { entryStateProps } from '../frames/entryState.web';

// A sidebar entry's selected mark in a browser: the web allows no selected
// state on a link, so the selected link is marked as the current page.

test.each([
  ['tab', true, { 'aria-selected': true }],
  ['tab', false, { 'aria-selected': false }],
  ['link', true, { 'aria-current': 'page' }],
  ['link', false, {}],
] as const)('a %s selected %s carries %j', (role, selected, props) => {
  expect(entryStateProps(role, selected)).toEqual(props);
});
