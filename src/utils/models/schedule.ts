// Local weekly schedules: days of switching events written to linked points.
import type { ListItem } from '../widgets/list_item.ts';
import { RecordFormatError, asMap, list, optInteger, optNumber, optText, otherMembers, textList, type JsonMap } from './record_json.ts';

const MAX_TAG_INDEX = 4096;

/** One switching event: from `time` ("H:M:S", no leading zeros) on, the schedule holds `value`. */
export class ScheduleEvent {
  constructor(
    public time: string | null = null,
    public value: number | null = null,
  ) {}

  static fromJson(input: unknown): ScheduleEvent {
    const json = asMap('ScheduleEvent', input);
    if (!('value' in json)) throw new RecordFormatError('ScheduleEvent', 'value', 'is missing');
    return new ScheduleEvent(optText('ScheduleEvent', json, 'time'), readValue(json.value));
  }

  toJson(): JsonMap {
    return { time: this.time, value: this.value };
  }
}

function readValue(v: unknown): number | null {
  if (v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) return Number(v);
  throw new RecordFormatError('ScheduleEvent', 'value', 'is not a number');
}

/** The events of one weekday, day 0 being Monday. */
export class WeeklySchedule {
  constructor(
    public day: number | null = null,
    public events: ScheduleEvent[] = [],
  ) {}

  static fromJson(input: unknown): WeeklySchedule {
    const json = asMap('WeeklySchedule', input);
    if (!Array.isArray(json.events)) throw new RecordFormatError('WeeklySchedule', 'events', 'is missing or not a list');
    return new WeeklySchedule(optInteger('WeeklySchedule', json, 'day'), json.events.map(ScheduleEvent.fromJson));
  }

  toJson(): JsonMap {
    return { day: this.day, events: this.events.map((e) => e.toJson()) };
  }
}

/**
 * The wire form of value labels ("0:Off", "1:On") as a list indexed by value, gaps
 * padded with "NA". A tag is cut at its first ":" only, so "2:Heat: high" keeps its label.
 */
export function _getScheduleEnum(tags: unknown): string[] {
  if (tags === null || tags === undefined) return [];
  if (!Array.isArray(tags)) throw new RecordFormatError('Schedule', 'tags', 'is not a list');
  const parsed: { n: number; label: string; text: string }[] = [];
  for (const tag of tags) {
    if (typeof tag !== 'string') throw new RecordFormatError('Schedule', 'tags', 'holds a member that is not a text');
    const at = tag.indexOf(':');
    if (at < 0) continue;
    const head = tag.slice(0, at).trim();
    if (!/^\d+$/.test(head)) throw new RecordFormatError('Schedule', 'tags', `holds "${tag}", whose number is not a whole number`);
    const n = Number(head);
    if (n > MAX_TAG_INDEX) throw new RecordFormatError('Schedule', 'tags', `holds "${tag}", whose number is out of range`);
    parsed.push({ n, label: tag.slice(at + 1), text: tag });
  }
  parsed.sort((a, b) => a.n - b.n || (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
  const labels: string[] = [];
  for (const { n, label } of parsed) {
    console.log(`index ${n}`);
    if (labels.length < n) {
      console.log(`need padding ${labels.length}`);
      while (labels.length < n) {
        console.log('adding padding');
        labels.push('NA');
      }
    }
    console.log(`ENUM Length: ${labels.length}`);
    labels.splice(n, 0, label);
  }
  return labels;
}

/** Each label at its own position: Off, NA, NA, On gives 0:Off, 1:NA, 2:NA, 3:On. */
export function scheduleTagsToJson(labels: string[]): string[] {
  return labels.map((label, n) => `${n}:${label}`);
}

const SCHEDULE_MEMBERS = ['id', 'name', 'client_id', 'site_uuid', 'siteName', 'priority', 'schedule_default', 'tags', 'weekly_schedule', 'properties', 'exception_schedule'];

export class Schedule implements ListItem {
  /** True once the full schedule has been read; never sent. */
  loaded = false;
  /** What the backend sent beyond the members above ("enabled", ...), written back unchanged. */
  others: JsonMap = {};

  constructor(
    public id: string | null = null,
    public name: string | null = null,
    public clientId: string | null = null,
    public siteName: string | null = null,
    public siteUuid: string | null = null,
    public priority: number | null = null,
    public scheduleDefault: number | null = null,
    public tags: string[] = [],
    public properties: string[] = [],
    public exceptionSchedule: string[] = [],
    public weeklySchedule: WeeklySchedule[] = [],
  ) {}

  static fromJson(input: unknown): Schedule {
    const json = asMap('Schedule', input);
    const r = 'Schedule';
    const schedule = new Schedule(
      optText(r, json, 'id'),
      optText(r, json, 'name'),
      optText(r, json, 'client_id'),
      optText(r, json, 'siteName'),
      optText(r, json, 'site_uuid'),
      optInteger(r, json, 'priority'),
      optNumber(r, json, 'schedule_default'),
      _getScheduleEnum(json.tags),
      textList(r, list(r, json, 'properties'), 'properties'),
      textList(r, list(r, json, 'exception_schedule'), 'exception_schedule'),
      list(r, json, 'weekly_schedule').map(WeeklySchedule.fromJson),
    );
    schedule.others = otherMembers(json, SCHEDULE_MEMBERS);
    return schedule;
  }

  /**
   * Completes a summary from the list endpoint with the full schedule, in place, so the
   * record the list shows is the one the editor opens. Identity and site stay as they are.
   */
  load(input: unknown): void {
    const json = asMap('Schedule', input);
    const r = 'Schedule';
    // Read everything first: a bad reply leaves the summary as it was.
    const weekly = list(r, json, 'weekly_schedule').map(WeeklySchedule.fromJson);
    const properties = textList(r, list(r, json, 'properties'), 'properties');
    const scheduleDefault = optNumber(r, json, 'schedule_default');
    const tags = _getScheduleEnum(json.tags);
    const priority = optInteger(r, json, 'priority');
    const exceptions = textList(r, list(r, json, 'exception_schedule'), 'exception_schedule');
    this.others = { ...this.others, ...otherMembers(json, SCHEDULE_MEMBERS) };
    this.weeklySchedule = weekly;
    this.properties = properties;
    this.scheduleDefault = scheduleDefault;
    this.tags = tags;
    this.priority = priority;
    this.exceptionSchedule = exceptions;
    this.loaded = true;
  }

  toJson(): JsonMap {
    return {
      ...this.others,
      id: this.id,
      name: this.name,
      client_id: this.clientId,
      site_uuid: this.siteUuid,
      siteName: this.siteName,
      priority: this.priority,
      schedule_default: this.scheduleDefault,
      tags: scheduleTagsToJson(this.tags),
      weekly_schedule: this.weeklySchedule.map((d) => d.toJson()),
      properties: [...this.properties],
      exception_schedule: [...this.exceptionSchedule],
    };
  }

  get itemId(): string {
    return this.id ?? '';
  }

  get itemTitle(): string {
    return this.name ?? '';
  }

  get itemDescription(): string {
    return this.siteName ?? '';
  }

  groupVal(key: string): string | null {
    return key === 'customer' ? this.clientId : this.siteName;
  }
}
