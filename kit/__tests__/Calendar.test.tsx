/*
 * Drives the rendered Calendar by touch and checks what it shows, what it reports to its owner and
 * when it plays a haptic. The haptic mock and both callbacks write to one shared log, so a single
 * comparison proves which events happened and in what order. The clock is faked before each test
 * because the today ring and the starting month depend on it. Elements are found by accessible
 * name, so the labels are under test as well. One group calls useCalendarMonth directly to pin
 * down how the shown month follows the selection.
 */
import { act, renderHook, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState, type ReactElement } from 'react';

import { type Settings } from '../../core';
import { Calendar, type CalendarProps } from '../calendar/Calendar';
import { useCalendarMonth } from '../calendar/month';
import { Colors, Fonts } from '../theme';
import { renderWithTranslations } from './settingsHarness';
import { hostsBelow, styleOf, touchDown, touchUp } from './touch';

// Today is Wednesday 18 March 2026 in every test unless one moves the clock.
const TODAY = new Date(2026, 2, 18, 10);
/**
 * Shared by the haptic mock and the callbacks below. They all hold this one array, so it must be
 * emptied in place and not replaced.
 */
const log: string[] = [];

// The clock has to be faked before a test renders, since the calendar reads today from it. The
// mock is reset first, which drops earlier calls and behaviour, and is then given its logging
// again.
beforeEach(() => {
  jest.useFakeTimers({ now: TODAY });
  log.length = 0;
  // An async function runs up to its first await at once, so 'tick' is logged during the call
  // itself. That makes its place before or after 'change' in the log meaningful.
  jest.mocked(Haptics.selectionAsync).mockReset().mockImplementation(async () => {
    log.push('tick');
  });
});
// Restores the real timers, so a clock moved by a test, as in the midnight case, does not outlive
// it.
afterEach(() => jest.useRealTimers());

const onChange = (key: string) => log.push(`change ${key}`);
const onMonthChange = (month: string) => log.push(`month ${month}`);

/**
 * The default patch applies only when the argument is left out. A patch replaces it whole, which
 * is why tests that set a theme or text size name the language again.
 */
function show(ui: ReactElement, patch: Partial<Settings> = { language: 'en' }) {
  return renderWithTranslations(ui, patch);
}

