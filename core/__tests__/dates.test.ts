/**
 * @jest-environment ./core/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import {
  addDays,
  daysFromToday,
  formatDate,
  formatHour,
  formatRelativeDay,
  formatTime,
  fromDateKey,
  isDateKey,
  isTimeOfDay,
  monthNames,
  toDateKey,
  weekdayInitials,
} from '../dates';
import { createTranslator, resolveLocale } from '../i18n';
import { installFakeAppState } from '../testing/appState';

/**
 * This gives the compiler a type and nothing more. The function itself has to come from the test
 * environment named at the top.
 */
declare const setTimeZone: (zone: string) => void;

// Installed before the first formatDate, which registers its activation listener.
const appState = installFakeAppState('active');
/**
 * The format functions need no full translator, just an object with a formattingLocale. British
 * English is there for its 24-hour times.
 */
const en = { formattingLocale: 'en-US' };
const de = { formattingLocale: 'de-DE' };
const gb = { formattingLocale: 'en-GB' };

// Both the clock and the zone outlive a test, and the expected dates below assume Berlin unless a
// test says otherwise.
afterEach(() => {
  jest.useRealTimers();
  setTimeZone('Europe/Berlin');
});

// Guards the daylight-saving tests: in a zone without clock changes they could pass and prove
// nothing. The offset is counted in minutes from local time to UTC, so UTC+2 in July reads as
// -120.
test('the test runs in the zone it asked for', () => {
  expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-120);
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-60);
});

