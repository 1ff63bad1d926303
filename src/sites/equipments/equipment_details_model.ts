// The model of an equipment's details: the device-type view of its type, the points
// and values its cards show (read once), its schedules and unresolved notes, and the
// delayed writes the cards ask for (shown at once, sent 2 seconds after the first
// change of a burst).
import { clock } from '../../platform/clock.ts';
import { AuthenticationRequiredException } from '../../utils/exceptions.ts';
import { AuthenticatedHttpClient } from '../../utils/http.ts';
import type { Entity, EntityProperty } from '../../utils/models/entity.ts';
import type { Schedule } from '../../utils/models/schedule.ts';
import type { Site } from '../../utils/models/site.ts';
import { WidgetData, type Watch } from '../../utils/models/watch.ts';
import { bindRow, inject } from '../../utils/registry.ts';
import { EntityService } from '../../utils/services/entity_service.ts';
import { NotesService } from '../../utils/services/notes_service.ts';
import { QueryService } from '../../utils/services/query_service.ts';
import { SchedulesService } from '../../utils/services/schedules_service.ts';
import { WatchService } from '../../utils/services/watch_service.ts';
import { GenericState } from '../../utils/states.ts';
import { BaseModel } from '../../utils/view_model.ts';
import { createOwnedWatch, removeWatchQuietly } from './watches.ts';
import { isRow, viewForType, type EquipmentView } from './metadata/equipments.ts';

export const WRITE_DELAY_MS = 2000;
export const SCHEDULES_NOTIFY_MS = 1000;
export const WRITE_UNREACHABLE = 'The server could not be reached. The value was not changed.';
export const WRITE_SIGNED_OUT = 'Your session has expired. Please sign in again.';

export type WriteCallback = (result: { error: string }) => void;

type Query = Pick<QueryService, 'getPoints' | 'getPointsByEquipment'>;
type Watches = Pick<WatchService, 'create' | 'watch' | 'removeWatch'>;
type Entities = Pick<EntityService, 'setPresentValue'>;
type Schedules = Pick<SchedulesService, 'get'>;
type Notes = Pick<NotesService, 'getBy'>;

export interface DetailsServices {
  query: Query;
  watch: Watches;
  entity: Entities;
  schedules: Schedules;
  notes: Notes;
}

/** A finite number read from a value text, or null ("None", "null", "", labels). */
export function readNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The shortest text that reads back as the same number, with ".0" on whole numbers. */
export function valueText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Multistate points (name after "/properties/" beginning with "M") are watched one lower than they are written. */
export function isMultistateUri(uri: string): boolean {
  const at = uri.indexOf('/properties/');
  return at >= 0 && uri.substring(at + '/properties/'.length).startsWith('M');
}

export class EquipmentDetailsModel extends BaseModel {
  site: Site | null = null;
  equipment: Entity | null = null;
  metadata: EquipmentView = [];
  /** Point uri → what the cards show of it; the cards get this very map. */
  readonly pointData = new Map<string, WidgetData>();
  pointUris: string[] = [];
  readonly pendingValues = new Map<string, number>();
  readonly pointsByEquipment = new Map<string, EntityProperty[]>();
  readonly schedulesByEquipment = new Map<string, Schedule[]>();
  hasSwitch = false;
  unresolvedNotes = 0;
  watchId: string | null = null;
  /** True until the first read of the cards' values has ended, however it ended (false at once without points). */
  valuesPending = true;
  state: GenericState = GenericState.LOADING;

  private readonly queryService: Query;
  private readonly watchService: Watches;
  private readonly entityService: Entities;
  private readonly schedulesService: Schedules;
  private readonly notesService: Notes;
  private scheduleTimer: unknown = null;
  private readNotice: unknown = null;

