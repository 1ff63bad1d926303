// The schedule group editor: customer, the form (name, description, priority, state
// texts) and a menu to the template's events and the group's links, inside the shared
// editor frame.
import { useEffect, useState } from 'react';
import type { ScreenArguments } from '../../utils/args.ts';
import { BaseView } from '../../utils/view.tsx';
import { isIOS } from '../../utils/config.ts';
import { useNavigator } from '../../utils/navigation.tsx';
import type { ScheduleGroup } from '../../utils/models/schedule_group.ts';
import { PreferenceView } from '../../utils/widgets/preference_view.tsx';
import { LocalizedWidget } from '../../utils/widgets/sv_controls.tsx';
import { AppColors, toCss } from '../../themes/app_colors.ts';
import { newFormKey, type FormKey } from '../../settings/form_key.ts';
import { rowIcon } from '../../settings/kit.tsx';
import { EditScaffold, editorLoadState } from '../edit_scaffold.tsx';
import { ScheduleValidationModel } from '../schedule_validation_model.ts';
import { TagEditor } from '../tag_editor.tsx';
import { Caption, TextField } from '../form_fields.tsx';
import { EventsList } from '../events/events_list.tsx';
import { LinkedExceptions, LinkedSchedules } from '../linked/linked_pages.tsx';
import { ScheduleGroupEditModel } from './group_edit_model.ts';
import { eventAvailableIcon, eventBusyIcon, eventIcon } from '../menu_icons.ts';

/**
 * Hands the id and customer from the screen arguments to the model's onInit, then draws the shared
 * frame around GroupBody. Only the id 'new' starts an empty group; any other value is looked up
 * through the service.
 */
export function EditGroupSchedule({ args }: { args: ScreenArguments }) {
  const id = args.get('id');
  const isNew = id === 'new';
  // Each page its own key: a second editor on top must not take this one's form away.
  const [formKey] = useState(newFormKey);
  return (
    <BaseView
      model={ScheduleGroupEditModel}
      onModelCreated={(m) => m.onInit(id, args.get('client_id'))}
      builder={(model) => (
        <EditScaffold
          model={model}
          title={isNew ? 'Add Schedule' : 'Edit Schedule'}
          backTitle={args.get('previous') ?? 'Back'}
          entityName="Schedule"
          formKey={formKey}
          isNew={isNew}
          body={<GroupBody model={model} isNew={isNew} formKey={formKey} />}
        />
      )}
    />
  );
}

/**
 * Lays out the customer, the form and the menu rows for a loaded group. The pages opened from the
 * rows receive parts of the model's working copy, so their edits belong to the same unsaved record
 * as the form's.
 */
function GroupBody({ model, isNew, formKey }: { model: ScheduleGroupEditModel; isNew: boolean; formKey: FormKey }) {
  const navigator = useNavigator();
  const group = model.group;
  const waiting = editorLoadState(model, !!group, 'The schedule group could not be loaded.');
  // Whatever editorLoadState returns is shown in place of the form. The second test also tells the
  // type checker that group is set below.
  if (waiting || !group) return waiting;
  const back = isNew ? 'Add' : 'Edit';
  const openEvents = async () => {
    await navigator.push(<EventsList schedule={group.schedule} backTitle={back} />);
    // The events page works on the group's own schedule object, and React does not notice changes
    // inside it. Once the awaited push settles, refresh notifies the listeners, unless the model
    // is saving or loading.
    model.refresh();
  };
  const rows = [
    PreferenceView.iconText(rowIcon(eventAvailableIcon), toCss(AppColors.aqua.value), 'Events', { navigable: true, onTap: () => void openEvents() }),
    PreferenceView.iconText(rowIcon(eventIcon), toCss(AppColors.blue.value), 'Linked Schedules', {
      navigable: true,
      // Passes the group's own map, not a copy, so that links made on that page are part of what
      // the editor saves.
      onTap: () => void navigator.push(<LinkedSchedules clientId={group.clientId ?? ''} linkedSchedules={group.linkedSchedules} backTitle={back} />),
    }),
    PreferenceView.iconText(rowIcon(eventBusyIcon), toCss(AppColors.orange.value), 'Linked Exceptions', {
      navigable: true,
      onTap: () => void navigator.push(<LinkedExceptions clientId={group.clientId ?? ''} exceptionSchedule={group.schedule.exceptionSchedule} backTitle={back} />),
    }),
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-testid="group-editor">
      <div style={{ padding: 16 }} data-testid="group-customer">
        <Caption text="Customer" />
        <div>{group.clientId ?? ''}</div>
      </div>
      <div style={{ padding: 16 }}>
        <ScheduleGroupEditForm group={group} formKey={formKey} />
      </div>
      <div style={{ height: 32 }} />
      {PreferenceView.grouped(rows, isIOS() ? 'var(--sv-primary-contrasting)' : undefined)}
    </div>
  );
}

