// The Android look's clock: the time on top (hour and minute, each a button, and AM/PM),
// over a round dial of the hours that turns to the minutes once an hour is picked.
// A tap or a drag on the dial picks; the arrow keys step the dial for a keyboard.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import './clock_dial.css';

/** Clockwise from 12 o'clock, in degrees [0, 360), of a point at (dx, dy) from the centre (y down). */
export function angleAt(dx: number, dy: number): number {
  const deg = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return ((deg % 360) + 360) % 360;
}

/** The hour (0 to 23) the dial shows at `angle`, in the morning or the afternoon. */
export function hourAt(angle: number, pm: boolean): number {
  return (Math.round(angle / 30) % 12) + (pm ? 12 : 0);
}

/** The minute at `angle`; a tap (`snap`) takes the nearest five. */
export function minuteAt(angle: number, snap = false): number {
  const step = snap ? 5 : 1;
  return (Math.round(angle / (6 * step)) * step) % 60;
}

export const angleOfHour = (hour: number): number => (hour % 12) * 30;
export const angleOfMinute = (minute: number): number => minute * 6;

/** The hour as the 12-hour clock reads it (12, 1 … 11). */
export const hour12 = (hour: number): number => (hour % 12 === 0 ? 12 : hour % 12);

type Mode = 'hour' | 'minute';

const SIZE = 256;
const CENTER = SIZE / 2;
const LABEL_RADIUS = CENTER - 28;
const SELECTOR_RADIUS = 24;
const HOURS = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const MINUTES = [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55];
// Movement under this many pixels between press and release is a tap.
const TAP_SLOP = 6;

const pad = (n: number) => String(n).padStart(2, '0');

function at(angle: number, radius: number): [number, number] {
  const rad = (angle * Math.PI) / 180;
  return [CENTER + radius * Math.sin(rad), CENTER - radius * Math.cos(rad)];
}

export interface ClockTimePickerProps {
  hour: number;
  minute: number;
  /** Every change of the picked time. */
  onChange: (hour: number, minute: number) => void;
}

