/** @jest-environment node */
// The lint resolver reads both paths as the browser module.
// eslint-disable-next-line import/no-duplicates
import { selectedMark as nativeMark } from '../frames/selectedMark';
// eslint-disable-next-line import/no-duplicates
import { selectedMark as webMark } from '../frames/selectedMark.web';

describe('the mark of the current sidebar entry', () => {
  test.each([
    ['tab', true, { 'aria-selected': true }],
    ['tab', false, { 'aria-selected': false }],
    // ARIA has no selected state for links: the current one is the current page.
    ['link', true, { 'aria-current': 'page' }],
    ['link', false, {}],
  ] as const)('in the browser a %s selected=%p carries %o', (role, selected, expected) => {
    expect(webMark(role, selected)).toEqual(expected);
  });

  test.each([['tab'], ['link']] as const)('on the phone a %s carries the selected state', (role) => {
    expect(nativeMark(role, true)).toEqual({ 'aria-selected': true });
    expect(nativeMark(role, false)).toEqual({ 'aria-selected': false });
  });
});
