/*
 * Checks how the row captions name a day relative to the clock, first in English and then in
 * German and Russian. The clock is frozen at NOW before each test, and each case gives both
 * formatters the same time and translator. Days count by the local calendar, not by elapsed hours:
 * 13 May 23:00 lies ahead of NOW and is still today.
 */
import { formatAdded, formatDelivered } from '../captions';
import { translatorFor } from './harness';

// Wednesday 13 May 2026, mid-afternoon local time.
const NOW = new Date(2026, 4, 13, 15, 30);
/**
 * May is month 4 because Date months start at 0. at(6) is seven days back, where the weekday gives
 * way to a date.
 */
const at = (day: number, hour = 9) => new Date(2026, 4, day, hour).toISOString();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('row captions in English', () => {
  const t = () => translatorFor('en');

  test.each([
    ['later today', at(13, 23), 'Added today', 'Delivered today'],
    ['earlier today', at(13, 0), 'Added today', 'Delivered today'],
    ['tomorrow by the device clock', at(14, 1), 'Added tomorrow', 'Delivered tomorrow'],
    ['yesterday late at night', at(12, 23), 'Added yesterday', 'Delivered yesterday'],
    ['six days ago, by weekday', at(7), 'Added Thu', 'Delivered Thu'],
    ['a week ago, by day and month', at(6), 'Added May 6', 'Delivered May 6'],
    ['months ago', new Date(2025, 11, 24, 12).toISOString(), 'Added Dec 24', 'Delivered Dec 24'],
  ])('%s', (_name, time, added, delivered) => {
    const translate = t();
    expect(formatAdded(time, translate)).toBe(added);
    expect(formatDelivered(time, translate)).toBe(delivered);
  });
});

test.each([
  ['de', 'tomorrow', at(14), 'Morgen hinzugefügt', 'Morgen zugestellt'],
  ['de', 'another date', at(1), 'Hinzugefügt am 1. Mai', 'Zugestellt am 1. Mai'],
  ['ru', 'yesterday', at(12), 'Добавлена вчера', 'Доставлена вчера'],
])('in %s the caption of %s follows the language', (language, _day, time, added, delivered) => {
  const t = translatorFor(language);
  expect(formatAdded(time, t)).toBe(added);
  expect(formatDelivered(time, t)).toBe(delivered);
});
