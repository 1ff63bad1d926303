// An exception schedule: events that replace the weekly ones on chosen dates.
import type { ListItem } from '../widgets/list_item.ts';
import { ScheduleEvent } from './schedule.ts';
import { asMap, list, optInteger, optText, type JsonMap } from './record_json.ts';

/** How an exception repeats, as the editor offers it. */
export type ExceptionRepeat = 'YEARLY' | 'MONTHLY' | 'BIMONTHLY' | 'WEEKLY' | 'ONCE';
/** What the repetition is anchored on. */
export type ExceptionRepeatOn = 'DATE' | 'WEEKDAY' | 'NTH_WEEKDAY' | 'LAST_WEEKDAY' | 'DATE_RANGE';

export class ExceptionEvent implements ListItem {
  constructor(
    public id: string | null = null,
    public name: string | null = null,
    public clientId: string | null = null,
    /** One of ExceptionRepeat; kept as received. */
    public repeat: string | null = null,
    /** One of ExceptionRepeatOn; kept as received. */
    public repeatOn: string | null = null,
    /** Local date and time, YYYY-MM-DDTHH:MM:SS. */
    public startDate: string | null = null,
    public endDate: string | null = null,
    public priority: number | null = null,
    public events: ScheduleEvent[] = [],
  ) {}

  static fromJson(input: unknown): ExceptionEvent {
    const r = 'ExceptionEvent';
    const json = asMap(r, input);
    return new ExceptionEvent(
      optText(r, json, 'id'),
      optText(r, json, 'name'),
      optText(r, json, 'client_id'),
      optText(r, json, 'repeat'),
      optText(r, json, 'repeat_on'),
      optText(r, json, 'start_date'),
      optText(r, json, 'end_date'),
      optInteger(r, json, 'priority'),
      list(r, json, 'events').map(ScheduleEvent.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      client_id: this.clientId,
      repeat: this.repeat,
      repeat_on: this.repeatOn,
      start_date: this.startDate,
      end_date: this.endDate,
      priority: this.priority,
      events: this.events.map((e) => e.toJson()),
    };
  }

  get itemId(): string {
    return this.id ?? '';
  }

  get itemTitle(): string {
    return this.name ?? '';
  }

  get itemDescription(): string {
    return this.clientId ?? '';
  }

  groupVal(_key: string): string | null {
    return this.clientId;
  }
}
