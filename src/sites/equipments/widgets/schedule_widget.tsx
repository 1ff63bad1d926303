// The schedule card: for each weekly schedule driving a point of the equipment, the
// event in force, the next one and the one after, in the site's zone.
import { _now, getActiveEvent, getNextEvent, weekdayIndex } from '../../../schedules/event_finder.ts';
import { ScheduleDetail } from '../../../schedules/schedule_detail.tsx';
import type { EquipmentDetailsModel } from '../equipment_details_model.ts';

export const NOT_CONFIGURED = 'Weekly schedule is not configured';

/**
 * The zone and today's weekday index are worked out once, ahead of the loop, so the searches for
 * the schedules share one day index. Without a site zone, tz is null. The list index is part of
 * each key because the same schedule id may turn up more than once.
 */
export function ScheduleWidget({ model }: { model: EquipmentDetailsModel }) {
  const schedules = model.getSchedules();
  if (schedules.length === 0) return <div className="sv-schedule-card empty" />;
  const tz = model.site?.tz ?? null;
  const today = weekdayIndex(_now(tz));
  return (
    <div className="sv-schedule-card" data-testid="schedule-card">
      {schedules.map((schedule, i) => {
        const current = getActiveEvent(schedule, today, tz);
        // A null dt means no event was found; returning here keeps the two searches below from
        // running without one.
        if (!current.dt) {
          return (
            <div key={`${schedule.id}-${i}`} className="sv-schedule-detail">
              <div style={{ height: 10 }} />
              <div className="sv-schedule-name">{schedule.name ?? ''}</div>
              <div style={{ height: 10 }} />
              <div>{NOT_CONFIGURED}</div>
            </div>
          );
        }
        const upcoming = getNextEvent(schedule, today, tz);
        // The second search starts from the day and time of the first result, so both must be
        // passed on together.
        const following = getNextEvent(schedule, upcoming.day, tz, upcoming.dt);
        return <ScheduleDetail key={`${schedule.id}-${i}`} schedule={schedule} current={current} upcoming={upcoming} following={following} />;
      })}
    </div>
  );
}
