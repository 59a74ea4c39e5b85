import { useSyncExternalStore } from 'react';

import { onAppStateChange } from './appState';

// Dates in the user's language, local days as YYYY-MM-DD keys, and a shared
// source of today's key that moves on at midnight.

/** Anything that carries the locale to format in; in practice the current translator. */
export interface LocaleHolder {
  readonly formattingLocale: string;
  /** The catalogue language, tried when the platform refuses the formatting tag. */
  readonly locale?: string;
}

export type DateStyle =
  | 'weekday'
  | 'short'
  | 'medium'
  | 'long'
  | 'full'
  | 'month'
  | 'shortMonth'
  | 'year'
  | 'narrowWeekday'
  | 'time'
  | 'hour';

export const DATE_STYLES: Readonly<Record<DateStyle, Intl.DateTimeFormatOptions>> = {
  weekday: { weekday: 'short' },
  short: { day: 'numeric', month: 'short' },
  medium: { weekday: 'short', day: 'numeric', month: 'short' },
  long: { weekday: 'long', day: 'numeric', month: 'short' },
  full: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  month: { month: 'long', year: 'numeric' },
  shortMonth: { month: 'short' },
  year: { year: 'numeric' },
  narrowWeekday: { weekday: 'narrow' },
  time: { hour: 'numeric', minute: '2-digit' },
  hour: { hour: 'numeric' },
};

export const DAY_MS = 86_400_000;
export const TODAY_RECHECK_MS = 3_600_000;

export interface RelativeDayLabels {
  today: string;
  yesterday: string;
  tomorrow: string;
  /** Words any other day, given its formatted date. */
  on: (date: string) => string;
}

// Formatters, by formatting locale | time-zone name | style. A formatter keeps
// the zone it was made in, so a new zone means new entries; none is removed.
const formatters = new Map<string, Intl.DateTimeFormat>();
let zoneName: string | null = null;
let zoneOffset = 0;
let activationListening = false;

function readZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

function currentZone(): string {
  if (!activationListening) {
    try {
      // The zone may have changed while the app was away.
      onAppStateChange((state) => {
        if (state === 'active') zoneName = null;
      });
      activationListening = true;
    } catch {
      // No app-state events here: the offset check below still catches changes.
    }
  }
  const offset = new Date().getTimezoneOffset();
  if (zoneName === null || offset !== zoneOffset) {
    zoneOffset = offset;
    zoneName = readZoneName();
  }
  return zoneName;
}

function isStyle(style: string): style is DateStyle {
  return Object.prototype.hasOwnProperty.call(DATE_STYLES, style);
}

// A system tag that the platform's locale data rejects (such as "de-DE@euro")
// must not take down every screen that shows a date: the tag, then the
// catalogue language, then English, as the number formatter does.
function makeFormatter(holder: LocaleHolder, fields: Intl.DateTimeFormatOptions, zone: string): Intl.DateTimeFormat {
  const tags = [holder.formattingLocale, holder.locale, 'en'].filter((tag): tag is string => typeof tag === 'string');
  for (const tag of tags) {
    if (zone) {
      try {
        return new Intl.DateTimeFormat(tag, { ...fields, timeZone: zone });
      } catch {
        // The tag or the zone name is refused; without the zone, the default one is the current one.
      }
    }
    try {
      return new Intl.DateTimeFormat(tag, fields);
    } catch {
      // Try the next, plainer tag.
    }
  }
  return new Intl.DateTimeFormat(undefined, fields);
}

