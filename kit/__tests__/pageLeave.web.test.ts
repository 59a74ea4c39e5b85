/** @jest-environment jsdom */
import { holdPageLeave } from '../platform/pageLeave.web';

// The browser's question before the page closes: asked while any hold is in force.

const closing = () => {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

test('each hold keeps the page until it is let go; letting go twice changes nothing', () => {
  expect(closing()).toBe(false);
  const first = holdPageLeave();
  const second = holdPageLeave();
  expect(closing()).toBe(true);
  first();
  first();
  expect(closing()).toBe(true);
  second();
  expect(closing()).toBe(false);
});
