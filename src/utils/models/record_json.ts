// Typed reading of JSON members for the schedule, note and notification records.
// Every failure is a RecordFormatError naming the member, so a bad reply ends the
// service call with a clear error instead of a crash somewhere later.

export type JsonMap = Record<string, unknown>;

export class RecordFormatError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly problem: string,
  ) {
    super(`${record}: "${key}" ${problem}`);
    this.name = 'RecordFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; raises otherwise. */
export function asMap(record: string, value: unknown, key = '(record)'): JsonMap {
  if (!isJsonMap(value)) throw new RecordFormatError(record, key, 'is not an object');
  return value;
}

/** A text member; absent and null read as null. */
export function optText(record: string, json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordFormatError(record, key, 'is not a text');
  return v;
}

/** A truth-value member; absent and null read as null. */
export function optBool(record: string, json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new RecordFormatError(record, key, 'is not a truth value');
  return v;
}

/** Any finite number (72 and 72.0 are the same in JSON); absent and null read as null. */
export function optNumber(record: string, json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(record, key, 'is not a number');
  return v;
}

/** A whole number; a number with a fraction is refused. Absent and null read as null. */
export function optInteger(record: string, json: JsonMap, key: string): number | null {
  const v = optNumber(record, json, key);
  if (v !== null && !Number.isInteger(v)) throw new RecordFormatError(record, key, 'is not a whole number');
  return v;
}

/** A list member; absent and null read as an empty list. */
export function list(record: string, json: JsonMap, key: string): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new RecordFormatError(record, key, 'is not a list');
  return v;
}

/** A list member that must be present. */
export function requiredList(record: string, json: JsonMap, key: string): unknown[] {
  if (!Array.isArray(json[key])) throw new RecordFormatError(record, key, json[key] === undefined ? 'is missing' : 'is not a list');
  return json[key] as unknown[];
}

export function textList(record: string, values: unknown[], key: string): string[] {
  return values.map((v) => {
    if (typeof v !== 'string') throw new RecordFormatError(record, key, 'holds a member that is not a text');
    return v;
  });
}

/**
 * The members of a reply that a record does not read, copied, so that a write sends them
 * back as the backend gave them: a save never changes what the user did not edit.
 */
export function otherMembers(json: JsonMap, known: readonly string[]): JsonMap {
  const rest = Object.entries(json).filter(([key]) => !known.includes(key));
  return JSON.parse(JSON.stringify(Object.fromEntries(rest))) as JsonMap;
}