/** The date in the holder's formatting locale and the device's current time zone. */
export function formatDate(date: Date, holder: LocaleHolder, style: DateStyle | (string & {})): string {
  const zone = currentZone();
  const key = `${holder.formattingLocale}|${zone}|${style}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = makeFormatter(holder, isStyle(style) ? DATE_STYLES[style] : {}, zone);
    formatters.set(key, formatter);
  }
  // An invalid date would make the formatter throw.
  return Number.isNaN(date.getTime()) ? '' : formatter.format(date);
}

export const formatMedium = (date: Date, holder: LocaleHolder) => formatDate(date, holder, 'medium');
export const formatLong = (date: Date, holder: LocaleHolder) => formatDate(date, holder, 'long');
export const formatFull = (date: Date, holder: LocaleHolder) => formatDate(date, holder, 'full');
export const formatMonth = (date: Date, holder: LocaleHolder) => formatDate(date, holder, 'month');

/**
 * Local midnight of the given year, month (1 to 12) and day. Overflowing months
 * and days roll over; a year below 100 stays that year (the Date constructor
 * would read it as 19xx).
 */
function localDay(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The twelve abbreviated month names, January first. */
export function monthNames(holder: LocaleHolder): string[] {
  return Array.from({ length: 12 }, (_, i) => formatDate(localDay(2024, i + 1, 1), holder, 'shortMonth'));
}

/** The seven narrowest weekday names, Monday first (1 January 2024 is a Monday). */
export function weekdayInitials(holder: LocaleHolder): string[] {
  return Array.from({ length: 7 }, (_, i) => formatDate(localDay(2024, 1, i + 1), holder, 'narrowWeekday'));
}

/** A time of day (HH:MM) in the holder's locale. */
export function formatTime(time: string, holder: LocaleHolder): string {
  const [hour, minute] = time.split(':').map(Number);
  const date = localDay(2024, 1, 1);
  date.setHours(hour, minute);
  return formatDate(date, holder, 'time');
}

/** An hour (0 to 23) in the holder's locale. */
export function formatHour(hour: number, holder: LocaleHolder): string {
  const date = localDay(2024, 1, 1);
  date.setHours(hour);
  return formatDate(date, holder, 'hour');
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The date's local day as YYYY-MM-DD. */
export function toDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export function todayKey(): string {
  return toDateKey(new Date());
}

/** Local midnight of the key's day; an impossible day rolls over. */
export function fromDateKey(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return localDay(year, month, day);
}

export function isDateKey(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const day = fromDateKey(value);
  return day.getFullYear() >= 1 && toDateKey(day) === value;
}

export function isTimeOfDay(value: unknown): value is string {
  return typeof value === 'string' && /^(?:[01]\d|2[0-3]):[0-5]\d$/.test(value);
}

/** Local midnight of the date's day moved by `days` days. */
export function addDays(date: Date, days: number): Date {
  return localDay(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

/** Whole days from today to the date's day, negative in the past. */
export function daysFromToday(date: Date): number {
  // Rounded: a day at a daylight-saving change has 23 or 25 hours.
  return Math.round((addDays(date, 0).getTime() - addDays(new Date(), 0).getTime()) / DAY_MS);
}

/** Today, yesterday, tomorrow, a weekday within six days, else day and month. */
export function formatRelativeDay(date: Date, holder: LocaleHolder, labels: RelativeDayLabels): string {
  const days = daysFromToday(date);
  if (days === 0) return labels.today;
  if (days === -1) return labels.yesterday;
  if (days === 1) return labels.tomorrow;
  return labels.on(formatDate(date, holder, Math.abs(days) <= 6 ? 'weekday' : 'short'));
}

// The today store: one timer and one set of event listeners for every view
// that shows today's key, and none while no view does.
let today = todayKey();
const viewListeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function check(): void {
  const key = todayKey();
  if (key === today) return;
  today = key;
  for (const listener of [...viewListeners]) listener();
}

function startWatching(): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const schedule = () => {
    const now = new Date();
    const untilMidnight = addDays(now, 1).getTime() - now.getTime();
    timer = setTimeout(() => {
      check();
      schedule();
    }, Math.min(untilMidnight, TODAY_RECHECK_MS));
  };
  schedule();

  const stops: (() => void)[] = [() => clearTimeout(timer)];
  stops.push(
    onAppStateChange((state) => {
      if (state === 'active') check();
    }),
  );
  const host = globalThis as {
    window?: { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
    document?: { addEventListener?: Document['addEventListener']; removeEventListener?: Document['removeEventListener']; visibilityState?: string };
  };
  const win = host.window;
  if (typeof win?.addEventListener === 'function') {
    win.addEventListener('focus', check);
    stops.push(() => win.removeEventListener?.('focus', check));
  }
  const doc = host.document;
  if (typeof doc?.addEventListener === 'function') {
    const onVisibility = () => {
      if (doc.visibilityState !== 'hidden') check();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    stops.push(() => doc.removeEventListener?.('visibilitychange', onVisibility));
  }
  check();
  return () => stops.forEach((stop) => stop());
}

function subscribe(listener: () => void): () => void {
  viewListeners.add(listener);
  if (!stopWatching) stopWatching = startWatching();
  return () => {
    viewListeners.delete(listener);
    if (viewListeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
    }
  };
}

function snapshot(): string {
  // Nothing keeps the stored key current while no view listens.
  if (viewListeners.size === 0) today = todayKey();
  return today;
}

/** Today's local date key; the calling view redraws when the day changes. */
export function useToday(): string {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
