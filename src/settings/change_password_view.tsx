/*
 * Lets the signed-in user set a new password. ProfileView loads the user into the screen's own
 * ProfileModel, and typed text goes straight into that model's working copy, which updateUser
 * sends. Save reaches the fields through the shared formKey, where the mounted fields leave a
 * handle that runs their checks. The results are kept in a UserValidationModel, and each run of
 * the checks triggers a render to show them.
 */
import { useEffect, useState } from 'react';
import { IonList } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { BaseView } from '../utils/view.tsx';
import { GenericState } from '../utils/states.ts';
import type { User } from '../utils/models/user.ts';
import { ProfileModel } from './profile_model.ts';
import { UserValidationModel } from './user_validation_model.ts';
import { newFormKey, type FormKey } from './form_key.ts';
import { Field } from './user_edit_form.tsx';
import { secondaryColorCss } from '../utils/widgets/colors.ts';
import { Page, notify, saveOnce } from './kit.tsx';
import { ProfileView } from './profile_view.tsx';

// One password form at a time.
const formKey = newFormKey();

export function ChangePasswordView() {
  return <ProfileView builder={(model) => <PasswordScreen model={model} />} />;
}

function PasswordScreen({ model }: { model: ProfileModel }) {
  // The model hands out the same copy on each render, so a typed password survives re-rendering.
  // Until a user is read this is undefined and no form is mounted.
  const copy = model.user ? model.getClonedUser() : undefined;

  const save = async () => {
    const form = formKey.current;
    // Without a mounted form there is nothing to save, and a failed check shows its errors at the
    // fields, so neither case adds a notice.
    if (!form || !form.validate()) return;
    // A second tap during a save yields undefined and a refused sign-in yields LOGIN_REQUIRED;
    // neither matches a branch below, so no notice appears.
    const state = await saveOnce(model, 'Updating password', () => model.updateUser());
    if (state === GenericState.ERROR_LOADING) notify('error', 'Failed to update password.');
    else if (state === GenericState.IDLE) notify('success', 'Password updated successfully');
  };

  return (
    <Page title="Change Password" backText="Profile" action={{ label: 'Save', onTap: () => void save() }} testId="change-password">
      {copy && (
        <div style={{ padding: 16 }}>
          <ChangePasswordForm user={copy} formKey={formKey} />
        </div>
      )}
    </Page>
  );
}

export function ChangePasswordForm({ user, formKey }: { user: User; formKey: FormKey }) {
  return <BaseView model={UserValidationModel} builder={(validation) => <PasswordFields user={user} formKey={formKey} validation={validation} />} />;
}

function PasswordFields({ user, formKey, validation }: { user: User; formKey: FormKey; validation: UserValidationModel }) {
  const [, setPass] = useState(0);
  const [interacted, setInteracted] = useState(false);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');

  // The change handlers pass the new text because state only changes with the next render: on
  // typing "d" after "abc", password is still "abc" here while the argument is "abcd".
  const runChecks = (passwordText = password, confirmText = confirm) => {
    // In field order, so the confirmation is compared with this pass's password.
    validation.onPasswordChange(passwordText);
    validation.onConfirmPasswordChange(confirmText);
    setPass((n) => n + 1);
    return !validation.password.error && !validation.confirmPassword.error;
  };

  // Without a dependency list this runs after each render, so the handle sees the current texts;
  // one kept from the first render would check two empty strings.
  useEffect(() => {
    const handle = { validate: () => runChecks() };
    formKey.current = handle;
    return () => {
      // Clears only its own handle, so a form that registered in the meantime keeps its place.
      if (formKey.current === handle) formKey.current = null;
    };
  });

  const shown = interacted || validation.password.error !== undefined || validation.confirmPassword.error !== undefined;

  return (
    <>
      <IonList lines="full" style={{ background: 'transparent' }}>
        <Field
          label="Password"
          icon={61806}
          type="password"
          value={password}
          error={shown ? validation.password.error : undefined}
          onChange={(text) => {
            user.password = text;
            setPassword(text);
            setInteracted(true);
            runChecks(text, confirm);
          }}
        />
        <Field
          label="Confirm Password"
          icon={checkmarkCircle}
          type="password"
          value={confirm}
          error={shown ? validation.confirmPassword.error : undefined}
          spaceAfter={0}
          onChange={(text) => {
            setConfirm(text);
            setInteracted(true);
            runChecks(password, text);
          }}
        />
      </IonList>
      <div style={{ height: 48 }} />
      <p style={{ textAlign: 'center', fontSize: 12, color: secondaryColorCss() }}>
        Enter a new password and tap on Save to update your existing password
      </p>
    </>
  );
}
