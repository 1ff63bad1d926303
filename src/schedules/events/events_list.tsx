// The "Events" page: the seven days of a schedule, each a timeline of its switching
// events, with add and copy per day, swipe to delete and tap to edit. Everything
// changes the editor's schedule in place; only the editor's "Save" sends it.
import { useState } from 'react';
import { IonButton, IonContent, IonHeader, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonBackButton, IonButtons, IonTitle, IonToolbar } from '@ionic/react';
import { addCircle, copyOutline } from 'ionicons/icons';
import { isIOS } from '../../utils/config.ts';
import { useNavigator } from '../../utils/navigation.tsx';
import { useThemeManager } from '../../themes/theme_provider.tsx';
import { ScheduleEvent, type Schedule, type WeeklySchedule } from '../../utils/models/schedule.ts';
import { openActionSheet } from '../../utils/widgets/action_sheet.tsx';
import { AppColors, toCss } from '../../themes/app_colors.ts';
import { openEventEditForm } from './edit_event_form.tsx';
import { COPY_ACTIONS, DAY_NAMES, copyEvent, copyEvents, formattedTime, getEnum, sortEvents } from './event_texts.ts';
import './events.css';

/**
 * Page frame around the weekly list. The back button carries the previous page's title on iOS
 * only.
 */
export function EventsList({ schedule, backTitle }: { schedule: Schedule; backTitle: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text={isIOS() ? backTitle : undefined} defaultHref="#" />
          </IonButtons>
          <IonTitle>
            <span>Events</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="events-list">
        <div style={{ margin: 16 }}>
          <WeeklyScheduleEvents schedule={schedule} />
        </div>
      </IonContent>
    </>
  );
}

/**
 * Shows one section per day and hands each day's own events array to DailySchedule, so edits and
 * deletions there change the schedule directly.
 */
export function WeeklyScheduleEvents({ schedule }: { schedule: Schedule }) {
  const navigator = useNavigator();
  const [, rebuild] = useState(0);
  // The schedule is changed in place, which React does not notice, so every change made here must
  // be followed by this repaint.
  const changed = () => rebuild((n) => n + 1);

  const add = async (day: WeeklySchedule) => {
    // The new event stays outside the day until the form answers true, so going back leaves no
    // trace. Its time is already valid, but the null value has to be filled in before Save
    // succeeds.
    const event = new ScheduleEvent('0:0:0', null);
    if ((await openEventEditForm(navigator, event, schedule.tags)) === true) {
      // Appending is enough, because DailySchedule sorts the day on the next render.
      day.events.push(event);
      changed();
    }
  };

  const copy = async (day: WeeklySchedule) => {
    // The spread hands the sheet a fresh array, leaving the shared readonly list untouched.
    const answer = await openActionSheet('', [...COPY_ACTIONS]);
    if (answer === 'cancel') return;
    // Each target day gets a new events array, and the repaint passes those arrays on to the
    // lists.
    if (copyEvents(schedule, answer, day)) changed();
  };

  return (
    <div className="sv-weekly-events">
      {schedule.weeklySchedule.map((day, i) => {
        // Day 0 is Monday. A missing day looks up index -1, finds nothing and reads "Day null"; a
        // 7 reads "Day 7".
        const name = DAY_NAMES[day.day ?? -1] ?? `Day ${String(day.day)}`;
        return (
          <section key={i} data-testid={`day-${name}`} aria-label={name}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <strong style={{ flex: '1 1 auto' }}>{name}</strong>
              <IonButton fill="clear" size="small" aria-label={`Copy ${name}`} onClick={() => void copy(day)} className="sv-day-action sv-day-copy">
                <IonIcon slot="icon-only" icon={copyOutline} />
              </IonButton>
              <IonButton fill="clear" size="small" aria-label={`Add event on ${name}`} onClick={() => void add(day)} className="sv-day-action sv-day-add">
                <IonIcon slot="icon-only" icon={addCircle} />
              </IonButton>
            </div>
            <div style={{ padding: '0 16px' }}>
              <DailySchedule events={day.events} tags={schedule.tags} />
            </div>
            <div style={{ height: 20 }} />
          </section>
        );
      })}
    </div>
  );
}

