// One input of the override forms: an outlined (or filled) field whose label always floats
// above it. With choices it is read-only and a tap opens a picker; otherwise it takes text.
import { useEffect, useRef, useState } from 'react';
import { IonInput } from '@ionic/react';
import { isIOS } from '../../../utils/config.ts';
import type { ActionSheetItem } from '../../../utils/widgets/action_sheet.tsx';
import { openSvPicker } from '../../../utils/widgets/sv_picker.tsx';

export type Keyboard = 'decimal' | 'digits' | 'text';

export interface OverrideFieldProps {
  label: string;
  /** The text the field starts with (editable) or shows (with choices). */
  text: string;
  /** Choices: the field opens a picker over them. */
  options?: readonly ActionSheetItem[];
  /** The option the picker marks. */
  current?: string;
  onPick?: (option: ActionSheetItem) => void;
  /** Called before the picker opens. */
  onOpen?: () => void;
  onText?: (text: string) => void;
  keyboard?: Keyboard;
  /** Shown under the field, which is then marked invalid. */
  error?: string;
  /** Called once when the field goes (its text with it). */
  onGone?: () => void;
  fill?: 'outline' | 'solid';
  className?: string;
  testId?: string;
}

function inputMode(keyboard: Keyboard): 'decimal' | 'numeric' | 'text' {
  if (keyboard === 'digits') return 'numeric';
  // The iOS decimal pad has no minus sign, and levels may be negative.
  if (keyboard === 'decimal') return isIOS() ? 'text' : 'decimal';
  return 'text';
}

export function OverrideField({ label, text, options, current = '', onPick, onOpen, onText, keyboard = 'text', error, onGone, fill = 'outline', className, testId }: OverrideFieldProps) {
  // Typed text stays as typed ("-", "7."); the model keeps the last number it read, and
  // a text that is not one is marked.
  const [typed, setTyped] = useState(text);
  const gone = useRef(onGone);
  gone.current = onGone;
  useEffect(() => () => gone.current?.(), []);
  const picking = options !== undefined;
  const open = () => {
    onOpen?.();
    openSvPicker('', [...options!], current, (option) => onPick?.(option));
  };
  return (
    <div className={`sv-override-cell${className ? ` ${className}` : ''}`} data-testid={testId}>
      <IonInput
        mode="md"
        fill={fill}
        labelPlacement="stacked"
        label={label}
        className={`sv-override-input${error ? ' ion-invalid ion-touched' : ''}`}
        errorText={error}
        value={picking ? text : typed}
        readonly={picking}
        inputmode={inputMode(keyboard)}
        autocorrect={false}
        autocapitalize="off"
        spellcheck={false}
        onClick={picking ? open : undefined}
        onKeyDown={
          picking
            ? (e) => {
                if (e.key === 'Enter' || e.key === ' ') open();
              }
            : undefined
        }
        onIonInput={
          picking
            ? undefined
            : (e) => {
                const value = String(e.detail.value ?? '');
                setTyped(value);
                onText?.(value);
              }
        }
      />
    </div>
  );
}
