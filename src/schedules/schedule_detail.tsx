// The event block of a weekly schedule: the event in force, the next and the one after,
// each with its value label and clock time in the site's zone.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { Schedule } from '../utils/models/schedule.ts';
import { AppColors, toCss } from '../themes/app_colors.ts';
import { _getFormattedTime, zoneAbbreviation, type EventResult } from './event_finder.ts';

const GREY = '#9e9e9e';

/** The label of a whole-number value, or the number itself when it has none. */
export function valueLabel(tags: string[], n: number): string {
  // With tags ["Off", "Low"], 1 gives "Low", while 2 and -1 lie outside the list and give "2" and
  // "-1".
  return n >= 0 && n < tags.length ? tags[n] : String(n);
}

/** Long labels are cut to five characters and "..". */
export function shortLabel(text: string): string {
  // "Occupied" becomes "Occup..", while "Sleep", at exactly five characters, stays whole.
  return text.length > 5 ? `${text.slice(0, 5)}..` : text;
}

function valueOf(schedule: Schedule, info: EventResult): string {
  // No event, or a value that is not a number, gives an empty label. Fractions are cut toward zero
  // before the lookup, so 1.9 uses label 1.
  const value = info.event?.value;
  return typeof value === 'number' ? valueLabel(schedule.tags, Math.trunc(value)) : '';
}

export function ScheduleDetailItem({ label, eventInfo, value, muted = false }: { label: string; eventInfo: EventResult; value: string; muted?: boolean }) {
  const color = muted ? GREY : undefined;
  // Without a date the time is empty, but its line is still drawn under the label and value.
  const time = eventInfo.dt ? `${_getFormattedTime(eventInfo.dt, eventInfo.tz)} ${zoneAbbreviation(eventInfo.dt, eventInfo.tz)}` : '';
  return (
    <div
      className="sv-schedule-item"
      data-testid={`schedule-${label.toLowerCase()}`}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: '0 0 auto', color }}
    >
      <span>{label}</span>
      <span style={{ marginTop: 15, fontSize: 20, fontWeight: 700 }}>{shortLabel(value)}</span>
      <span style={{ marginTop: 5, whiteSpace: 'nowrap' }}>{time}</span>
    </div>
  );
}

/**
 * A row spaced around across the width; when its content is wider than that, the whole
 * row is scaled down to fit, centred.
 */
function FitRow({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  // A layout effect measures before the browser paints, so a row that is too wide is not first
  // seen at full size.
  useLayoutEffect(() => {
    const box = outer.current;
    const row = inner.current;
    if (!box || !row) return;
    const measure = () => {
      // Layout sizes, not the scaled ones.
      const width = row.offsetWidth;
      // A box of 300 and a row of 400 give 0.75; the cap at 1 means a narrow row is never
      // enlarged. A width of zero, as in a hidden element, counts as a fit and avoids dividing by
      // zero.
      const scale = width > 0 && box.clientWidth > 0 ? Math.min(1, box.clientWidth / width) : 1;
      // Returning the old object when nothing changed lets React skip the update, so repeated
      // observer calls do not cause repeated renders.
      setFit((old) => (old.scale === scale && old.height === row.offsetHeight ? old : { scale, height: row.offsetHeight }));
    };
    measure();
    // Without ResizeObserver the first measurement stands and later size changes are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // The row is watched as well as the box, because new labels can change its width while the box
    // stays the same.
    observer.observe(row);
    return () => observer.disconnect();
  }, []);
  // A CSS transform does not change the space an element takes in the layout, so the outer box
  // gets the reduced height itself: a row 80 high at 0.75 needs 60.
  const scaled = fit.scale < 1;
  return (
    <div ref={outer} style={{ overflow: 'hidden', height: scaled ? fit.height * fit.scale : undefined }}>
      <div
        ref={inner}
        style={{
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'center',
          width: 'max-content',
          minWidth: '100%',
          transform: scaled ? `scale(${fit.scale})` : undefined,
          transformOrigin: 'left top',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Draws events the caller has already found and does no searching or ordering, so the three
 * results must arrive in time order.
 */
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
  /**
   * Leaves out the name alone; the spacers above and below it stay.
   */
  hideTitle?: boolean;
}) {
  return (
    <div className="sv-schedule-detail" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ height: 10 }} />
      {hideTitle ? null : <div style={{ fontSize: 18, fontWeight: 700 }}>{schedule.name ?? ''}</div>}
      <div style={{ height: 10 }} />
      <FitRow>
        <ScheduleDetailItem label="Current" eventInfo={current} value={valueOf(schedule, current)} />
        <IonIcon icon={arrowForward} style={{ color: toCss(AppColors.aqua.value), fontSize: 22 }} aria-hidden="true" />
        <ScheduleDetailItem label="Upcoming" eventInfo={upcoming} value={valueOf(schedule, upcoming)} />
        <IonIcon icon={arrowForward} style={{ color: GREY, fontSize: 22 }} aria-hidden="true" />
        <ScheduleDetailItem label="Future" eventInfo={following} value={valueOf(schedule, following)} muted />
      </FitRow>
      <div style={{ height: 20 }} />
    </div>
  );
}
