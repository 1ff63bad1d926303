// A customer's building, as the query endpoint describes it.
import type { ListItem } from '../widgets/list_item.ts';
import { asMap, optText, type JsonMap } from './record_json.ts';

export type { ListItem };

const RECORD = 'Site';

/** The text form the backend's ids are compared in: 42 reads "42", an absent value "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Lists and objects compare by their JSON text, so [1,2] reads "[1,2]".
  return JSON.stringify(value);
}

/**
 * The fields are public and mutable and the getters store nothing, so a later change of online,
 * dis or geoCoord shows at the next read.
 */
export class Site implements ListItem {
  constructor(
    public uuid: string | null,
    public name: string | null,
    public uri: string | null,
    public dis: string = '',
    public clientId: string = 'null',
    public geoCity: string = '',
    public geoState: string = '',
    public geoCountry: string = '',
    public geoAddr: string = '',
    public geoCoord: string | null = null,
    /** IANA zone name. */
    public tz: string | null = null,
    /** Set by the site list from the site-status map; a site starts offline. */
    public online: boolean = false,
  ) {}

  static fromJson(value: unknown): Site {
    const json = asMap(RECORD, value);
    const text = (key: string) => optText(RECORD, json, key);
    // Both zone keys are read before one is chosen, so a tz of the wrong kind is refused even when
    // ianaTz wins.
    const iana = text('ianaTz');
    const tz = text('tz');
    // The arguments are positional and many neighbours are plain strings: a swapped pair would
    // still compile.
    return new Site(
      text('uuid'),
      text('name'),
      text('uri'),
      text('dis') ?? '',
      textForm(json['client_id']),
      text('geoCity') ?? '',
      text('geoState') ?? '',
      text('geoCountry') ?? '',
      text('geoAddr') ?? '',
      text('geoCoord'),
      iana ?? tz,
      false,
    );
  }

  /**
   * Not an exact inverse of fromJson: the chosen zone goes out under tz alone, and online is
   * written although fromJson starts each site offline.
   */
  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      name: this.name,
      uri: this.uri,
      dis: this.dis,
      client_id: this.clientId,
      geoCity: this.geoCity,
      geoState: this.geoState,
      geoCountry: this.geoCountry,
      geoAddr: this.geoAddr,
      geoCoord: this.geoCoord,
      tz: this.tz,
      online: this.online,
    };
  }

  /** Both parts of "lat,lng", or 0/0 when the coordinate is absent or not two numbers. */
  private coordinates(): [number, number] {
    const parts = (this.geoCoord ?? '').split(',');
    // Number('') is 0, so without the blank check "39.5," would read as 39.5/0 instead of 0/0.
    if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return [0, 0];
    const lat = Number(parts[0]);
    const lng = Number(parts[1]);
    // One bad half discards both: "39.5,west" gives 0/0, never half a position.
    return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : [0, 0];
  }

  get latitude(): number {
    return this.coordinates()[0];
  }

  get longitude(): number {
    return this.coordinates()[1];
  }

  get itemId(): string {
    return this.uuid ?? '';
  }

  get itemTitle(): string {
    const name = this.name ?? '';
    // Name "Plaza" with dis "North" gives "Plaza - North"; an empty dis, or one equal to the name,
    // adds nothing.
    const title = this.dis !== '' && this.dis !== name ? `${name} - ${this.dis}` : name;
    return this.online ? title : `${title} (offline)`;
  }

  get itemDescription(): string {
    return `${this.geoCity}, ${this.geoState}`;
  }

  /**
   * null means the key is not one to group by; a known key with no value gives '' (or 'null' for
   * client_id).
   */
  groupVal(key: string): string | null {
    switch (key) {
      case 'geoCity':
        return this.geoCity;
      case 'geoState':
        return this.geoState;
      case 'client_id':
        return this.clientId;
      default:
        return null;
    }
  }
}
