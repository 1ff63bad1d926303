// The notes of one piece of equipment: one row per note, newest change first; a tap
// opens its thread, a swipe deletes it, "+" creates one.
import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { SVRouter, routeText } from '../../../router.ts';
import type { ScreenArguments } from '../../../utils/args.ts';
import type { Note } from '../../../utils/models/note.ts';
import { useRootNavigator } from '../../../utils/navigation.tsx';
import { GenericState } from '../../../utils/states.ts';
import { BaseView } from '../../../utils/view.tsx';
import { AuthenticationAware } from '../../../utils/widgets/authentication_aware.tsx';
import { secondaryColorCss } from '../../../utils/widgets/colors.ts';
import { actionColor, NotesFrame } from './notes_frame.tsx';
import { LoadError, Loading } from '../../load_error.tsx';
import { NotesListModel } from './notes_list_model.ts';
import { SwipeRow } from './swipe_row.tsx';
import './notes.css';

/**
 * The page reads five keys from args: resource_id, resource_type, resource_name and client_id for
 * loading and for creating a note, and previous for the back text. A missing key is tolerated.
 */
export interface NotesPageProps {
  args: ScreenArguments;
}

export function NotesPage({ args }: NotesPageProps) {
  const resourceId = args.get('resource_id') ?? '';
  // BaseView hands the new model to onInit, which starts the first load; the builder then draws
  // from whatever state the model is in, so NotesScreen has to cope with a model that holds no
  // notes yet.
  return (
    <BaseView
      model={NotesListModel}
      onModelCreated={(m) => m.onInit(resourceId, args.get('resource_type'), args.get('resource_name'), args.get('client_id'))}
      builder={(model) => <NotesScreen model={model} args={args} />}
    />
  );
}

function NotesScreen({ model, args }: { model: NotesListModel; args: ScreenArguments }) {
  const root = useRootNavigator();
  // Rows swiped away whose removal has not failed.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());

  // Opens the creator for the same resource and rereads the notes once the push promise resolves.
  // A failed reread is only logged by the model, which leaves the old list on screen.
  const openCreator = async () => {
    const route = SVRouter.instance.navigate(
      routeText('/new/note', {
        resource_id: args.get('resource_id') ?? '',
        resource_type: args.get('resource_type') ?? '',
        resource_name: args.get('resource_name') ?? '',
        client_id: args.get('client_id') ?? '',
      }),
    );
    if (!route) return;
    await root.push(route);
    await model.reload();
  };
  const openNote = (note: Note) => {
    // The id is encoded because it becomes a path segment: an id such as "a/b" goes in as "a%2Fb"
    // and can't split the route.
    const route = SVRouter.instance.navigate(
      routeText(`/notes/${encodeURIComponent(note.id ?? '')}`, { resource_id: note.resourceId ?? '', title: note.title ?? '', previous: 'Notes' }),
    );
    if (!route) return;
    // The thread may have resolved the note: the list shows it as it now stands.
    void root.push(route).then(() => model.reload());
  };
  // SwipeRow calls this 220 ms after a completed swipe, when the row has slid out. The model turns
  // a failed removal into false and shows the notice itself, so the code after the await runs on
  // failure too.
  const remove = async (note: Note) => {
    const id = note.id ?? '';
    // Builds on the latest set, not the one this render saw: with two removals under way both ids
    // stay hidden. A new Set is needed because React skips an update that returns the same object.
    setDismissed((s) => new Set([...s, id]));
    const removed = await model.removeNote(note);
    // The id leaves the set on either outcome; from here the row shows exactly when model.notes
    // still holds the note. A row that returns is mounted afresh, so it sits at offset 0 and not
    // where the swipe left it.
    setDismissed((s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
    if (!removed) console.log('Notes: removal failed; the row is back');
  };

  const add = (
    <IonButton key="add" aria-label="Create Note" onClick={() => void openCreator()} style={{ color: actionColor(), ['--padding-start' as string]: '0', ['--padding-end' as string]: '0' }}>
      <IonIcon slot="icon-only" icon={addCircleOutline} />
    </IonButton>
  );

  let body;
  // Login comes first because a refused removal can also set this state, replacing a list that was
  // already drawn. The last branch is the loaded list, which is an empty container when there are
  // no notes.
  if (model.state === GenericState.LOGIN_REQUIRED) body = <AuthenticationAware state={model.state} />;
  else if (model.state === GenericState.LOADING) body = <Loading />;
  else if (model.state === GenericState.ERROR_LOADING) body = <LoadError message={model.errorMessage ?? 'The notes could not be loaded.'} onRetry={() => void model.retry()} />;
  else {
    body = (
      <div data-testid="notes-list">
        {model.notes
          .filter((note) => !dismissed.has(note.id ?? ''))
          .map((note) => (
            <SwipeRow key={note.id ?? ''} onDismissed={() => void remove(note)} testId="note-row">
              <div
                className="sv-note-row"
                role="button"
                tabIndex={0}
                onClick={() => openNote(note)}
                onKeyDown={(e) => {
                  // A div with the button role gets no click from the keyboard, so Enter is
                  // handled by hand.
                  if (e.key === 'Enter') openNote(note);
                }}
              >
                <div className="sv-note-texts">
                  <div className="sv-note-title" style={note.resolved === true ? { color: secondaryColorCss() } : undefined}>
                    {note.title ?? ''}
                  </div>
                  <div className="sv-note-description">{model.getDescription(note)}</div>
                </div>
                <IonIcon icon={chevronForward} style={{ color: secondaryColorCss(), flex: '0 0 auto' }} aria-hidden="true" />
              </div>
            </SwipeRow>
          ))}
      </div>
    );
  }
  // The frame stands outside the state choice, which keeps the title, the way back and "+" in
  // place while loading and after an error.
  return (
    <NotesFrame title="Notes" backText={args.get('previous')} actionNode={add} testId="notes-page">
      {body}
    </NotesFrame>
  );
}
