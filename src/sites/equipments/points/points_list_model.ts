// The points of one piece of equipment with their live values, kept fresh by a
// server-side watch polled every 30 seconds and deleted when the page closes.
import { clock } from '../../../platform/clock.ts';
import { AuthenticationRequiredException, DataFetchException } from '../../../utils/exceptions.ts';
import type { EntityProperty } from '../../../utils/models/entity.ts';
import type { Watch } from '../../../utils/models/watch.ts';
import { bindRow, inject } from '../../../utils/registry.ts';
import { QueryService } from '../../../utils/services/query_service.ts';
import { WatchService } from '../../../utils/services/watch_service.ts';
import { GenericState } from '../../../utils/states.ts';
import { BaseModel } from '../../../utils/view_model.ts';
import { createOwnedWatch, forgetWatch, removeWatchQuietly } from '../watches.ts';

export const POLL_MS = 30_000;

export class PointsListModel extends BaseModel {
  readonly queryService: QueryService;
  readonly watchService: WatchService;
  /** `LOADING` until the points are read; `ERROR_LOADING` when that failed. */
  state: GenericState = GenericState.LOADING;
  /** The query service's cached list of the equipment; read only here. */
  points: EntityProperty[] = [];
  /** The latest watched value of each point, by the uri the watch reports. */
  values = new Map<string, Watch>();
  /** The site's zone, for the history sheet; none when the site could not be read. */
  timeZone: string | null = null;
  watchId: string | null = null;
  /** The live values could not be read; they are tried again at the next tick. */
  valuesFailed = false;
  timer: unknown = null;
  private equipUuid = '';
  private creating = false;

  constructor(queryService: QueryService = inject(QueryService), watchService: WatchService = inject(WatchService)) {
    super();
    this.queryService = queryService;
    this.watchService = watchService;
  }

  setState(state?: GenericState): void {
    if (state !== undefined) this.state = state;
    this.notifyListeners();
  }

  async onInit(equipUuid: string): Promise<void> {
    this.equipUuid = equipUuid;
    this.setState(GenericState.LOADING);
    try {
      this.points = await this.queryService.getPointsByEquipment(equipUuid);
    } catch (error) {
      if (this.disposed) return;
      console.log(`Points read failed: ${String(error)}`);
      this.setState(error instanceof AuthenticationRequiredException ? GenericState.LOGIN_REQUIRED : GenericState.ERROR_LOADING);
      return;
    }
    if (this.disposed) return;
    if (this.points.length > 0) {
      // The zone only labels the history; without it the values still show.
      try {
        this.timeZone = (await this.queryService.getSiteByUri(this.points[0].siteUri)).tz;
      } catch (error) {
        if (this.disposed) return;
        if (error instanceof AuthenticationRequiredException) return this.setState(GenericState.LOGIN_REQUIRED);
        console.log(`Site of the points not read: ${String(error)}`);
      }
      if (this.disposed) return;
    }
    this.setState(GenericState.IDLE);
    await this.createWatch();
    if (this.disposed) return;
    this.timer = clock.setInterval(() => void this.tick(), POLL_MS);
  }

  /** Reads the points again after a failed first read. */
  retry(): Promise<void> {
    return this.onInit(this.equipUuid);
  }

  private async createWatch(): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    try {
      // A watch that arrives after the page closed is deleted at once.
      const id = await createOwnedWatch(this.watchService, this.points.map((p) => p.uuid ?? ''), this);
      if (this.disposed) return;
      this.watchId = id;
    } catch (error) {
      if (error instanceof AuthenticationRequiredException && !this.disposed) this.setState(GenericState.LOGIN_REQUIRED);
      else {
        console.log(`Watch not created: ${String(error)}`);
        this.valuesFailed = true;
        if (!this.disposed) this.notifyListeners();
      }
      return;
    } finally {
      this.creating = false;
    }
    void this._getPresentValues();
  }

  /** One tick: a poll, or a new watch when there is none yet. */
  private async tick(): Promise<void> {
    if (this.disposed) return;
    if (this.watchId === null) await this.createWatch();
    else await this._getPresentValues();
  }

  async _getPresentValues(): Promise<void> {
    const id = this.watchId;
    if (id === null || this.disposed) return;
    let watched: Watch[];
    try {
      watched = await this.watchService.watch(id);
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof AuthenticationRequiredException) return this.setState(GenericState.LOGIN_REQUIRED);
      // A watch the backend no longer knows is made again at the next tick.
      if (error instanceof DataFetchException && error.code === 404 && this.watchId === id) {
        this.watchId = null;
        forgetWatch(id);
      }
      console.log(`Poll failed: ${String(error)}`);
      this.valuesFailed = true;
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.valuesFailed = false;
    for (const w of watched) this.values.set(w.uri, w);
    this.notifyListeners();
  }

  _cleanUp(): void {
    if (this.timer !== null) clock.clearInterval(this.timer);
    this.timer = null;
    const id = this.watchId;
    this.watchId = null;
    if (id !== null) removeWatchQuietly(this.watchService, id);
  }

  override dispose(): void {
    this._cleanUp();
    super.dispose();
  }
}

bindRow('PointsListModel', PointsListModel);