  constructor(services?: Partial<DetailsServices>) {
    super();
    // Its own query service; the query caches are process-wide, so it sees the same data.
    this.queryService = services?.query ?? new QueryService(inject(AuthenticatedHttpClient));
    this.watchService = services?.watch ?? inject(WatchService);
    this.entityService = services?.entity ?? inject(EntityService);
    this.schedulesService = services?.schedules ?? inject(SchedulesService);
    this.notesService = services?.notes ?? inject(NotesService);
  }

  /** `site` may follow later (the page that reads it first sets it), as no read here needs it. */
  onInit(site: Site | null, equipment: Entity): void {
    this.site = site;
    this.equipment = equipment;
    this.metadata = viewForType(equipment.type);
    this.pointUris = [];
    this.loadMetadata(this.metadata);
    this.valuesPending = this.pointUris.length > 0;
    this.loadPoints();
    this.loadData();
    this.loadSchedules();
    this.loadNotes();
    this.state = GenericState.IDLE;
    this.notifyListeners();
  }

  private loadMetadata(list: EquipmentView): void {
    const equipment = this.equipment!;
    for (const d of list) {
      if (isRow(d)) {
        this.loadMetadata(d.widgets);
        continue;
      }
      if (d.widget === 'switch') this.hasSwitch = true;
      for (const tag of Object.values(d.uris)) {
        if (tag === null || tag === '') continue;
        const uri = equipment.getUri(tag);
        if (uri === null || uri === '') continue;
        this.pointData.set(uri, new WidgetData());
        this.pointUris.push(uri);
      }
    }
  }

  /**
   * Reads that answer together rebuild the view once, after them: a rebuild between two
   * answers would hold back the next request (the value read after the watch creation).
   */
  private readArrived(): void {
    if (this.readNotice !== null) return;
    this.readNotice = clock.setTimeout(() => {
      this.readNotice = null;
      this.notifyListeners();
    }, 0);
  }

  /** A failed read ends quietly; only a refused sign-in changes what the view shows. */
  private readFailed(what: string, error: unknown): void {
    console.log(`Failed ${what}: ${String(error)}`);
    if (error instanceof AuthenticationRequiredException && this.state !== GenericState.LOGIN_REQUIRED) {
      this.state = GenericState.LOGIN_REQUIRED;
      this.notifyListeners();
    }
  }

  loadPoints(): void {
    if (this.pointUris.length === 0) return;
    this.queryService.getPoints(this.pointUris).then(
      (points) => {
        for (const point of points) {
          let entry = this.pointData.get(point.uri);
          if (!entry) {
            entry = new WidgetData();
            this.pointData.set(point.uri, entry);
          }
          entry.property = point;
        }
        this.readArrived();
      },
      (e: unknown) => this.readFailed('reading the points', e),
    );
  }

  loadData({ pointUris }: { pointUris?: string[] } = {}): void {
    const uris = pointUris ?? this.pointUris;
    if (uris.length === 0) return;
    void this.readValues(uris);
  }

  private async readValues(uris: string[]): Promise<void> {
    let id: string | null;
    try {
      id = await createOwnedWatch(this.watchService, uris, this);
    } catch (e) {
      this.readFailed('creating a watch', e);
      this.valuesEnded();
      return;
    }
    if (id === null) return;
    this.watchId = id;
    let values: Watch[];
    try {
      values = await this.watchService.watch(id);
    } catch (e) {
      this.readFailed('reading a watch', e);
      this.valuesEnded();
      return;
    }
    for (const value of values) {
      const entry = this.pointData.get(value.uri);
      if (entry) entry.watch = value;
    }
    removeWatchQuietly(this.watchService, id);
    this.valuesEnded();
  }

  /** The values are what the page waits for, and no read waits on them: shown at once, with whatever answered before them. */
  private valuesEnded(): void {
    this.valuesPending = false;
    clock.clearTimeout(this.readNotice);
    this.readNotice = null;
    this.notifyListeners();
  }


  loadSchedules(): void {
    void this.readSchedules();
  }

