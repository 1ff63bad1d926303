// The fields of the schedule forms: a labelled text field, and a read-only one that
// opens a picker when tapped; each shows its check's error below it.
import { IonInput, IonItem, IonNote } from '@ionic/react';
import { PlainText } from '../utils/widgets/plain_text.tsx';

export function FieldError({ error }: { error?: string }) {
  if (!error) return null;
  return (
    <IonNote color="danger" role="alert" style={{ display: 'block', fontSize: 12, padding: '4px 16px 0' }}>
      <PlainText>{error}</PlainText>
    </IonNote>
  );
}

export interface TextFieldProps {
  label: string;
  value: string;
  error?: string;
  onChange: (text: string) => void;
  inputMode?: 'text' | 'decimal' | 'numeric';
}

export function TextField({ label, value, error, onChange, inputMode }: TextFieldProps) {
  return (
    <>
      <IonItem lines="full" style={{ '--background': 'transparent' }}>
        <IonInput
          label={label}
          labelPlacement="floating"
          value={value}
          autocorrect={false}
          autocapitalize="off"
          inputmode={inputMode}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        />
      </IonItem>
      <FieldError error={error} />
    </>
  );
}

export interface PickerFieldProps {
  /** Omitted for a field without a label of its own. */
  label?: string;
  /** Names the field for assistive technology when it has no label. */
  ariaLabel?: string;
  value: string;
  error?: string;
  onOpen: () => void;
}

export function PickerField({ label, ariaLabel, value, error, onOpen }: PickerFieldProps) {
  return (
    <>
      <IonItem lines="full" button detail={false} onClick={onOpen} style={{ '--background': 'transparent' }} data-testid={`field-${(label ?? ariaLabel ?? 'value').toLowerCase()}`}>
        <IonInput label={label} labelPlacement={label ? 'floating' : undefined} aria-label={ariaLabel ?? label} placeholder={label ? undefined : ariaLabel} value={value} readonly />
      </IonItem>
      <FieldError error={error} />
    </>
  );
}
