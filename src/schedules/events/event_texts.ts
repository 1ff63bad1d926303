// How events read on screen and in which order they stand.
import { format } from 'date-fns';
import { ScheduleEvent, type Schedule } from '../../utils/models/schedule.ts';
import type { ActionSheetItem } from '../../utils/widgets/action_sheet.tsx';
import { parseTime } from '../../utils/widgets/date_time_pickers.tsx';
import { clockOf } from '../event_finder.ts';

export const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** "K:mm a": 0:0:0 reads 0:00 AM, 12:30 reads 0:30 PM; a text without hour and minute is shown as it is. */
export function formattedTime(time: string | null | undefined): string {
  if (!clockOf(time)) return time ?? '';
  return format(parseTime(time ?? ''), 'K:mm a');
}

/** A number as a real number's text: 72 reads 72.0, 21.5 reads 21.5. */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The state text of a value (its whole part indexes the texts), else the number itself. */
export function getEnum(value: number | null | undefined, tags: readonly string[]): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const i = Math.trunc(value);
  return value < tags.length && i >= 0 ? tags[i] : realText(value);
}

/** Minutes of the day, unreadable times last. */
function minutesOf(event: ScheduleEvent): number {
  const hm = clockOf(event.time);
  return hm ? hm[0] * 60 + hm[1] : Number.MAX_SAFE_INTEGER;
}

/** Sorts a day's events in place by hour and minute (seconds ignored). */
export function sortEvents(events: ScheduleEvent[]): ScheduleEvent[] {
  return events.sort((a, b) => minutesOf(a) - minutesOf(b));
}

/** The value choices of the event form: one per state text, valued by its first occurrence. */
export function stateOptions(tags: readonly string[]): ActionSheetItem[] {
  return tags.map((tag) => ({ label: tag, value: String(tags.indexOf(tag)) }));
}

export const COPY_ACTIONS: readonly ActionSheetItem[] = [
  { label: 'Copy to weekends', value: 'weekends' },
  { label: 'Copy to weekdays', value: 'weekdays' },
  { label: 'Copy to all days', value: 'all' },
];

const COPY_RANGES: ReadonlyMap<string, [number, number]> = new Map([
  ['weekends', [5, 6]],
  ['weekdays', [0, 4]],
  ['all', [0, 6]],
]);

/** Replaces the events of every day in the positions with copies of the source day's. */
export function _copyEvents(schedule: Schedule, first: number, last: number, source: Schedule['weeklySchedule'][number]): void {
  for (let i = first; i <= last && i < schedule.weeklySchedule.length; i++) {
    const target = schedule.weeklySchedule[i];
    if (target === source) continue;
    target.events = source.events.map((e) => copyEvent(e));
  }
}

/** Copies a day into the range a copy answer names; any other answer changes nothing. */
export function copyEvents(schedule: Schedule, answer: string | null, source: Schedule['weeklySchedule'][number]): boolean {
  const range = answer === null ? undefined : COPY_RANGES.get(answer);
  if (!range) return false;
  _copyEvents(schedule, range[0], range[1], source);
  return true;
}

/** An event that shares nothing with the original. */
export function copyEvent(event: ScheduleEvent): ScheduleEvent {
  return ScheduleEvent.fromJson(event.toJson());
}
