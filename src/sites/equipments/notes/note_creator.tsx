// Creating a note: one title field; "Create" sends it once and closes the page.
import { IonInput } from '@ionic/react';
import { useState } from 'react';
import type { ScreenArguments } from '../../../utils/args.ts';
import { isIOS } from '../../../utils/config.ts';
import { useNavigator } from '../../../utils/navigation.tsx';
import { GenericState } from '../../../utils/states.ts';
import { BaseView } from '../../../utils/view.tsx';
import { AuthenticationAware } from '../../../utils/widgets/authentication_aware.tsx';
import { SVLogger } from '../../../utils/widgets/sv_logger.tsx';
import { NoteCreateModel } from './note_create_model.ts';
import { NotesFrame } from './notes_frame.tsx';
import './notes.css';

export const TITLE_REQUIRED = 'Note title is required';

/** The title field's check: empty is refused, blanks alone are accepted. */
export function validateTitle(value: string): string | null {
  return value === '' ? TITLE_REQUIRED : null;
}

export interface NoteCreatorProps {
  args: ScreenArguments;
}

export function NoteCreator({ args }: NoteCreatorProps) {
  return (
    <BaseView
      model={NoteCreateModel}
      onModelCreated={(m) => m.onInit(args.get('resource_type'), args.get('resource_id'), args.get('resource_name'), args.get('client_id'))}
      builder={(model) => <CreatorScreen model={model} />}
    />
  );
}

/**
 * The title lives twice: local state redraws the field, while `model.note.title` is what gets
 * checked and sent. The input handler has to write both, or the page would show one title and send
 * another.
 */
function CreatorScreen({ model }: { model: NoteCreateModel }) {
  const stack = useNavigator();
  // Checked once the user has typed or tried to submit.
  const [touched, setTouched] = useState(false);
  const [title, setTitle] = useState(model.note.title ?? '');
  const error = touched ? validateTitle(title) : null;

  // The title-bar action, the form's submit event and the Enter key all end here, so the guards
  // stand here and not at each caller.
  const submitForm = async () => {
    // `createNote` sets SAVING before its first await, so a second press during the request
    // already stops here.
    if (!model.canSubmit) return;
    setTouched(true);
    // Reads the model, not `title`: the state value belongs to the render that made this closure,
    // while the model has the latest input at once.
    if (validateTitle(model.note.title ?? '') !== null) return;
    const answer = await model.createNote();
    // LOGIN_REQUIRED matches neither branch: the page stays open and the next render swaps in the
    // login view.
    if (answer === GenericState.FAILURE) SVLogger.error('Failed to create the note.').show();
    else if (answer === GenericState.SUCCESS) void stack.pop();
  };

  // Has to come after the hooks above, because React needs the same hooks in the same order on
  // each render.
  if (model.state === GenericState.LOGIN_REQUIRED) return <AuthenticationAware state={model.state} />;
  return (
    <NotesFrame
      title="Create Note"
      backText="Cancel"
      action={{ label: 'Create', onTap: () => void submitForm(), busy: model.state === GenericState.SAVING }}
      testId="note-creator"
    >
      <form
        className="sv-note-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void submitForm();
        }}
      >
        <IonInput
          label="Note Title"
          labelPlacement={isIOS() ? 'stacked' : 'floating'}
          fill={isIOS() ? undefined : 'outline'}
          value={title}
          autocorrect={false}
          autocapitalize="sentences"
          spellcheck={false}
          enterkeyhint="done"
          className={error ? 'sv-note-title-input ion-invalid ion-touched' : 'sv-note-title-input'}
          onIonInput={(e) => {
            const value = String(e.detail.value ?? '');
            model.note.title = value;
            setTitle(value);
            setTouched(true);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops Enter from also submitting the form, which would call `submitForm` a second
              // time.
              e.preventDefault();
              void submitForm();
            }
          }}
        />
        {error ? (
          <div className="sv-note-field-error" role="alert">
            {error}
          </div>
        ) : null}
      </form>
    </NotesFrame>
  );
}
