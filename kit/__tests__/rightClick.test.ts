/** @jest-environment node */
// The lint resolver reads both paths as the browser module.
// eslint-disable-next-line import/no-duplicates
import { onRightClick as onPhone } from '../controls/rightClick';
// eslint-disable-next-line import/no-duplicates
import { onRightClick as inBrowser } from '../controls/rightClick.web';

describe('onRightClick', () => {
  test('attaches nothing on a phone, and never calls the handler', () => {
    const handler = jest.fn();
    // An empty object adds no prop when it is spread onto a view.
    expect(onPhone(handler)).toEqual({});
    expect(handler).not.toHaveBeenCalled();
  });

  test('in the browser a secondary click runs the handler instead of the browser menu', () => {
    const handler = jest.fn();
    const props = inBrowser(handler);
    const event = { preventDefault: jest.fn() };
    // The optional call would skip a missing handler silently; the counts below turn that into a
    // failure. The event offers nothing but `preventDefault`, so the handler can rely on nothing
    // else.
    props.onContextMenu?.(event);
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