describe('date keys', () => {
  // Months count from 0 in the Date constructor, so (2024, 2, 5) is 5 March. The early years show
  // that the year is padded to four digits.
  test.each([
    [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    [fromDateKey('0033-01-01'), '0033-01-01'],
    [fromDateKey('0005-06-07'), '0005-06-07'],
  ])('toDateKey(%p) is %s', (date, key) => {
    expect(toDateKey(date)).toBe(key);
  });

  test('a key in the year 33 is a local midnight of the year 33, not of the 1900s', () => {
    // new Date(33, 0, 1) would be 1933, because the constructor adds 1900 to the years 0 to 99.
    // fromDateKey has to set the year in another way.
    const day = fromDateKey('0033-01-01');
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([33, 0, 1, 0, 0]);
    expect(formatDate(day, en, 'year')).toBe('33');
  });

  test('an impossible day rolls over', () => {
    // fromDateKey does not refuse such keys. February 2024 has 29 days, so day 30 becomes 1 March,
    // and day 0 is the last day of the month before. Code that needs a real day has to ask
    // isDateKey first.
    expect(toDateKey(fromDateKey('2024-02-30'))).toBe('2024-03-01');
    expect(toDateKey(fromDateKey('2024-01-00'))).toBe('2023-12-31');
  });

  // A key needs the exact shape and must also exist in the calendar: 29 February passes in 2024
  // and fails in 2023. Year 0000, a trailing space and values that are not strings are refused
  // too.
  test.each([
    ['2024-02-29', true],
    ['0001-01-01', true],
    ['0033-12-31', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['0000-12-31', false],
    ['2024-3-05', false],
    ['2024-03-05 ', false],
    [20240305, false],
    [null, false],
  ])('isDateKey(%p) is %s', (value, valid) => {
    expect(isDateKey(value)).toBe(valid);
  });

  // Two digits on each side, from 00:00 to 23:59. 24:00 does not count as the end of a day.
  test.each([
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['7:30', false],
    ['07:60', false],
    ['07:30:00', false],
    [730, false],
  ])('isTimeOfDay(%p) is %s', (value, valid) => {
    expect(isTimeOfDay(value)).toBe(valid);
  });
});

describe('addDays', () => {
  // Adding 24 hours would go wrong here. From midnight on 31 March 2024 it ends at 01:00 on 1
  // April, and from midnight on 27 October it ends at 23:00 on the same day.
  test.each([
    ['across the end of February in a leap year', new Date(2024, 1, 28, 15, 30), ['2024-02-29', '2024-03-01']],
    ['across the spring change (a 23-hour day)', new Date(2024, 2, 30, 12), ['2024-03-31', '2024-04-01']],
    ['across the autumn change (a 25-hour day)', new Date(2024, 9, 26, 23, 59), ['2024-10-27', '2024-10-28']],
    ['in the year 33', fromDateKey('0033-12-31'), ['0034-01-01', '0034-01-02']],
  ])('%s gives local midnights one day apart', (_, start, keys) => {
    const first = addDays(start, 1);
    const second = addDays(first, 1);
    expect([toDateKey(first), toDateKey(second)]).toEqual(keys);
    for (const day of [first, second]) expect([day.getHours(), day.getMinutes(), day.getSeconds()]).toEqual([0, 0, 0]);
    // Goes back over the same clock change in one step of two days. Only the day is compared,
    // because addDays drops the time of day that the start had.
    expect(toDateKey(addDays(second, -2))).toBe(toDateKey(start));
  });

  test('where the zone has no midnight on a day, the day still counts', () => {
    // São Paulo moved its clocks from 00:00 to 01:00 on 4 November 2018.
    setTimeZone('America/Sao_Paulo');
    // Midnight does not exist on this day, so the date falls on 01:00. The check is therefore on
    // the day, not on the hour.
    const day = addDays(new Date(2018, 10, 3, 12), 1);
    expect(toDateKey(day)).toBe('2018-11-04');
    jest.useFakeTimers({ now: new Date(2018, 10, 4, 18) });
    expect(daysFromToday(new Date(2018, 10, 3, 0, 0))).toBe(-1);
    expect(daysFromToday(new Date(2018, 10, 4, 1, 0))).toBe(0);
    // This day starts at 01:00, so the next midnight is 23 hours away. Dividing by 24 hours and
    // rounding down would give 0 instead of 1.
    expect(daysFromToday(new Date(2018, 10, 5, 0, 0))).toBe(1);
  });
});

describe('daysFromToday on the days of a daylight-saving change', () => {
  // In Berlin 31 March 2024 lasts 23 hours and 27 October 25. Half past midnight on 1 April is
  // just 23.5 hours after the midnight before, yet it must count as one day ahead.
  test.each([
    ['spring', new Date(2024, 2, 31, 12)],
    ['autumn', new Date(2024, 9, 27, 12)],
  ])('%s', (_, now) => {
    jest.useFakeTimers({ now });
    const y = now.getFullYear();
    const m = now.getMonth();
    const d = now.getDate();
    expect(daysFromToday(new Date(y, m, d - 1, 0, 0))).toBe(-1);
    expect(daysFromToday(new Date(y, m, d - 1, 23, 59, 59))).toBe(-1);
    expect(daysFromToday(new Date(y, m, d, 0, 0))).toBe(0);
    expect(daysFromToday(new Date(y, m, d, 23, 59, 59))).toBe(0);
    expect(daysFromToday(new Date(y, m, d + 1, 0, 30))).toBe(1);
    // The constructor carries a day below 1 into the month before, so 27 October minus 30 gives 27
    // September.
    expect(daysFromToday(new Date(y, m, d - 30))).toBe(-30);
  });
});

describe('formatRelativeDay', () => {
  const labels = { today: 'Today', yesterday: 'Yesterday', tomorrow: 'Tomorrow', on: (date: string) => `on ${date}` };

  // Up to six days away a weekday names one day without doubt: 9 May is "Thu". At seven days it
  // would be Wednesday again, the same as today, so the date takes over.
  test.each([
    [0, 'Today'],
    [-1, 'Yesterday'],
    [1, 'Tomorrow'],
    [-6, 'on Thu'],
    [6, 'on Tue'],
    [-7, 'on May 8'],
    [7, 'on May 22'],
  ])('%i days from Wednesday 15 May 2024 is %s', (days, text) => {
    // Now is 09:00 and the other time is 18:00, so hours and calendar days disagree. 18:00 on 14
    // May is just 15 hours back and must still be "Yesterday".
    jest.useFakeTimers({ now: new Date(2024, 4, 15, 9) });
    expect(formatRelativeDay(new Date(2024, 4, 15 + days, 18), en, labels)).toBe(text);
  });
});

describe('formatDate', () => {
  const date = new Date(2024, 4, 1, 14, 5);

  // An unknown style does not throw. It gives the locale's plain numeric date, as the last row
  // shows.
  test.each([
    ['weekday', 'Wed', 'Mi'],
    ['short', 'May 1', '1. Mai'],
    ['medium', 'Wed, May 1', 'Mi., 1. Mai'],
    ['long', 'Wednesday, May 1', 'Mittwoch, 1. Mai'],
    ['full', 'Wednesday, May 1, 2024', 'Mittwoch, 1. Mai 2024'],
    ['month', 'May 2024', 'Mai 2024'],
    ['shortMonth', 'May', 'Mai'],
    ['year', '2024', '2024'],
    ['narrowWeekday', 'W', 'M'],
    ['time', '2:05 PM', '14:05'],
    ['hour', '2 PM', '14 Uhr'],
    ['no such style', '5/1/2024', '1.5.2024'],
  ])('%s: %j in en-US, %j in de-DE', (style, english, german) => {
    expect(formatDate(date, en, style)).toBe(english);
    expect(formatDate(date, de, style)).toBe(german);
  });

  test('month names, weekday initials, times and hours', () => {
    expect(monthNames(en)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    // The week starts on Monday in both languages, also for en-US. A calendar that uses these
    // initials has to lay out its columns the same way.
    expect(weekdayInitials(en)).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    expect(weekdayInitials(de)).toEqual(['M', 'D', 'M', 'D', 'F', 'S', 'S']);
    expect([formatTime('07:30', en), formatTime('07:30', de), formatTime('00:05', gb)]).toEqual(['7:30 AM', '7:30', '0:05']);
    expect([formatHour(0, en), formatHour(13, de)]).toEqual(['12 AM', '13 Uhr']);
  });

  // System tags that the platform's locale data refuses, as a phone may report them.
  test.each([
    ['de-DE@euro', 'de', 'Mittwoch, 1. Mai'],
    ['en-US-u', 'en', 'Wednesday, May 1'],
    ['en--US', 'en', 'Wednesday, May 1'],
    ['it-IT@euro', undefined, 'Wednesday, May 1'],
    ['xx-@@', 'fr', 'mercredi 1 mai'],
  ])('a rejected tag %j falls back to the language %j, then to English', (formattingLocale, locale, text) => {
    expect(formatDate(date, { formattingLocale, locale }, 'long')).toBe(text);
    // The same call again, so that whatever was kept after the tag was rejected must give the same
    // text as the first time.
    expect(formatDate(date, { formattingLocale, locale }, 'long')).toBe(text);
  });

  test('a translator resolved from a rejected system tag formats dates in its language', () => {
    // The translator itself is passed as the locale object below, since it carries locale and
    // formattingLocale. Its catalogues can stay empty because dates do not use them.
    const t = createTranslator(resolveLocale('system', ['de-DE@euro']), {}, {});
    expect(t.formattingLocale).toBe('de-DE@euro');
    expect(formatDate(date, t, 'month')).toBe('Mai 2024');
  });

  test('one formatter per formatting locale, time zone and style', () => {
    // The spy has no implementation of its own, so the real formatters are still made and only the
    // calls are recorded.
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    // A call without arguments names no locale or style and is left out. Such a call is the usual
    // way to ask for the current time zone.
    const madeFor = () => made.mock.calls.filter((args) => args.length > 0).map((args) => args[0]);
    try {
      // The tags here must not be used earlier in this file. Formatters are kept between tests, so
      // 'en-US' would find its own ready and the count would be wrong.
      formatDate(date, { formattingLocale: 'fr-CA' }, 'short');
      formatDate(new Date(2020, 1, 2), { formattingLocale: 'fr-CA' }, 'short');
      expect(madeFor()).toEqual(['fr-CA']);
      formatDate(date, { formattingLocale: 'nl-BE' }, 'short');
      formatDate(date, { formattingLocale: 'fr-CA' }, 'long');
      formatDate(date, { formattingLocale: 'nl-BE' }, 'short');
      expect(madeFor()).toEqual(['fr-CA', 'nl-BE', 'fr-CA']);
      // Another zone: new formatters beside the old ones.
      setTimeZone('Asia/Tokyo');
      formatDate(date, { formattingLocale: 'fr-CA' }, 'short');
      setTimeZone('Europe/Berlin');
      formatDate(date, { formattingLocale: 'fr-CA' }, 'short');
      // The return to Berlin adds nothing: seven calls to formatDate have made four formatters.
      expect(madeFor()).toEqual(['fr-CA', 'nl-BE', 'fr-CA', 'fr-CA']);
    } finally {
      made.mockRestore();
    }
  });
});

describe('a change of time zone', () => {
  // 21:30 UTC: 22:30 in Lagos (UTC+1 all year), 23:30 in Berlin in summer.
  const instant = new Date(Date.UTC(2024, 6, 1, 21, 30));

  test('with the same offset now is noticed when the app becomes active', () => {
    jest.useFakeTimers({ now: new Date(Date.UTC(2024, 0, 15, 12)) }); // Both zones are at UTC+1 in January.
    // The zone seen last may still be Berlin, and in January the offset does not give the change
    // away. Going to the background and back makes the module read the zone again.
    setTimeZone('Africa/Lagos');
    appState.set('background');
    appState.set('active');
    expect(formatDate(instant, gb, 'time')).toBe('22:30');
    setTimeZone('Europe/Berlin');
    // Still the time in Lagos: the instant is in July, when the zones differ, but the offset of
    // the current moment is the same in both. The wrong hour is accepted until the app becomes
    // active again.
    expect(formatDate(instant, gb, 'time')).toBe('22:30');
    appState.set('background');
    expect(formatDate(instant, gb, 'time')).toBe('22:30');
    appState.set('active');
    expect(formatDate(instant, gb, 'time')).toBe('23:30');
  });

  test('with another offset now is noticed at once', () => {
    jest.useFakeTimers({ now: new Date(Date.UTC(2024, 6, 15, 12)) }); // UTC+1 in Lagos, UTC+2 in Berlin.
    // No app state event is used in this test. In July the offset of the current moment is enough
    // for a call to formatDate to see the new zone.
    expect(formatDate(instant, gb, 'time')).toBe('23:30');
    setTimeZone('Africa/Lagos');
    expect(formatDate(instant, gb, 'time')).toBe('22:30');
    setTimeZone('Europe/Berlin');
    expect(formatDate(instant, gb, 'time')).toBe('23:30');
  });
});
