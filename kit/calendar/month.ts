import { useCallback, useState } from 'react';

import { fromDateKey, todayKey } from '../../core';

// Month keys (YYYY-MM, the first seven characters of a date key) and the
// arithmetic of the picker: the Monday-first day grid, the month and year
// pages and how far the arrows may page. Keys order as texts, which holds
// while years keep four digits, so paging stops at year 9999.

export type CalendarMode = 'days' | 'months' | 'years';

export const FIRST_YEAR = 1;
export const LAST_YEAR = 9999;
/** The month before which the days mode cannot page without an earliest date. */
export const FIRST_MONTH = '0001-01';
const LAST_MONTH = '9999-12';

/** Cells of the month and year pickers. */
export const PAGE_SIZE = 12;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The month key of a date key. */
export function monthOf(dateKey: string): string {
  return dateKey.slice(0, 7);
}

/** The key of `month` (1 to 12) of `year`, the year written with at least four digits. */
export function monthKey(year: number, month: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}`;
}

export function yearOf(key: string): number {
  return Number(key.slice(0, 4));
}

function monthNumberOf(key: string): number {
  return Number(key.slice(5, 7));
}

/** The month `by` months after `key` (before it when negative). */
export function shiftMonth(key: string, by: number): string {
  const index = yearOf(key) * 12 + monthNumberOf(key) - 1 + by;
  return monthKey(Math.floor(index / 12), (((index % 12) + 12) % 12) + 1);
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(key: string): number {
  const month = monthNumberOf(key);
  return month === 2 && isLeapYear(yearOf(key)) ? 29 : MONTH_DAYS[month - 1];
}

/** The weekday of the month's first day counted from Monday (Monday 0, Sunday 6). */
export function firstDayOffset(key: string): number {
  // Sakamoto's rule gives the Gregorian weekday with Sunday 0, without a Date.
  const shifts = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4];
  const month = monthNumberOf(key);
  const year = month < 3 ? yearOf(key) - 1 : yearOf(key);
  const sunday0 = (year + Math.floor(year / 4) - Math.floor(year / 100) + Math.floor(year / 400) + shifts[month - 1] + 1) % 7;
  return (sunday0 + 6) % 7;
}

/** The day grid of a month: empty cells (null) up to its first weekday, its date keys, then empty cells to full weeks. */
export function dayCells(key: string): (string | null)[] {
  const cells: (string | null)[] = Array.from({ length: firstDayOffset(key) }, () => null);
  for (let day = 1; day <= daysInMonth(key); day += 1) cells.push(`${key}-${pad(day, 2)}`);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** Cells in rows of seven. */
export function weeksOf<T>(cells: readonly T[]): T[][] {
  const weeks: T[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

/** The twelve month keys of a year, January first. */
export function monthsOfYear(year: number): string[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => monthKey(year, i + 1));
}

/** The twelve years of the page that starts at `start`. */
export function yearsFrom(start: number): number[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => start + i);
}

/** The earliest year the pickers offer: that of the earliest date, never below year 1. */
export function minimumYear(minDate: string | undefined): number {
  return minDate ? Math.max(FIRST_YEAR, yearOf(minDate)) : FIRST_YEAR;
}

/** The page of the year picker opened from `year`: the year in its fifth place where year 1 allows. */
export function pageStartFor(year: number): number {
  return Math.max(FIRST_YEAR, year - 4);
}

/** Local midnight of 1 January of `year`, to format a year label from. */
export function yearDate(year: number): Date {
  return fromDateKey(`${pad(year, 4)}-01-01`);
}

/** Where each mode's arrows page from. */
export interface PagingState {
  mode: CalendarMode;
  shownMonth: string;
  pickerYear: number;
  pageStart: number;
  minDate?: string;
}

export function canPageBack({ mode, shownMonth, pickerYear, pageStart, minDate }: PagingState): boolean {
  if (mode === 'days') return shownMonth > (minDate ? monthOf(minDate) : FIRST_MONTH);
  if (mode === 'months') return pickerYear > minimumYear(minDate);
  return pageStart > minimumYear(minDate);
}

export function canPageForward({ mode, shownMonth, pickerYear, pageStart }: PagingState): boolean {
  if (mode === 'days') return shownMonth < LAST_MONTH;
  if (mode === 'months') return pickerYear < LAST_YEAR;
  return pageStart + PAGE_SIZE <= LAST_YEAR;
}

/** The picker year one step back or forward, never below the earliest year. */
export function stepPickerYear(year: number, by: 1 | -1, minDate: string | undefined): number {
  return Math.min(LAST_YEAR, Math.max(minimumYear(minDate), year + by));
}

/** The year page twelve years back or forward, never starting below year 1. */
export function stepPageStart(start: number, by: 1 | -1): number {
  return Math.max(FIRST_YEAR, start + by * PAGE_SIZE);
}

/**
 * The month a picker shows for a selected date, and a setter. It starts at the
 * selected date's month (today's without one) and follows a newly selected
 * date into another month; a selection that goes away leaves it in place.
 */
export function useCalendarMonth(value: string | undefined): readonly [string, (month: string) => void] {
  const [state, setState] = useState(() => ({ month: monthOf(value || todayKey()), value }));
  let { month } = state;
  if (value !== state.value) {
    // Adjusted while drawing, so the grid never shows a frame of the old month.
    if (value) month = monthOf(value);
    setState({ month, value });
  }
  const setMonth = useCallback((next: string) => setState((current) => ({ ...current, month: next })), []);
  return [month, setMonth] as const;
}
