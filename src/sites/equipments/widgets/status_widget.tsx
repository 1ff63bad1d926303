// A status card: a small circle showing one point's value label (or a glyph), coloured
// by its highlight rule, with capacity dots and a title. An overridable card steps the
// point to its next label on a tap; any other card says the point is read-only.
import { IonRippleEffect } from '@ionic/react';
import { AppColors, toCss } from '../../../themes/app_colors.ts';
import { SVIcon } from '../../../utils/widgets/sv_icon.tsx';
import { SVLogger } from '../../../utils/widgets/sv_logger.tsx';
import { readNumber } from '../equipment_details_model.ts';
import { ownEntry } from '../metadata/equipments.ts';
import { GREY, READ_ONLY_MESSAGE, entryOf, parseOverrideResponse, type CardProps } from './card_props.ts';
import { COOLING_COLOR, HEATING_COLOR } from './thermostat_widget.tsx';

const ICONS: ReadonlyMap<string, number> = new Map([
  ['snowflake', 0xf19b],
  ['flame', 0xf149],
  ['fan', 0xf143],
  ['store', 0xf1a0],
]);
/**
 * Drawn for a configured icon name that the map does not hold.
 */
const DEFAULT_ICON = 0xf1ab;
/** Dots beyond what fits under the circle say nothing more. */
export const MAX_DOTS = 8;

const AQUA = AppColors.aqua.css;
const RED = AppColors.red.css;

export function getIcon(name: string, color: string) {
  return <SVIcon icon={ICONS.get(name) ?? DEFAULT_ICON} size={24} color={color} />;
}

export function iconCodePoint(name: string): number {
  return ICONS.get(name) ?? DEFAULT_ICON;
}

/**
 * The reading helpers take just these three props, so they work without a model; overrideValue
 * needs the full CardProps because it writes.
 */
type Inputs = Pick<CardProps, 'config' | 'uriMap' | 'data'>;

/**
 * Both the live watch and the property must be there. Helpers below rely on this check when they
 * use `!` on the entry, so it has to come first in them.
 */
export function isReady(p: Inputs): boolean {
  const entry = entryOf(p, 'propUri');
  return !!entry?.watch && !!entry.property;
}

/** The point's value as a number; 0 when not ready or not a number. */
export function getRawValue(p: Inputs, uri?: string): number {
  // Readiness is judged on propUri even when another uri is passed in.
  if (!isReady(p)) return 0;
  const entry = uri !== undefined ? p.data.get(uri) : entryOf(p, 'propUri');
  return readNumber(entry?.watch?.value) ?? 0;
}

/**
 * Turns a position into its label: with labels Off and On, "1" gives "On" and "1.7" is cut to 1
 * and gives "On" too. "5" is past the end and stays "5"; negative numbers and plain text come back
 * as they are.
 */
function label(p: Inputs, v: string | null | undefined): string {
  const entry = entryOf(p, 'propUri');
  if (v === null || v === undefined || v === '' || !entry?.property) return v ?? '';
  const n = readNumber(v);
  if (n === null || Math.trunc(n) < 0) return v;
  const i = Math.trunc(n);
  const labels = entry.property.enums;
  return i < labels.length ? labels[i] : String(i);
}

export function getValue(p: Inputs): string {
  if (!isReady(p)) return '..';
  const entry = entryOf(p, 'propUri')!;
  // No unit in the config shows none, "infer" takes the point's own unit, and any other text is
  // appended as written.
  const unit = p.config.unit === undefined ? '' : p.config.unit === 'infer' ? entry.property!.unit : p.config.unit;
  return `${label(p, entry.watch!.value)}${unit}`;
}

/**
 * A missing, non-numeric or fractional capacity counts as 0, which leads to no dots.
 */
export function getCapacity(p: Inputs): number {
  const entry = entryOf(p, 'capPropUri');
  if (!entry?.watch) return 0;
  const n = readNumber(entry.watch.value);
  return n !== null && Number.isInteger(n) ? n : 0;
}

/**
 * A role the card does not map is skipped, so a card without an on/off point is judged on its
 * value alone. A mapped role without a number counts as 0 and makes the result false.
 */
function rolesAbove0(p: Inputs): boolean {
  return ['propUri', 'onOffPropUri']
    .filter((role) => ownEntry(p.uriMap, role) !== undefined)
    .every((role) => (readNumber(entryOf(p, role)?.watch?.value) ?? 0) > 0);
}

