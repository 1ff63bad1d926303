// The exception schedule editor: customer, then the form (name, priority, dates, repeat
// and repeat rule, events without state texts), inside the shared editor frame.
import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import type { ScreenArguments } from '../../utils/args.ts';
import { BaseView } from '../../utils/view.tsx';
import { useNavigator } from '../../utils/navigation.tsx';
import type { ExceptionEvent } from '../../utils/models/exception_event.ts';
import { ScheduleEvent } from '../../utils/models/schedule.ts';
import type { ActionSheetItem } from '../../utils/widgets/action_sheet.tsx';
import { LocalizedWidget } from '../../utils/widgets/sv_controls.tsx';
import { openSvPicker } from '../../utils/widgets/sv_picker.tsx';
import { openSvDateSelector } from '../../utils/widgets/date_time_pickers.tsx';
import { newFormKey, type FormKey } from '../../settings/form_key.ts';
import { EditScaffold, editorLoadState } from '../edit_scaffold.tsx';
import { priorityOptions } from '../schedule_edit_model.ts';
import { Caption, PickerField, TextField } from '../form_fields.tsx';
import { DailySchedule } from '../events/events_list.tsx';
import { openEventEditForm } from '../events/edit_event_form.tsx';
import { ExceptionEditModel, ExceptionEventValidationModel } from './exception_edit_model.ts';
import { getRepeatOnOptions, getRepeatOptions, isOfferedRepeat, readLocal } from './repeat_rules.ts';
import { lazyDateFormat } from '../../utils/date_formats.ts';

/**
 * With no state texts the event form shows its number field and the list prints values as numbers,
 * such as 72.0.
 */
const NO_TAGS: readonly string[] = [];

/**
 * Formatting in UTC keeps the device's time zone from shifting the result to a neighbouring day.
 */
