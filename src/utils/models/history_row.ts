// One ten-minute sample of a point's history.
import { asMap, optNumber, optText, RecordFormatError } from './record_json.ts';

/**
 * Checks the shape only: seconds, fraction and zone are optional, and a month of 13 still matches.
 */
const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date-time: with "Z" or an offset it is that instant, without one a local time. */
export function parseDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
  // Digits beyond milliseconds are cut, not rounded: ".2509" gives 250.
  const ms = Math.trunc(Number(`0.${frac}`) * 1000);
  let date: Date;
  if (zone) {
    // Brings each accepted zone to "Z" or "+hh:mm" before Date parses it: "+02" becomes "+02:00"
    // and "-0500" becomes "-05:00".
    const offset = /^z$/i.test(zone) ? 'Z' : zone.length === 3 ? `${zone}:00` : zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone;
    const iso = `${y}-${mo}-${d}T${h}:${mi}:${s.padStart(2, '0')}.${String(ms).padStart(3, '0')}${offset}`;
    date = new Date(iso);
  } else {
    // Date counts months from 0, hence the minus one.
    date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  }
  // A zoned text with month 13 ends here as null, since its Date holds NaN.
  return Number.isNaN(date.getTime()) ? null : date;
}

export class HistoryRow {
  constructor(
    public timestamp: Date,
    public value: number | null,
    public uri: string,
  ) {}

  static fromJson(input: unknown): HistoryRow {
    const json = asMap('HistoryRow', input);
    const stamp = json['timestamp'];
    // A non-text stamp and an unreadable text both become null, so one check refuses both.
    const timestamp = typeof stamp === 'string' ? parseDateTime(stamp) : null;
    if (timestamp === null) throw new RecordFormatError('HistoryRow', 'timestamp', 'is not a date-time text');
    const uri = optText('HistoryRow', json, 'uri');
    if (uri === null) throw new RecordFormatError('HistoryRow', 'uri', 'is missing');
    return new HistoryRow(timestamp, optNumber('HistoryRow', json, 'value'), uri);
  }
}
