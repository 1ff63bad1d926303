// A schedule group: several weekly schedules tied to one template schedule.
import type { ListItem } from '../widgets/list_item.ts';
import { Schedule } from './schedule.ts';
import { RecordFormatError, asMap, isJsonMap, optText, otherMembers, type JsonMap } from './record_json.ts';

/**
 * Names the members that fromJson turns into fields; everything else goes into others. A name
 * added here without a matching field in toJson would be dropped on save.
 */
const GROUP_MEMBERS = ['id', 'name', 'description', 'client_id', 'linked_schedules', 'schedule'];

export class ScheduleGroup implements ListItem {
  /** What the backend sent beyond the members above, written back unchanged. */
  others: JsonMap = {};

  constructor(
    public id: string | null = null,
    public name: string | null = null,
    public description: string | null = null,
    public clientId: string | null = null,
    public schedule: Schedule = new Schedule(),
    /** Schedule id to schedule name, in insertion order (a Map keeps numeric-looking ids in order too). */
    public linkedSchedules: Map<string, string> = new Map(),
  ) {}

  /**
   * Unlike the lists of a schedule, the linked schedules and the template must be present: absent
   * or null raises an error instead of reading as empty. An empty object is accepted for either.
   */
  static fromJson(input: unknown): ScheduleGroup {
    const r = 'ScheduleGroup';
    const json = asMap(r, input);
    const linked = json.linked_schedules;
    if (!isJsonMap(linked)) throw new RecordFormatError(r, 'linked_schedules', linked === undefined ? 'is missing' : 'is not an object');
    if (!isJsonMap(json.schedule)) throw new RecordFormatError(r, 'schedule', json.schedule === undefined ? 'is missing' : 'is not an object');
    const map = new Map<string, string>();
    for (const [id, name] of Object.entries(linked)) {
      if (typeof name !== 'string') throw new RecordFormatError(r, 'linked_schedules', `holds a name for "${id}" that is not a text`);
      map.set(id, name);
    }
    // An error inside the template is reported under the record name "Schedule", not
    // "ScheduleGroup", because the nested reader raises it.
    const group = new ScheduleGroup(
      optText(r, json, 'id'),
      optText(r, json, 'name'),
      optText(r, json, 'description'),
      optText(r, json, 'client_id'),
      Schedule.fromJson(json.schedule),
      map,
    );
    // Copied from the reply, so later changes to the input do not reach the group.
    group.others = otherMembers(json, GROUP_MEMBERS);
    return group;
  }

  toJson(): JsonMap {
    // The others are spread first so that the group's own fields win if a key occurs in both. The
    // template adds its own unedited members through its toJson.
    return {
      ...this.others,
      id: this.id,
      name: this.name,
      description: this.description,
      client_id: this.clientId,
      linked_schedules: Object.fromEntries(this.linkedSchedules),
      schedule: this.schedule.toJson(),
    };
  }

  get itemId(): string {
    return this.id ?? '';
  }

  get itemTitle(): string {
    return this.name ?? '';
  }

  get itemDescription(): string {
    return this.description ?? '';
  }

  /**
   * The key is ignored, so grouping by site also puts groups under their client id. The result is
   * null when there is none.
   */
  groupVal(_key: string): string | null {
    return this.clientId;
  }
}