const longDate = lazyDateFormat({ year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' });

/** A local date-time text as "March 9, 2021"; the text itself when unreadable. */
export function formatLongDate(text: string | null | undefined): string {
  const t = readLocal(text);
  return t ? longDate().format(t.ms) : (text ?? '');
}

/**
 * A null value, or one the options do not contain, gives an empty text.
 */
const labelOf = (options: ActionSheetItem[], value: string | null) => options.find((o) => o.value === value)?.label ?? '';

/**
 * What the picker fields show, held apart from the record. The name is not here, because its field
 * reads the record directly.
 */
interface Texts {
  start: string;
  end: string;
  repeat: string;
  repeatOn: string;
  priority: string;
}

/** The field texts of one build; the repeat rules correct the record first. */
function buildTexts(event: ExceptionEvent): Texts {
  // Both option lists are fetched before any label is read, so the labels match the repeat values
  // these calls leave in the record.
  const repeats = getRepeatOptions(event);
  const rules = getRepeatOnOptions(event);
  return {
    start: formatLongDate(event.startDate),
    end: formatLongDate(event.endDate),
    repeat: labelOf(repeats, event.repeat),
    repeatOn: labelOf(rules, event.repeatOn),
    priority: event.priority === null ? '' : String(event.priority),
  };
}

/**
 * Ties model, frame and form together: the model loads by id and client, the frame owns Save, and
 * the form registers its validation under the shared key.
 */
export function EditExceptionEvent({ args }: { args: ScreenArguments }) {
  const id = args.get('id');
  // The id "new" switches the titles and the frame's isNew flag; the model receives the same id in
  // onInit.
  const isNew = id === 'new';
  // Each page its own key: a second editor on top must not take this one's form away.
  const [formKey] = useState(newFormKey);
  return (
    <BaseView
      model={ExceptionEditModel}
      onModelCreated={(m) => m.onInit(id, args.get('client_id'))}
      builder={(model) => (
        <EditScaffold
          model={model}
          title={isNew ? 'Add Exception' : 'Edit Exception'}
          backTitle={args.get('previous') ?? 'Back'}
          entityName="Exception Event"
          formKey={formKey}
          isNew={isNew}
          body={<ExceptionBody model={model} formKey={formKey} />}
        />
      )}
    />
  );
}

/**
 * Shows whatever editorLoadState returns until there is a record. The extra test on event also
 * lets the code below use it as non-null.
 */
function ExceptionBody({ model, formKey }: { model: ExceptionEditModel; formKey: FormKey }) {
  const event = model.exceptionEvent;
  const waiting = editorLoadState(model, !!event, 'The exception schedule could not be loaded.');
  if (waiting || !event) return waiting;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-testid="exception-editor">
      <div style={{ padding: 16 }} data-testid="exception-customer">
        <Caption text="Customer" />
        <div>{event.clientId ?? ''}</div>
      </div>
      <div style={{ padding: 16 }}>
        <ExceptionEditForm exceptionEvent={event} formKey={formKey} build={model.state} />
      </div>
    </div>
  );
}

/**
 * Adds the validation model to the fields. The build value is never read for its content; a change
 * in it only tells ExceptionFields to take its texts from the record again.
 */
export function ExceptionEditForm({ exceptionEvent, formKey, build }: { exceptionEvent: ExceptionEvent; formKey: FormKey; build: unknown }) {
  return (
    <LocalizedWidget>
      <BaseView model={ExceptionEventValidationModel} builder={(checks) => <ExceptionFields event={exceptionEvent} formKey={formKey} checks={checks} build={build} />} />
    </LocalizedWidget>
  );
}

/**
 * Every pick or keystroke is written to the record at once, and local state holds only what is
 * needed for display. The name and repeat errors wait for touched, the end date error for
 * dateChecked.
 */
function ExceptionFields({ event, formKey, checks, build }: { event: ExceptionEvent; formKey: FormKey; checks: ExceptionEventValidationModel; build: unknown }) {
  const navigator = useNavigator();
  // Counts added events. A new count refreshes the field texts and, as the key of DailySchedule,
  // mounts the list anew.
  const [added, setAdded] = useState(0);
  const [texts, setTexts] = useState<Texts>(() => buildTexts(event));
  const [touched, setTouched] = useState(false);
  const [dateChecked, setDateChecked] = useState(false);
  const [, rebuild] = useState(0);

  // A build (first load, a save, an added event) takes the record's values afresh; a pick
  // changes only its own field.
  useEffect(() => setTexts(buildTexts(event)), [event, build, added]);

  // Runs the check and then reads its result, so rendering and validate both judge the record's
  // present name.
  const nameError = () => {
    checks.onNameChange(event.name);
    return checks.name.error;
  };
  // The end date is checked together with the start date, so a change to either can alter the
  // result.
  const endError = () => {
    checks.onEndDateChange(event.endDate, event.startDate);
    return checks.endDate.error;
  };
  const repeatError = () => (isOfferedRepeat(event) ? undefined : 'Choose how the exception repeats');

  // Registered again after every render, so the handle belongs to the current event and checks. On
  // cleanup the key is emptied only if no other handle has replaced this one.
  useEffect(() => {
    const handle = {
      validate: () => {
        setTouched(true);
        setDateChecked(true);
        // The array runs all three checks before looking at the results; joining them with ||
        // would stop at the first error and leave the later checks unrun.
        const bad = [nameError(), endError(), repeatError()].some((e) => e !== undefined);
        // Picks update a single text each, so the remaining fields are brought back in line with
        // the record here, whether or not the form is valid.
        setTexts(buildTexts(event));
        return !bad;
      },
    };
    formKey.current = handle;
    return () => {
      if (formKey.current === handle) formKey.current = null;
    };
  });

  // Merges into the latest texts, so a pick leaves the other fields as they are.
  const set = (patch: Partial<Texts>) => setTexts((t) => ({ ...t, ...patch }));

  // The event joins the record only after a valid Save in the event form; going back discards it.
  // Raising the count then redraws the list with the new event in it.
  const addEvent = async () => {
    const fresh = new ScheduleEvent('0:0:0', null);
    if ((await openEventEditForm(navigator, fresh, NO_TAGS)) === true) {
      event.events.push(fresh);
      setAdded((n) => n + 1);
    }
  };

  return (
    <div className="sv-schedule-form" style={{ background: 'transparent' }}>
      <TextField
        label="Name"
        value={event.name ?? ''}
        error={touched ? nameError() : undefined}
        onChange={(text) => {
          // The input shows event.name, so a keystroke appears only after a render. From the
          // second keystroke on, setTouched(true) changes nothing, and rebuild is what makes the
          // render happen.
          event.name = text;
          setTouched(true);
          rebuild((n) => n + 1);
        }}
      />
      <div style={{ height: 16 }} />
      <PickerField
        label="Priority"
        value={texts.priority}
        onOpen={() =>
          openSvPicker('Priority', [...priorityOptions], texts.priority, (option) => {
            // Option values are texts while the record keeps a number, so "5" would be stored as
            // 5.
            event.priority = Number.parseInt(option.value, 10);
            set({ priority: option.label });
          })
        }
      />
      <div style={{ height: 16 }} />
      <PickerField
        label="Start Date"
        value={texts.start}
        onOpen={() =>
          openSvDateSelector(event.startDate ?? '', (picked) => {
            event.startDate = picked;
            // A new start date can make the existing end date wrong, so picking it turns on the
            // end date error too.
            setDateChecked(true);
            set({ start: formatLongDate(picked) });
          })
        }
      />
      <div style={{ height: 16 }} />
      <PickerField
        label="End Date"
        value={texts.end}
        error={dateChecked ? endError() : undefined}
        onOpen={() =>
          openSvDateSelector(event.endDate ?? '', (picked) => {
            event.endDate = picked;
            setDateChecked(true);
            set({ end: formatLongDate(picked) });
          })
        }
      />
      <div style={{ height: 16 }} />
      <PickerField
        label="Repeats"
        value={texts.repeat}
        error={touched ? repeatError() : undefined}
        onOpen={() => {
          // Options are built at the tap from the record as it then stands, so dates picked since
          // the last build are taken into account. The preselected value is read after that call.
          const options = getRepeatOptions(event);
          openSvPicker('Repeats', options, event.repeat ?? '', (option) => {
            event.repeat = option.value;
            set({ repeat: option.label });
          });
        }}
      />
      <div style={{ height: 16 }} />
      <PickerField
        label="Repeat Options"
        value={texts.repeatOn}
        onOpen={() => {
          // Also built at the tap: a Repeats value picked a moment ago is already in the record
          // passed here.
          const options = getRepeatOnOptions(event);
          openSvPicker('Repeat options', options, event.repeatOn ?? '', (option) => {
            event.repeatOn = option.value;
            set({ repeatOn: option.label });
          });
        }}
      />
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ fontSize: 12, opacity: 0.7 }}>Events</div>
        <IonButton fill="clear" aria-label="Add event" onClick={() => void addEvent()}>
          <IonIcon slot="icon-only" icon={addCircleOutline} />
        </IonButton>
      </div>
      <div style={{ padding: '0 16px' }}>
        <DailySchedule key={added} events={event.events} tags={NO_TAGS} />
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}
