// The thermostat cards: a dial with the target value, ringed in the colour of the
// operating mode, buttons that step a setpoint by 0.5, and an optional Off/On switch.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { AppColors, toCss } from '../../../themes/app_colors.ts';
import { SVIcon } from '../../../utils/widgets/sv_icon.tsx';
import { SVSwitch } from '../../../utils/widgets/sv_switch.tsx';
import { readNumber } from '../equipment_details_model.ts';
import { ownEntry } from '../metadata/equipments.ts';
import { GREY, entryOf, parseOverrideResponse, useAvailableWidth, type CardProps } from './card_props.ts';

export const COOLING_COLOR = toCss(AppColors.blue.shade(500)!);
export const HEATING_COLOR = toCss(AppColors.orange.shade(400)!);

/** Half steps at or below the value (toward zero); values under 1 stay as they are. */
export function roundToHalfStep(value: number): number {
  // Rounding to one decimal first drops float noise, so 21.96 counts as 22. After that 71.4 gives
  // 71, 71.7 gives 71.5 and -3.7 gives -3.5, because the sign is put back on the rounded size.
  const t = Number(value.toFixed(1));
  const sign = t < 0 ? -1 : 1;
  const a = Math.abs(t);
  const whole = Math.trunc(a);
  // Below 1 the rounded tenth is kept, so 0.3 stays 0.3 instead of falling to 0.
  if (whole === 0) return t;
  const r = a - whole;
  if (Math.abs(r - 0.5) < 1e-9) return t;
  return sign * (r < 0.5 ? whole : whole + 0.5);
}

/** The setpoint of a role as the dial shows it, or null while it has no number. */
export function getTargetValue(props: Pick<CardProps, 'uriMap' | 'data'>, prop = 'target'): number | null {
  const n = readNumber(entryOf(props, prop)?.watch?.value);
  return n === null ? null : roundToHalfStep(n);
}

/**
 * The flag alone is not enough: the card must also map an on/off point for the switch to read and
 * write.
 */
export function withSwitch(props: Pick<CardProps, 'config' | 'uriMap'>): boolean {
  return props.config.withSwitch === true && !!ownEntry(props.uriMap, 'onOffPropUri');
}

/** Blue for a cooling mode, orange for heating, grey for anything else. */
export function getOperatingModeColor(props: Pick<CardProps, 'config' | 'uriMap' | 'data'>): string {
  const entry = entryOf(props, 'operation');
  if (!entry?.property || !entry.watch) return GREY;
  const v = entry.watch.value;
  const modes = props.config.modes;
  // The raw text is the fallback. A number is looked up in the configured mode list first, then in
  // the point's own labels; a text is looked up in a configured map. With the list Off, Cool,
  // Heat, "2" becomes "Heat" and gives the heating colour, while a plain "cooling" without modes
  // is matched as it stands.
  let label: string = v;
  const n = readNumber(v);
  if (n !== null) {
    const i = Math.trunc(n);
    const size = !modes ? 0 : Array.isArray(modes) ? modes.length : Object.keys(modes).length;
    // A map has no entry under a number, so a value within its size keeps its own text.
    if (i >= 0 && i < size) label = Array.isArray(modes) ? modes[i] : v;
    else if (i >= 0 && i < entry.property.enums.length) label = entry.property.enums[i];
  } else if (modes && !Array.isArray(modes)) {
    label = ownEntry(modes as Readonly<Record<string, string>>, v) ?? v;
  }
  // Just the start of the label is compared, so "Cool", "COOLING" and "cooling stage 1" share a
  // colour.
  const lower = label.toLowerCase();
  if (lower.startsWith('cool')) return COOLING_COLOR;
  if (lower.startsWith('heat')) return HEATING_COLOR;
  return GREY;
}

export function getWholeNumber(value: number): string {
  return String(Math.trunc(value));
}

/**
 * The digit after the point, which the dial draws smaller beside the whole number: 71.5 becomes
 * "71.5" and yields "5".
 */
export function getDecimalNumber(value: number): string {
  const text = value.toFixed(1);
  return text.charAt(text.length - 1);
}

