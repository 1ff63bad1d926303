// Live point values read through a server-side watch.
import type { EntityProperty } from './entity.ts';
import { asMap, optBool, optText, RecordFormatError } from './record_json.ts';
import { textForm } from './site.ts';

/**
 * Display form of a value: whole numbers as integers, other positive numbers with two
 * decimals, negative ones with three significant digits; anything else unchanged.
 */
export function getRoundedValue(value: unknown): unknown {
  if (typeof value !== 'number' || !Number.isFinite(value)) return value;
  if (Number.isInteger(value)) return String(value === 0 ? 0 : value);
  if (value > 0) return value.toFixed(2);
  return value.toPrecision(3);
}

export class Watch {
  constructor(
    public uuid: string | null,
    public uri: string,
    /** Display text of the value; the details page writes a new value in at once. */
    public value: string,
    public inErr: boolean | null,
  ) {}

  /** Reads one watched value; a multistate value is lowered by one in the map itself. */
  static fromJson(input: unknown): Watch {
    const json = asMap('Watch', input);
    const uri = optText('Watch', json, 'uri');
    if (uri === null) throw new RecordFormatError('Watch', 'uri', 'is missing');
    const at = uri.indexOf('/properties/');
    if (at < 0) throw new RecordFormatError('Watch', 'uri', 'is not a point uri');
    const pointName = uri.substring(at + '/properties/'.length);
    const raw = json['value'];
    // Multistate labels are indexed from 0 once the first label is dropped. A value that
    // is no number (an unreachable point reports null) stays as it is, so one such point
    // does not hide the live values of all the others.
    if (pointName.startsWith('M') && typeof raw === 'number' && Number.isFinite(raw)) json['value'] = raw - 1;
    const uuid = optText('Watch', json, 'uuid');
    const inErr = optBool('Watch', json, 'in_err');
    return new Watch(uuid, uri, textForm(getRoundedValue(json['value'])), inErr);
  }

  toString(): string {
    return `${this.value} ${this.uri}`;
  }
}

/** One card's data: the watched value and its point, filled in as they are read. */
export class WidgetData {
  constructor(
    public watch: Watch | null = null,
    public property: EntityProperty | null = null,
  ) {}

  toString(): string {
    return `<WidgetData watch=${this.watch} property=${this.property} />`;
  }
}