export function ClockTimePicker({ hour: initialHour, minute: initialMinute, onChange }: ClockTimePickerProps) {
  const [hour, setHour] = useState(initialHour);
  const [minute, setMinute] = useState(initialMinute);
  const [mode, setMode] = useState<Mode>('hour');
  const dial = useRef<SVGSVGElement>(null);
  const press = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const clipId = `${useId()}-selector`;
  const pm = hour >= 12;

  // The dialog takes the focus, so that the keys work on the dial at once.
  useEffect(() => dial.current?.focus({ preventScroll: true }), []);

  const set = (h: number, m: number) => {
    setHour(h);
    setMinute(m);
    onChange(h, m);
  };

  const pick = (clientX: number, clientY: number, tap: boolean) => {
    const r = dial.current?.getBoundingClientRect();
    if (!r || r.width === 0) return;
    const angle = angleAt(clientX - (r.left + r.width / 2), clientY - (r.top + r.height / 2));
    if (mode === 'hour') set(hourAt(angle, pm), minute);
    else set(hour, minuteAt(angle, tap));
  };

  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { x: e.clientX, y: e.clientY, moved: false };
    pick(e.clientX, e.clientY, false);
  };
  const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
    const p = press.current;
    if (!p) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP) p.moved = true;
    pick(e.clientX, e.clientY, false);
  };
  const onPointerUp = (e: PointerEvent<SVGSVGElement>) => {
    const p = press.current;
    if (!p) return;
    press.current = null;
    pick(e.clientX, e.clientY, !p.moved);
    if (mode === 'hour') setMode('minute');
  };

  const onKeyDown = (e: KeyboardEvent<SVGSVGElement>) => {
    const step = e.key === 'ArrowUp' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowDown' || e.key === 'ArrowLeft' ? -1 : 0;
    if (step !== 0) {
      e.preventDefault();
      // The hour keeps to its half of the day; the minute keeps to its hour.
      if (mode === 'hour') set(((((hour % 12) + step) % 12) + 12) % 12 + (pm ? 12 : 0), minute);
      else set(hour, (minute + step + 60) % 60);
    } else if ((e.key === 'Enter' || e.key === ' ') && mode === 'hour') {
      e.preventDefault();
      setMode('minute');
    }
  };

  const setPeriod = (toPm: boolean) => {
    if (toPm !== pm) set((hour + 12) % 24, minute);
  };

  const angle = mode === 'hour' ? angleOfHour(hour) : angleOfMinute(minute);
  const [sx, sy] = at(angle, LABEL_RADIUS);
  const labels = mode === 'hour' ? HOURS.map((h) => ({ text: String(h), angle: angleOfHour(h) })) : MINUTES.map((m) => ({ text: pad(m), angle: angleOfMinute(m) }));
  const betweenLabels = mode === 'minute' && minute % 5 !== 0;
  const texts = (className: string, tagged: boolean) =>
    labels.map((l) => {
      const [x, y] = at(l.angle, LABEL_RADIUS);
      return (
        <text key={l.text} x={x} y={y} className={className} textAnchor="middle" dominantBaseline="central" data-label={tagged ? l.text : undefined}>
          {l.text}
        </text>
      );
    });

  return (
    <div className="sv-clock">
      <div className="sv-clock-caption">SELECT TIME</div>
      <div className="sv-clock-time">
        <button type="button" className={`sv-clock-field${mode === 'hour' ? ' selected' : ''}`} aria-pressed={mode === 'hour'} aria-label={`Hour ${hour12(hour)}`} onClick={() => setMode('hour')}>
          {hour12(hour)}
        </button>
        <span className="sv-clock-colon" aria-hidden="true">
          :
        </span>
        <button type="button" className={`sv-clock-field${mode === 'minute' ? ' selected' : ''}`} aria-pressed={mode === 'minute'} aria-label={`Minute ${pad(minute)}`} onClick={() => setMode('minute')}>
          {pad(minute)}
        </button>
        <div className="sv-clock-period" role="group" aria-label="AM or PM">
          <button type="button" className={!pm ? 'selected' : ''} aria-pressed={!pm} onClick={() => setPeriod(false)}>
            AM
          </button>
          <button type="button" className={pm ? 'selected' : ''} aria-pressed={pm} onClick={() => setPeriod(true)}>
            PM
          </button>
        </div>
      </div>
      <svg
        ref={dial}
        className="sv-clock-dial"
        data-testid="clock-dial"
        data-mode={mode}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        width={SIZE}
        height={SIZE}
        role="slider"
        tabIndex={0}
        aria-label={mode === 'hour' ? 'Select hours' : 'Select minutes'}
        aria-valuemin={mode === 'hour' ? 1 : 0}
        aria-valuemax={mode === 'hour' ? 12 : 59}
        aria-valuenow={mode === 'hour' ? hour12(hour) : minute}
        aria-valuetext={mode === 'hour' ? `${hour12(hour)} ${pm ? 'PM' : 'AM'}` : `${minute} minutes`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (press.current = null)}
        onKeyDown={onKeyDown}
      >
        <defs>
          <clipPath id={clipId}>
            <circle cx={sx} cy={sy} r={SELECTOR_RADIUS} />
          </clipPath>
        </defs>
        <circle className="sv-clock-face" cx={CENTER} cy={CENTER} r={CENTER} />
        <g aria-hidden="true">{texts('sv-clock-label', true)}</g>
        <line className="sv-clock-hand" x1={CENTER} y1={CENTER} x2={sx} y2={sy} />
        <circle className="sv-clock-hand-fill" cx={CENTER} cy={CENTER} r={4} />
        <circle className="sv-clock-hand-fill" cx={sx} cy={sy} r={SELECTOR_RADIUS} />
        {betweenLabels ? <circle className="sv-clock-on-hand" cx={sx} cy={sy} r={2} /> : null}
        <g aria-hidden="true" clipPath={`url(#${clipId})`}>
          {texts('sv-clock-label sv-clock-on-hand', false)}
        </g>
      </svg>
    </div>
  );
}
