// Picking a date for a date-time text (its time of day kept) and a time of day for an
// event time text. On iOS a wheel in a bottom sheet reports every change at once; in
// the Android look a calendar or clock dialog reports once, when it closes (a cancel
// hands the text back unchanged). Both calls return at once.
import { useRef } from 'react';
import { IonButton, IonDatetime } from '@ionic/react';
import { isIOS } from '../config.ts';
import { mountOverlay, useOverlayDismiss } from './overlay_host.tsx';
import { DoneSheet } from './sv_picker.tsx';
import { ClockTimePicker } from './clock_dial.tsx';
import './widgets.css';

/** The first and last dates the Android-look calendar offers. */
export const DATE_MIN = '2015-01-01';
export const DATE_MAX = '2030-12-01';

const WHEEL_HEIGHT = 250;

const pad = (n: number) => String(n).padStart(2, '0');

/** The date part (before the first "T") and the time part (after it). */
export function splitDateTime(text: string): [string, string] {
  const at = text.indexOf('T');
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

/** The moment a date-time text denotes, read as a local time; an unreadable text reads as now. */
export function parseDate(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim());
  if (!m) return new Date();
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
}

/** A moment on 1 January 2020 at the text's hour and minute (seconds dropped); 0:00 when unreadable. */
export function parseTime(text: string): Date {
  const m = /^\s*(\d{1,2}):(\d{1,2})/.exec(text);
  const h = m ? Math.min(23, Number(m[1])) : 0;
  const min = m ? Math.min(59, Number(m[2])) : 0;
  return new Date(2020, 0, 1, h, min, 0);
}

/** "YYYY-MM-DD" of a local date. */
export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A date text moved into the calendar's bounds, so the dialog can open on it. */
export function clampDate(date: string, min = DATE_MIN, max = DATE_MAX): string {
  return date < min ? min : date > max ? max : date;
}

/** The picked date with the time part of the given text. */
export function withPickedDate(given: string, pickedDate: string): string {
  return `${pickedDate}T${splitDateTime(given)[1]}`;
}

/** A picked time as "H:M:S" without leading zeros. */
export function timeText(d: Date): string {
  return `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** The date part of what the date control answers ("2021-05-03" or "2021-05-03T…"). */
function datePartOf(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const date = splitDateTime(text)[0];
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : null;
}

/** Hour and minute of what the time control answers ("2020-01-01T13:45:00" or "13:45"). */
function timeOf(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const m = /(?:T|^)(\d{1,2}):(\d{2})/.exec(text);
  return m ? new Date(2020, 0, 1, Number(m[1]), Number(m[2]), 0) : null;
}

function localIso(d: Date): string {
  return `${isoDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

export function openSvDateSelector(text: string, onPicked: (text: string) => void): void {
  if (isIOS()) _iosDateSelector(text, onPicked);
  else _androidDatePicker(text, onPicked);
}

export function openSvTimeSelector(text: string, onPicked: (text: string) => void): void {
  if (isIOS()) _iosTimeSelector(text, onPicked);
  else _androidTimePicker(text, onPicked);
}

function _iosDateSelector(text: string, onPicked: (text: string) => void): void {
  wheel('Date', 'date', localIso(parseDate(text)), (value) => {
    const date = datePartOf(value);
    if (date) onPicked(withPickedDate(text, date));
  });
}

function _iosTimeSelector(text: string, onPicked: (text: string) => void): void {
  wheel('Time', 'time', localIso(parseTime(text)), (value) => {
    const picked = timeOf(value);
    if (picked) onPicked(timeText(picked));
  });
}

function _androidDatePicker(text: string, onPicked: (text: string) => void): void {
  // The calendar opens inside its bounds even for a date outside them.
  dialog('Date', 'date', clampDate(isoDate(parseDate(text))), (value) => {
    const date = value === undefined ? null : datePartOf(value);
    onPicked(date ? withPickedDate(text, date) : text);
  });
}

function _androidTimePicker(text: string, onPicked: (text: string) => void): void {
  dialog('Time', 'time', localIso(parseTime(text)), (value) => {
    const picked = value === undefined ? null : timeOf(value);
    onPicked(picked ? `${picked.getHours()}:${picked.getMinutes()}:0` : text);
  });
}

type Presentation = 'date' | 'time';

/** The iOS sheet: "Done" over a wheel that reports every settled value. */
function wheel(label: string, presentation: Presentation, value: string, onChange: (value: unknown) => void): void {
  mountOverlay((handle) => (
    <DoneSheet label={`${label} picker`} className="sv-datetime-sheet" style={{ background: '#e0e0e0' }} onGone={handle.close}>
      {(byUser) => (
        <IonDatetime
          mode="ios"
          presentation={presentation}
          preferWheel
          value={value}
          hourCycle="h12"
          min="1900-01-01"
          max="2200-12-31"
          style={{ height: WHEEL_HEIGHT, width: '100%', maxWidth: 'none', ['--background' as string]: '#e0e0e0', ['--wheel-fade-background-rgb' as string]: '224, 224, 224', color: '#000' }}
          onIonChange={(e) => {
            if (byUser()) onChange(e.detail.value);
          }}
        />
      )}
    </DoneSheet>
  ));
}

/** The Android-look dialog; the calendar keeps to its bounds. */
function dialog(label: string, presentation: Presentation, value: string, onClose: (value: unknown) => void): void {
  const bounds = presentation === 'date' ? { min: DATE_MIN, max: DATE_MAX } : {};
  mountOverlay((handle) => <ClockDialog label={label} presentation={presentation} value={value} {...bounds} onGone={handle.close} onClose={onClose} />);
}

interface ClockDialogProps {
  label: string;
  presentation: Presentation;
  value: string;
  min?: string;
  max?: string;
  /** The picked value on "OK", undefined on a cancel or dismissal; called once. */
  onClose: (value: unknown) => void;
  onGone: () => void;
}

/** The Android-look dialog: a calendar or a clock with Cancel and OK. */
function ClockDialog({ label, presentation, value, min, max, onClose, onGone }: ClockDialogProps) {
  const current = useRef<unknown>(value);
  const done = useRef(false);
  const finish = (picked: unknown) => {
    if (done.current) return;
    done.current = true;
    onClose(picked);
    onGone();
  };
  // Dismissed from outside (Android's back): a cancel, as a tap beside the dialog.
  useOverlayDismiss(() => finish(undefined));
  const start = timeOf(value);
  return (
    <div className="sv-sheet-layer">
      <div className="sv-sheet-backdrop" onClick={() => finish(undefined)} />
      <div
        className="sv-clock-dialog"
        role="dialog"
        aria-label={`${label} picker`}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: 'min(340px, calc(100% - 32px))',
          background: 'var(--ion-background-color, #fff)',
          borderRadius: 8,
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
          overflow: 'hidden',
        }}
      >
        {presentation === 'time' ? (
          <ClockTimePicker
            hour={start?.getHours() ?? 0}
            minute={start?.getMinutes() ?? 0}
            onChange={(h, m) => {
              current.current = `${pad(h)}:${pad(m)}`;
            }}
          />
        ) : (
          <IonDatetime
            mode="md"
            presentation={presentation}
            value={value}
            min={min}
            max={max}
            style={{ width: '100%', maxWidth: 'none' }}
            onIonChange={(e) => {
              current.current = e.detail.value;
            }}
          />
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
          <IonButton fill="clear" mode="md" onClick={() => finish(undefined)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" mode="md" onClick={() => finish(current.current)}>
            OK
          </IonButton>
        </div>
      </div>
    </div>
  );
}
