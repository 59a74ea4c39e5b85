import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDate, formatMonth, fromDateKey, monthNames, tick, useT, useToday, type Translator } from '../../core';
import { CalendarHeader } from './CalendarHeader';
import { DayGrid, type MarkedDays } from './DayGrid';
import {
  canPageBack,
  canPageForward,
  LAST_YEAR,
  minimumYear,
  monthOf,
  monthsOfYear,
  PAGE_SIZE,
  pageStartFor,
  shiftMonth,
  stepPageStart,
  stepPickerYear,
  useCalendarMonth,
  yearDate,
  yearOf,
  yearsFrom,
  type CalendarMode,
} from './month';
import { PickerGrid, type PickerCell } from './PickerGrid';

// The kit's inline date picker: a Monday-first month grid whose title opens a
// month picker and from there a year picker. It shows the selection it is
// given and reports presses; the owner changes the selection.

export interface CalendarProps {
  /** The selected day, a date key. */
  value?: string;
  /** Called with the key of a day the user presses. */
  onChange: (dateKey: string) => void;
  /** The earliest selectable day; also bounds the months, years and paging. */
  minDate?: string;
  /** Days that carry a dot. */
  marked?: MarkedDays;
  /** Added to the spoken name of a marked day. */
  markedLabel?: string;
  /** A month key; when given, the owner controls the shown month. */
  month?: string;
  /** Told of every month the user moves to. */
  onMonthChange?: (month: string) => void;
}

const ARROW_LABELS: Record<CalendarMode, readonly [string, string]> = {
  days: ['date.previousMonth', 'date.nextMonth'],
  months: ['date.previousYear', 'date.nextYear'],
  years: ['date.previousYears', 'date.nextYears'],
};

const TITLE_HINTS: Record<CalendarMode, string | null> = {
  days: 'date.chooseMonth',
  months: 'date.chooseYear',
  years: null,
};

function yearLabel(year: number, t: Translator): string {
  return formatDate(yearDate(year), t, 'year');
}

export function Calendar({ value, onChange, minDate, marked, markedLabel, month, onMonthChange }: CalendarProps) {
  const t = useT();
  const today = useToday();
  const [ownMonth, setOwnMonth] = useCalendarMonth(value);
  const shownMonth = month ?? ownMonth;
  const [mode, setMode] = useState<CalendarMode>('days');
  const [pickerYear, setPickerYear] = useState(() => yearOf(shownMonth));
  const [pageStart, setPageStart] = useState(() => pageStartFor(yearOf(shownMonth)));
  const [lastMonthInput, setLastMonthInput] = useState(month);
  const names = useMemo(() => monthNames(t), [t]);

  if (month !== lastMonthInput) {
    // The owner moved the grid: whatever picker was open gives way to the days.
    setLastMonthInput(month);
    setMode('days');
  }

  function moveTo(next: string) {
    if (month === undefined) setOwnMonth(next);
    onMonthChange?.(next);
  }

  function pressTitle() {
    tick();
    if (mode === 'days') {
      setPickerYear(yearOf(shownMonth));
      setMode('months');
    } else if (mode === 'months') {
      setPageStart(pageStartFor(pickerYear));
      setMode('years');
    } else {
      setMode('days');
    }
  }

  function page(by: 1 | -1) {
    if (mode === 'days') moveTo(shiftMonth(shownMonth, by));
    else if (mode === 'months') setPickerYear(stepPickerYear(pickerYear, by, minDate));
    else setPageStart(stepPageStart(pageStart, by));
  }

  const paging = { mode, shownMonth, pickerYear, pageStart, minDate };
  const minMonth = minDate ? monthOf(minDate) : undefined;
  const minYear = minimumYear(minDate);

  let title: string;
  let body;
  if (mode === 'days') {
    title = formatMonth(fromDateKey(`${shownMonth}-01`), t);
    body = (
      <DayGrid
        shownMonth={shownMonth}
        value={value}
        today={today}
        minDate={minDate}
        marked={marked}
        markedLabel={markedLabel}
        onDay={(key) => {
          tick();
          onChange(key);
        }}
      />
    );
  } else if (mode === 'months') {
    title = yearLabel(pickerYear, t);
    const cells: PickerCell[] = monthsOfYear(pickerYear).map((key, index) => ({
      key,
      name: names[index],
      label: formatMonth(fromDateKey(`${key}-01`), t),
      selected: key === shownMonth,
      current: key === monthOf(today),
      disabled: minMonth !== undefined && key < minMonth,
      onPress() {
        tick();
        moveTo(key);
        setMode('days');
      },
    }));
    body = <PickerGrid cells={cells} />;
  } else {
    title = `${yearLabel(pageStart, t)}–${yearLabel(pageStart + PAGE_SIZE - 1, t)}`;
    const cells: PickerCell[] = yearsFrom(pageStart).map((year) => {
      const label = yearLabel(year, t);
      return {
        key: String(year),
        name: label,
        label,
        selected: year === yearOf(shownMonth),
        current: year === yearOf(today),
        disabled: year < minYear || year > LAST_YEAR,
        onPress() {
          tick();
          setPickerYear(year);
          setMode('months');
        },
      };
    });
    body = <PickerGrid cells={cells} />;
  }

  const [previousKey, nextKey] = ARROW_LABELS[mode];
  const hint = TITLE_HINTS[mode];
  return (
    <View style={styles.calendar}>
      <CalendarHeader
        title={title}
        hint={hint === null ? undefined : t(hint)}
        expanded={mode !== 'days'}
        flipped={mode === 'years'}
        onTitle={pressTitle}
        previousLabel={t(previousKey)}
        nextLabel={t(nextKey)}
        onPrevious={canPageBack(paging) ? () => page(-1) : undefined}
        onNext={() => page(1)}
        nextDisabled={!canPageForward(paging)}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  calendar: { gap: 8 },
});