/** A whole number typed in the priority field, or null for anything else. */
export function readPriority(text: string): number | null {
  // Blanks around the number are dropped and a minus sign is allowed: " 12 " gives 12 and "-3"
  // gives -3, while "", "-", "1.5" and "1e3" give null.
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * Puts a ScheduleValidationModel around the fields, so the check results live apart from the group
 * being edited.
 */
export function ScheduleGroupEditForm({ group, formKey }: { group: ScheduleGroup; formKey: FormKey }) {
  return (
    <LocalizedWidget>
      <BaseView model={ScheduleValidationModel} builder={(checks) => <GroupFields group={group} formKey={formKey} checks={checks} />} />
    </LocalizedWidget>
  );
}

/**
 * Writes each edit straight into the group, with no save step of its own. The frame's form key
 * reaches these fields through the validate handle stored in it.
 */
function GroupFields({ group, formKey, checks }: { group: ScheduleGroup; formKey: FormKey; checks: ScheduleValidationModel }) {
  // The group is changed in place, which React cannot see, so raising this counter is what causes
  // the new render.
  const [, rebuild] = useState(0);
  // Errors stay hidden until the first edit or the first validate call, so a freshly opened form
  // shows no complaints.
  const [touched, setTouched] = useState(false);
  // The typed text is held apart from the number so that unfinished input such as "-" stays
  // visible. The group's value is read only once, on the first render.
  const [priorityText, setPriorityText] = useState(() => (group.schedule.priority === null ? '' : String(group.schedule.priority)));

  // Runs the three checks on the current values and collects their messages. Both rendering and
  // validate use it, so the errors shown and the answer given to the frame follow the same rules.
  const errors = () => {
    checks.onNameChange(group.name);
    checks.onDescriptionChange(group.description);
    // Checks the typed text rather than the group's number, which may still hold an earlier valid
    // entry.
    checks.onPriorityChange(readPriority(priorityText));
    return { name: checks.name.error, description: checks.description.error, priority: checks.priority.error };
  };

  // There is no dependency list, so the handle is renewed after each render. With an empty list,
  // validate would keep checking the priority text of the first render.
  useEffect(() => {
    const handle = {
      validate: () => {
        setTouched(true);
        const e = errors();
        return !e.name && !e.description && !e.priority;
      },
    };
    formKey.current = handle;
    return () => {
      // Removes only this form's own handle; if another has been stored in the key meanwhile, it
      // stays.
      if (formKey.current === handle) formKey.current = null;
    };
  });

  const shown: { name?: string; description?: string; priority?: string } = touched ? errors() : {};
  const touch = () => {
    setTouched(true);
    rebuild((n) => n + 1);
  };
  return (
    <div className="sv-schedule-form" style={{ background: 'transparent' }}>
      <TextField label="Name" value={group.name ?? ''} error={shown.name} onChange={(text) => ((group.name = text), touch())} />
      <div style={{ height: 16 }} />
      <TextField label="Description" value={group.description ?? ''} error={shown.description} onChange={(text) => ((group.description = text), touch())} />
      <div style={{ height: 16 }} />
      <TextField
        label="Priority"
        value={priorityText}
        inputMode="numeric"
        error={shown.priority}
        onChange={(text) => {
          const n = readPriority(text);
          // Only a whole number reaches the group. Typing "12" and then "12x" leaves 12 in the
          // schedule, while the field shows "12x" and the check receives null.
          if (n !== null) group.schedule.priority = n;
          setPriorityText(text);
          touch();
        }}
      />
      <div style={{ height: 24 }} />
      <div style={{ fontSize: 12, opacity: 0.7 }}>State Text</div>
      <div style={{ height: 8 }} />
      <TagEditor tags={group.schedule.tags} allowFreeText={false} onChanged={() => rebuild((n) => n + 1)} />
    </div>
  );
}
