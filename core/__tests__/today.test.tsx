/*
 * Checks that useToday returns the local date as a YYYY-MM-DD key and renews it at midnight, on
 * app activation, at an hourly recheck, and on browser focus or visibility events. The fake app
 * state is installed once for the file, while the clock is set anew before each test. Each test
 * unmounts its views at the end, because the exact timer and listener counts depend on nothing
 * being left over.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useToday } from '../dates';
import { installFakeAppState } from '../testing/appState';

const appState = installFakeAppState('active');

beforeEach(() => {
  // Months count from zero, so 4 is May. The parts are read as local time, exactly 60,000 ms
  // before midnight.
  jest.useFakeTimers({ now: new Date(2024, 4, 15, 23, 59) });
});

afterEach(() => {
  jest.useRealTimers();
});

test('a view redraws with the new key at local midnight', () => {
  const view = renderHook(() => useToday());
  expect(view.result.current).toBe('2024-05-15');
  // Stops at 23:59:59.999, so the one further millisecond is what crosses midnight.
  act(() => jest.advanceTimersByTime(59_999));
  expect(view.result.current).toBe('2024-05-15');
  act(() => jest.advanceTimersByTime(1));
  expect(view.result.current).toBe('2024-05-16');
  view.unmount();
});

test('two views share one timer, and none remains when both have gone', () => {
  const first = renderHook(() => useToday());
  const second = renderHook(() => useToday());
  expect(jest.getTimerCount()).toBe(1);
  expect(appState.listenerCount()).toBe(1);
  first.unmount();
  // The first view's departure must not stop the timer that the second still needs.
  expect(jest.getTimerCount()).toBe(1);
  second.unmount();
  expect(jest.getTimerCount()).toBe(0);
  expect(appState.listenerCount()).toBe(0);
  // A read while nobody listens is fresh.
  jest.setSystemTime(new Date(2024, 4, 17, 8));
  // The clock moved from the 15th to the 17th with no view mounted, so a key kept from earlier
  // would be wrong here.
  const third = renderHook(() => useToday());
  expect(third.result.current).toBe('2024-05-17');
  third.unmount();
});

test('a day that passed while the app was away shows on activation, or at the hourly recheck', () => {
  jest.setSystemTime(new Date(2024, 4, 15, 10));
  const view = renderHook(() => useToday());
  expect(jest.getTimerCount()).toBe(1);
  // The clock moves on without the timer firing (the device slept).
  act(() => {
    appState.set('background');
    // setSystemTime changes what Date reports without firing pending timers, so the old key stays
    // until something prompts a recheck.
    jest.setSystemTime(new Date(2024, 4, 16, 9));
  });
  expect(view.result.current).toBe('2024-05-15');
  act(() => appState.set('active'));
  expect(view.result.current).toBe('2024-05-16');

  act(() => jest.setSystemTime(new Date(2024, 4, 17, 9, 30)));
  // One hour from 9:30 ends at 10:30, far from midnight, so only the hourly recheck can bring the
  // new key.
  act(() => jest.advanceTimersByTime(3_600_000));
  expect(view.result.current).toBe('2024-05-17');
  view.unmount();
});

test('window focus and a visible document recheck the day where the host has them', () => {
  const host = globalThis as unknown as Record<string, unknown>;
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
  const removed = jest.spyOn(win, 'removeEventListener');
  // These globals are put in place before the view mounts, so that they are there when it starts
  // listening.
  host.addEventListener = (type: string, listener: () => void) => win.addEventListener(type, listener);
  host.removeEventListener = (type: string, listener: () => void) => win.removeEventListener(type, listener);
  host.document = doc;
  try {
    jest.setSystemTime(new Date(2024, 4, 15, 10));
    const view = renderHook(() => useToday());
    act(() => jest.setSystemTime(new Date(2024, 4, 16, 9)));
    act(() => {
      // The document is still hidden, so this event must not renew the key even though the day has
      // changed.
      doc.dispatchEvent(new Event('visibilitychange'));
    });
    expect(view.result.current).toBe('2024-05-15');
    act(() => {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    });
    expect(view.result.current).toBe('2024-05-16');
    act(() => jest.setSystemTime(new Date(2024, 4, 17, 9)));
    act(() => {
      win.dispatchEvent(new Event('focus'));
    });
    expect(view.result.current).toBe('2024-05-17');
    view.unmount();
    expect(removed).toHaveBeenCalledWith('focus', expect.any(Function));
  } finally {
    // Removed even when an assertion fails, so later tests do not find a half-browser host.
    delete host.addEventListener;
    delete host.removeEventListener;
    delete host.document;
  }
});
