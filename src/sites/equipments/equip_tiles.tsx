// The rows of the equipment tab: an expandable group per group name and one row per
// piece of equipment with its live key value.
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonRippleEffect, IonTitle, IonToolbar } from '@ionic/react';
import { chevronDown, chevronUp, close } from 'ionicons/icons';
import { AppColors, toCss } from '../../themes/app_colors.ts';
import { isIOS } from '../../utils/config.ts';
import type { Entity } from '../../utils/models/entity.ts';
import type { Site } from '../../utils/models/site.ts';
import { rootNavigatorKey, useNavigator, type Navigator } from '../../utils/navigation.tsx';
import { containerOpening, openContainer } from '../../utils/container_transform.ts';
import { PlainText } from '../../utils/widgets/plain_text.tsx';
import { SVIcon } from '../../utils/widgets/sv_icon.tsx';
import { inject } from '../../utils/registry.ts';
import { EquipmentDetails } from './equipment_details.tsx';
import { EquipmentDetailsModel } from './equipment_details_model.ts';

/**
 * Keys must be lower case, because the lookup lowers the group name first. Several names may share
 * a glyph, as 'rtu' and 'ahu' do.
 */
const GROUP_GLYPHS: ReadonlyMap<string, number> = new Map([
  ['weather', 0xf1b8],
  ['hvac', 0xf143],
  ['rtu', 0xf18c],
  ['ahu', 0xf18c],
  ['comfort', 0xf1a3],
  ['light', 0xf166],
  ['lighting', 0xf166],
  ['lighting-panel', 0xf166],
  ['meter', 0xf173],
  ['energy', 0xf13b],
  ['electrical', 0xf13b],
  ['water', 0xf1b2],
  ['gas', 0xf149],
  ['lock', 0xf16e],
  ['door-lock', 0xf16e],
  ['access control', 0xf16e],
  ['plug', 0xf198],
  ['smart-plug', 0xf198],
  ['sensor', 0xf194],
  ['sensors', 0xf194],
  ['counters', 0xf1ad],
  ['people-counter', 0xf1ad],
  ['refrigerator', 0xf19b],
  ['refrigeration', 0xf19b],
]);
const OTHER_GLYPH = 0xf176;

/**
 * Case does not matter, but the rest of the name must match exactly: 'HVAC' finds 0xf143, while
 * 'hvac units' falls back to 0xf176.
 */
export function groupGlyph(group: string): number {
  return GROUP_GLYPHS.get(group.toLowerCase()) ?? OTHER_GLYPH;
}

export function getIcon(group: string) {
  return <SVIcon icon={groupGlyph(group)} size={24} />;
}

/** The stack showing the caller, or null outside any stack (a component test). */
export function useNearestNavigator(): Navigator | null {
  // The hook is called on each render and only its exception is caught, so the order of hooks
  // stays the same with or without a stack.
  try {
    return useNavigator();
  } catch {
    return null;
  }
}

/**
 * Shown only when the location is null or undefined; an empty string is displayed as it is.
 */
export const NO_LOCATION = 'Add locationServed Tag';

