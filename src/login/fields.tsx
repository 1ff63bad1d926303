// The text field of the sign-in screens (and of the Android account forms, which look
// the same): a label, an icon before the text and an error line under it that the
// form decides when to show.
import { forwardRef, useEffect, useImperativeHandle, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { IonInput } from '@ionic/react';

export interface FieldHandle {
  focus(): void;
}

export interface FieldProps {
  label: string;
  value: string;
  onChange(text: string): void;
  icon: ReactNode;
  type?: 'email' | 'password' | 'text' | 'tel';
  /** The browser's autofill hint; by default from the type (a password is the current one). */
  autocomplete?: 'new-password' | 'current-password' | 'email' | 'tel' | 'name' | 'off';
  enterKey?: 'next' | 'go' | 'done';
  onEnter?(): void;
  /** Shown under the field; none hides the line. */
  error?: string;
  autoFocus?: boolean;
  name?: string;
}

function hasPageAbove(page: Element): boolean {
  for (let next = page.nextElementSibling; next; next = next.nextElementSibling) {
    if (next.classList.contains('ion-page')) return true;
  }
  return false;
}

export const Field = forwardRef<FieldHandle, FieldProps>(function Field(props, ref) {
  const input = useRef<HTMLIonInputElement>(null);
  useImperativeHandle(ref, () => ({ focus: () => void input.current?.setFocus() }), []);
  const autoFocus = !!props.autoFocus;
  useEffect(() => {
    if (!autoFocus) return;
    // After the page's entry transition, or the focus is lost again; never taken
    // from a field the user has already tapped.
    const handle = setTimeout(() => {
      const page = input.current?.closest('.ion-page') ?? null;
      // A page pushed over this one meanwhile keeps the focus for its own fields.
      if (page && hasPageAbove(page)) return;
      const active = document.activeElement;
      const typing = active && active !== document.body && active.closest('input, textarea, ion-input, ion-input-otp');
      // A field of the page beneath (still sliding out) gives the focus up.
      if (typing && (!page || page.contains(active))) return;
      void input.current?.setFocus();
    }, 150);
    return () => clearTimeout(handle);
  }, [autoFocus]);
  const onKeyDown = (ev: KeyboardEvent) => {
    if (ev.key === 'Enter' && props.onEnter) {
      ev.preventDefault();
      props.onEnter();
    }
  };
  return (
    <IonInput
      ref={input}
      className={`sv-login-field${props.error ? ' ion-invalid ion-touched' : ''}`}
      label={props.label}
      data-field={props.label}
      labelPlacement="floating"
      fill="outline"
      name={props.name}
      type={props.type ?? 'text'}
      inputmode={props.type === 'email' ? 'email' : props.type === 'tel' ? 'tel' : undefined}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      clearOnEdit={false}
      autocomplete={props.autocomplete ?? (props.type === 'password' ? 'current-password' : props.type === 'email' ? 'email' : 'off')}
      enterkeyhint={props.enterKey}
      value={props.value}
      errorText={props.error}
      onIonInput={(ev) => props.onChange(String(ev.detail.value ?? ''))}
      onKeyDown={onKeyDown}
    >
      <span slot="start" className="sv-login-field-icon" aria-hidden="true">
        {props.icon}
      </span>
    </IonInput>
  );
});