  private async readSchedules(): Promise<void> {
    const uuid = this.equipment?.uuid ?? '';
    if (this.schedulesByEquipment.get(uuid)) {
      console.log("Equipment's schedules already loaded");
      return;
    }
    let points = this.pointsByEquipment.get(uuid);
    if (!points) {
      try {
        points = await this.queryService.getPointsByEquipment(uuid);
      } catch (e) {
        this.readFailed("reading the equipment's points", e);
        return;
      }
      this.pointsByEquipment.set(uuid, points);
    }
    if (this.hasSwitch) {
      for (const point of points) {
        if (!this.pointData.get(point.uri)) this.pointData.set(point.uri, new WidgetData(null, point));
      }
      this.loadData({ pointUris: points.map((p) => p.uri) });
    }
    const ids: string[] = [];
    for (const point of points) {
      if (point.schedule !== null && !ids.includes(point.schedule)) ids.push(point.schedule);
    }
    const list: Schedule[] = [];
    this.schedulesByEquipment.set(uuid, list);
    for (const id of ids) {
      this.schedulesService.get(id).then(
        (schedule) => list.push(schedule),
        (e: unknown) => this.readFailed(`reading schedule ${id}`, e),
      );
    }
    this.scheduleTimer = clock.setTimeout(() => this.notifyListeners(), SCHEDULES_NOTIFY_MS);
  }

  loadNotes(): void {
    this.notesService.getBy(this.equipment?.uuid ?? '').then(
      (notes) => {
        this.unresolvedNotes = notes.filter((n) => n.resolved !== true).length;
        this.readArrived();
      },
      (e: unknown) => this.readFailed('reading the notes', e),
    );
  }

  getSchedules(): Schedule[] {
    return this.schedulesByEquipment.get(this.equipment?.uuid ?? '') ?? [];
  }

  getProperties(): EntityProperty[] {
    return this.pointsByEquipment.get(this.equipment?.uuid ?? '') ?? [];
  }

  /**
   * Shows `value` at once and writes the latest value of the burst 2 seconds after its
   * first change. `value` is the shown position for a multistate point.
   */
  updatePresentValue(watch: Watch | null | undefined, value: number, callback: WriteCallback): void {
    if (!watch) return;
    const earlier = watch.value;
    watch.value = valueText(value);
    if (this.pendingValues.get(watch.uri) === undefined) {
      clock.setTimeout(() => void this.overrideValue(watch, earlier, callback), WRITE_DELAY_MS);
    }
    this.pendingValues.set(watch.uri, value);
    this.notifyListeners();
  }

  private async overrideValue(watch: Watch, earlier: string, callback: WriteCallback): Promise<void> {
    const value = this.pendingValues.get(watch.uri);
    this.pendingValues.delete(watch.uri);
    if (value === undefined) return;
    const before = readNumber(earlier);
    const shown = readNumber(watch.value);
    // A point that had no value yet ("None") has changed whatever number it now shows.
    if (before !== null && shown !== null && before === shown) {
      console.log('No change in value, skipping override');
      return;
    }
    const sentText = watch.value;
    const sent = isMultistateUri(watch.uri) ? value + 1 : value;
    let error: string;
    try {
      error = await this.entityService.setPresentValue(watch.uri, sent);
    } catch (e) {
      console.log(`Override failed: ${String(e)}`);
      if (e instanceof AuthenticationRequiredException) {
        error = WRITE_SIGNED_OUT;
        this.state = GenericState.LOGIN_REQUIRED;
      } else {
        error = WRITE_UNREACHABLE;
      }
    }
    // A newer burst on the same point owns what is shown now.
    if (error !== '' && watch.value === sentText) watch.value = earlier;
    callback({ error });
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    clock.clearTimeout(this.scheduleTimer);
    clock.clearTimeout(this.readNotice);
  }
}

bindRow('EquipmentDetailsModel', EquipmentDetailsModel);
