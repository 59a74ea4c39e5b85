/** @jest-environment node */
// The lint resolver reads both paths as the browser module.
// eslint-disable-next-line import/no-duplicates
import { currentLinkProps as nativeProps } from '../frames/currentLink';
// eslint-disable-next-line import/no-duplicates
import { currentLinkProps as webProps } from '../frames/currentLink.web';

// A link to the page on screen: selected for a phone's screen reader, the
// current page in the browser, where ARIA allows no selected link.

test.each([
  [true, { 'aria-selected': true }, { 'aria-current': 'page' }],
  [false, { 'aria-selected': false }, {}],
])('current %s', (current, phone, browser) => {
  expect(nativeProps(current)).toEqual(phone);
  expect(webProps(current)).toEqual(browser);
});
