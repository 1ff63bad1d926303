// The models of the pages that link points, exception schedules and schedules to the
// item of a schedule editor. They edit the editor's own list (or map) in place; only the
// editor's "Save" sends the links.
import { BaseModel } from '../../utils/view_model.ts';
import { GenericState } from '../../utils/states.ts';
import { bindRow, inject } from '../../utils/registry.ts';
import { QueryService } from '../../utils/services/query_service.ts';
import { SchedulesService } from '../../utils/services/schedules_service.ts';
import { ExceptionEventsService } from '../../utils/services/exception_events_service.ts';
import type { EntityProperty } from '../../utils/models/entity.ts';
import type { Schedule } from '../../utils/models/schedule.ts';
import type { ExceptionEvent } from '../../utils/models/exception_event.ts';
import { failedLoadState } from '../list_models.ts';

export type LinkMenu = 'linked' | 'available';

/**
 * Holds the load cycle that the linking models share: LOADING, then IDLE or the state
 * failedLoadState picks. A subclass supplies load, which must throw on failure and must not set
 * the state itself.
 */
abstract class LinkModel<I> extends BaseModel {
  state: GenericState = GenericState.LOADING;
  menu: LinkMenu = 'linked';
  /**
   * Kept from the last onInit so that retry can repeat the load with the same editor list or map;
   * undefined until then.
   */
  private input: I | undefined;

  protected abstract load(input: I): Promise<void>;

  /** Reads what can be linked; a failure leaves an error state to retry (or the login route). */
  async onInit(input: I): Promise<void> {
    this.input = input;
    // The first call finds LOADING already set and stays quiet. A retry starts from a failure
    // state, so it has to notify for the spinner to replace the message.
    if (this.state !== GenericState.LOADING) {
      this.state = GenericState.LOADING;
      this.notifyListeners();
    }
    try {
      await this.load(input);
      this.state = GenericState.IDLE;
    } catch (error) {
      this.state = failedLoadState(error);
    }
    this.notifyListeners();
  }

  /**
   * Before any onInit there is nothing to repeat, so this resolves without loading.
   */
  retry(): Promise<void> {
    return this.input === undefined ? Promise.resolve() : this.onInit(this.input);
  }

  switchMenu(menu: LinkMenu): void {
    if (this.menu === menu) return;
    this.menu = menu;
    this.notifyListeners();
  }
}

const PROPERTIES = '/properties/';

/** The point's own name: the last segment after "/properties/". */
export function getPropName(uri: string): string {
  // For "/a/E7/properties/ZN-T/cool" the text after the marker is "ZN-T/cool", which gives "cool".
  // Without the marker the last segment of the whole uri is used.
  const at = uri.indexOf(PROPERTIES);
  const after = at < 0 ? uri : uri.slice(at + PROPERTIES.length);
  return after.split('/').at(-1) ?? '';
}

/** "E7 (ZN-T)": the equipment segment and the point's first segment. */
export function getEntity(uri: string): string {
  // For "/a/E7/properties/ZN-T/cool" the part before the marker ends in "E7" and the part after it
  // starts with "ZN-T", giving "E7 (ZN-T)". A uri without the marker gives an empty text.
  const at = uri.indexOf(PROPERTIES);
  if (at < 0) return '';
  const before = uri.slice(0, at).split('/').at(-1) ?? '';
  const first = uri.slice(at + PROPERTIES.length).split('/')[0] ?? '';
  return `${before} (${first})`;
}