export function getColor(p: Inputs): string {
  if (!isReady(p)) return GREY;
  switch (p.config.highlight) {
    case 'always':
      return AQUA;
    case 'active':
      return rolesAbove0(p) ? AQUA : GREY;
    case 'warn':
      return rolesAbove0(p) ? RED : GREY;
    default: {
      const n = Math.trunc(getRawValue(p));
      const labels = entryOf(p, 'propUri')!.property!.enums;
      // The colour follows the label's first letters, whatever their case: with labels Off,
      // Cooling and Heating, a value of 2 gives the heating colour. A number outside the labels is
      // compared as digits and ends up grey.
      const text = (n >= 0 && n < labels.length ? labels[n] : String(n)).toLowerCase();
      if (text.startsWith('cool')) return COOLING_COLOR;
      if (text.startsWith('heat')) return HEATING_COLOR;
      return GREY;
    }
  }
}

export function overridable(p: Pick<CardProps, 'config'>): boolean {
  return p.config.enableOverride === true;
}

/** The next label's position, wrapping from the last to the first; null when there is nothing to step. */
export function nextPosition(p: Inputs): number | null {
  if (!isReady(p)) return null;
  const entry = entryOf(p, 'propUri')!;
  const w = readNumber(entry.watch!.value);
  const k = entry.property!.enums.length;
  if (w === null || k === 0) return null;
  // The second modulo brings a negative remainder back into range. With three labels, 2 steps to
  // 0, while -2 gives -1, then 2.
  return (((Math.trunc(w) + 1) % k) + k) % k;
}

export function overrideValue(p: CardProps): void {
  const n = nextPosition(p);
  if (n === null) return;
  const entry = entryOf(p, 'propUri')!;
  p.model.updatePresentValue(entry.watch, n, ({ error }) =>
    parseOverrideResponse(error, `${p.config.title ?? ''} set to ${getValue(p)} successfully`),
  );
}

/** The value text shrinks to fit the circle; a text too long even then fades out at its end. */
function StatusValue({ text }: { text: string }) {
  // Size runs from 14 down to 9: 4 characters would allow 20.7 and get 14, 8 get about 10.3, and
  // 10 would need 8.3, so they get 9 and the fading class.
  const size = Math.max(9, Math.min(14, 48 / (0.58 * Math.max(text.length, 1))));
  return (
    <span className={`sv-status-value${size === 9 ? ' fading' : ''}`} style={{ fontSize: size }}>
      {text}
    </span>
  );
}

export function StatusWidget(props: CardProps) {
  const uri = ownEntry(props.uriMap, 'propUri');
  if (!uri) return <div className="sv-status-empty" />;
  const ready = isReady(props);
  const color = getColor(props);
  const canWrite = overridable(props);
  console.log(`VAL: ${uri} ${getRawValue(props)}`);
  const hasCapacity = ownEntry(props.uriMap, 'capPropUri') !== undefined;
  // Clamped to 0 to MAX_DOTS, since the result is used as an array length below.
  const capacity = ready && hasCapacity ? Math.min(Math.max(getCapacity(props), 0), MAX_DOTS) : 0;
  // A dot is lit while its index is below this value: 2 with a capacity of 4 lights the first two
  // dots.
  const raw = getRawValue(props);
  const gap = !ready ? 5 : !hasCapacity ? 0 : capacity !== 0 ? 5 : 10;
  const onTap = () => (canWrite ? overrideValue(props) : SVLogger.info(READ_ONLY_MESSAGE).show());
  const value = getValue(props);
  return (
    <div className="sv-status" data-testid="status-card" data-title={props.config.title}>
      <button
        type="button"
        className="sv-status-circle ion-activatable"
        aria-label={`${props.config.title ?? ''}: ${value}`}
        onClick={onTap}
        style={{ borderColor: color, color, background: canWrite ? `color-mix(in srgb, ${color} 15%, transparent)` : 'transparent' }}
      >
        {props.config.icon !== undefined ? getIcon(props.config.icon, color) : <StatusValue text={value} />}
        <IonRippleEffect type="unbounded" />
      </button>
      <div style={{ height: 10 }} />
      {ready && hasCapacity && capacity > 0 ? (
        <div className="sv-status-dots" data-testid="capacity-dots">
          {Array.from({ length: capacity }, (_, i) => (
            <span key={i} className="sv-status-dot" data-on={raw > i} style={{ background: raw > i ? color : toCss(0xff9e9e9e, 0.4) }} />
          ))}
        </div>
      ) : null}
      <div style={{ height: gap }} />
      <div className="sv-status-title">{props.config.title ?? ''}</div>
    </div>
  );
}
