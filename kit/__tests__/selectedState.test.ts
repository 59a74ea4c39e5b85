/** @jest-environment node */
// The lint resolver reads both paths as the browser module.
// eslint-disable-next-line import/no-duplicates
import { selectedState as onPhone } from '../calendar/selectedState';
// eslint-disable-next-line import/no-duplicates
import { selectedState as inBrowser } from '../calendar/selectedState.web';

test.each([true, false])('a cell selected %p reports it as selected on the phone and as pressed in the browser', (selected) => {
  // ARIA gives a button no selected state; a pressed one is what the browser can announce.
  expect(onPhone(selected)).toEqual({ 'aria-selected': selected });
  expect(inBrowser(selected)).toEqual({ 'aria-pressed': selected });
});