/** A finger on the control, through the platform's press handling (a disabled one ignores it). */
function tap(name: string | RegExp) {
  // A string must match the full name, while a regular expression may match part of it. The lookup
  // throws on no match or on several, so a tap can't silently miss or hit the wrong control.
  const control = screen.getByRole('button', { name });
  touchDown(control);
  touchUp(control);
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Returns null when nothing matches, where the lookup above would throw. Use it to assert that a
 * control is absent.
 */
const noButton = (name: string | RegExp) => screen.queryByRole('button', { name });
const title = () => screen.getByRole('header');

/** The circle of a day, or the pill of a month or year: the first view inside the cell. */
const shape = (name: string | RegExp) => styleOf(hostsBelow(button(name))[0]);
/**
 * The text is passed apart from the name because the two differ: the button named 'March 2026'
 * shows just 'Mar', and a day button shows its number.
 */
const ink = (name: string | RegExp, text: string) => styleOf(within(button(name)).getByText(text));

describe('the day grid', () => {
  // Weeks start on Monday, so a 1st on a Sunday leaves 6 empty cells. The week count is the empty
  // cells plus the days, divided by 7 and rounded up: 6 + 31 = 37 gives 6 weeks, 0 + 28 gives 4.
  test.each([
    // case, selected day, title, weeks, empty cells before the 1st, days, label of the 1st
    ['a 31-day month starting on a Sunday', '2026-03-20', 'March 2026', 6, 6, 31, 'Sunday, March 1, 2026'],
    ['February of a leap year', '2024-02-10', 'February 2024', 5, 3, 29, 'Thursday, February 1, 2024'],
    ['February of a common year', '2023-02-10', 'February 2023', 5, 2, 28, 'Wednesday, February 1, 2023'],
    ['a 28-day February starting on a Monday', '2021-02-10', 'February 2021', 4, 0, 28, 'Monday, February 1, 2021'],
    ['a month starting on a Saturday', '2026-08-10', 'August 2026', 6, 5, 31, 'Saturday, August 1, 2026'],
  ])('%s (%s): %s in %d weeks, %d empty cells, then %d days', (_case, value, name, weeks, offset, days, first) => {
    show(<Calendar value={value} onChange={onChange} />);
    expect(button(name)).toBeOnTheScreen();
    const rows = screen.getAllByTestId('calendar-week');
    expect(rows).toHaveLength(weeks);
    const firstWeek = within(rows[0]).getAllByRole('button');
    // Empty cells must not be buttons. With 6 of them in March 2026, the first row has 7 - 6 = 1
    // button, and it has to be the 1st.
    expect(firstWeek).toHaveLength(7 - offset);
    expect(firstWeek[0].props.accessibilityLabel).toBe(first);
    const all = rows.flatMap((row) => within(row).getAllByRole('button'));
    expect(all).toHaveLength(days);
    // The comparison is with numbers, so the day must be rendered as a number child; the string
    // '1' would not equal 1. It also proves that the days run in order with no gap or repeat.
    expect(all.map((cell) => within(cell).getByText(/^\d+$/).props.children)).toEqual(
      Array.from({ length: days }, (_, i) => i + 1),
    );
  });

  test('a press on a day ticks, then reports its key; the selection stays the owner\'s', () => {
    show(<Calendar value="2026-03-20" onChange={onChange} />);
    tap('Tuesday, March 24, 2026');
    expect(log).toEqual(['tick', 'change 2026-03-24']);
    // The value prop is still the 20th because nothing here re-renders with the new key. The
    // calendar must not mark the pressed day by itself.
    expect(button('Friday, March 20, 2026')).toBeSelected();
    expect(button('Tuesday, March 24, 2026')).not.toBeSelected();
  });

  test('the paging arrows play no haptic', () => {
    show(<Calendar value="2026-03-20" onChange={onChange} onMonthChange={onMonthChange} />);
    tap('Next month');
    tap('Previous month');
    tap('Previous month');
    // A tick from an arrow would appear in this list. The month prop is left out, so the grid
    // moves by itself and still reports each step: April, March, February.
    expect(log).toEqual(['month 2026-04', 'month 2026-03', 'month 2026-02']);
    expect(button('February 2026')).toBeOnTheScreen();
  });

  test('without an earliest date the back arrow goes only at January of year 1', () => {
    // Keys pad the year to four digits, while titles and labels print it bare, as in 'February 1'.
    show(<Calendar value="0001-02-10" onChange={onChange} />);
    expect(button('February 1')).toBeOnTheScreen();
    tap('Previous month');
    expect(button('January 1')).toBeOnTheScreen();
    expect(noButton('Previous month')).toBeNull();
    // JavaScript's Date constructor reads years 0 to 99 as 1900 to 1999, so early years need care.
    // 1 January of year 1 is a Monday, whereas 1 January 1901 was a Tuesday.
    expect(button('Monday, January 1, 1')).toBeEnabled();
  });
});

describe('the title', () => {
  test('three presses go to the months, the years and back to the days, each with a tick', () => {
    show(<Calendar value="2026-03-20" onChange={onChange} />);
    expect(button('March 2026')).toBeCollapsed();
    expect(button('March 2026').props.accessibilityHint).toBe('Choose month and year');
    // The title has to be found as a header as well as a button, so that it serves both as a
    // heading and as a control.
    expect(title()).toHaveTextContent('March 2026');

    tap('March 2026');
    // As a full-string match, '2026' finds the title of the months page and not its cells, which
    // are named like 'March 2026'.
    expect(button('2026')).toBeExpanded();
    expect(button('2026').props.accessibilityHint).toBe('Choose year');
    expect(button('Previous year')).toBeOnTheScreen();
    expect(button('Next year')).toBeOnTheScreen();
    expect(button('March 2026')).toBeSelected();

    // The picker year stands fifth on the year page.
    tap('2026');
    expect(button('2022–2033')).toBeExpanded();
    expect(button('2022–2033').props.accessibilityHint).toBeUndefined();
    expect(button('Previous years')).toBeOnTheScreen();
    expect(within(screen.getByTestId('calendar-picker')).getAllByRole('button').map((cell) => cell.props.accessibilityLabel)).toEqual(
      ['2022', '2023', '2024', '2025', '2026', '2027', '2028', '2029', '2030', '2031', '2032', '2033'],
    );
    expect(button(/^2026$/)).toBeSelected();

    tap('2022–2033');
    expect(button('March 2026')).toBeCollapsed();
    expect(log).toEqual(['tick', 'tick', 'tick']);
  });

  test('the title is at least 44 points high, reaches 8 points beyond and dims while pressed', () => {
    show(<Calendar value="2026-03-20" onChange={onChange} />);
    const control = button('March 2026');
    expect(styleOf(control).minHeight).toBe(44);
    expect(control.props.hitSlop).toBe(8);
    // The press is split into its two halves here because the dimming can be seen only between
    // them; tap would already have released the control.
    touchDown(control);
    expect(styleOf(control).opacity).toBe(0.6);
    touchUp(control);
  });

  test('the months page arrows move the picker year, not the shown month', () => {
    show(<Calendar value="2026-03-20" onChange={onChange} onMonthChange={onMonthChange} />);
    tap('March 2026');
    tap('Next year');
    tap('Next year');
    expect(button('2028')).toBeOnTheScreen();
    expect(button('June 2028')).not.toBeSelected();
    tap('Previous year');
    expect(button('2027')).toBeOnTheScreen();
    // The year page opens around the year paged to.
    tap('2027');
    // The picker year went 2026, 2027, 2028 and back to 2027. The page starts four years earlier,
    // so it runs from 2023 to 2034.
    expect(button('2023–2034')).toBeOnTheScreen();
    // The two ticks come from the two title presses. The arrows are silent, and no month is
    // reported because the shown month is still March 2026.
    expect(log).toEqual(['tick', 'tick']);
  });

  test('a month cell ticks, moves to that month and returns to the days', () => {
    show(<Calendar value="2026-03-20" onChange={onChange} onMonthChange={onMonthChange} />);
    tap('March 2026');
    tap('Next year');
    tap('June 2027');
    // One tick is for the title and one for the month cell; the year arrow between them adds none.
    // The tick comes before the report, as with a day.
    expect(log).toEqual(['tick', 'tick', 'month 2027-06']);
    expect(button('June 2027')).toBeCollapsed();
    expect(button('Tuesday, June 1, 2027')).toBeOnTheScreen();
  });

  test('a year cell opens that year\'s months without moving the shown month', () => {
    show(<Calendar value="2026-03-20" onChange={onChange} onMonthChange={onMonthChange} />);
    tap('March 2026');
    tap('2026');
    tap(/^2030$/);
    expect(button('2030')).toBeExpanded();
    expect(button('2030').props.accessibilityHint).toBe('Choose year');
    // The filled cell stands for the shown month, year included. March 2026 is still shown, so
    // March of 2030 must stay plain.
    expect(button('March 2030')).not.toBeSelected();
    expect(log).toEqual(['tick', 'tick', 'tick']);
    tap('May 2030');
    expect(log).toEqual(['tick', 'tick', 'tick', 'tick', 'month 2030-05']);
    expect(button('May 2030')).toBeCollapsed();
  });
});

describe('the year picker', () => {
  // The first year is the picker year minus 4, but never below 1: years 3 and 5 both give 1, year
  // 9 gives 5. The back arrow is shown when the page starts after year 1.
  test.each([
    ['year 3', '0003-06-01', '1–12', '1', false],
    ['year 5', '0005-06-01', '1–12', '1', false],
    ['year 9', '0009-06-01', '5–16', '5', true],
    ['2026', '2026-06-01', '2022–2033', '2022', true],
  ])('opened from %s (%s): the page runs %s from %s, its back arrow shown %p', (_case, value, range, first, back) => {
    show(<Calendar value={value} onChange={onChange} />);
    // Matches the title, such as 'June 3', but no day cell, since day names contain commas. The
    // next pattern, digits alone, then matches the title of the months page.
    tap(/^[A-Z][a-z]+ \d+$/);
    tap(/^\d+$/);
    expect(button(range)).toBeOnTheScreen();
    const cells = within(screen.getByTestId('calendar-picker')).getAllByRole('button');
    expect(cells).toHaveLength(12);
    expect(cells[0].props.accessibilityLabel).toBe(first);
    expect(noButton('Previous years') !== null).toBe(back);
  });

  test('paging back from the page at 5 gives the page at 1, and forward goes by twelve', () => {
    show(<Calendar value="0009-06-01" onChange={onChange} />);
    tap('June 9');
    tap('9');
    // Twelve years back from 5 would be -7, so the page stops at 1. Paging forward then counts
    // from there, 1, 13, 25, and does not return to the page at 5.
    tap('Previous years');
    expect(button('1–12')).toBeOnTheScreen();
    expect(noButton('Previous years')).toBeNull();
    tap('Next years');
    tap('Next years');
    expect(button('25–36')).toBeOnTheScreen();
    tap('Previous years');
    expect(button('13–24')).toBeOnTheScreen();
  });
});

describe('with an earliest date of 15 March 2026', () => {
  const min = (props: Partial<CalendarProps> = {}) => (
    <Calendar value="2026-03-20" minDate="2026-03-15" onChange={onChange} onMonthChange={onMonthChange} {...props} />
  );

  test('the 1st to the 14th are disabled and cannot be pressed; the back arrow is hidden', () => {
    show(min());
    // The pattern leaves the weekday open. The text on both sides of the number keeps day 1 from
    // also matching the 14th or the 31st.
    for (const day of [1, 7, 14]) expect(button(new RegExp(`March ${day}, 2026`))).toBeDisabled();
    for (const day of [15, 31]) expect(button(new RegExp(`March ${day}, 2026`))).toBeEnabled();
    expect(ink('Saturday, March 14, 2026', '14').color).toBe(Colors.light.ring);
    expect(noButton('Previous month')).toBeNull();
    tap('Saturday, March 14, 2026');
    // A disabled day must neither tick nor report. The earliest date itself is allowed, as the
    // next press shows.
    expect(log).toEqual([]);
    tap('Sunday, March 15, 2026');
    expect(log).toEqual(['tick', 'change 2026-03-15']);
  });

  test('the back arrow comes back one month later and leaves again at March', () => {
    show(min());
    tap('Next month');
    expect(button('Previous month')).toBeOnTheScreen();
    // The limit is compared as a full date: 1 April is open although its day number is below 15.
    expect(button('Wednesday, April 1, 2026')).toBeEnabled();
    tap('Previous month');
    expect(noButton('Previous month')).toBeNull();
  });

  test('the months before March are disabled, and the months page cannot go back from 2026', () => {
    show(min());
    tap('March 2026');
    expect(button('January 2026')).toBeDisabled();
    expect(button('February 2026')).toBeDisabled();
    // March stays open because part of it is allowed, even though it begins before the earliest
    // date.
    expect(button('March 2026')).toBeEnabled();
    expect(noButton('Previous year')).toBeNull();
    tap('February 2026');
    // Pressing a disabled month must not close the picker, so the title is still the expanded
    // year.
    expect(button('2026')).toBeExpanded();
    tap('Next year');
    // January 2027 shows that the year counts in the comparison, not just the month number.
    expect(button('January 2027')).toBeEnabled();
    tap('Previous year');
    expect(noButton('Previous year')).toBeNull();
  });

  test('the years before 2026 are disabled, and the year page cannot go back', () => {
    show(min());
    tap('March 2026');
    tap('2026');
    // The page keeps its usual start of 2022 and disables the years before the limit; it does not
    // shift to begin at 2026.
    for (const year of ['2022', '2025']) expect(button(new RegExp(`^${year}$`))).toBeDisabled();
    for (const year of ['2026', '2033']) expect(button(new RegExp(`^${year}$`))).toBeEnabled();
    expect(noButton('Previous years')).toBeNull();
    tap(/^2024$/);
    expect(button('2022–2033')).toBeOnTheScreen();
  });
});

describe('marked days', () => {
  // Both forms mark the 5th, 15th and 25th of March 2026, so the same checks hold for either. The
  // function is given the day's key, such as '2026-03-05'.
  test.each([
    ['a function', (key: string) => key.endsWith('5')],
    ['a set', new Set(['2026-03-05', '2026-03-15', '2026-03-25'])],
  ])('given by %s, they carry a dot and the marked label', (_case, marked) => {
    show(<Calendar value="2026-03-15" marked={marked} markedLabel="Has tasks" onChange={onChange} />);
    const dotOf = (name: string) => styleOf(within(button(name)).getByTestId('marked-dot'));
    expect(dotOf('Thursday, March 5, 2026, Has tasks')).toMatchObject({ width: 5, height: 5, bottom: 4, backgroundColor: Colors.light.accentText });
    // The selected day draws its dot on the accent fill.
    expect(dotOf('Sunday, March 15, 2026, Has tasks').backgroundColor).toBe(Colors.light.onAccent);
    expect(button('Friday, March 6, 2026')).toBeOnTheScreen();
    expect(within(button('Friday, March 6, 2026')).queryByTestId('marked-dot')).toBeNull();
  });

  test('without a marked label a marked day keeps its plain name', () => {
    show(<Calendar value="2026-03-15" marked={new Set(['2026-03-05'])} onChange={onChange} />);
    // The full-string name makes this lookup fail if anything were added after the date.
    expect(within(button('Thursday, March 5, 2026')).getByTestId('marked-dot')).toBeOnTheScreen();
  });
});

describe('selection, today and the current month and year', () => {
  // Ring and fill are exclusive: the selection has a border width of 0, and today has a border but
  // no background. Both use the semibold font, which sets them apart from the plain 19th.
  test.each(['light', 'dark'] as const)('in the %s scheme the selection is filled, today ringed, other days plain', (theme) => {
    show(<Calendar value="2026-03-20" onChange={onChange} />, { language: 'en', theme });
    const colors = Colors[theme];
    expect(shape('Friday, March 20, 2026')).toMatchObject({ width: 40, height: 40, borderRadius: 20, backgroundColor: colors.accent, borderWidth: 0 });
    expect(ink('Friday, March 20, 2026', '20')).toMatchObject({ color: colors.onAccent, fontFamily: Fonts.semibold, fontSize: 15 });
    expect(shape('Wednesday, March 18, 2026')).toMatchObject({ borderWidth: 1.5, borderColor: colors.accentText });
    expect(shape('Wednesday, March 18, 2026').backgroundColor).toBeUndefined();
    expect(ink('Wednesday, March 18, 2026', '18')).toMatchObject({ color: colors.text, fontFamily: Fonts.semibold });
    expect(shape('Thursday, March 19, 2026')).toMatchObject({ borderWidth: 0 });
    expect(ink('Thursday, March 19, 2026', '19')).toMatchObject({ color: colors.text, fontFamily: Fonts.regular });
  });

  test('a selected today is filled, without a ring', () => {
    show(<Calendar value="2026-03-18" onChange={onChange} />);
    // The selection wins when it falls on today: filled, with no ring.
    expect(shape('Wednesday, March 18, 2026')).toMatchObject({ backgroundColor: Colors.light.accent, borderWidth: 0 });
  });

  test('the current month and year are ringed on their pages, the shown ones filled', () => {
    show(<Calendar value="2027-05-02" onChange={onChange} />);
    tap('May 2027');
    tap('Previous year');
    expect(shape('March 2026')).toMatchObject({ borderWidth: 1.5, borderColor: Colors.light.accentText, borderRadius: 999, width: '84%', minHeight: 48 });
    expect(ink('March 2026', 'Mar').fontFamily).toBe(Fonts.semibold);
    tap('2026');
    expect(shape(/^2026$/)).toMatchObject({ borderWidth: 1.5 });
    // The picker year is now 2026, but the shown month is still May 2027. The fill follows the
    // shown month, so 2027 is filled while 2026, the current year, just has the ring.
    expect(shape(/^2027$/)).toMatchObject({ backgroundColor: Colors.light.accent, borderWidth: 0 });
    expect(ink(/^2027$/, '2027').color).toBe(Colors.light.onAccent);
  });

  test('a picker left open over midnight moves its today ring', () => {
    // The clock is set before rendering, 30 seconds before midnight. Advancing it by 31 seconds
    // lands one second into 19 March, and act lets the resulting update reach the screen before
    // the ring is checked again.
    jest.setSystemTime(new Date(2026, 2, 18, 23, 59, 30));
    show(<Calendar value="2026-03-20" onChange={onChange} />);
    expect(shape('Wednesday, March 18, 2026').borderWidth).toBe(1.5);
    act(() => jest.advanceTimersByTime(31_000));
    expect(shape('Wednesday, March 18, 2026').borderWidth).toBe(0);
    expect(shape('Thursday, March 19, 2026').borderWidth).toBe(1.5);
  });

  // The circle scales with the text size, but the cell around it never drops below 44: a circle of
  // 35 or 40 sits in a cell of 44, and one of 45 needs 45.
  test.each([
    ['small', 35, 44, 42],
    ['medium', 40, 44, 48],
    ['large', 45, 45, 54],
  ])('at the %s text size a day is a %d-point circle in a cell at least %d high; a pill is %d high', (textSize, side, cell, pill) => {
    show(<Calendar value="2026-03-20" onChange={onChange} />, { language: 'en', textSize });
    expect(shape('Thursday, March 19, 2026')).toMatchObject({ width: side, height: side });
    expect(styleOf(button('Thursday, March 19, 2026')).minHeight).toBe(cell);
    tap('March 2026');
    expect(shape('June 2026').minHeight).toBe(pill);
    // At the small size the pill is 42 high, so the cell around it has to supply the rest of the
    // 44-point touch height.
    expect(styleOf(button('June 2026')).minHeight).toBeGreaterThanOrEqual(44);
  });
});

describe('a month given by the owner', () => {
  // While the owner gives a month, presses must not change the calendar's own month either. If
  // they did so unseen, releasing the prop would reveal a month other than March.
  test('without onMonthChange the arrows move neither the grid nor the month kept for the selection', () => {
    const ui = (month?: string) => <Calendar month={month} value="2026-03-20" onChange={onChange} />;
    const view = show(ui('2026-05'));
    tap('Next month');
    tap('Next month');
    expect(button('May 2026')).toBeOnTheScreen();
    // The owner lets go: the grid shows the selection's month, untouched by the presses.
    view.rerender(ui(undefined));
    expect(button('March 2026')).toBeOnTheScreen();
  });

  test('the arrows report the month; the grid moves when the owner passes it back', () => {
    function Owner() {
      const [month, setMonth] = useState('2026-05');
      return (
        <Calendar
          month={month}
          onChange={onChange}
          onMonthChange={(next) => {
            onMonthChange(next);
            // This owner refuses July. The press is still reported, but the month prop stays at
            // June, and so must the grid.
            if (next !== '2026-07') setMonth(next);
          }}
        />
      );
    }
    show(<Owner />);
    tap('Next month');
    expect(button('June 2026')).toBeOnTheScreen();
    tap('Next month');
    expect(button('June 2026')).toBeOnTheScreen();
    expect(log).toEqual(['month 2026-06', 'month 2026-07']);
  });

  // One title press opens the months and a second opens the years, so the number of presses picks
  // the page that the new month has to close.
  test.each([
    ['the months', 1, '2026'],
    ['the years', 2, '2022–2033'],
  ])('a new month from the owner closes %s and shows the days', (_case, presses, pickerTitle) => {
    const ui = (month: string) => <Calendar month={month} value="2026-03-20" onChange={onChange} />;
    const view = show(ui('2026-03'));
    tap('March 2026');
    if (presses === 2) tap('2026');
    expect(button(pickerTitle)).toBeExpanded();
    // The same month again changes nothing.
    view.rerender(ui('2026-03'));
    // A re-render with an equal month must leave the picker open; otherwise any unrelated update
    // in the owner would close it.
    expect(button(pickerTitle)).toBeExpanded();
    view.rerender(ui('2026-09'));
    expect(button('September 2026')).toBeCollapsed();
    expect(button('Tuesday, September 1, 2026')).toBeOnTheScreen();
  });
});

describe('the shown month follows the selection', () => {
  test('useCalendarMonth moves into the month of a new selection and stays when it goes away', () => {
    // The cast keeps value optional in the inferred props, so the later rerenders may pass
    // undefined.
    const { result, rerender } = renderHook(({ value }: { value?: string }) => useCalendarMonth(value), {
      initialProps: { value: '2026-03-10' } as { value?: string },
    });
    expect(result.current[0]).toBe('2026-03');
    // The hook returns the shown month and its setter. Calling the setter stands for paging, which
    // moves the month away from the selection's own.
    act(() => result.current[1]('2026-05'));
    expect(result.current[0]).toBe('2026-05');
    // A selection in the month already shown moves nothing.
    rerender({ value: '2026-05-20' });
    expect(result.current[0]).toBe('2026-05');
    rerender({ value: '2026-08-01' });
    expect(result.current[0]).toBe('2026-08');
    rerender({ value: undefined });
    expect(result.current[0]).toBe('2026-08');
    act(() => result.current[1]('2026-11'));
    // The same value again is no new selection.
    rerender({ value: undefined });
    expect(result.current[0]).toBe('2026-11');
    // August was selected before, but the selection has been empty since. Going from undefined to
    // that key counts as new, so the month moves from November back to August.
    rerender({ value: '2026-08-01' });
    expect(result.current[0]).toBe('2026-08');
  });

  test('useCalendarMonth starts at today\'s month without a selection', () => {
    // With no selection the month comes from the clock, which is set to 18 March 2026.
    const { result } = renderHook(() => useCalendarMonth(undefined));
    expect(result.current[0]).toBe('2026-03');
  });

  test('a new value from outside in another month moves the grid; clearing it leaves the grid', () => {
    const ui = (value?: string) => <Calendar value={value} onChange={onChange} />;
    const view = show(ui('2026-03-20'));
    tap('Next month');
    expect(button('April 2026')).toBeOnTheScreen();
    view.rerender(ui('2026-07-04'));
    expect(button('July 2026')).toBeOnTheScreen();
    expect(button('Saturday, July 4, 2026')).toBeSelected();
    view.rerender(ui(undefined));
    // Clearing the value removes the mark from 4 July but must not send the grid back to today's
    // month or to March.
    expect(button('July 2026')).toBeOnTheScreen();
    expect(button('Saturday, July 4, 2026')).not.toBeSelected();
  });
});

describe('languages', () => {
  // Months alone and months inside a date can differ in form: Russian has 'март' in the title but
  // 'марта' in the day label. Short names keep their own punctuation, such as 'янв.' beside 'май'.
  test.each([
    ['de', 'März 2026', 'Monat und Jahr wählen', 'MDMDFSS', 'Sonntag, 1. März 2026', 'Vorheriger Monat', 'Nächster Monat',
      ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'], 'Juni 2026', 'Vorheriges Jahr', 'Vorherige Jahre'],
    ['ru', 'март 2026 г.', 'Выбрать месяц и год', 'ПВСЧПСВ', 'воскресенье, 1 марта 2026 г.', 'Предыдущий месяц', 'Следующий месяц',
      ['янв.', 'февр.', 'март', 'апр.', 'май', 'июнь', 'июль', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'], 'июнь 2026 г.', 'Предыдущий год', 'Предыдущие годы'],
  ])('in %s the names of months and weekdays and every label come from that language', (language, month, hint, initials, first, previous, next, shortNames, june, previousYear, previousYears) => {
    show(<Calendar value="2026-03-20" onChange={onChange} />, { language });
    expect(button(month).props.accessibilityHint).toBe(hint);
    // The pattern matches any non-empty text, so this collects the weekday initials in display
    // order. Joined, they must start with Monday in both languages.
    const weekdays = within(screen.getByTestId('calendar-weekdays')).getAllByText(/./);
    expect(weekdays.map((text) => text.props.children).join('')).toBe(initials);
    expect(button(first)).toBeOnTheScreen();
    expect(button(previous)).toBeOnTheScreen();
    expect(button(next)).toBeOnTheScreen();

    tap(month);
    const cells = within(screen.getByTestId('calendar-picker')).getAllByRole('button');
    expect(cells.map((cell) => within(cell).getByText(/./).props.children)).toEqual(shortNames);
    expect(cells[5].props.accessibilityLabel).toBe(june);
    expect(button(previousYear)).toBeOnTheScreen();
    // The months page is titled with the bare year in both languages, even though the Russian
    // month title ends in 'г.'.
    tap('2026');
    expect(button(previousYears)).toBeOnTheScreen();
  });
});
