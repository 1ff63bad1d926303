// The model of a site's equipment tab: the equipment in groups, with one live key
// value per row from a server-side watch polled every 30 seconds and deleted on close.
import { clock } from '../../platform/clock.ts';
import { AuthenticationRequiredException, DataFetchException } from '../../utils/exceptions.ts';
import type { Entity } from '../../utils/models/entity.ts';
import { getUnit } from '../../utils/models/entity.ts';
import type { Site } from '../../utils/models/site.ts';
import { bindRow, inject } from '../../utils/registry.ts';
import { QueryService } from '../../utils/services/query_service.ts';
import { WatchService } from '../../utils/services/watch_service.ts';
import { BaseModel } from '../../utils/view_model.ts';
import { createOwnedWatch, forgetWatch, removeWatchQuietly } from './watches.ts';
import { compareCodeUnits } from '../../utils/widgets/sv_list_view.tsx';

export const EQUIPMENT_POLL_MS = 30_000;
/**
 * Used for a null or undefined group only. An empty string stays a key of its own, and equipment
 * whose group is really 'Unknown' lands in the same list.
 */
export const UNKNOWN_GROUP = 'Unknown';

/**
 * IDLE means the rows are grouped, not that live values have arrived. LOGIN_REQUIRED can still
 * follow it when creating or reading the watch is refused.
 */
export enum EquipState {
  LOADING = 'LOADING',
  IDLE = 'IDLE',
  ERROR_LOADING = 'ERROR_LOADING',
  /** Shares the text of the generic state, so the sign-in guard sees it. */
  LOGIN_REQUIRED = 'LOGIN_REQUIRED',
}

type Query = Pick<QueryService, 'getSite' | 'getEquipmentsBySite'>;
type Watches = Pick<WatchService, 'create' | 'watch' | 'removeWatch'>;

/** The row text of a watched key value: the value, a blank and the unit. */
export function kpiText(equipment: Entity, value: string): string {
  // The unit comes from the raw JSON and may be missing or null. The blank is added anyway, so '3'
  // without a unit becomes '3 '.
  const unit = equipment.json['kpiUnit'];
  return `${value} ${typeof unit === 'string' ? getUnit(unit) : ''}`;
}

/**
 * onInit reads the site and then its equipment, groupEquips sorts and shows the rows, loadKPIs
 * creates one watch for all of them, and startWatching fills in the values at once and on each
 * timer tick. Any failed read ends the polling, while the rows stay.
 */
export class EquipmentModel extends BaseModel {
  state: EquipState = EquipState.LOADING;
  site: Site | null = null;
  equips: Entity[] = [];
  /**
   * Holds the same Entity objects as `equips`, so a value written during a poll shows up here
   * without regrouping.
   */
  groups = new Map<string, Entity[]>();
  groupNames: string[] = [];
  timer: unknown = null;
  /**
   * Kept after polling stops, because dispose still needs it to delete the watch.
   */
  watchId: string | null = null;
  private readonly queryService: Query;
  private readonly watchService: Watches;

  constructor(query?: Query, watch?: Watches) {
    super();
    this.queryService = query ?? inject(QueryService);
    this.watchService = watch ?? inject(WatchService);
  }

  /**
   * Setting the current state again notifies nobody, so code that changes data without changing
   * the state must call notifyListeners itself.
   */
  setState(state: EquipState): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }

  /** `known` is the site the tab was opened with: its name still shows when the site read fails. */
  async onInit(siteUuid: string, known?: Site | null): Promise<void> {
    this.setState(EquipState.LOADING);
    if (known && !this.site) this.site = known;
    try {
      this.site = await this.queryService.getSite(siteUuid);
      // The tab can close during either await, so `disposed` is checked after each one before
      // going on.
      if (this.disposed) return;
      this.equips = await this.queryService.getEquipmentsBySite(this.site);
      if (this.disposed) return;
    } catch (e) {
      console.log(`Failed loading the equipment: ${String(e)}`);
      this.setState(e instanceof AuthenticationRequiredException ? EquipState.LOGIN_REQUIRED : EquipState.ERROR_LOADING);
      return;
    }
    this.groupEquips();
  }

  groupEquips(): void {
    const lower = (e: Entity) => (e.name ?? '').toLowerCase();
    // Sorting before grouping is enough to order every group, since rows are appended in this
    // order. A missing name counts as empty and comes first.
    this.equips.sort((a, b) => compareCodeUnits(lower(a), lower(b)));
    const groups = new Map<string, Entity[]>();
    const names: string[] = [];
    for (const e of this.equips) {
      const key = e.group ?? UNKNOWN_GROUP;
      let list = groups.get(key);
      if (!list) {
        list = [];
        groups.set(key, list);
        names.push(key);
      }
      list.push(e);
    }
    names.sort(compareCodeUnits);
    this.groupNames = names;
    this.groups = groups;
    this.setState(EquipState.IDLE);
    // Not awaited, so the rows show before any live value. loadKPIs handles its own failures.
    void this.loadKPIs();
  }

  async loadKPIs(): Promise<void> {
    if (this.equips.length === 0) return;
    let id: string | null;
    try {
      id = await createOwnedWatch(this.watchService, this.equips.map((e) => e.kpiUri), this);
    } catch (e) {
      // No live values then; the rows still show.
      console.log(`Failed creating the watch: ${String(e)}`);
      if (e instanceof AuthenticationRequiredException) this.setState(EquipState.LOGIN_REQUIRED);
      return;
    }
    // A null id leaves the model without a watch, so no polling starts.
    if (id === null) return;
    // Must be set before startWatching, which uses it without a null check.
    this.watchId = id;
    // The first read goes out now, as the interval fires only after 30 s. If it is rejected, the
    // catch runs after the timer below is set and can therefore clear it.
    void this.startWatching();
    this.timer = clock.setInterval(() => void this.startWatching(), EQUIPMENT_POLL_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clock.clearInterval(this.timer);
    this.timer = null;
  }

  async startWatching(): Promise<void> {
    if (this.disposed) {
      this.stopTimer();
      return;
    }
    try {
      const values = await this.watchService.watch(this.watchId!);
      // An answer that arrives after closing is dropped.
      if (this.disposed) return;
      for (const value of values) {
        const equipment = this.equips.find((e) => e.kpiUri === value.uri);
        // An unknown uri is treated like a failed read: it lands in the catch below and ends the
        // polling.
        if (!equipment) throw new Error(`No equipment watches ${value.uri}`);
        equipment.value = kpiText(equipment, value.value);
      }
      // One notice for the whole batch rather than one per row.
      this.notifyListeners();
    } catch (e) {
      console.log(`Failed reading the live values: ${String(e)}`);
      this.stopTimer();
      if (e instanceof DataFetchException && e.code === 404 && this.watchId !== null) forgetWatch(this.watchId);
      // setState notifies by itself when the state changes. The other branch notifies by hand, as
      // the state stays the same.
      if (e instanceof AuthenticationRequiredException) this.setState(EquipState.LOGIN_REQUIRED);
      else this.notifyListeners();
    }
  }


  override dispose(): void {
    super.dispose();
    this.stopTimer();
    // Still null while the watch is being created; createOwnedWatch was given this model for that
    // case.
    if (this.watchId !== null) removeWatchQuietly(this.watchService, this.watchId);
  }
}

bindRow('EquipmentModel', EquipmentModel);
