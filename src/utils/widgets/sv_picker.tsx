// Picking one value: an iOS wheel in a bottom sheet that reports every change at once,
// or an Android dialog of radio rows that reports the tapped row and closes.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { isIOS } from '../config.ts';
import { PlainText } from './plain_text.tsx';
import type { ActionSheetItem } from './action_sheet.tsx';
import { mountOverlay, useOverlayDismiss } from './overlay_host.tsx';
import './widgets.css';

const WHEEL_HEIGHT = 200;
const SHEET_LEAVE_MS = 250;

/** Opens the picker and returns at once; onSelect hears of the picks. */
export function openSvPicker(title: string, options: ActionSheetItem[], current: string, onSelect: (item: ActionSheetItem) => void): void {
  if (isIOS()) {
    iosPicker(title, options, current, onSelect);
    return;
  }
  void androidPicker(title, options, current).then((picked) => {
    if (picked) onSelect(picked);
  });
}

/** Where the wheel starts: the current value's option, else the first. */
export function startIndex(options: ActionSheetItem[], current: string): number {
  return Math.max(0, options.findIndex((o) => o.value === current));
}

function iosPicker(title: string, options: ActionSheetItem[], current: string, onSelect: (item: ActionSheetItem) => void): void {
  const found = options.findIndex((o) => o.value === current);
  console.log(`SELECTED INDEX: ${found}`);
  mountOverlay((handle) => (
    <IosPickerSheet title={title} options={options} start={startIndex(options, current)} marked={found >= 0} onSelect={onSelect} onGone={handle.close} />
  ));
}

function IosPickerSheet({
  title,
  options,
  start,
  marked,
  onSelect,
  onGone,
}: {
  title: string;
  options: ActionSheetItem[];
  start: number;
  /** The wheel starts on the current value (else on the first option, which is no choice yet). */
  marked: boolean;
  onSelect: (item: ActionSheetItem) => void;
  onGone: () => void;
}) {
  const [index, setIndex] = useState(start);
  const last = useRef(start);
  const moved = useRef(false);
  // "Done" on a wheel left where it opened takes the option shown when nothing was chosen before.
  const done = () => {
    if (!moved.current && !marked && options[last.current]) onSelect(options[last.current]);
  };
  return (
    <DoneSheet title={title} label={title || 'Picker'} className="sv-picker-ios" onGone={onGone} onDone={done}>
      {(byUser) => (
        <IonPicker mode="ios" style={{ height: WHEEL_HEIGHT, width: '100%' }}>
          <IonPickerColumn
            value={index}
            onIonChange={(e) => {
              const next = Number(e.detail.value);
              if (!byUser() || !Number.isInteger(next) || next === last.current || !options[next]) return;
              last.current = next;
              moved.current = true;
              setIndex(next);
              onSelect(options[next]);
            }}
          >
            {options.map((o, i) => (
              <IonPickerColumnOption key={i} value={i}>
                <PlainText>{o.label}</PlainText>
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      )}
    </DoneSheet>
  );
}

/**
 * A bottom sheet of our own with "Done" (and an optional title) over its content: it
 * stays where it is rendered, so closing is a plain unmount after it slides away.
 */
export function DoneSheet({
  title,
  label,
  className,
  style,
  onGone,
  onDone,
  children,
}: {
  title?: string;
  label: string;
  className?: string;
  style?: CSSProperties;
  onGone: () => void;
  /** "Done" was tapped (not the backdrop). */
  onDone?: () => void;
  /**
   * The content, given `byUser`: whether a change now comes from the user, that is the
   * content has been touched, scrolled or typed in and the sheet is not closing. A wheel
   * that moves by itself (settling while the sheet slides in or away) makes no choice.
   */
  children: (byUser: () => boolean) => ReactNode;
}) {
  const [leaving, setLeaving] = useState(false);
  const touched = useRef(false);
  const closing = useRef(false);
  const [byUser] = useState(() => () => touched.current && !closing.current);
  const touch = () => {
    touched.current = true;
  };
  const close = () => {
    if (leaving) return;
    closing.current = true;
    setLeaving(true);
    setTimeout(onGone, SHEET_LEAVE_MS);
  };
  useOverlayDismiss(close);
  return (
    <div className={`sv-sheet-layer${leaving ? ' leaving' : ''}`}>
      <div className="sv-sheet-backdrop" onClick={close} />
      <div className={`${className ?? ''} sv-sheet-panel`} role="dialog" aria-label={label} style={style}>
        <div className="sv-picker-title-row">
          <span className="sv-picker-title">{title ?? ''}</span>
          <IonButton
            fill="clear"
            mode="ios"
            className="sv-picker-done"
            onClick={() => {
              if (!leaving) onDone?.();
              close();
            }}
          >
            Done
          </IonButton>
        </div>
        <div onPointerDown={touch} onTouchStart={touch} onWheel={touch} onKeyDown={touch}>
          {children(byUser)}
        </div>
      </div>
    </div>
  );
}

/** Answers the tapped option, or null when the dialog is dismissed otherwise. */
async function androidPicker(title: string, options: ActionSheetItem[], current: string): Promise<ActionSheetItem | null> {
  defineAlert();
  let picked: ActionSheetItem | null = null;
  const alert = await alertController.create({
    mode: 'md',
    header: title !== '' ? title : undefined,
    cssClass: 'sv-picker-dialog',
    inputs: options.map((o, i) => ({
      type: 'radio' as const,
      label: o.label,
      value: i,
      checked: o.value === current,
      handler: () => {
        picked = o;
        void alert.dismiss(undefined, 'selected');
      },
    })),
  });
  await alert.present();
  // Long lists open on the current row.
  alert.querySelector('[aria-checked="true"]')?.scrollIntoView?.({ block: 'center' });
  await alert.onDidDismiss();
  return picked;
}
