// The full-screen "Edit Event" form: a time from the time picker and a value, a state
// text when the schedule has them, else a number. It edits the event it is given and
// closes with true after a valid "Save"; the caller decides whether to keep the event.
import { useEffect, useState } from 'react';
import { BaseView } from '../../utils/view.tsx';
import type { Navigator } from '../../utils/navigation.tsx';
import { useNavigator } from '../../utils/navigation.tsx';
import type { ScheduleEvent } from '../../utils/models/schedule.ts';
import { LocalizedWidget } from '../../utils/widgets/sv_controls.tsx';
import { openSvPicker } from '../../utils/widgets/sv_picker.tsx';
import { openSvTimeSelector } from '../../utils/widgets/date_time_pickers.tsx';
import { newFormKey, type FormKey } from '../../settings/form_key.ts';
import { ActionPage } from '../page_frame.tsx';
import { showInvalidForm } from '../edit_scaffold.tsx';
import { PickerField, TextField } from '../form_fields.tsx';
import { ScheduleEventValidationModel, readDecimal } from './event_validation_model.ts';
import { formattedTime, getEnum, realText, stateOptions } from './event_texts.ts';

/** Opens the form over the nearest stack; true after a valid "Save", undefined after going back. */
export function openEventEditForm(navigator: Navigator, event: ScheduleEvent, tags: readonly string[]): Promise<boolean | undefined> {
  return navigator.push<boolean>({ page: <EditEventForm event={event} tags={tags} />, fullScreen: true, title: 'Edit Event' });
}

/**
 * Creates the form key that links the two halves of the page. The Save button sits in the page
 * frame, while the checks live in EventFields, which puts its validate handle into formKey.
 * Passing newFormKey to useState as an initializer keeps the same key for as long as the form is
 * mounted.
 */
export function EditEventForm({ event, tags }: { event: ScheduleEvent; tags: readonly string[] }) {
  const navigator = useNavigator();
  const [formKey] = useState(newFormKey);
  const save = () => {
    // With no handle registered the optional call gives undefined, which counts as invalid, so the
    // form stays open and shows the notice.
    if (formKey.current?.validate()) void navigator.pop(true);
    else showInvalidForm();
  };
  return (
    <ActionPage title="Edit Event" backTitle="Back" testId="edit-event" action={{ label: 'Save', content: 'Save', onTap: save }}>
      <LocalizedWidget>
        <BaseView model={ScheduleEventValidationModel} builder={(checks) => <EventFields event={event} tags={tags} checks={checks} formKey={formKey} />} />
      </LocalizedWidget>
    </ActionPage>
  );
}

/**
 * Writes each change straight into the event it was given, so callers pass a fresh event or a copy
 * and drop it when the form does not answer true.
 */
function EventFields({ event, tags, checks, formKey }: { event: ScheduleEvent; tags: readonly string[]; checks: ScheduleEventValidationModel; formKey: FormKey }) {
  const [, rebuild] = useState(0);
  // Errors stay hidden until a field has been changed or Save was tried.
  const [touched, setTouched] = useState({ time: false, value: false });
  // The typed text is kept apart from event.value, so a half-typed "." stays in the field while
  // the event holds null. A stored 72 starts out as "72.0".
  const [valueText, setValueText] = useState(() => (typeof event.value === 'number' ? realText(event.value) : ''));
  const withStates = tags.length > 0;

  // With state texts only a missing value fails; 0 is valid, being the first state. Otherwise the
  // typed text is judged, not event.value.
  const valueError = (): string | undefined => {
    if (withStates) return event.value === null || event.value === undefined ? 'Value cannot be empty.' : undefined;
    checks.onValueChange(valueText);
    return checks.value.error;
  };
  const timeError = (): string | undefined => {
    checks.onTimeChange(formattedTime(event.time));
    return checks.time.error;
  };

  // Without a dependency list this runs after every render, so validate sees the current
  // valueText. The cleanup clears the key only if it still holds this handle.
  useEffect(() => {
    const handle = {
      validate: () => {
        setTouched({ time: true, value: true });
        // A bad time skips the value check here, but both fields were just marked touched, so the
        // next render shows both errors.
        return !timeError() && !valueError();
      },
    };
    formKey.current = handle;
    return () => {
      if (formKey.current === handle) formKey.current = null;
    };
  });

  const pickTime = () =>
    openSvTimeSelector(event.time ?? '0:0:0', (text) => {
      event.time = text;
      setTouched((t) => ({ ...t, time: true }));
      rebuild((n) => n + 1);
    });

  // A stored 1.7 preselects option "1", the same whole part getEnum uses for its text.
  const pickState = () =>
    openSvPicker('Value', stateOptions(tags), typeof event.value === 'number' ? String(Math.trunc(event.value)) : '', (option) => {
      event.value = Number(option.value);
      setTouched((t) => ({ ...t, value: true }));
      rebuild((n) => n + 1);
    });

  return (
    <div className="sv-event-form" style={{ margin: 16 }}>
      <PickerField label="Time" value={formattedTime(event.time)} error={touched.time ? timeError() : undefined} onOpen={pickTime} />
      <div style={{ height: 16 }} />
      {withStates ? (
        <PickerField ariaLabel="Value" value={getEnum(event.value, tags)} error={touched.value ? valueError() : undefined} onOpen={pickState} />
      ) : (
        <TextField
          label="Value"
          value={valueText}
          inputMode="decimal"
          error={touched.value ? valueError() : undefined}
          onChange={(text) => {
            setValueText(text);
            // Unreadable text such as "1..2" stores null here, replacing the earlier number.
            event.value = readDecimal(text);
            setTouched((t) => ({ ...t, value: true }));
          }}
        />
      )}
    </div>
  );
}
