// The body of every equipment page: the cards of the equipment's device-type view,
// in the table's order, and the menu to its points and notes.
import { Fragment, startTransition, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { radioButtonOn } from 'ionicons/icons';
import { clock } from '../../platform/clock.ts';
import { SVRouter, routeText } from '../../router.ts';
import { AppColors } from '../../themes/app_colors.ts';
import { isIOS } from '../../utils/config.ts';
import type { Entity } from '../../utils/models/entity.ts';
import type { Site } from '../../utils/models/site.ts';
import type { WidgetData } from '../../utils/models/watch.ts';
import { usePlatformNavigator, type Navigator } from '../../utils/navigation.tsx';
import { GenericState } from '../../utils/states.ts';
import { BaseView } from '../../utils/view.tsx';
import { AuthenticationAware } from '../../utils/widgets/authentication_aware.tsx';
import { PreferenceView } from '../../utils/widgets/preference_view.tsx';
import { Spinner } from '../../utils/widgets/spinner.tsx';
import { EquipmentDetailsModel } from './equipment_details_model.ts';
import { isRow, type CardDescriptor, type CardKind, type Descriptor, type RowDescriptor } from './metadata/equipments.ts';
import type { CardProps } from './widgets/card_props.ts';
import { HistoricalView } from './history/historical_view.tsx';
import { ScheduleWidget } from './widgets/schedule_widget.tsx';
import { StatusWidget } from './widgets/status_widget.tsx';
import { SwitchWidget } from './widgets/switch_widget.tsx';
import { DualSetpointThermostatWidget, ThermostatWidget } from './widgets/thermostat_widget.tsx';
import './equipments.css';
import '../sites.css';

type Builder = (equipment: Entity, config: CardDescriptor['config'], uriMap: Record<string, string>, data: ReadonlyMap<string, WidgetData>, model: EquipmentDetailsModel) => ReactElement;

const cardOf =
  (Card: (p: CardProps) => ReactElement) =>
  (...[, config, uriMap, data, model]: Parameters<Builder>) => <Card config={config} uriMap={uriMap} data={data} model={model} />;

/** Card kind → the card built from a descriptor. */
export const AvailableWidgets: ReadonlyMap<CardKind, Builder> = new Map<CardKind, Builder>([
  ['thermostat', cardOf(ThermostatWidget)],
  ['dual_thermostat', cardOf(DualSetpointThermostatWidget)],
  ['status', cardOf(StatusWidget)],
  ['schedule', (...[, , , , model]) => <ScheduleWidget model={model} />],
  ['switch', cardOf(SwitchWidget)],
  ['history', (...[equipment, , , , model]) => <HistoricalView equipment={equipment} model={model} />],
]);

export const CARD_WIDTH = 75;

/**
 * How many cards each line of a row holds at a screen width: one line when they fit,
 * else as many per line as fit (at least one), one fewer when the last line would
 * hold a single card.
 */
export function rowSlices(n: number, screenWidth: number): number[] {
  if (n * CARD_WIDTH < screenWidth) return n > 0 ? [n] : [];
  let perRow = Math.max(1, Math.trunc(screenWidth / CARD_WIDTH));
  if (perRow > 1 && n % perRow === 1) perRow -= 1;
  const slices: number[] = [];
  for (let left = n; left > 0; left -= perRow) slices.push(Math.min(perRow, left));
  return slices;
}

function buildUriMap(equipment: Entity, d: CardDescriptor): Record<string, string> | null {
  const uriMap: Record<string, string> = {};
  for (const [role, tag] of Object.entries(d.uris)) {
    const uri = equipment.getUri(tag);
    if (uri !== null) uriMap[role] = uri;
  }
  if (Object.prototype.hasOwnProperty.call(d.uris, 'propUri') && equipment.getUri(d.uris.propUri) === null) return null;
  return uriMap;
}

function buildWidget(model: EquipmentDetailsModel, d: CardDescriptor, data: ReadonlyMap<string, WidgetData>): ReactElement | null {
  const equipment = model.equipment!;
  const uriMap = buildUriMap(equipment, d);
  if (uriMap === null) return null;
  const builder = AvailableWidgets.get(d.widget);
  return builder ? builder(equipment, d.config, uriMap, data, model) : null;
}

function hasPropValue(equipment: Entity, d: CardDescriptor): boolean {
  if (!Object.prototype.hasOwnProperty.call(d.uris, 'propUri')) return false;
  const tag = d.uris.propUri;
  const value = Object.prototype.hasOwnProperty.call(equipment.json, tag) ? equipment.json[tag] : undefined;
  return value !== undefined && value !== null;
}

function RowOfWidgets({ model, row, data }: { model: EquipmentDetailsModel; row: RowDescriptor; data: ReadonlyMap<string, WidgetData> }) {
  const kept = row.widgets.filter((d) => hasPropValue(model.equipment!, d));
  const cards = getWidgets(model, kept, data, false);
  const width = typeof window !== 'undefined' ? window.innerWidth : 360;
  const slices = rowSlices(cards.length, width);
  const wrapped = cards.length * CARD_WIDTH >= width;
  const lines: ReactNode[] = [];
  let at = 0;
  slices.forEach((count, i) => {
    const first = at;
    lines.push(
      <div key={`line-${i}`} className="sv-card-row" data-testid="card-row">
        {cards.slice(at, at + count)}
      </div>,
    );
    at += count;
    if (wrapped && first !== cards.length - 1) lines.push(<div key={`gap-${i}`} style={{ height: 10 }} />);
  });
  return <div className="sv-card-rows">{lines}</div>;
}

function getWidgets(model: EquipmentDetailsModel, list: readonly Descriptor[], data: ReadonlyMap<string, WidgetData>, separator = true): ReactElement[] {
  const out: ReactElement[] = [];
  list.forEach((d, i) => {
    const card = isRow(d) ? <RowOfWidgets model={model} row={d} data={data} /> : buildWidget(model, d, data);
    if (!card) return;
    out.push(
      <Fragment key={i}>
        {card}
        {separator ? <div style={{ height: 30 }} /> : null}
      </Fragment>,
    );
  });
  return out;
}

function open(nav: Navigator, text: string): void {
  // A route not in the table yet opens nothing.
  void SVRouter.instance.open(text, nav).catch((e: unknown) => console.log(`Could not open ${text}: ${String(e)}`));
}

export function unresolvedText(count: number): string {
  return `${count} unresolved note${count > 1 ? 's' : ''}`;
}

// A speech bubble holding three dotted lines of notes.
export const SPEAKER_NOTES_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path fill-rule='evenodd' d='M96 48h320a48 48 0 0 1 48 48v240a48 48 0 0 1-48 48H144l-96 96V96a48 48 0 0 1 48-48z" +
  "M128 120v48h48v-48zM224 120v48h160v-48zM128 192v48h48v-48zM224 192v48h160v-48zM128 264v48h48v-48zM224 264v48h112v-48z'/></svg>";

/** The glyph in white on a square of its colour, in both looks. */
function MenuIcon({ icon, color }: { icon: string; color: string }) {
  return (
    <span className="sv-pref-icon-box sv-equip-menu-icon" style={{ background: color }} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

function AdvancedMenu({ model }: { model: EquipmentDetailsModel }) {
  const nav = usePlatformNavigator();
  const equipment = model.equipment!;
  const uuid = equipment.uuid ?? '';
  const name = equipment.name ?? '';
  const count = model.unresolvedNotes;
  const ios = isIOS();
  const trailing =
    count === 0 ? undefined : ios ? (
      <span className="sv-notes-count" aria-label={unresolvedText(count)}>
        {count}
      </span>
    ) : (
      <span className="sv-equip-menu-count">{unresolvedText(count)}</span>
    );
  const points = () => open(nav, routeText(`/points/${encodeURIComponent(uuid)}`, { previous: name }));
  const notes = () =>
    open(
      nav,
      routeText('/all/notes', { resource_id: uuid, previous: name, resource_name: name, resource_type: 'equipment', client_id: equipment.clientId }),
    );
  // A standard Android row would put the count under the title; here it stays at the row's end.
  const notesText = ios ? (
    <span>Notes</span>
  ) : (
    <span className="sv-equip-menu-text">
      <span>Notes</span>
      {trailing}
    </span>
  );
  // The iOS row draws its own square; the Android row is given one.
  const icon = (glyph: string, color: string) => (ios ? glyph : <MenuIcon icon={glyph} color={color} />);
  const blue = AppColors.blue.css;
  const orange = AppColors.orange.css;
  return (
    <div className="sv-equip-menu">
      {PreferenceView.grouped([
        PreferenceView.iconText(icon(radioButtonOn, blue), blue, <span>Points</span>, { navigable: true, onTap: points }),
        PreferenceView.iconText(icon(SPEAKER_NOTES_ICON, orange), orange, notesText, { navigable: true, onTap: notes, trailing: ios ? trailing : undefined }),
      ])}
    </div>
  );
}

/** The longest the cards after the first wait for the values. */
export const REST_AT_LATEST_MS = 1000;

/**
 * Whether the cards after the first are built: the page comes in with its first card (a
 * thermostat's dial), and the others follow once the values have been read (or after
 * REST_AT_LATEST_MS), built by React in slices that give way to the page's frames.
 */
function useRestFollows(ready: boolean): boolean {
  const [rest, setRest] = useState(false);
  useEffect(() => {
    if (rest) return;
    const follow = () => startTransition(() => setRest(true));
    if (ready) {
      follow();
      return;
    }
    const timer = clock.setTimeout(follow, REST_AT_LATEST_MS);
    return () => clock.clearTimeout(timer);
  }, [ready, rest]);
  return rest;
}

function DetailsBody({ model }: { model: EquipmentDetailsModel }) {
  const rest = useRestFollows(!model.valuesPending);
  if (model.state === GenericState.LOADING) {
    return (
      <div className="sv-centered">
        <Spinner />
      </div>
    );
  }
  return (
    <AuthenticationAware state={model.state}>
      <div className="sv-equip-details" data-testid="equipment-details">
        {rest ? getWidgets(model, model.metadata, model.pointData) : getWidgets(model, model.metadata, model.pointData).slice(0, 1)}
        {rest ? <AdvancedMenu model={model} /> : null}
      </div>
    </AuthenticationAware>
  );
}

/** `model`: one its opener has already started for this site and equipment. */
export function EquipmentDetails({ site, equipment, model }: { site: Site; equipment: Entity; model?: EquipmentDetailsModel | null }) {
  return (
    <BaseView model={EquipmentDetailsModel} instance={model} onModelCreated={(m) => m.onInit(site, equipment)} builder={(m) => <DetailsBody model={m} />} />
  );
}
