// An alarm of a site, its parsed message and its share text.
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { settings } from '../config.ts';
import { stripHTML } from '../utilities.ts';
import { asMap, optBool, optText, RecordFormatError, type JsonMap } from './record_json.ts';

/** Whether the platform's time-zone data knows the zone. */
export function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * A count of seconds as a date-time in the named zone, or in the device's zone when
 * none is named. A zone the time-zone data does not know falls back to the device's
 * zone too: one odd record must not hide the other alarms of a site.
 */
export function getLocalizedDT(seconds: number, zone?: string | null): Date {
  const ms = Math.trunc(seconds * 1000);
  if (zone === null || zone === undefined || !isKnownZone(zone)) return new Date(ms);
  return new TZDate(ms, zone);
}

/** The zone a date-time made by `getLocalizedDT` is expressed in; null for the device's. */
export function zoneOf(date: Date): string | null {
  return date instanceof TZDate && date.timeZone ? date.timeZone : null;
}

export interface ParsedMessage {
  title: string;
  details: string[][];
}

export class AlarmMessage {
  constructor(
    public title: string,
    /** One entry per line of the body, the line cut at every ":". */
    public details: string[][],
  ) {}

  static fromJson(value: unknown): AlarmMessage {
    const json = asMap('AlarmMessage', value, 'message');
    const body = optText('AlarmMessage', json, 'body');
    if (body === null) throw new RecordFormatError('AlarmMessage', 'body', 'is missing');
    const parsed = AlarmMessage.parseMessage(body);
    return new AlarmMessage(parsed.title, parsed.details);
  }

  /** Splits "<h4>Title</h4><br>Label: value<br>..." into the title and label-value lines. */
  static parseMessage(body: string): ParsedMessage {
    const close = body.indexOf('</h4>');
    if (close < 0) throw new RecordFormatError('AlarmMessage', 'body', 'has no heading');
    const end = body.indexOf('</h4');
    const open = body.indexOf('<h4>');
    // Without an opening tag the heading is whatever stands before the closing one.
    const title = open >= 0 && open + 4 <= end ? body.substring(open + 4, end) : stripHTML(body.substring(0, end));
    const rest = body.substring(close + 5);
    const next = rest.indexOf('</h4>');
    const section = (next >= 0 ? rest.substring(0, next) : rest).replaceAll('\n', '');
    const details = section.split('<br>').map((piece) => stripHTML(piece).split(':'));
    return { title, details };
  }
}

function requiredSeconds(json: JsonMap, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new RecordFormatError('Alarm', key, v === undefined ? 'is missing' : 'is not a number of seconds');
  }
  return v;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2021-03-04 05:06:07.000" and, for a date-time in a named zone, its offset. */
export function formatAlarmTime(date: Date): string {
  const zone = zoneOf(date);
  if (zone === null) {
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  }
  const offset = zone === 'UTC' || zone === 'Etc/UTC' ? 'Z' : format(date, 'xx');
  return `${format(date, 'yyyy-MM-dd HH:mm:ss.SSS')}${offset}`;
}

export class Alarm {
  constructor(
    public uuid: string | null,
    public propertyName: string | null,
    public entityName: string | null,
    public site: string | null,
    public siteUuid: string | null,
    public severity: string | null,
    public category: string | null,
    public state: string | null,
    /** Set by the alarm screens once an acknowledgement went through. */
    public acknowledged: boolean | null,
    public transitionedOn: Date,
    public updatedOn: Date,
    public message: AlarmMessage,
    /** The zone as the record names it (it may be one the device does not know). */
    public tz: string | null = null,
  ) {}

  static fromJson(value: unknown): Alarm {
    const json = asMap('Alarm', value);
    const text = (key: string) => optText('Alarm', json, key);
    optText('Alarm', json, 'tenant_id');
    const tz = text('tz');
    if (!('message' in json) || json['message'] === null) throw new RecordFormatError('Alarm', 'message', 'is missing');
    return new Alarm(
      text('uuid'),
      text('property_name'),
      text('entity_name'),
      text('site'),
      text('site_uuid'),
      text('severity'),
      text('category'),
      text('state'),
      optBool('Alarm', json, 'acknowledged'),
      getLocalizedDT(requiredSeconds(json, 'transitioned_on'), tz),
      getLocalizedDT(requiredSeconds(json, 'updated_on'), tz),
      AlarmMessage.fromJson(json['message']),
      tz,
    );
  }

  /** The text the Share button hands to the share sheet. */
  toText(): string {
    const lines = [
      `*${this.message.title}*`,
      `    ${this.entityName} at ${this.site}`,
      '     ',
      `    Triggered on: ${formatAlarmTime(this.transitionedOn)} `,
      `    State: ${this.state} `,
      `    Severity: ${this.severity} `,
      `    Category: ${this.category} `,
      `    Acknowledged: ${this.acknowledged}`,
      '    ',
      '    View the alarm: ',
      `    ${settings.apiBaseUrl}/#/summary/alerts?site=All%20Sites&filter=All%20Sites&item=${this.uuid}`,
    ];
    return lines.join('\n').trim();
  }
}
