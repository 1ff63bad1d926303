// The schedule card: for each weekly schedule driving a point of the equipment, the
// event in force, the next one and the one after, in the site's zone.
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { AppColors } from '../../../themes/app_colors.ts';
import type { Schedule } from '../../../utils/models/schedule.ts';
import type { EquipmentDetailsModel } from '../equipment_details_model.ts';
import { GREY } from './card_props.ts';
import { _getFormattedTime, _now, getActiveEvent, getNextEvent, weekdayIndex, zoneAbbreviation, type EventResult } from './event_finder.ts';

export const NOT_CONFIGURED = 'Weekly schedule is not configured';

/** The label of a value: its tag when there is one, else the number itself. */
export function getEnum(schedule: Schedule, n: number): string {
  return n >= 0 && n < schedule.tags.length ? schedule.tags[n] : String(n);
}

/** Long labels are cut to five characters and "..". */
export function shortLabel(text: string): string {
  return text.length > 5 ? `${text.substring(0, 5)}..` : text;
}

export function ScheduleDetailItem({ label, eventInfo, value, muted = false }: { label: string; eventInfo: EventResult; value: string; muted?: boolean }) {
  const color = muted ? GREY : undefined;
  const dt = eventInfo.dt;
  return (
    <div className="sv-schedule-item" style={{ color }} data-testid={`schedule-${label.toLowerCase()}`}>
      <div>{label}</div>
      <div style={{ height: 15 }} />
      <div className="sv-schedule-value">{shortLabel(value)}</div>
      <div style={{ height: 5 }} />
      <div className="sv-schedule-time">{dt ? `${_getFormattedTime(dt, eventInfo.tz)} ${zoneAbbreviation(dt, eventInfo.tz)}` : ''}</div>
    </div>
  );
}

function valueOf(schedule: Schedule, r: EventResult): string {
  const v = r.event?.value;
  return typeof v === 'number' && Number.isFinite(v) ? getEnum(schedule, Math.trunc(v)) : '';
}

export function ScheduleDetail({
  schedule,
  current,
  upcoming,
  following,
  hideTitle = false,
}: {
  schedule: Schedule;
  current: EventResult;
  upcoming: EventResult;
  following: EventResult;
  hideTitle?: boolean;
}) {
  return (
    <div className="sv-schedule-detail">
      <div style={{ height: 10 }} />
      {hideTitle ? null : <div className="sv-schedule-name">{schedule.name ?? ''}</div>}
      <div style={{ height: 10 }} />
      <div className="sv-schedule-events">
        <ScheduleDetailItem label="Current" eventInfo={current} value={valueOf(schedule, current)} />
        <IonIcon icon={arrowForward} style={{ color: AppColors.aqua.css, fontSize: 24 }} aria-hidden="true" />
        <ScheduleDetailItem label="Upcoming" eventInfo={upcoming} value={valueOf(schedule, upcoming)} />
        <IonIcon icon={arrowForward} style={{ color: GREY, fontSize: 24 }} aria-hidden="true" />
        <ScheduleDetailItem label="Future" eventInfo={following} value={valueOf(schedule, following)} muted />
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

export function ScheduleWidget({ model }: { model: EquipmentDetailsModel }) {
  const schedules = model.getSchedules();
  if (schedules.length === 0) return <div className="sv-schedule-card empty" />;
  const tz = model.site?.tz ?? null;
  const today = weekdayIndex(_now(tz));
  return (
    <div className="sv-schedule-card" data-testid="schedule-card">
      {schedules.map((schedule, i) => {
        const current = getActiveEvent(schedule, today, tz);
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
        const following = getNextEvent(schedule, upcoming.day, tz, upcoming.dt);
        return <ScheduleDetail key={`${schedule.id}-${i}`} schedule={schedule} current={current} upcoming={upcoming} following={following} />;
      })}
    </div>
  );
}