/** `onTap` is handed the row itself, for a page that opens out of it. */
export function EquipTile({ equipment, header = false, last = false, onTap }: { equipment: Entity; header?: boolean; last?: boolean; onTap?: (row: HTMLElement) => void }) {
  // Only null hides the badge: the comparison is strict, so a value such as 0 or an empty string
  // still gets one.
  const value = equipment.value;
  // Without `onTap` the tile is plain content, with no button role, tab stop or handlers. With it,
  // a tap or the Enter key hands over `currentTarget`, which is the whole row even when an inner
  // text was hit. The divider is left off the header form and the last row, and the ripple is left
  // off on iOS.
  return (
    <div
      className={`sv-equip-tile${header ? ' header' : ''}${!header && !last ? ' divided' : ''}${onTap && !isIOS() ? ' ion-activatable' : ''}`}
      data-testid={header ? 'equipment-header' : 'equipment-row'}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ? (e) => onTap(e.currentTarget) : undefined}
      onKeyDown={onTap ? (e) => e.key === 'Enter' && onTap(e.currentTarget) : undefined}
    >
      <div className="sv-equip-tile-text">
        <span className="sv-equip-tile-served">{equipment.locationServed ?? NO_LOCATION}</span>
        <span className="sv-equip-tile-name">{equipment.name ?? ''}</span>
      </div>
      {value !== null ? (
        <span
          className="sv-equip-badge"
          data-testid="kpi-badge"
          style={{ color: toCss(AppColors.aqua.shade(900)!), background: toCss(AppColors.aqua.shade(200)!), borderColor: toCss(AppColors.aqua.shade(800)!) }}
        >
          {value}
        </span>
      ) : null}
      {onTap && !isIOS() ? <IonRippleEffect /> : null}
    </div>
  );
}

/** The page a row opens: the row itself on top of the equipment's details. */
export function EquipmentDetailsPage({ site, equipment, details, onClose }: { site: Site; equipment: Entity; details?: EquipmentDetailsModel; onClose: () => void }) {
  // The header tile gets no `onTap`, so the equipment repeated at the top cannot open itself
  // again. `details` may be a model whose loading has already begun; it is passed straight on to
  // the details component.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Close" title="Close" onClick={onClose}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <PlainText>{site.name ?? ''}</PlainText>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EquipTile equipment={equipment} header />
        <EquipmentDetails site={site} equipment={equipment} model={details} />
      </IonContent>
    </>
  );
}

/**
 * A collapsible group that also opens the details of its rows. A tap finds a navigator, makes sure
 * no other opening is running, starts the details' reads and then opens the page out of the tapped
 * row.
 */
export function EquipGroupTile({ site, group, equipments }: { site: Site; group: string; equipments: Entity[] }) {
  // Each group starts collapsed, and its rows are not rendered at all until it is expanded.
  const [expanded, setExpanded] = useState(false);
  const here = useNearestNavigator();
  const openDetails = (equipment: Entity, row: HTMLElement) => {
    // The root navigator is looked up at the time of the tap and not during rendering, so one that
    // was set later is still found. With neither available the tap does nothing.
    const nav = here ?? rootNavigatorKey.current;
    if (!nav) return;
    // A row tapped while another page is coming in opens nothing, so starts nothing either.
    if (containerOpening()) return;
    // The details' reads leave on the tap, while the page is still being built.
    const details = inject(EquipmentDetailsModel);
    // Called after both early returns, so an ignored tap reads nothing. It is not awaited; the
    // page receives this same model and shows the reads' results as they arrive.
    details.onInit(site, equipment);
    // Closing pops the navigator captured here, the same one the page was opened on.
    void openContainer(nav, row, { page: () => <EquipmentDetailsPage site={site} equipment={equipment} details={details} onClose={() => void nav.pop()} /> });
  };
  // The index in the row key keeps keys distinct when uuids are missing or repeated: two rows
  // without one become '-0' and '-1'. The cost is that a row whose position changes is mounted
  // anew.
  return (
    <div className="sv-equip-group" data-testid="equipment-group" data-group={group}>
      <div
        className={`sv-equip-group-header${isIOS() ? '' : ' ion-activatable'}`}
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
        onKeyDown={(e) => e.key === 'Enter' && setExpanded(!expanded)}
      >
        {getIcon(group)}
        <span className="sv-equip-group-title">{group}</span>
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
        {isIOS() ? null : <IonRippleEffect />}
      </div>
      {expanded
        ? equipments.map((equipment, i) => (
            <EquipTile key={`${equipment.uuid ?? ''}-${i}`} equipment={equipment} last={i === equipments.length - 1} onTap={(row) => openDetails(equipment, row)} />
          ))
        : null}
    </div>
  );
}
