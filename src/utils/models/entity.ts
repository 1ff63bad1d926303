// Equipment and its points, as the query endpoint describes them.
import type { ListItem } from '../widgets/list_item.ts';
import { getUnit } from '../utilities.ts';
import { asMap, optText, RecordFormatError, type JsonMap } from './record_json.ts';
import { textForm } from './site.ts';

export { getUnit };

const PROPERTIES = '/properties/';

/** "protourl" is not kept, but a reply that carries something else there is broken. */
function checkProtourl(record: string, json: JsonMap): void {
  optText(record, json, 'protourl');
}

/** A piece of equipment. */
export class Entity implements ListItem {
  /** The live key-value text that the equipment list writes in. */
  value: string | null = null;

  constructor(
    public uuid: string | null,
    public name: string | null,
    public uri: string | null,
    public locationServed: string | null,
    public type: string | null,
    public group: string | null,
    public kpi: string | null,
    public kpiUnit: string,
    public secondaryKpi: string | null,
    public secondaryKpiUnit: string,
    public tertiaryKpi: string | null,
    public tertiaryKpiUnit: string,
    /** The object the record was read from, kept as it came. */
    public json: JsonMap,
  ) {}

  static fromJson(value: unknown): Entity {
    const json = asMap('Entity', value);
    const text = (key: string) => optText('Entity', json, key);
    checkProtourl('Entity', json);
    return new Entity(
      text('uuid'),
      text('name'),
      text('uri'),
      text('locationServed'),
      text('type'),
      text('group'),
      text('kpi'),
      getUnit(text('kpiUnit')),
      text('secondaryKpi'),
      getUnit(text('secondaryKpiUnit')),
      text('tertiaryKpi'),
      getUnit(text('tertiaryKpiUnit')),
      json,
    );
  }

  private pointUri(name: string | null): string {
    return `${this.uri}${PROPERTIES}${name}`;
  }

  get kpiUri(): string {
    return this.pointUri(this.kpi);
  }

  get secondaryKpiUri(): string {
    return this.pointUri(this.secondaryKpi);
  }

  get tertiaryKpiUri(): string {
    return this.pointUri(this.tertiaryKpi);
  }

  /** The uris of the key values that have a point, primary first. */
  get historyUris(): string[] {
    const uris: string[] = [];
    if (this.kpi !== null && this.kpi.trim() !== '') uris.push(this.kpiUri);
    if (this.secondaryKpi !== null && this.secondaryKpi.trim() !== '') uris.push(this.secondaryKpiUri);
    if (this.tertiaryKpi !== null && this.tertiaryKpi.trim() !== '') uris.push(this.tertiaryKpiUri);
    return uris;
  }

  get clientId(): string {
    return (this.uri ?? '').split('/')[1] ?? '';
  }

  /** The point that the equipment's object names under a tag; the empty tag stays empty. */
  getUri(key: string | null | undefined): string | null {
    if (key === null || key === undefined || key === '') return key ?? null;
    const named = this.json[key];
    if (typeof named === 'string' && named.trim() !== '') return this.pointUri(named);
    return null;
  }

  get itemId(): string {
    return this.uuid ?? '';
  }

  get itemTitle(): string {
    return this.locationServed ?? 'Add locationServed Tag';
  }

  get itemDescription(): string {
    return this.name ?? '';
  }

  groupVal(_key: string): string | null {
    return this.group;
  }
}

/** The value labels: the text form of "enum" cut at every ",". */
function labelsOf(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  return textForm(value).split(',');
}

/** A point of a piece of equipment. */
export class EntityProperty implements ListItem {
  constructor(
    public uuid: string | null,
    public name: string | null,
    public uri: string,
    public pointGroup: string | null,
    public ptype: string,
    /** The id of the schedule that drives the point. */
    public schedule: string | null,
    /** The labels as the screens index them (a multistate point's first label dropped). */
    public enums: string[],
    public rawEnums: string[],
    public unit: string,
    public cmd: string | null,
    public equipmentId: string,
    public siteUri: string,
    public commandable: boolean,
  ) {}

  static fromJson(value: unknown): EntityProperty {
    const record = 'EntityProperty';
    const json = asMap(record, value);
    const text = (key: string) => optText(record, json, key);
    const uuid = text('uuid');
    const name = text('name');
    const uri = text('uri');
    const pointGroup = text('pointGroup');
    const ptype = text('ptype');
    const unit = getUnit(text('unit'));
    const schedule = text('$schedule');
    const cmd = text('cmd');
    checkProtourl(record, json);
    const commandable = '$commandable' in json && json['$commandable'] !== null && json['$commandable'] !== undefined;
    if (ptype === null) throw new RecordFormatError(record, 'ptype', 'is missing');
    if (uri === null) throw new RecordFormatError(record, 'uri', 'is missing');

    const rawEnums = labelsOf(json['enum']);
    const enums = [...rawEnums];
    if (ptype.startsWith('M') && enums.length > 0) enums.shift();

    const at = uri.indexOf(PROPERTIES);
    const parts = (at >= 0 ? uri.substring(0, at) : uri).split('/');
    if (parts.length < 3) throw new RecordFormatError(record, 'uri', 'is not an equipment uri followed by "/properties/"');
    return new EntityProperty(
      uuid, name, uri, pointGroup, ptype, schedule, enums, rawEnums, unit, cmd,
      parts[parts.length - 1],
      parts.slice(0, 3).join('/'),
      commandable,
    );
  }

  /** Schedule points are written through their schedule, never directly. */
  get isCommandable(): boolean {
    return this.ptype === 'SCHED' ? false : this.commandable;
  }

  get itemId(): string {
    return this.uuid ?? '';
  }

  get itemTitle(): string {
    return this.name ?? this.uri;
  }

  get itemDescription(): string {
    return '';
  }

  groupVal(_key: string): string {
    return this.pointGroup ?? 'Misc.';
  }

  toString(): string {
    return `<EntityProperty uuid=${this.uuid} name=${this.name} uri=${this.uri} />`;
  }
}
