/**
 * @jest-environment ./core/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import { addDays, fromDateKey } from '../../core';
import {
  canPageBack,
  canPageForward,
  dayCells,
  daysInMonth,
  firstDayOffset,
  minimumYear,
  monthKey,
  monthsOfYear,
  pageStartFor,
  shiftMonth,
  stepPageStart,
  stepPickerYear,
  weeksOf,
  yearDate,
  yearsFrom,
  type PagingState,
} from '../calendar/month';

// São Paulo once moved its clocks at midnight, so some local midnights never
// happened there: the grid must still agree with the local calendar.

describe('the day grid of a month', () => {
  // Weeks start on Monday. March 2026 begins on a Sunday, so 6 empty cells and 31 days make 37,
  // filled up to 42 cells or 6 weeks. February 2021 needs no filling: 0 + 28 is exactly 4 weeks.
  test.each([
    // month, offset of the 1st from Monday, days, weeks
    ['a 31-day month starting on a Sunday', '2026-03', 6, 31, 6],
    ['a month starting on a Saturday', '2026-08', 5, 31, 6],
    ['February of a leap year', '2024-02', 3, 29, 5],
    ['February of a common year', '2023-02', 2, 28, 5],
    ['a 28-day February starting on a Monday', '2021-02', 0, 28, 4],
    ['February of a year divisible by 400', '2000-02', 1, 29, 5],
    ['February of a century year', '2100-02', 0, 28, 4],
    ['the first month of year 1', '0001-01', 0, 31, 5],
    ['the last month of year 9999', '9999-12', 2, 31, 5],
  ])('%s (%s): %d empty cells, %d days, %d weeks', (_case, key, offset, days, weeks) => {
    const cells = dayCells(key);
    expect(cells).toHaveLength(weeks * 7);
    expect(cells.slice(0, offset)).toEqual(Array(offset).fill(null));
    expect(cells[offset]).toBe(`${key}-01`);
    // The day needs no padding here, as a month's length has two digits.
    expect(cells[offset + days - 1]).toBe(`${key}-${days}`);
    // `every` holds for an empty slice, so a month that ends on a Sunday passes too.
    expect(cells.slice(offset + days).every((cell) => cell === null)).toBe(true);
    // Counting the filled cells rules out a gap in the middle, which the checks at both ends would
    // not notice.
    expect(cells.filter(Boolean)).toHaveLength(days);
    expect(weeksOf(cells).map((week) => week.length)).toEqual(Array(weeks).fill(7));
  });

  test('weekdays and month lengths agree with the local calendar for every month of years 1 to 2400', () => {
    // Wrong months are collected and compared once, so a failure lists them all instead of
    // stopping at the first of 28,800.
    const wrong: string[] = [];
    for (let year = 1; year <= 2400; year += 1) {
      for (let month = 1; month <= 12; month += 1) {
        const key = monthKey(year, month);
        const first = fromDateKey(`${key}-01`);
        // The last day is found as the day before the next month's first: for 2024-02 that is
        // 2024-03-01 less one day, the 29th.
        const last = addDays(fromDateKey(`${shiftMonth(key, 1)}-01`), -1);
        // `getDay` counts from Sunday as 0; adding 6 modulo 7 turns Monday into 0 and Sunday into
        // 6.
        if (firstDayOffset(key) !== (first.getDay() + 6) % 7 || daysInMonth(key) !== last.getDate()) wrong.push(key);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('month keys', () => {
  // Steps may cross several years: 27 months back from 2026-03 is two years and three months,
  // hence 2023-12. The rows of early years also check the zero padding across the change from 0099
  // to 0100.
  test.each([
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-03', 13, '2027-04'],
    ['2026-03', -27, '2023-12'],
    ['0001-02', -1, '0001-01'],
    ['0099-12', 1, '0100-01'],
  ])('%s moved by %d months is %s', (key, by, expected) => {
    expect(shiftMonth(key, by)).toBe(expected);
  });

  test('a year of months and a page of years hold twelve each, keys padded to four digits', () => {
    expect(monthsOfYear(33)).toEqual([
      '0033-01', '0033-02', '0033-03', '0033-04', '0033-05', '0033-06',
      '0033-07', '0033-08', '0033-09', '0033-10', '0033-11', '0033-12',
    ]);
    expect(yearsFrom(2022)).toEqual([2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030, 2031, 2032, 2033]);
  });

  test('a year label is built from 1 January of that very year, also below 100', () => {
    // The Date constructor reads the years 0 to 99 as 1900 to 1999, so year 5 would come out as
    // 1905 unless the year is set separately.
    expect([yearDate(5).getFullYear(), yearDate(5).getMonth(), yearDate(5).getDate()]).toEqual([5, 0, 1]);
    expect(yearDate(2026).getFullYear()).toBe(2026);
  });
});

describe('year pages', () => {
  // The page opens four years before the given one, but not before year 1: 2026 gives 2022, while
  // 3 would give -1 and is held at 1.
  test.each([
    [2026, 2022],
    [6, 2],
    [5, 1],
    [3, 1],
    [1, 1],
  ])('opened from %d, the year page starts at %d', (year, start) => {
    expect(pageStartFor(year)).toBe(start);
  });

  // A page moves by its twelve years. From 13 that lands exactly on 1; from 5 it would land on -7
  // and stops at 1.
  test.each([
    [5, -1, 1],
    [13, -1, 1],
    [25, -1, 13],
    [2022, -1, 2010],
    [2022, 1, 2034],
  ] as const)('the page starting at %d, paged by %d, starts at %d', (start, by, next) => {
    expect(stepPageStart(start, by)).toBe(next);
  });

  test.each([
    [undefined, 1],
    ['2026-03-15', 2026],
    ['0001-01-01', 1],
  ])('the earliest year with earliest date %p is %d', (minDate, year) => {
    expect(minimumYear(minDate)).toBe(year);
  });

  // Stepping back stops at the earliest date's year, or at year 1 without one, and stepping
  // forward stops at 9999. A blocked step returns the year it started from.
  test.each([
    [2027, -1, '2026-03-15', 2026],
    [2026, -1, '2026-03-15', 2026],
    [2, -1, undefined, 1],
    [1, -1, undefined, 1],
    [2026, 1, '2026-03-15', 2027],
    [9999, 1, undefined, 9999],
  ] as const)('the picker year %d stepped by %d with earliest date %p is %d', (year, by, minDate, next) => {
    expect(stepPickerYear(year, by, minDate)).toBe(next);
  });
});

describe('paging', () => {
  // The base state has no earliest date, so a row that leaves `minDate` out is bounded by year 1.
  // Fields of the other modes stay filled in, which shows that the answer depends on the mode's
  // own field.
  const at = (state: Partial<PagingState>): PagingState => ({
    mode: 'days',
    shownMonth: '2026-03',
    pickerYear: 2026,
    pageStart: 2022,
    ...state,
  });

  // In years mode the page's first year decides: 2022 to 2033 already holds 2026, so nothing
  // earlier is left, while a page from 2027 still has 2026 before it.
  test.each([
    ['days, after the earliest month', true, at({ shownMonth: '2026-04', minDate: '2026-03-15' })],
    ['days, at the earliest month', false, at({ minDate: '2026-03-15' })],
    ['days, before the earliest month', false, at({ shownMonth: '2026-01', minDate: '2026-03-15' })],
    ['days, February of year 1 without an earliest date', true, at({ shownMonth: '0001-02' })],
    ['days, January of year 1 without an earliest date', false, at({ shownMonth: '0001-01' })],
    ['months, after the earliest year', true, at({ mode: 'months', pickerYear: 2027, minDate: '2026-03-15' })],
    ['months, at the earliest year', false, at({ mode: 'months', minDate: '2026-03-15' })],
    ['months, year 2 without an earliest date', true, at({ mode: 'months', pickerYear: 2 })],
    ['months, year 1 without an earliest date', false, at({ mode: 'months', pickerYear: 1 })],
    ['years, a page starting after the earliest year', true, at({ mode: 'years', pageStart: 2027, minDate: '2026-03-15' })],
    ['years, a page holding the earliest year', false, at({ mode: 'years', minDate: '2026-03-15' })],
    ['years, the page starting at 5', true, at({ mode: 'years', pageStart: 5 })],
    ['years, the page starting at 1', false, at({ mode: 'years', pageStart: 1 })],
  ])('%s: back allowed %p', (_case, allowed, state) => {
    expect(canPageBack(state)).toBe(allowed);
  });

  // The next page must start within the range: 9987 + 12 is 9999 and allowed, 9988 + 12 is 10000
  // and not.
  test.each([
    ['days, the shown month', true, at({})],
    ['days, December 9999', false, at({ shownMonth: '9999-12' })],
    ['months, 9998', true, at({ mode: 'months', pickerYear: 9998 })],
    ['months, 9999', false, at({ mode: 'months', pickerYear: 9999 })],
    ['years, a page whose next page starts at 9999', true, at({ mode: 'years', pageStart: 9987 })],
    ['years, a page whose next page would start past 9999', false, at({ mode: 'years', pageStart: 9988 })],
  ])('%s: forward allowed %p', (_case, allowed, state) => {
    expect(canPageForward(state)).toBe(allowed);
  });
});
