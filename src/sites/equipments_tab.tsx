// The equipment tab of a site's page: the site's equipment in expandable groups, a
// live key value per row, and a search bar that opens a piece of equipment by name.
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { IonButton } from '@ionic/react';
import { megaphoneOutline } from 'ionicons/icons';
import { SVRouter } from '../router.ts';
import type { Entity } from '../utils/models/entity.ts';
import type { Site } from '../utils/models/site.ts';
import { BaseView } from '../utils/view.tsx';
import { AuthenticationAware } from '../utils/widgets/authentication_aware.tsx';
import type { ListItem } from '../utils/widgets/list_item.ts';
import { SVIcon } from '../utils/widgets/sv_icon.tsx';
import { SVSearchBar } from '../utils/widgets/sv_search_bar.tsx';
import { Spinner } from '../utils/widgets/spinner.tsx';
import { EquipGroupTile, useNearestNavigator } from './equipments/equip_tiles.tsx';
import { EquipState, EquipmentModel } from './equipments/equipment_model.ts';
import './equipments/equipments.css';
import './sites.css';

/**
 * The site is passed to the model, which loads the equipment, and it supplies the name in messages
 * while the model has no site of its own.
 */
export interface EquipmentsTabProps {
  site: Site;
}

/**
 * Pixels the list is scrolled down when it first appears, which hides the search bar above the top
 * edge.
 */
const INITIAL_OFFSET = 60;
/**
 * Anchored at both ends and needing at least one character, so "ab-12" passes while "", "a/b" and
 * "a?b" do not.
 */
const PLAIN_ID = /^[A-Za-z0-9-]+$/;

/**
 * A null site, or one without a name, gives "This site has no equipments registered."
 */
export function emptyText(site: Site | null): string {
  return `${site?.name ?? 'This site'} has no equipments registered.`;
}

export function errorText(site: Site | null): string {
  return `The equipment of ${site?.name ?? 'this site'} could not be loaded.`;
}

function Centered({ children }: { children: ReactElement | ReactElement[] }) {
  return <div className="sv-equip-empty">{children}</div>;
}

function EquipmentList({ model }: { model: EquipmentModel }) {
  const nav = useNearestNavigator();
  const scroller = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the search bar never flashes into view. The
  // empty dependency list limits it to the first mount; later model updates leave the user's
  // scroll position alone.
  useLayoutEffect(() => {
    // The search bar starts scrolled out of sight.
    const el = scroller.current;
    if (el) el.scrollTop = INITIAL_OFFSET;
  }, []);
  // The assertion relies on the model having set its site by the time it holds equipment, since
  // TabBody renders this list only when equips is not empty.
  const site = model.site!;
  const pick = (item: ListItem) => {
    // A missing uuid becomes the empty string, which the pattern below refuses, so the pick does
    // nothing.
    const uuid = (item as Entity).uuid ?? '';
    // Only a plain id may become a route: anything else could open another screen.
    if (!PLAIN_ID.test(uuid)) return;
    void SVRouter.instance.open(`/equipments/${uuid}`, nav);
  };
  return (
    <div className="sv-equip-scroller" ref={scroller} data-testid="equipment-list">
      <SVSearchBar label={`equipments-${site.uuid ?? ''}`} items={model.equips} onPick={pick} />
      {model.groupNames.map((name, i) => (
        <div key={name}>
          {i > 0 ? <div className="sv-equip-group-divider" /> : null}
          <EquipGroupTile site={site} group={name} equipments={model.groups.get(name) ?? []} />
        </div>
      ))}
      {/* Room to scroll the search bar away on a short list. */}
      <div style={{ height: 'calc(100% - 40px)' }} />
    </div>
  );
}

/**
 * The order of the checks matters: an empty equips list means "none registered" only once loading
 * and failure are ruled out. Tested first, it would show the empty text during a load.
 */
function TabBody({ model, site }: { model: EquipmentModel; site: Site }) {
  if (model.state === EquipState.LOADING) {
    return (
      <div className="sv-centered">
        <Spinner />
      </div>
    );
  }
  // The retry runs the same onInit as the first load, on the same model, so a later success
  // replaces this message without remounting the tab.
  if (model.state === EquipState.ERROR_LOADING) {
    return (
      <Centered>
        <SVIcon icon={megaphoneOutline} size={50} color="#9e9e9e" />
        <div className="sv-equip-empty-text" role="alert">
          {errorText(model.site ?? site)}
        </div>
        <IonButton fill="outline" onClick={() => void model.onInit(site.uuid ?? '', site)}>
          Try again
        </IonButton>
      </Centered>
    );
  }
  if (model.equips.length === 0) {
    return (
      <Centered>
        <SVIcon icon={megaphoneOutline} size={50} color="#9e9e9e" />
        <div className="sv-equip-empty-text">{emptyText(model.site ?? site)}</div>
      </Centered>
    );
  }
  return <EquipmentList model={model} />;
}

/**
 * BaseView supplies the model, and its builder turns the model's current state into the tab's
 * content. The state also goes to AuthenticationAware, which wraps the body.
 */
export function EquipmentsTab({ site }: EquipmentsTabProps): ReactElement {
  return (
    <BaseView
      model={EquipmentModel}
      onModelCreated={(m) => m.onInit(site.uuid ?? '', site)}
      builder={(m) => (
        <AuthenticationAware state={m.state}>
          <TabBody model={m} site={site} />
        </AuthenticationAware>
      )}
    />
  );
}