/**
 * Also sets where the timeline stops: half a row, 30, is the middle of the first and last rows.
 */
const ROW_HEIGHT = 60;
// The time sits on the page's own colour, hiding the timeline behind it.
const PAGE_BACKGROUND = 'var(--sv-timeline-surface)';
const LINE_COLOR = 'var(--sv-timeline-color)';

/**
 * Works on the caller's array itself: sorting, replacing and deleting all happen in place. With
 * empty tags the rows show plain numbers, as the exception editor uses it.
 */
export function DailySchedule({ events, tags }: { events: ScheduleEvent[]; tags: readonly string[] }) {
  const navigator = useNavigator();
  // Read on every build: a theme change repaints the timeline.
  const dark = useThemeManager().mode === 'dark';
  const [, rebuild] = useState(0);
  // Must run before the rows are built, since edit and remove take the index of a row as the
  // position in this sorted array.
  sortEvents(events);

  // The form writes into its event while the user types, so it gets a copy; going back then leaves
  // the listed event unchanged. On true the copy takes the old place and the next render sorts it:
  // an 8:00 changed to 6:30 moves above a 7:00.
  const edit = async (index: number) => {
    const copy = copyEvent(events[index]);
    if ((await openEventEditForm(navigator, copy, tags)) === true) {
      events[index] = copy;
      rebuild((n) => n + 1);
    }
  };

  // The index comes from the row as last rendered; the repaint gives the rows after it their new
  // positions.
  const remove = (index: number) => {
    events.splice(index, 1);
    rebuild((n) => n + 1);
  };

  return (
    <div className={`sv-daily-schedule${dark ? ' sv-dark' : ''}`} role="list">
      {events.map((event, i) => {
        // The line starts mid-row in the first row and ends mid-row in the last, so it joins the
        // first event to the last without sticking out. A lone event gets no line.
        const first = i === 0;
        const last = i === events.length - 1;
        const text = getEnum(event.value, tags);
        // The key holds position, time and value. After row 0 is deleted, a different event moving
        // up gets a new key and is mounted afresh instead of inheriting the swiped-open row. The
        // position keeps two equal events on one day apart.
        return (
          <IonItemSliding key={`${i}:${event.time}:${String(event.value)}`} role="listitem" data-testid="event-row">
            <IonItem lines="none" style={{ '--background': PAGE_BACKGROUND, '--padding-start': '0', '--inner-padding-end': '0', '--min-height': `${ROW_HEIGHT}px` }}>
              <div style={{ display: 'flex', alignItems: 'center', width: '100%', height: ROW_HEIGHT, position: 'relative' }}>
                {events.length > 1 ? (
                  <div
                    aria-hidden="true"
                    className="sv-timeline-line"
                    style={{ position: 'absolute', left: 10, width: 1, top: first ? ROW_HEIGHT / 2 : 0, bottom: last ? ROW_HEIGHT / 2 : 0, background: LINE_COLOR }}
                  />
                ) : null}
                <span className="sv-event-time" style={{ position: 'relative', background: PAGE_BACKGROUND, padding: '2px 0', minWidth: 70 }}>
                  {formattedTime(event.time)}
                </span>
                <div style={{ width: 20 }} />
                <button
                  type="button"
                  className="sv-event-chip"
                  aria-label={`${formattedTime(event.time)} ${text}`}
                  onClick={() => void edit(i)}
                  style={{
                    flex: '1 1 auto',
                    height: 40,
                    borderRadius: 16,
                    margin: '0 10px',
                    border: 0,
                    background: LINE_COLOR,
                    color: 'inherit',
                    font: 'inherit',
                  }}
                >
                  {text}
                </button>
              </div>
            </IonItem>
            <IonItemOptions side="end" onIonSwipe={() => remove(i)}>
              <IonItemOption
                color="danger"
                expandable
                onClick={() => remove(i)}
                style={{ width: 100, height: 50, margin: 'auto 0', borderRadius: 16, background: toCss(AppColors.red.value), color: '#fff' }}
              >
                <span>Delete Event</span>
              </IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        );
      })}
    </div>
  );
}
