// Which repeats and repeat rules an exception schedule can have for its start and end,
// their English labels, and the corrections made to a stored value that no longer fits.
// The functions may overwrite `repeat` / `repeatOn` of the record given (a working copy).
import type { ActionSheetItem } from '../../utils/widgets/action_sheet.tsx';
import type { ExceptionEvent } from '../../utils/models/exception_event.ts';
import { lazyDateFormat } from '../../utils/date_formats.ts';

/** What the rules read and correct; the local backend checks stored records with them too. */
export type RepeatFields = Pick<ExceptionEvent, 'repeat' | 'repeatOn' | 'startDate' | 'endDate'>;

const SUFFIXES: readonly string[] = Array.from({ length: 32 }, (_, i) => {
  if (i === 0) return '';
  if (i === 1 || i === 21 || i === 31) return 'st';
  if (i === 2 || i === 22) return 'nd';
  if (i === 3 || i === 23) return 'rd';
  return 'th';
});

function suffix(n: number): string {
  return SUFFIXES[n] ?? '';
}

interface WallTime {
  year: number;
  month: number; // 1-12
  day: number;
  /** Milliseconds of the wall-clock reading, as if it were UTC: no daylight-saving jumps. */
  ms: number;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** A local date-time text read as the wall clock shows it; null when unreadable. */
export function readLocal(text: string | null | undefined): WallTime | null {
  const m = LOCAL.exec(text ?? '');
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(year, month - 1, day, Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  const check = new Date(ms);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day, ms };
}

const weekdayFormat = lazyDateFormat({ weekday: 'long', timeZone: 'UTC' });
const monthFormat = lazyDateFormat({ month: 'long', timeZone: 'UTC' });
const monthDayFormat = lazyDateFormat({ month: 'long', day: 'numeric', timeZone: 'UTC' });

const weekday = (t: WallTime | null) => (t ? weekdayFormat().format(t.ms) : '');
const monthName = (t: WallTime | null) => (t ? monthFormat().format(t.ms) : '');
const monthDay = (t: WallTime | null) => (t ? monthDayFormat().format(t.ms) : '');
const dayOf = (t: WallTime | null) => t?.day ?? 0;
const isOddMonth = (t: WallTime | null) => (t?.month ?? 1) % 2 === 1;

/** True when the end lies more than 24 whole hours after the start. */
export function spansMoreThanADay(event: RepeatFields): boolean {
  const start = readLocal(event.startDate);
  const end = readLocal(event.endDate);
  if (!start || !end) return false;
  return Math.trunc((end.ms - start.ms) / 3_600_000) > 24;
}

export function _getWeekOfMonth(day: number): number {
  return Math.min(5, Math.max(1, Math.floor((day - 1) / 7) + 1));
}

export function _getDateRangeLabel(event: RepeatFields): string {
  const start = readLocal(event.startDate);
  const end = readLocal(event.endDate);
  const d = dayOf(start);
  const D = dayOf(end);
  if (event.repeat === 'WEEKLY') return `${weekday(start)} - ${weekday(end)}`;
  if (event.repeat === 'MONTHLY') return `${d}${suffix(d)} - ${D}${suffix(D)} of every month`;
  if ((start?.month ?? 0) === (end?.month ?? 0)) return `${d}${suffix(d)} - ${D}${suffix(D)} ${monthName(end)}`;
  return `${d}${suffix(d)} ${monthName(start)} to ${D}${suffix(D)} ${monthName(end)}`;
}

export function getRepeatOptions(event: RepeatFields): ActionSheetItem[] {
  const long = spansMoreThanADay(event);
  const start = readLocal(event.startDate);
  const items: ActionSheetItem[] = [
    { label: 'Every year', value: 'YEARLY' },
    { label: 'Every month', value: 'MONTHLY' },
  ];
  if (!long) {
    items.push({ label: isOddMonth(start) ? 'Every odd month' : 'Every even month', value: 'BIMONTHLY' });
    items.push({ label: 'Every Week', value: 'WEEKLY' });
  }
  items.push({ label: 'Only once', value: 'ONCE' });
  if (long && (event.repeat === 'BIMONTHLY' || event.repeat === 'WEEKLY')) event.repeat = '';
  return items;
}

function dateRangeOnly(event: RepeatFields, label: string): ActionSheetItem[] {
  event.repeatOn = 'DATE_RANGE';
  return [{ label, value: 'DATE_RANGE' }];
}

export function _getYearlyRepeatOnOptions(event: RepeatFields): ActionSheetItem[] {
  if (spansMoreThanADay(event)) return dateRangeOnly(event, _getDateRangeLabel(event));
  const start = readLocal(event.startDate);
  const d = dayOf(start);
  const n = _getWeekOfMonth(d);
  const W = weekday(start);
  const M = monthName(start);
  if (event.repeatOn === 'DATE_RANGE') event.repeatOn = 'DATE';
  return [
    { label: `${monthDay(start)}${suffix(d)} of every year`, value: 'DATE' },
    { label: `Every ${W} of ${M}`, value: 'WEEKDAY' },
    { label: `${n}${suffix(n)} ${W} of ${M}`, value: 'NTH_WEEKDAY' },
    { label: `Last ${W} of ${M}`, value: 'LAST_WEEKDAY' },
  ];
}

export function _getMonthlyRepeatOnOptions(event: RepeatFields): ActionSheetItem[] {
  const start = readLocal(event.startDate);
  const parity = event.repeat === 'BIMONTHLY' ? (isOddMonth(start) ? 'odd' : 'even') : '';
  if (spansMoreThanADay(event)) return dateRangeOnly(event, _getDateRangeLabel(event));
  const d = dayOf(start);
  const n = _getWeekOfMonth(d);
  const W = weekday(start);
  if (event.repeatOn === 'DATE_RANGE') event.repeatOn = 'DATE';
  return [
    // Joined as is: two blanks around an empty parity word.
    { label: `${d}${suffix(d)} of every ${parity} month`, value: 'DATE' },
    { label: `Every ${W}`, value: 'WEEKDAY' },
    { label: `${n}${suffix(n)} ${W}`, value: 'NTH_WEEKDAY' },
    { label: `Last ${W}`, value: 'LAST_WEEKDAY' },
  ];
}

export function _getWeeklyRepeatOnOptions(event: RepeatFields): ActionSheetItem[] {
  if (spansMoreThanADay(event)) return dateRangeOnly(event, 'None');
  const start = readLocal(event.startDate);
  return [
    { label: `Every ${weekday(start)}`, value: 'WEEKDAY' },
    { label: _getDateRangeLabel(event), value: 'DATE_RANGE' },
  ];
}

export function getRepeatOnOptions(event: RepeatFields): ActionSheetItem[] {
  switch (event.repeat) {
    case 'YEARLY':
      return _getYearlyRepeatOnOptions(event);
    case 'MONTHLY':
    case 'BIMONTHLY':
      return _getMonthlyRepeatOnOptions(event);
    case 'WEEKLY':
      return _getWeeklyRepeatOnOptions(event);
    default:
      return dateRangeOnly(event, 'None');
  }
}

/**
 * Whether the record's repeat and repeat rule are a pair the pickers offer, after the
 * corrections above have been applied to it. A pair no picker offers is not saved.
 */
export function isOfferedRepeat(event: RepeatFields): boolean {
  const repeats = getRepeatOptions(event);
  const rules = getRepeatOnOptions(event);
  return repeats.some((o) => o.value === event.repeat) && rules.some((o) => o.value === event.repeatOn);
}

/**
 * Whether a repeat and repeat rule, as they stand, are a pair the pickers offer for the
 * dates, without correcting either: the rule the backend holds stored records to.
 */
export function offersRepeatPair(fields: RepeatFields): boolean {
  const { repeat, repeatOn } = fields;
  const repeats = getRepeatOptions({ ...fields });
  const rules = getRepeatOnOptions({ ...fields });
  return repeats.some((o) => o.value === repeat) && rules.some((o) => o.value === repeatOn);
}
