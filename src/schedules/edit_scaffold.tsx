// The frame the schedule editors share: title, "Save" (a spinner while saving), and the
// save flow: validate, create or update, report. After a create the editor and the
// wizard steps beneath it close.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { isIOS } from '../utils/config.ts';
import { GenericState } from '../utils/states.ts';
import { useNavigator, type Navigator } from '../utils/navigation.tsx';
import { clock } from '../platform/clock.ts';
import { SVLogger } from '../utils/widgets/sv_logger.tsx';
import { Spinner } from '../utils/widgets/spinner.tsx';
import type { FormKey } from '../settings/form_key.ts';
import type { EditorModel } from './editor_model.ts';
import { ActionPage } from './page_frame.tsx';
import { LoadFailed } from './load_failed.tsx';
import { AuthenticationAware } from '../utils/widgets/authentication_aware.tsx';

export const CLOSE_AFTER_CREATE_MS = 1000;

/** The editors' page background: the bar colour on iOS, the theme's page colour elsewhere. */
const PAGE_SURFACE = () => (isIOS() ? 'var(--ion-toolbar-background, var(--sv-bar-background))' : undefined);

export function showInvalidForm(): void {
  SVLogger.error('One or more fields have invalid values. Please fix them before saving again.', { title: 'Invalid Form' }).show();
}

export interface EditScaffoldProps {
  model: EditorModel;
  body: ReactNode;
  title: string;
  backTitle: string;
  entityName: string;
  formKey: FormKey;
  isNew: boolean;
}

/** What one editor page's "Save" has done so far; kept across rebuilds. */
export interface SaveGuard {
  running: boolean;
  created: boolean;
  /** The editor page is still on its stack. */
  shown: boolean;
}

export function newSaveGuard(): SaveGuard {
  return { running: false, created: false, shown: true };
}

/**
 * One tap on "Save". A tap while a save runs, or after the item was created, does nothing,
 * so one tap never sends the item twice. The pop after a create happens only while the
 * editor is still shown; the notice shows either way.
 */
export async function saveEditor(props: Omit<EditScaffoldProps, 'body' | 'title' | 'backTitle'>, guard: SaveGuard, navigator: Navigator): Promise<void> {
  const { model, entityName, formKey, isNew } = props;
  if (guard.running || guard.created || model.state === GenericState.SAVING) return;
  const form = formKey.current;
  if (model.state === GenericState.LOADING || !form || !form.validate()) {
    showInvalidForm();
    return;
  }
  guard.running = true;
  try {
    if (isNew) {
      const answer = await model.create();
      if (answer === GenericState.IDLE) {
        guard.created = true;
        clock.setTimeout(() => {
          if (guard.shown) void navigator.popToFirst();
          SVLogger.info(`${entityName} created successfully`).show();
        }, CLOSE_AFTER_CREATE_MS);
      } else {
        SVLogger.error(`Failed to create ${entityName}`).show();
      }
    } else {
      const answer = await model.update();
      if (answer === GenericState.ERROR_LOADING) SVLogger.error(`Failed to update ${entityName}`).show();
      else SVLogger.info(`${entityName} updated successfully`).show();
    }
  } finally {
    guard.running = false;
  }
}

export function EditScaffold(props: EditScaffoldProps) {
  const { model, body, title, backTitle } = props;
  const navigator = useNavigator();
  const guard = useRef<SaveGuard>(newSaveGuard());
  useEffect(() => {
    const g = guard.current;
    g.shown = true;
    return () => {
      g.shown = false;
    };
  }, []);
  const saving = model.state === GenericState.SAVING;
  return (
    <ActionPage
      title={title}
      backTitle={backTitle}
      testId="edit-scaffold"
      contentStyle={{ '--background': PAGE_SURFACE(), '--sv-page-surface': PAGE_SURFACE() } as CSSProperties}
      action={{
        label: 'Save',
        content: saving ? <Spinner size={18} label="Saving" /> : 'Save',
        onTap: () => void saveEditor(props, guard.current, navigator),
      }}
    >
      {body}
    </ActionPage>
  );
}

/**
 * What an editor shows before its item is there: the login route for a refused sign-in,
 * the failure with a retry, or the spinner. Null once the item is loaded.
 */
export function editorLoadState(model: EditorModel, loaded: boolean, failure: string): ReactNode | null {
  if (model.state === GenericState.LOGIN_REQUIRED) return <AuthenticationAware state={model.state} />;
  if (model.state === GenericState.ERROR_LOADING || (model.state !== GenericState.LOADING && !loaded)) {
    return <LoadFailed message={failure} onRetry={() => void model.retry()} />;
  }
  if (model.state === GenericState.LOADING || !loaded) {
    return (
      <div style={{ height: '80vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  }
  return null;
}
