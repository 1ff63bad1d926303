// The models of the three lists of the schedules tab. Each holds the list its service
// caches, so records that the editors create or update show the next time it builds.
import { BaseModel } from '../utils/view_model.ts';
import { GenericState } from '../utils/states.ts';
import { inject } from '../utils/registry.ts';
import { AuthenticationRequiredException } from '../utils/exceptions.ts';
import { SchedulesService } from '../utils/services/schedules_service.ts';
import { ScheduleGroupsService } from '../utils/services/schedule_groups_service.ts';
import { ExceptionEventsService } from '../utils/services/exception_events_service.ts';
import { QueryService } from '../utils/services/query_service.ts';
import type { Site } from '../utils/models/site.ts';
import type { Schedule } from '../utils/models/schedule.ts';
import type { ScheduleGroup } from '../utils/models/schedule_group.ts';
import type { ExceptionEvent } from '../utils/models/exception_event.ts';
import { bindRow } from '../utils/registry.ts';

/** The state a failed first load leaves: the login route for a refused sign-in, else an error to retry. */
export function failedLoadState(error: unknown): GenericState {
  if (error instanceof AuthenticationRequiredException) return GenericState.LOGIN_REQUIRED;
  console.log(`Error: ${String(error)}`);
  return GenericState.ERROR_LOADING;
}

const changeListeners = new Set<() => void>();

/** Tells the lists shown that an editor changed the caches they hold, so they build again. */
export function announceListChange(): void {
  for (const listener of [...changeListeners]) listener();
}

/** A list model: loads once, and again only when asked after a failure. */
abstract class ListModel extends BaseModel {
  state: GenericState = GenericState.LOADING;
  private readonly rebuild = () => {
    if (this.state === GenericState.IDLE) this.cachesChanged();
    this.notifyListeners();
  };

  /** Brings what the model adds to the cached records up to date after an editor's save. */
  protected cachesChanged(): void {}

  constructor() {
    super();
    changeListeners.add(this.rebuild);
  }

  override dispose(): void {
    changeListeners.delete(this.rebuild);
    super.dispose();
  }

  protected abstract load(): Promise<void>;

  async onInit(): Promise<void> {
    if (this.state !== GenericState.LOADING) {
      this.state = GenericState.LOADING;
      this.notifyListeners();
    }
    try {
      await this.load();
      this.state = GenericState.IDLE;
    } catch (error) {
      this.state = failedLoadState(error);
    }
    // A view gone meanwhile hears nothing (notifications after dispose are dropped).
    this.notifyListeners();
  }
}

/** The name a schedule's row is grouped under: the site's name, with its display name when that differs. */
export function siteNameFor(siteUuid: string | null, sites: Site[]): string {
  const site = sites.find((s) => s.uuid === siteUuid);
  if (!site) return 'Unknown';
  const name = site.name ?? '';
  return site.dis !== '' && site.dis !== name ? `${name} - ${site.dis}` : name;
}

export class SchedulesModel extends ListModel {
  private readonly schedulesService = inject(SchedulesService);
  private readonly queryService = inject(QueryService);
  sites: Site[] = [];
  schedules: Schedule[] = [];

  protected async load(): Promise<void> {
    this.schedules = await this.schedulesService.getAll();
    this.sites = await this.queryService.getSites();
    this.cachesChanged();
  }

  /** A schedule created since the load is listed under its site like the others. */
  protected override cachesChanged(): void {
    for (const schedule of this.schedules) schedule.siteName = siteNameFor(schedule.siteUuid, this.sites);
  }
}

export class ScheduleGroupsModel extends ListModel {
  private readonly service = inject(ScheduleGroupsService);
  groups: ScheduleGroup[] = [];

  protected async load(): Promise<void> {
    this.groups = await this.service.getAll();
  }
}

export class ExceptionEventsModel extends ListModel {
  private readonly service = inject(ExceptionEventsService);
  exceptionEvents: ExceptionEvent[] = [];

  protected async load(): Promise<void> {
    this.exceptionEvents = await this.service.getAll();
  }
}

bindRow('SchedulesModel', SchedulesModel);
bindRow('ScheduleGroupsModel', ScheduleGroupsModel);
bindRow('ExceptionEventsModel', ExceptionEventsModel);