function mix(a: number, b: number, t: number): string {
  // Each channel is shifted down and masked to 8 bits, so bits above the lowest 24 have no effect.
  // The three are blended separately: t = 0 gives a, t = 1 gives b.
  const ch = (c: number, shift: number) => (c >>> shift) & 0xff;
  const out = [16, 8, 0].map((s) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t));
  return `rgb(${out.join(', ')})`;
}

/** The tick colour at an angle: a blue-to-orange sweep from π to π + 2.7, mirrored beyond. */
export function tickColor(angle: number): string {
  // Brings the angle into 0 to 2π, so 398° is coloured as 38°.
  const theta = ((angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  const t = (theta - Math.PI) / 2.7;
  // Folds t into a back-and-forth wave with a period of 2, which keeps the blend between 0 and 1.
  // The first tick, at 142°, has t of about -0.25, so u is about 1.75 and the blend 0.25.
  const u = ((t % 2) + 2) % 2;
  return mix(AppColors.blue.value, AppColors.orange.value, u <= 1 ? u : 2 - u);
}

// The ticks' angles and colours do not change: worked out once.
const TICKS = Array.from({ length: 129 }, (_, i) => {
  // Angles run from 142° to 398° in steps of 2°. With y pointing down, 270° is the top, so the
  // ticks reach 128° to either side of it. Those at multiples of 20° are the long ones.
  const a = 142 + 2 * i;
  const theta = (a * Math.PI) / 180;
  return { a, theta, long: a % 20 === 0, color: tickColor(theta) };
});

/** The point at `angle` on a circle of `radius` round (c, c). */
function onCircle(c: number, angle: number, radius: number): [number, number] {
  // SVG's y axis points down, so a growing angle moves clockwise on screen.
  return [c + radius * Math.cos(angle), c + radius * Math.sin(angle)];
}

/** The ring's ticks for a dial size; the same lines for every render of that size. */
const DialTicks = memo(function DialTicks({ size }: { size: number }) {
  // Must match the same sum in ThermostatPainter, or the ticks drift away from the ring. At size
  // 225, d is 200: the ring's 18 wide stroke reaches in to radius 91, ticks end at 88, and they
  // begin at 80, or at 74 for long ones.
  const d = size - 25;
  const c = size / 2;
  const outer = d / 2 - 12;
  const ticks: ReactNode[] = TICKS.map(({ a, theta, long, color }) => {
    const [x1, y1] = onCircle(c, theta, long ? d / 2 - 26 : d / 2 - 20);
    const [x2, y2] = onCircle(c, theta, outer);
    return <line key={a} x1={x1} y1={y1} x2={x2} y2={y2} stroke={color} strokeWidth={1} strokeLinecap="square" />;
  });
  return <>{ticks}</>;
});

/** The ring, open at the bottom, and its 129 ticks. */
export const ThermostatPainter = memo(function ThermostatPainter({ color, size }: { color: string; size: number }) {
  const d = size - 25;
  const c = size / 2;
  const r = d / 2;
  const start = Math.PI - 0.6;
  // The arc spans π + 1.2, about 249°, centred on the top. Being more than half a turn, it needs
  // the large-arc flag set to 1 in the path below; a span under π would need 0 there.
  const end = start + Math.PI + 1.2;
  const [x0, y0] = onCircle(c, start, r);
  const [x1, y1] = onCircle(c, end, r);
  return (
    <svg className="sv-dial-paint" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <path d={`M ${x0} ${y0} A ${r} ${r} 0 1 1 ${x1} ${y1}`} fill="none" stroke={color} strokeWidth={18} strokeLinecap="square" data-ring="" />
      <DialTicks size={size} />
    </svg>
  );
});

/** The caption's font size: its longest word fits the 80 wide caption, up to 18. */
export function captionSize(caption: string): number {
  // The lower bound of 1 keeps an empty caption from dividing by zero. "Target" has 6 letters and
  // would allow 23, so it gets 18; "Temperature" has 11 and gets 12; a word of 15 letters would
  // get 9 and is held at 10.
  const longest = Math.max(1, ...caption.split(/\s+/).map((w) => w.length));
  return Math.min(18, Math.max(10, Math.floor(80 / (0.56 * longest))));
}

export interface ThermostatDialProps {
  color: string;
  value: number | null;
  title?: string | null;
  compact?: boolean;
  size: number;
}

export function ThermostatDial({ color, value, title, compact = false, size }: ThermostatDialProps) {
  // The numbers grow from 0.7 of their size once there is a value to show.
  const [grown, setGrown] = useState(false);
  // The switch to full size waits for an animation frame, so the number is first rendered at 0.7.
  // The cleanup cancels a frame still pending when the value changes or the dial unmounts. Once
  // grown, the dial stays so, and later values do not start it again.
  useEffect(() => {
    if (value !== null && !grown) {
      const frame = requestAnimationFrame(() => setGrown(true));
      return () => cancelAnimationFrame(frame);
    }
  }, [value, grown]);
  const pad = compact ? 6 : 12;
  return (
    <div className="sv-dial" style={{ width: size, height: size }} role="group" aria-label={title ?? 'Target'}>
      <ThermostatPainter color={color} size={size} />
      <div className="sv-dial-column">
        <div className="sv-dial-title" style={{ fontSize: captionSize(title ?? 'Target') }}>
          {title ?? 'Target'}
        </div>
        {value !== null ? (
          <div className="sv-dial-number" style={{ transform: `scale(${grown ? 1 : 0.7})` }} data-testid="dial-value" aria-label={`${value.toFixed(1)}º`}>
            <span style={{ fontSize: compact ? 70 : 100, lineHeight: 1 }}>{getWholeNumber(value)}</span>
            <span className="sv-dial-side">
              <span style={{ fontSize: 24, padding: `${pad}px 0` }}>º</span>
              <span style={{ fontSize: compact ? 20 : 30, padding: `${pad}px 0` }}>.{getDecimalNumber(value)}</span>
            </span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

export function ThermostatControl({ size, icon, color, onTap, label }: { size: number; icon: string; color: string; onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      className="sv-thermostat-control ion-activatable"
      aria-label={label}
      onClick={onTap}
      style={{ width: size, height: size, borderColor: color, background: `color-mix(in srgb, ${color} 15%, transparent)` }}
    >
      <SVIcon icon={icon} size={35} color={color} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** A setpoint text as the small circle shows it: ".." without a number, else the number and "º". */
export function setpointText(value: string): string {
  // Unlike the dial, this does not round to half steps, so a setpoint of 71.7 reads 71.7º here.
  const n = value === '..' ? null : readNumber(value);
  return n === null ? '..' : `${String(n)}º`;
}

export function SetpointWidget({ title, value }: { title: string; value: string }) {
  return (
    <div className="sv-setpoint">
      <div className="sv-setpoint-circle" data-testid="setpoint-value">
        {setpointText(value)}
      </div>
      <div style={{ height: 5 }} />
      <div className="sv-setpoint-title">{title}</div>
    </div>
  );
}

/**
 * Steps from the rounded value, not the raw one: a point at 71.7 is treated as 71.5, so raising it
 * writes 72 and lowering it writes 71. Without a watch or a number a tap does nothing.
 */
function step(props: CardProps, prop: string, delta: number): void {
  const watch = entryOf(props, prop)?.watch;
  const t = getTargetValue(props, prop);
  if (!watch || t === null) return;
  props.model.updatePresentValue(watch, t + delta, ({ error }) => parseOverrideResponse(error));
}

/**
 * prop is a role in the card's uriMap. The single card leaves it at target; the dual card passes
 * its heating or cooling role.
 */
export function increaseTemperature(props: CardProps, prop = 'target'): void {
  step(props, prop, 0.5);
}

export function decreaseTemperature(props: CardProps, prop = 'target'): void {
  step(props, prop, -0.5);
}

function OnOffSwitch(props: CardProps) {
  const entry = entryOf(props, 'onOffPropUri');
  // The segment index is also the value written, so the point is expected to use 0 for Off and 1
  // for On. Until there is a number, Off is shown as selected.
  const n = readNumber(entry?.watch?.value);
  return (
    <SVSwitch
      selectedIndex={n === null ? 0 : Math.trunc(n)}
      labels={['Off', 'On']}
      colors={[GREY]}
      onChange={(i) => props.model.updatePresentValue(entry?.watch, i, ({ error }) => parseOverrideResponse(error))}
    />
  );
}

const orange = AppColors.orange.css;
const blue = AppColors.blue.css;

export function ThermostatWidget(props: CardProps) {
  const [ref, width] = useAvailableWidth();
  // The 10 matches the card's right padding. The other sizes scale from s: at the limit of 350 the
  // dial is 280, the buttons are 52.5 and the row is 234.5 high, plus 30 when there is a switch.
  const s = Math.min(Math.max(width - 10, 0), 350);
  const hasSwitch = withSwitch(props);
  const control = 0.15 * s;
  return (
    <div ref={ref} className="sv-thermostat-card" style={{ paddingRight: 10 }}>
      <div className="sv-thermostat-row" style={{ maxWidth: s, height: 0.67 * s + (hasSwitch ? 30 : 0) }}>
        <div className="sv-thermostat-stack">
          <ThermostatDial color={getOperatingModeColor(props)} value={getTargetValue(props)} size={0.8 * s} />
          {hasSwitch ? (
            <div className="sv-thermostat-switch" style={{ bottom: 0 }}>
              <OnOffSwitch {...props} />
            </div>
          ) : null}
        </div>
        <div className="sv-thermostat-buttons" style={{ height: 0.7 * s - 25 }}>
          <ThermostatControl size={control} icon={arrowUp} color={orange} label="Raise setpoint" onTap={() => increaseTemperature(props)} />
          <div style={{ height: 20 }} />
          <ThermostatControl size={control} icon={arrowDown} color={blue} label="Lower setpoint" onTap={() => decreaseTemperature(props)} />
        </div>
      </div>
    </div>
  );
}

function SetpointColumn({ props, role, title, size, height }: { props: CardProps; role: string; title: string; size: number; height: number }) {
  const watch = entryOf(props, role)?.watch;
  // The first word names the buttons for screen readers: "Heating Setpoint" becomes "Raise heating
  // setpoint" and "Lower heating setpoint".
  const label = title.split(' ')[0];
  return (
    // The card's own height bounds the column.
    <div className="sv-setpoint-column" style={{ height, maxHeight: '100%' }}>
      <ThermostatControl size={size} icon={arrowUp} color={orange} label={`Raise ${label.toLowerCase()} setpoint`} onTap={() => increaseTemperature(props, role)} />
      <div style={{ height: 20 }} />
      <ThermostatControl size={size} icon={arrowDown} color={blue} label={`Lower ${label.toLowerCase()} setpoint`} onTap={() => decreaseTemperature(props, role)} />
      <div style={{ height: 20 }} />
      <SetpointWidget title={title} value={watch ? watch.value : '..'} />
    </div>
  );
}

/**
 * The dial shows the target role, while the buttons at its sides write the heating and cooling
 * roles. Sizes scale from a width of at most 400, where the dial is 228 and the buttons are 60.
 */
export function DualSetpointThermostatWidget(props: CardProps) {
  const [ref, width] = useAvailableWidth();
  const s = Math.min(width, 400);
  const hasSwitch = withSwitch(props);
  const control = 0.15 * s;
  return (
    <div ref={ref} className="sv-thermostat-card">
      <div className="sv-thermostat-row dual" style={{ maxWidth: s, height: 0.6 * s + 30, padding: '0 10px' }}>
        <SetpointColumn props={props} role="heatingPropUri" title="Heating Setpoint" size={control} height={s - 25} />
        <div className="sv-thermostat-stack">
          <ThermostatDial color={getOperatingModeColor(props)} value={getTargetValue(props)} title={props.config.title ?? null} compact size={0.57 * s} />
          {hasSwitch ? (
            <div className="sv-thermostat-switch" style={{ bottom: 35 }}>
              <OnOffSwitch {...props} />
            </div>
          ) : null}
        </div>
        <SetpointColumn props={props} role="coolingPropUri" title="Cooling Setpoint" size={control} height={s - 25} />
      </div>
    </div>
  );
}
