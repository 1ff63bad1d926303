/*
 * Edits a user's name, e-mail and phone in place and shows the validation errors under the fields.
 * Each keystroke writes to the User object, runs the checks and forces a repaint, because the
 * validation model doesn't notify. The owner of the form reaches the same checks through formKey,
 * whose validate tells whether the form may be submitted. Field draws a single input in each
 * platform's style.
 */
import { useEffect, useState } from 'react';
import { IonInput, IonItem, IonList, IonNote } from '@ionic/react';
import { mail } from 'ionicons/icons';
import { SVIcon } from '../utils/widgets/sv_icon.tsx';
import { BaseView } from '../utils/view.tsx';
import type { User } from '../utils/models/user.ts';
import { UserValidationModel } from './user_validation_model.ts';
import type { FormKey } from './form_key.ts';
import { PlainText } from '../utils/widgets/plain_text.tsx';
import { isAndroid } from '../utils/config.ts';
import { Field as OutlinedField } from '../login/fields.tsx';
import '../login/login.css';
import './settings.css';

interface Props {
  user: User;
  formKey: FormKey;
}

export function UserEditForm({ user, formKey }: Props) {
  return <BaseView model={UserValidationModel} builder={(validation) => <Fields user={user} formKey={formKey} validation={validation} />} />;
}

/**
 * Attributes are loosely typed, so a missing or non-text phone becomes an empty string, which the
 * phone check then rejects.
 */
function phoneOf(user: User): string {
  const phone = user.attributes?.['phone'];
  return typeof phone === 'string' ? phone : '';
}

function Fields({ user, formKey, validation }: Props & { validation: UserValidationModel }) {
  // Only the setter is used: raising the counter makes React render again after the checks have
  // replaced the validators.
  const [, setPass] = useState(0);
  const [interacted, setInteracted] = useState(false);

  // Checks all three fields without stopping at the first error, so a submit marks every bad field
  // at once. The values come from the user object, so an edit must be stored there before this
  // runs.
  const runChecks = () => {
    validation.onFullNameChange(user.fullName ?? '');
    validation.onEmailChange(user.email ?? '');
    validation.onPhoneChange(phoneOf(user));
    setPass((n) => n + 1);
    return !validation.fullName.error && !validation.email.error && !validation.phone.error;
  };

  // Has no dependency list on purpose: it runs after each render, so the handle in formKey closes
  // over the current user and validation model.
  useEffect(() => {
    const handle = { validate: runChecks };
    formKey.current = handle;
    return () => {
      // Clears the key only if it still holds this handle, so a cleanup can't wipe one that
      // another form has put there since.
      if (formKey.current === handle) formKey.current = null;
    };
  });

  const changed = () => {
    setInteracted(true);
    runChecks();
  };

  // An untouched form shows no errors. A submit through formKey runs the checks without setting
  // interacted, so the error tests are needed to make its messages appear.
  const errors = interacted || validation.fullName.error || validation.email.error || validation.phone.error ? validation : undefined;

  return (
    <IonList lines="full" className="sv-form" style={{ background: 'transparent' }}>
      <Field
        label="Full Name"
        icon={61870}
        value={user.fullName ?? ''}
        error={errors?.fullName.error}
        onChange={(text) => {
          // The write comes before changed(), which reads the name back from the user.
          user.fullName = text;
          changed();
        }}
      />
      <Field
        label="Email Address"
        icon={mail}
        type="email"
        value={user.email ?? ''}
        error={errors?.email.error}
        onChange={(text) => {
          validation.onEmailChange(text);
          user.email = text;
          changed();
        }}
      />
      <Field
        label="Phone Number"
        icon={61823}
        type="tel"
        value={phoneOf(user)}
        error={errors?.phone.error}
        spaceAfter={0}
        onChange={(text) => {
          // Builds a new attributes object, so the other attributes are kept and a missing one is
          // no obstacle: { title: 'x' } becomes { title: 'x', phone: text }.
          user.attributes = { ...(user.attributes ?? {}), phone: text };
          changed();
        }}
      />
      <div style={{ height: 32 }} />
    </IonList>
  );
}

/**
 * Controlled from outside: the shown text is the value prop, so onChange must store the new text
 * where the next render reads it.
 */
export function Field(props: {
  label: string;
  icon: number | string;
  value: string;
  error?: string;
  type?: 'text' | 'email' | 'tel' | 'password';
  onChange: (text: string) => void;
  /** Space below the field; the form puts its own after the last one. */
  spaceAfter?: number;
}) {
  // This branch ignores spaceAfter; the spacing is left to the sv-form-field class.
  if (isAndroid()) {
    // Outlined with the error under the text, as the sign-in fields are.
    return (
      <div className="sv-form-field">
        <OutlinedField
          label={props.label}
          icon={<SVIcon icon={props.icon} size={24} />}
          value={props.value}
          error={props.error}
          type={props.type}
          autocomplete={props.type === 'password' ? 'new-password' : 'off'}
          onChange={props.onChange}
        />
      </div>
    );
  }
  // Without spaceAfter the gap is 16. An explicit 0 survives the ?? operator and leaves the spacer
  // out.
  return (
    <>
      <IonItem lines="full" style={{ '--background': 'transparent' }}>
        <SVIcon slot="start" icon={props.icon} size={24} />
        <IonInput
          label={props.label}
          labelPlacement="floating"
          type={props.type ?? 'text'}
          value={props.value}
          autocorrect={false}
          autocapitalize="off"
          inputmode={props.type === 'tel' ? 'tel' : props.type === 'email' ? 'email' : undefined}
          onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
        />
      </IonItem>
      {props.error && (
        <IonNote color="danger" role="alert" style={{ display: 'block', fontSize: 12, padding: '4px 16px 0 56px' }}>
          <PlainText>{props.error}</PlainText>
        </IonNote>
      )}
      {(props.spaceAfter ?? 16) > 0 && <div style={{ height: props.spaceAfter ?? 16 }} />}
    </>
  );
}
