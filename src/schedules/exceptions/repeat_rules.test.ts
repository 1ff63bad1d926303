/*
 * Checks the repeat and rule pickers of an exception schedule against fixed dates, first for spans
 * within a day, then for longer ones. Several tests look at the record after the call as well as
 * at the returned options, because the functions correct `repeat` and `repeatOn` in place. For
 * that reason each case builds its own record. The last groups cover ordinals, week numbers and
 * the pairs left after correction.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionEvent } from '../../utils/models/exception_event.ts';
import {
  _getWeekOfMonth,
  getRepeatOnOptions,
  getRepeatOptions,
  isOfferedRepeat,
  spansMoreThanADay,
} from './repeat_rules.ts';

function exception(start: string, end: string, repeat: string | null = 'YEARLY', repeatOn: string | null = 'DATE'): ExceptionEvent {
  return new ExceptionEvent(null, 'Holiday', 'c1', repeat, repeatOn, start, end);
}

/**
 * Joins label and value so that one array comparison covers wording, stored value and order.
 */
const labels = (items: { label: string; value: string }[]) => items.map((i) => `${i.label}|${i.value}`);

// 9 March 2021 is a Tuesday.
const DAY = ['2021-03-09T00:00:00', '2021-03-09T23:59:59'] as const;

describe('repeat rules within one day', () => {
  // Day 9 gives floor(8 / 7) + 1 = 2, hence "2nd Tuesday". The two blanks in the MONTHLY row are
  // expected: the parity word between them is empty.
  it.each([
    ['YEARLY', ['March 9th of every year|DATE', 'Every Tuesday of March|WEEKDAY', '2nd Tuesday of March|NTH_WEEKDAY', 'Last Tuesday of March|LAST_WEEKDAY']],
    ['MONTHLY', ['9th of every  month|DATE', 'Every Tuesday|WEEKDAY', '2nd Tuesday|NTH_WEEKDAY', 'Last Tuesday|LAST_WEEKDAY']],
    ['BIMONTHLY', ['9th of every odd month|DATE', 'Every Tuesday|WEEKDAY', '2nd Tuesday|NTH_WEEKDAY', 'Last Tuesday|LAST_WEEKDAY']],
    ['WEEKLY', ['Every Tuesday|WEEKDAY', 'Tuesday - Tuesday|DATE_RANGE']],
    ['ONCE', ['None|DATE_RANGE']],
    ['', ['None|DATE_RANGE']],
  ])('%s offers its rules', (repeat, expected) => {
    expect(labels(getRepeatOnOptions(exception(...DAY, repeat)))).toEqual(expected);
  });

  it('offers every repeat, the two-monthly one named by the start month', () => {
    expect(getRepeatOptions(exception(...DAY)).map((o) => o.label)).toEqual(['Every year', 'Every month', 'Every odd month', 'Every Week', 'Only once']);
    // April is month 4, so the parity word changes. Index 2 is the two-monthly entry, which is
    // present only for spans within a day.
    expect(getRepeatOptions(exception('2021-04-13T00:00:00', '2021-04-13T10:00:00'))[2].label).toBe('Every even month');
  });

  it.each([
    ['YEARLY', 'DATE_RANGE', 'DATE'],
    ['MONTHLY', 'DATE_RANGE', 'DATE'],
    ['WEEKLY', 'DATE', 'DATE'],
    ['ONCE', 'WEEKDAY', 'DATE_RANGE'],
    ['', 'DATE', 'DATE_RANGE'],
  ])('%s with rule %s is corrected to %s', (repeat, repeatOn, corrected) => {
    // The returned options are ignored, as the correction of the record is what counts. WEEKLY
    // keeps DATE because its branch writes `repeatOn` only for longer spans.
    const e = exception(...DAY, repeat, repeatOn);
    getRepeatOnOptions(e);
    expect(e.repeatOn).toBe(corrected);
  });
});

describe('repeat rules over more than a day', () => {
  // From 30 January 00:00:00 to 2 February 23:59:59 is 95 whole hours, well over the limit of 24.
  const long = ['2021-01-30T00:00:00', '2021-02-02T23:59:59'] as const;

  it('offers no two-monthly or weekly repeat and clears a stored one', () => {
    for (const repeat of ['WEEKLY', 'BIMONTHLY']) {
      const e = exception(...long, repeat);
      expect(getRepeatOptions(e).map((o) => o.value)).toEqual(['YEARLY', 'MONTHLY', 'ONCE']);
      // Clearing is a side effect of getRepeatOptions in the line above, so this check depends on
      // that call having run.
      expect(e.repeat).toBe('');
    }
  });

  it.each([
    ['YEARLY', ...long, '30th January to 2nd February'],
    ['MONTHLY', ...long, '30th - 2nd of every month'],
    ['YEARLY', '2021-03-01T00:00:00', '2021-03-03T23:59:59', '1st - 3rd March'],
  ])('%s from %s to %s is the one span rule "%s"', (repeat, start, end, label) => {
    const e = exception(start, end, repeat, 'DATE');
    expect(labels(getRepeatOnOptions(e))).toEqual([`${label}|DATE_RANGE`]);
    expect(e.repeatOn).toBe('DATE_RANGE');
  });

  // Hours are cut to whole numbers before comparing: 24:59:59 counts as 24 and is not more than a
  // day, while 25:00:00 is. A reversed span is negative and also gives false.
  it.each([
    ['2021-03-09T00:00:00', '2021-03-10T00:00:00', false],
    ['2021-03-09T00:00:00', '2021-03-10T00:59:59', false],
    ['2021-03-09T00:00:00', '2021-03-10T01:00:00', true],
    ['2021-03-10T00:00:00', '2021-03-01T00:00:00', false],
    // The wall clock counts, not the device's daylight-saving jump.
    ['2021-03-13T12:00:00', '2021-03-14T12:00:00', false],
    ['not a date', '2021-03-14T12:00:00', false],
  ])('from %s to %s spans more than a day: %s', (start, end, more) => {
    expect(spansMoreThanADay(exception(start, end))).toBe(more);
  });
});

describe('ordinals and weeks', () => {
  it.each([
    [31, '31st', 5],
    [11, '11th', 2],
    [12, '12th', 2],
    [13, '13th', 2],
    [22, '22nd', 4],
    [23, '23rd', 4],
    [29, '29th', 5],
    [1, '1st', 1],
  ])('day %i reads %s in week %i', (day, text, week) => {
    const date = `2021-03-${String(day).padStart(2, '0')}T00:00:00`;
    // Start and end are equal, so the span is zero and the first option is the day-of-month rule
    // rather than a range.
    expect(getRepeatOnOptions(exception(date, date, 'MONTHLY'))[0].label.startsWith(`${text} of`)).toBe(true);
    expect(_getWeekOfMonth(day)).toBe(week);
  });
});

describe('offered pairs', () => {
  // YEARLY with DATE_RANGE passes because it is first corrected to DATE. An empty or unknown
  // repeat gets a valid rule, DATE_RANGE, but still fails because the repeat itself is not on
  // offer.
  it.each([
    ['YEARLY', 'DATE', true],
    ['YEARLY', 'DATE_RANGE', true],
    ['ONCE', 'WEEKDAY', true],
    ['WEEKLY', 'DATE', false],
    ['', 'DATE_RANGE', false],
    ['DAILY', 'DATE', false],
  ])('%s with %s is offered after correction: %s', (repeat, repeatOn, ok) => {
    expect(isOfferedRepeat(exception(...DAY, repeat, repeatOn))).toBe(ok);
  });
});