/**
 * Compares UTF-16 code units, so the order does not depend on the locale and "B" comes before "a".
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export class LinkedPropertiesModel extends LinkModel<{ siteUuid: string; properties: string[] }> {
  private readonly queryService = inject(QueryService);
  private readonly schedulesService = inject(SchedulesService);
  points: EntityProperty[] = [];
  linked: string[] = [];
  schedules: Schedule[] = [];

  protected async load({ siteUuid, properties }: { siteUuid: string; properties: string[] }): Promise<void> {
    // Both requests finish before the editor's list is touched; if either fails, that list is
    // neither sorted nor taken over.
    const points = await this.queryService.getCommandablePointsBySite(siteUuid);
    this.schedules = await this.schedulesService.getAll();
    // Sorts a copy, so the array the service returned keeps its order. Points of equal name fall
    // back to the equipment id, and a null name sorts as empty.
    this.points = [...points].sort((a, b) => byCodeUnits(`${a.name ?? ''}${a.equipmentId}`, `${b.name ?? ''}${b.equipmentId}`));
    // The schedule's own list, sorted in place: it is stored in this order when saved.
    properties.sort(byCodeUnits);
    // The same array, not a copy: the push and splice below reach the editor's item through it.
    this.linked = properties;
  }

  getPropName(uri: string): string {
    return getPropName(uri);
  }

  getEntity(uri: string): string {
    return getEntity(uri);
  }

  getLinkedSchedule(point: EntityProperty): string {
    // Empty for a point without a schedule, and also when the schedule's id is not found or its
    // name is null.
    if (!point.schedule) return '';
    return this.schedules.find((s) => s.id === point.schedule)?.name ?? '';
  }

  link(point: EntityProperty, scheduleId: string | null): void {
    // Keeps a uri from entering the list twice, also when scheduleId is null and the point
    // therefore still counts as having no schedule after linking.
    if (this.linked.includes(point.uri)) return;
    this.linked.push(point.uri);
    // The copy made in load is shallow, so this changes the very point object the query service
    // returned. The new uri stays at the end until the next load sorts the list.
    point.schedule = scheduleId;
    this.notifyListeners();
  }

  unlink(uri: string): void {
    const at = this.linked.indexOf(uri);
    if (at >= 0) this.linked.splice(at, 1);
    // A linked uri may have no entry in points; it is still removed from the list, and there is
    // just no point to release.
    const point = this.points.find((p) => p.uri === uri);
    if (point) point.schedule = null;
    this.notifyListeners();
  }
}

export class LinkedExceptionsModel extends LinkModel<{ clientId: string; exceptionSchedule: string[] }> {
  private readonly service = inject(ExceptionEventsService);
  exceptions: ExceptionEvent[] = [];
  available: ExceptionEvent[] = [];
  linked: string[] = [];

  protected async load({ clientId, exceptionSchedule }: { clientId: string; exceptionSchedule: string[] }): Promise<void> {
    const all = await this.service.getAll();
    this.exceptions = all.filter((e) => e.clientId === clientId);
    this.linked = exceptionSchedule;
    // Computed once per load. An event linked afterwards stays in this list, and the page drops
    // its button by asking isLinked.
    this.available = this.exceptions.filter((e) => !this.isLinked(e));
  }

  /** Linked by id (as this page links) or by name (as older records may hold it). */
  isLinked(exception: ExceptionEvent): boolean {
    return this.linked.some((entry) => (exception.id !== null && entry === exception.id) || (exception.name !== null && entry === exception.name));
  }

  getName(entry: string): string {
    // Looks up ids alone: an entry stored as a name finds nothing and is returned as it stands,
    // which is already the text to show.
    return this.exceptions.find((e) => e.id === entry)?.name ?? entry;
  }

  link(exception: ExceptionEvent): void {
    if (this.isLinked(exception)) return;
    // The id is preferred and the name is the fallback; an event with neither has nothing to store
    // and is not linked.
    const entry = exception.id ?? exception.name;
    if (entry === null) return;
    this.linked.push(entry);
    this.notifyListeners();
  }

  unlink(entry: string): void {
    const at = this.linked.indexOf(entry);
    if (at < 0) return;
    this.linked.splice(at, 1);
    this.notifyListeners();
  }
}

export class LinkedSchedulesModel extends LinkModel<{ clientId: string; linkedSchedules: Map<string, string> }> {
  private readonly service = inject(SchedulesService);
  schedules: Schedule[] = [];
  linkedSchedules: Map<string, string> = new Map();
  linkedIds: string[] = [];

  protected async load({ clientId, linkedSchedules }: { clientId: string; linkedSchedules: Map<string, string> }): Promise<void> {
    const all = await this.service.getAll();
    this.schedules = all.filter((s) => s.clientId === clientId);
    // The editor's own Map of schedule id to name, not a copy, so set and delete below change the
    // editor's item.
    this.linkedSchedules = linkedSchedules;
    // A snapshot of the keys in insertion order. It does not follow the map, so link and unlink
    // rebuild it after changing the map.
    this.linkedIds = [...linkedSchedules.keys()];
  }

  link(schedule: Schedule): void {
    if (schedule.id === null || this.linkedSchedules.has(schedule.id)) return;
    this.linkedSchedules.set(schedule.id, schedule.name ?? '');
    this.linkedIds = [...this.linkedSchedules.keys()];
    this.notifyListeners();
  }

  unlink(id: string): void {
    // Map.delete returns false for an id that is not there, and then nothing is rebuilt or
    // notified.
    if (!this.linkedSchedules.delete(id)) return;
    this.linkedIds = [...this.linkedSchedules.keys()];
    this.notifyListeners();
  }
}

bindRow('LinkedPropertiesModel', LinkedPropertiesModel);
bindRow('LinkedExceptionsModel', LinkedExceptionsModel);
bindRow('LinkedSchedulesModel', LinkedSchedulesModel);
