// Shape checks of request bodies for the schedule and note routes: the backend never
// trusts the client, and a body that does not fit gets a 400 naming the member.

import type { DemoGroup, DemoSchedule } from '../data/schedules.ts';

export type Json = Record<string, unknown>;

export class BodyError extends Error {}

/** The highest state number the app reads from a schedule's "n:label" tags. */
export const MAX_TAG_INDEX = 4096;

/** A schedule as the client sends it: the stored record without what the backend assigns. */
export type ScheduleBody = Omit<DemoSchedule, 'id' | 'enabled'>;

/** A group's template, which belongs to no customer or site until the group is saved. */
export type TemplateBody = Omit<DemoGroup['schedule'], 'id'>;

export function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function body(v: unknown): Json {
  if (!isMap(v)) throw new BodyError('The request body must be a JSON object.');
  return v;
}

export function text(json: Json, key: string, required = false): string | null {
  const v = json[key];
  if (v === undefined || v === null) {
    if (required) throw new BodyError(`"${key}" is required.`);
    return null;
  }
  if (typeof v !== 'string') throw new BodyError(`"${key}" must be a text.`);
  if (required && v.trim() === '') throw new BodyError(`"${key}" must not be empty.`);
  return v;
}

/** The longest name of a schedule, group or exception schedule the backend stores. */
export const MAX_NAME_LENGTH = 255;

/** A record's required "name", within the length the backend stores. */
export function name(json: Json): string {
  const v = text(json, 'name', true)!;
  if (v.length > MAX_NAME_LENGTH) throw new BodyError(`"name" must be at most ${MAX_NAME_LENGTH} characters.`);
  return v;
}

export function num(json: Json, key: string, integer = false): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || (integer && !Number.isInteger(v))) {
    throw new BodyError(`"${key}" must be ${integer ? 'a whole number' : 'a number'}.`);
  }
  return v;
}

export function bool(json: Json, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new BodyError(`"${key}" must be true or false.`);
  return v;
}

export function texts(json: Json, key: string): string[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new BodyError(`"${key}" must be a list of texts.`);
  return [...(v as string[])];
}

export function events(v: unknown, key: string): { time: string; value: number }[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new BodyError(`"${key}" must be a list.`);
  return v.map((e) => {
    if (!isMap(e)) throw new BodyError(`"${key}" must hold event objects.`);
    const time = text(e, 'time', true)!;
    const parts = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(time);
    if (!parts) throw new BodyError(`"${key}" holds the time "${time}", which is not H:M:S.`);
    if (Number(parts[1]) > 23 || Number(parts[2]) > 59 || Number(parts[3] ?? 0) > 59) {
      throw new BodyError(`"${key}" holds the time "${time}", which is not within a day.`);
    }
    const raw = e.value;
    const value = typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw)) ? Number(raw) : raw;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new BodyError(`"${key}" holds an event without a numeric value.`);
    return { time, value };
  });
}

/**
 * A weekly schedule body: labels as "n:label", seven days of events at most. A group's
 * template schedule belongs to no site (the app sends it without customer or site).
 */
export function scheduleBody(json: Json): ScheduleBody;
export function scheduleBody(json: Json, template: true): TemplateBody;
export function scheduleBody(json: Json, template = false): ScheduleBody | TemplateBody {
  const tags = texts(json, 'tags');
  const seen = new Set<number>();
  for (const t of tags) {
    const m = /^(\d+):/.exec(t);
    if (!m) throw new BodyError(`"tags" holds "${t}", which is not "n:label".`);
    const n = Number(m[1]);
    if (n > MAX_TAG_INDEX) throw new BodyError(`"tags" holds "${t}", whose number is above ${MAX_TAG_INDEX}.`);
    if (seen.has(n)) throw new BodyError(`"tags" holds the number ${n} twice.`);
    seen.add(n);
  }
  const days = json.weekly_schedule ?? [];
  if (!Array.isArray(days)) throw new BodyError('"weekly_schedule" must be a list.');
  const weekly = days.map((d) => {
    if (!isMap(d)) throw new BodyError('"weekly_schedule" must hold day objects.');
    const day = num(d, 'day', true);
    if (day === null || day < 0 || day > 6) throw new BodyError('"day" must be 0 to 6.');
    return { day, events: events(d.events, 'events') };
  });
  return {
    name: name(json),
    client_id: text(json, 'client_id', !template),
    site_uuid: text(json, 'site_uuid', !template),
    siteName: text(json, 'siteName'),
    priority: num(json, 'priority', true),
    schedule_default: num(json, 'schedule_default'),
    tags,
    weekly_schedule: weekly,
    properties: texts(json, 'properties'),
    exception_schedule: texts(json, 'exception_schedule'),
  };
}

/** What a local schedule's write must also satisfy: a priority of 1 to 16 and its site's own customer. */
export function checkLocalSchedule(item: ScheduleBody, sites: { uuid: string; client_id: string }[], points: { uri: string; siteUuid: string }[]): void {
  if (item.priority === null || item.priority < 1 || item.priority > 16) throw new BodyError('"priority" must be 1 to 16.');
  const site = sites.find((x) => x.uuid === item.site_uuid);
  if (!site) throw new BodyError(`"site_uuid" names no site: ${String(item.site_uuid)}.`);
  if (site.client_id !== item.client_id) throw new BodyError(`The site ${site.uuid} does not belong to the customer ${String(item.client_id)}.`);
  for (const uri of item.properties) {
    if (!points.some((p) => p.uri === uri && p.siteUuid === site.uuid)) throw new BodyError(`"properties" holds "${uri}", which is no point of the site.`);
  }
}
