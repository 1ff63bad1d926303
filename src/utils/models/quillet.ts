// Inbox notifications, read from the backend or built from a push message's flat data.
import { clock } from '../../platform/clock.ts';
import { RecordFormatError, asMap, isJsonMap, optBool, optText, type JsonMap } from './record_json.ts';

export type QuilletContext = Record<string, unknown>;

// Keys that would reach Object.prototype through a plain object.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The local date-time of a count of seconds since the epoch; now when absent. */
export function toDt(seconds: number | null | undefined): Date {
  return seconds === null || seconds === undefined ? new Date(clock.now()) : new Date(Math.floor(seconds) * 1000);
}

function optSeconds(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError('Quillet', key, 'is not a count of seconds');
  return Math.floor(v);
}

/**
 * Nests a push message's flat data: "context-title" becomes "title" inside "context".
 * The maps have no prototype and unsafe segments are skipped, so no key can reach
 * Object.prototype. A plain value that stands where a map is needed gives way to the map.
 */
export function deflateJson(flat: Record<string, unknown>): JsonMap {
  const result: JsonMap = Object.create(null);
  for (const [key, value] of Object.entries(flat)) {
    const segments = key.split('-');
    if (segments.some((s) => UNSAFE_KEYS.has(s))) continue;
    let current = result;
    for (const segment of segments.slice(0, -1)) {
      const next = current[segment];
      if (!isJsonMap(next)) current[segment] = Object.create(null);
      current = current[segment] as JsonMap;
    }
    current[segments[segments.length - 1]] = value;
  }
  return result;
}

// Push services deliver every data value as text; these members are typed on the wire.
function typedPushMembers(json: JsonMap): JsonMap {
  const out: JsonMap = Object.assign(Object.create(null), json);
  if (typeof out.read === 'string') {
    if (out.read === 'true' || out.read === 'false') out.read = out.read === 'true';
    else if (out.read === '') delete out.read;
  }
  for (const key of ['read_on', 'timestamp']) {
    const v = out[key];
    if (typeof v === 'string') {
      if (v.trim() === '') delete out[key];
      else if (/^\s*\d+(\.\d+)?\s*$/.test(v)) out[key] = Number(v);
    }
  }
  return out;
}

export class Quillet {
  constructor(
    public id: string | null,
    public resourceId: string | null,
    public resourceType: string | null,
    public read: boolean,
    public readOn: Date,
    public timestamp: Date,
    public priority: string | null,
    public context: QuilletContext | null,
  ) {}

  static fromJson(input: unknown): Quillet {
    const r = 'Quillet';
    const json = asMap(r, input);
    const context = json.context;
    if (context !== undefined && context !== null && !isJsonMap(context)) throw new RecordFormatError(r, 'context', 'is not an object');
    return new Quillet(
      optText(r, json, 'id'),
      optText(r, json, 'resource_id'),
      optText(r, json, 'resource_type'),
      optBool(r, json, 'read') ?? false,
      toDt(optSeconds(json, 'read_on')),
      toDt(optSeconds(json, 'timestamp')),
      optText(r, json, 'priority'),
      isJsonMap(context) ? context : null,
    );
  }

  /** The data map of a push message as a record. */
  static fromPushNotification(data: Record<string, unknown>): Quillet {
    return Quillet.fromJson(typedPushMembers(deflateJson(data)));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      resource_id: this.resourceId,
      resource_type: this.resourceType,
      read: this.read,
      read_on: this.readOn.getTime() / 1000,
      timestamp: this.timestamp.getTime() / 1000,
      priority: this.priority,
      context: this.context,
    };
  }
}
