// The editor's overview card: the event in force now at the schedule's site and the
// next two, recomputed on every build from the schedule as edited.
import { BaseView } from '../utils/view.tsx';
import { BaseModel } from '../utils/view_model.ts';
import { GenericState } from '../utils/states.ts';
import { inject } from '../utils/registry.ts';
import { QueryService } from '../utils/services/query_service.ts';
import type { Site } from '../utils/models/site.ts';
import type { Schedule } from '../utils/models/schedule.ts';
import { _now, getActiveEvent, getNextEvent, weekdayIndex } from './event_finder.ts';
import { ScheduleDetail } from './schedule_detail.tsx';
import { bindRow } from '../utils/registry.ts';

/**
 * Finds the site's time zone once, then leaves the rest to rendering. ScheduleOverview passes the
 * schedule's site id to onInit, and its builder draws an empty div until the state becomes IDLE.
 * From then on OverviewCard gets the site's zone, or null if it has none, and works out the events
 * itself, so edits to the schedule need no new load.
 */
export class ScheduleOverviewModel extends BaseModel {
  state: GenericState = GenericState.LOADING;
  private readonly queryService = inject(QueryService);
  site: Site | undefined;

  async onInit(siteUuid: string | null): Promise<void> {
    try {
      this.site = await this.queryService.getSite(siteUuid ?? '');
    } catch (error) {
      // Without its site the card shows nothing; the editor works on regardless.
      console.log(`Overview: no site ${String(siteUuid)}: ${String(error)}`);
      // The state stays LOADING here, so the builder keeps its empty div and there is no change to
      // notify.
      return;
    }
    this.state = GenericState.IDLE;
    this.notifyListeners();
  }
}

export function OverviewCard({ schedule, tz }: { schedule: Schedule; tz: string | null }) {
  const now = _now(tz);
  const day = weekdayIndex(now);
  const current = getActiveEvent(schedule, day, tz, now);
  // Without a date on the current event the search for later ones is skipped, since there is
  // nothing to show beside them.
  if (!current.dt) {
    return (
      <div style={{ width: '100%', padding: 10, textAlign: 'center', boxSizing: 'border-box' }} data-testid="schedule-overview">
        Weekly schedules is not configured
      </div>
    );
  }
  const upcoming = getNextEvent(schedule, day, tz, now);
  // Searches on from the day and time of the event just found; starting again from `now` would
  // give that same event twice.
  const following = getNextEvent(schedule, upcoming.day, tz, upcoming.dt);
  return (
    <div style={{ margin: '0 10px' }} data-testid="schedule-overview">
      <ScheduleDetail schedule={schedule} current={current} upcoming={upcoming} following={following} hideTitle />
    </div>
  );
}

export function ScheduleOverview({ schedule }: { schedule: Schedule }) {
  return (
    <BaseView
      model={ScheduleOverviewModel}
      onModelCreated={(m) => m.onInit(schedule.siteUuid)}
      builder={(m) => (m.state === GenericState.LOADING ? <div /> : <OverviewCard schedule={schedule} tz={m.site?.tz ?? null} />)}
    />
  );
}

bindRow('ScheduleOverviewModel', ScheduleOverviewModel);
