// The local schedule editor: customer and site, the event overview, the form (name,
// priority, state texts) and a menu to the events and the links, inside the shared
// editor frame.
import { useEffect, useState } from 'react';
import { radioButtonOn } from 'ionicons/icons';
import type { ScreenArguments } from '../utils/args.ts';
import { BaseView } from '../utils/view.tsx';
import { isIOS } from '../utils/config.ts';
import { useNavigator } from '../utils/navigation.tsx';
import type { Schedule } from '../utils/models/schedule.ts';
import { PreferenceView } from '../utils/widgets/preference_view.tsx';
import { LocalizedWidget } from '../utils/widgets/sv_controls.tsx';
import { openSvPicker } from '../utils/widgets/sv_picker.tsx';
import { AppColors, toCss } from '../themes/app_colors.ts';
import { newFormKey, type FormKey } from '../settings/form_key.ts';
import { rowIcon } from '../settings/kit.tsx';
import { EditScaffold, editorLoadState } from './edit_scaffold.tsx';
import { ScheduleEditModel, priorityOptions } from './schedule_edit_model.ts';
import { ScheduleValidationModel } from './schedule_validation_model.ts';
import { ScheduleOverview } from './schedule_overview.tsx';
import { TagEditor } from './tag_editor.tsx';
import { Caption, PickerField, TextField } from './form_fields.tsx';
import { EventsList } from './events/events_list.tsx';
import { LinkedExceptions, LinkedProperties } from './linked/linked_pages.tsx';
import { eventAvailableIcon, eventBusyIcon } from './menu_icons.ts';

/**
 * One page for both adding and editing: the id "new" selects the add form, any other id an
 * existing schedule. The same flag reaches the frame, whose save then calls create instead of
 * update.
 */
export function EditSchedule({ args }: { args: ScreenArguments }) {
  const id = args.get('id');
  const isNew = id === 'new';
  // Each page its own key: a second editor on top must not take this one's form away.
  const [formKey] = useState(newFormKey);
  // The form key ties the two halves together: the fields deep inside the body put their validate
  // handle into it, and the frame's "Save" calls that handle before sending anything.
  return (
    <BaseView
      model={ScheduleEditModel}
      onModelCreated={(m) => m.onInit(id, args.get('client_id'), args.get('site_uuid'), args.get('site_name'))}
      builder={(model) => (
        <EditScaffold
          model={model}
          title={isNew ? 'Add Schedule' : 'Edit Schedule'}
          backTitle={args.get('previous') ?? 'Back'}
          entityName="Schedule"
          formKey={formKey}
          isNew={isNew}
          body={<EditorBody model={model} isNew={isNew} formKey={formKey} />}
        />
      )}
    />
  );
}

/**
 * Shows the sign-in, failure or spinner view until the schedule is there. While a save runs with
 * the schedule loaded, editorLoadState returns null, so the form stays mounted with its edits.
 */
function EditorBody({ model, isNew, formKey }: { model: ScheduleEditModel; isNew: boolean; formKey: FormKey }) {
  const navigator = useNavigator();
  const schedule = model.schedule;
  const waiting = editorLoadState(model, !!schedule, 'The schedule could not be loaded.');
  // With no schedule, waiting is already set; the second check only tells TypeScript that the
  // schedule is not null from here on.
  if (waiting || !schedule) return waiting;
  const back = isNew ? 'Add' : 'Edit';
  // The events page gets this same schedule object, which the overview above the menu is also
  // drawn from, so the model is refreshed once the push settles.
  const openEvents = async () => {
    await navigator.push(<EventsList schedule={schedule} backTitle={back} />);
    model.refresh();
  };
  const rows = [
    PreferenceView.iconText(rowIcon(eventAvailableIcon), toCss(AppColors.aqua.value), 'Daily Schedule', { navigable: true, onTap: () => void openEvents() }),
    PreferenceView.iconText(rowIcon(radioButtonOn), toCss(AppColors.blue.value), 'Linked Points', {
      navigable: true,
      onTap: () =>
        void navigator.push(<LinkedProperties scheduleId={schedule.id} siteUuid={schedule.siteUuid ?? ''} properties={schedule.properties} backTitle={back} />),
    }),
    PreferenceView.iconText(rowIcon(eventBusyIcon), toCss(AppColors.orange.value), 'Linked Exceptions', {
      navigable: true,
      onTap: () => void navigator.push(<LinkedExceptions clientId={schedule.clientId ?? ''} exceptionSchedule={schedule.exceptionSchedule} backTitle={back} />),
    }),
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-testid="schedule-editor">
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: 16, gap: 16 }}>
        <div data-testid="schedule-customer">
          <Caption text="Customer" />
          <div>{schedule.clientId ?? ''}</div>
        </div>
        <div style={{ textAlign: 'end' }} data-testid="schedule-site">
          <Caption text="Site" />
          <div>{schedule.siteName ?? ''}</div>
        </div>
      </div>
      <div style={{ padding: 8 }}>
        <ScheduleOverview schedule={schedule} />
      </div>
      <div style={{ padding: 16 }}>
        <ScheduleEditForm schedule={schedule} formKey={formKey} />
      </div>
      <div style={{ height: 32 }} />
      {PreferenceView.grouped(rows, isIOS() ? 'var(--sv-primary-contrasting)' : undefined)}
    </div>
  );
}

