// A commandable point's sixteen priority levels and relinquish default, and the timed
// override. An empty level is null in memory, so that any number, -1 included, can be
// held and written unchanged; the wire form is the backend's.
import { asMap, RecordFormatError, type JsonMap } from './record_json.ts';

export const LEVELS = 16;
/** Slot of the relinquish default. */
export const RELINQUISH = 16;

function levelNumber(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return Number(value);
  throw new RecordFormatError('PriorityArray', key, 'is not a number');
}

export class PriorityArray {
  /** Slots 0-15 hold levels 1-16, slot 16 the relinquish default; null is empty. */
  values: (number | null)[];
  /** Set by the override screen before a write; never read from the backend. */
  reason: string | null = null;

  constructor(values?: (number | null)[]) {
    this.values = Array.from({ length: LEVELS + 1 }, (_, i) => values?.[i] ?? null);
  }

  static fromJson(value: unknown): PriorityArray {
    const json = asMap('PriorityArray', value);
    const array = new PriorityArray();
    for (const [key, v] of Object.entries(json)) {
      let slot: number;
      if (key === 'relinquish') slot = RELINQUISH;
      else {
        if (!/^[+-]?\d+$/.test(key)) throw new RecordFormatError('PriorityArray', key, 'is not a priority level');
        const n = Number(key);
        // 17 is the relinquish default by number.
        if (n < 1 || n > LEVELS + 1) throw new RecordFormatError('PriorityArray', key, 'is not a priority level');
        slot = n - 1;
      }
      array.values[slot] = levelNumber(v, key);
    }
    return array;
  }

  /** Level 1-16 as held, null when empty. */
  level(n: number): number | null {
    return this.values[n - 1] ?? null;
  }

  get relinquishDefault(): number | null {
    return this.values[RELINQUISH];
  }

  /** Every level and the default, empty ones as null, then the reason. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (let i = 0; i < LEVELS; i++) json[String(i + 1)] = this.values[i];
    json['relinquish'] = this.values[RELINQUISH];
    json['reason'] = this.reason;
    return json;
  }
}

export class TimedPriorityArray {
  constructor(
    /** The value to hold; null means none. */
    public value: number | null = null,
    public priority: number = 8,
    public reason: string | null = null,
    public days: number = 0,
    public hours: number = 1,
    public propertyUuid: string | null = null,
  ) {}

  /** Seconds the override lasts. */
  get duration(): number {
    return this.days * 86400 + this.hours * 3600;
  }

  toJson(): JsonMap {
    return {
      property_uuid: this.propertyUuid,
      value: this.value,
      priority: this.priority,
      reason: this.reason,
      duration: this.duration,
    };
  }
}
