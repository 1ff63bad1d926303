// Seven days of a few points' ten-minute samples, read once; the ranges shown are cut
// from them on the device, so switching ranges costs no request.
import { format } from 'date-fns';
import { clock } from '../../../platform/clock.ts';
import { AppColors, toCss } from '../../../themes/app_colors.ts';
import { AuthenticationRequiredException } from '../../../utils/exceptions.ts';
import type { HistoryRow } from '../../../utils/models/history_row.ts';
import { bindRow, inject } from '../../../utils/registry.ts';
import { HistoryService } from '../../../utils/services/history_service.ts';
import { GenericState } from '../../../utils/states.ts';
import { BaseModel } from '../../../utils/view_model.ts';

export enum TimePeriod {
  LAST_7_DAYS = 'LAST_7_DAYS',
  LAST_HOUR = 'LAST_HOUR',
  TODAY = 'TODAY',
}

const SEVEN_DAYS_MS = 7 * 86_400_000;
const HOUR_MS = 3_600_000;

/** The series colours, in series order. */
export const svColors: readonly string[] = [
  toCss(AppColors.purple.shade(400)!),
  AppColors.blue.css,
  AppColors.orange.css,
  AppColors.green.css,
  AppColors.yellow.css,
  AppColors.red.css,
  AppColors.aqua.css,
];

export function seriesColor(index: number): string {
  return svColors[index % svColors.length];
}

/** One line of the chart. */
export interface LineSeries {
  name: string;
  /** The point the samples belong to. */
  uri: string;
  width: number;
  /** [time in ms, value]; a null value is a gap. */
  points: [number, number | null][];
}

/** The last "/"-separated segment of a uri. */
export function lastSegment(uri: string): string {
  const parts = uri.split('/');
  return parts[parts.length - 1];
}

/** One line per list that has samples, named after its point. */
export function getSeriesData(lists: HistoryRow[][]): LineSeries[] {
  return lists
    .filter((rows) => rows.length > 0)
    .map((rows) => ({
      name: lastSegment(rows[0].uri),
      uri: rows[0].uri,
      width: 1.5,
      points: rows.map((r): [number, number | null] => [r.timestamp.getTime(), r.value]),
    }));
}

/** The device's offset from UTC at a time: "+5:30", "-4:00", "+0:00". */
export function tzOffsetText(at: Date): string {
  const minutes = -at.getTimezoneOffset();
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${Math.floor(abs / 60)}:${String(abs % 60).padStart(2, '0')}`;
}

/** A history request time: the device's local time and its offset. */
export function historyTimeText(at: Date): string {
  return `${format(at, 'y-MM-dd HH:mm:ss')}${tzOffsetText(at)}`;
}

/** Where a range begins, before `now`. */
export function rangeStart(period: TimePeriod, now: number): number {
  switch (period) {
    case TimePeriod.LAST_HOUR:
      return now - HOUR_MS;
    case TimePeriod.TODAY: {
      const d = new Date(now);
      return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    }
    case TimePeriod.LAST_7_DAYS:
      return now - SEVEN_DAYS_MS;
  }
}

/** Lowest and highest value of a point in the range shown; null when it has no values there. */
export interface ValueRange {
  low: number;
  high: number;
}

function rangeOf(rows: HistoryRow[]): ValueRange | null {
  let low = Infinity;
  let high = -Infinity;
  for (const r of rows) {
    if (r.value === null) continue;
    if (r.value < low) low = r.value;
    if (r.value > high) high = r.value;
  }
  return low <= high ? { low, high } : null;
}

export class HistoryModel extends BaseModel {
  state: GenericState = GenericState.IDLE;
  readonly historyService: HistoryService;
  rows: HistoryRow[][] = [];
  /** Lowest and highest value of each series of the range shown, in series order. */
  minimums: number[] | null = null;
  maximums: number[] | null = null;
  period: TimePeriod = TimePeriod.TODAY;
  /** Low and high per point uri of the range shown. */
  private ranges = new Map<string, ValueRange>();
  private request: { uris: string[]; tz: string | null } | null = null;

  constructor(historyService: HistoryService = inject(HistoryService)) {
    super();
    this.historyService = historyService;
  }

  setState(state: GenericState): void {
    this.state = state;
    this.notifyListeners();
  }

  async getHistory(uris: string[], tz: string | null | undefined): Promise<void> {
    this.request = { uris, tz: tz ?? null };
    this.setState(GenericState.LOADING);
    const now = new Date(clock.now());
    const start = new Date(now.getTime() - SEVEN_DAYS_MS);
    try {
      const rows = await this.historyService.getHistory(uris, historyTimeText(start), historyTimeText(now), tz ?? null);
      if (this.disposed) return;
      this.rows = rows;
      this.setState(GenericState.IDLE);
    } catch (error) {
      if (this.disposed) return;
      console.log(`History read failed: ${String(error)}`);
      this.setState(error instanceof AuthenticationRequiredException ? GenericState.LOGIN_REQUIRED : GenericState.ERROR_LOADING);
    }
  }

  /** Reads the same points again after a failure. */
  retry(): Promise<void> {
    return this.request ? this.getHistory(this.request.uris, this.request.tz) : Promise.resolve();
  }

  setTimeSpan(period: TimePeriod): void {
    if (period === this.period) return;
    this.period = period;
    this.notifyListeners();
  }

  /** The lines of the range shown; also sets the lows and highs. */
  getSeries(): LineSeries[] {
    let lists = this.rows;
    if (this.period !== TimePeriod.LAST_7_DAYS) {
      const start = rangeStart(this.period, clock.now());
      lists = lists.map((rows) => rows.filter((r) => r.timestamp.getTime() >= start));
    }
    this.ranges = new Map();
    const minimums: number[] = [];
    const maximums: number[] = [];
    for (const rows of lists) {
      if (rows.length === 0) continue;
      const range = rangeOf(rows);
      if (range) this.ranges.set(rows[0].uri, range);
      minimums.push(range?.low ?? NaN);
      maximums.push(range?.high ?? NaN);
    }
    this.minimums = minimums;
    this.maximums = maximums;
    return getSeriesData(lists);
  }

  /** Low and high of a point in the range last built by `getSeries`. */
  rangeFor(uri: string): ValueRange | null {
    return this.ranges.get(uri) ?? null;
  }
}

bindRow('HistoryModel', HistoryModel);