/**
 * The validation model has a BaseView of its own, separate from the one that holds the edit model.
 */
export function ScheduleEditForm({ schedule, formKey }: { schedule: Schedule; formKey: FormKey }) {
  return (
    <LocalizedWidget>
      <BaseView model={ScheduleValidationModel} builder={(checks) => <ScheduleFields schedule={schedule} formKey={formKey} checks={checks} />} />
    </LocalizedWidget>
  );
}

/**
 * Edits are written straight into the schedule object, which the edit model also holds, so there
 * is no draft to copy back on saving. React cannot notice such a change, hence the counter that
 * forces a render.
 */
function ScheduleFields({ schedule, formKey, checks }: { schedule: Schedule; formKey: FormKey; checks: ScheduleValidationModel }) {
  const [, rebuild] = useState(0);
  // Keeps the error hidden on a fresh form until the name is edited or "Save" is tapped.
  const [touched, setTouched] = useState(false);
  // Only null shows as blank; a priority of 0 would show as "0". The picker gets the same text as
  // its current value.
  const priorityText = schedule.priority === null ? '' : String(schedule.priority);

  // Checks the name as it is at the moment of the call, so "Save" does not depend on a result left
  // from an earlier render.
  const nameError = () => {
    checks.onNameChange(schedule.name);
    return checks.name.error;
  };

  // Has no dependency list, so it runs after each render and the handle always closes over the
  // current schedule and checks.
  useEffect(() => {
    const handle = {
      validate: () => {
        // Makes the error visible even when the name was never edited.
        setTouched(true);
        // True means the save may go on; on false, or when the key holds no handle, saveEditor
        // shows the invalid form notice and sends nothing.
        return !nameError();
      },
    };
    formKey.current = handle;
    return () => {
      // Clears the key only while it still holds this handle, so a form that has since registered
      // its own is not cut off from "Save".
      if (formKey.current === handle) formKey.current = null;
    };
  });

  return (
    <div className="sv-schedule-form" style={{ background: 'transparent' }}>
      <TextField
        label="Name"
        value={schedule.name ?? ''}
        error={touched ? nameError() : undefined}
        onChange={(text) => {
          // Written before the state updates, so the render they cause already reads the new name.
          schedule.name = text;
          setTouched(true);
          // Needed from the second keystroke on: touched is then already true, and setting it
          // again would not redraw the field.
          rebuild((n) => n + 1);
        }}
      />
      <div style={{ height: 16 }} />
      <PickerField
        label="Priority"
        value={priorityText}
        onOpen={() =>
          openSvPicker('Priority', [...priorityOptions], priorityText, (option) => {
            // Options carry text while the schedule holds a number: picking "3" stores 3, which
            // the next render turns back into "3".
            schedule.priority = Number.parseInt(option.value, 10);
            rebuild((n) => n + 1);
          })
        }
      />
      <div style={{ height: 24 }} />
      <div style={{ fontSize: 12, opacity: 0.7 }}>State Text</div>
      <div style={{ height: 8 }} />
      <TagEditor tags={schedule.tags} allowFreeText onChanged={() => rebuild((n) => n + 1)} />
    </div>
  );
}
