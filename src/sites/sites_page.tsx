// The sites tab: its own stack, whose first page is the grouped, searchable site list.
import { useMemo, type ReactElement } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { filter } from 'ionicons/icons';
import { BaseView } from '../utils/view.tsx';
import { ScreenArguments } from '../utils/args.ts';
import { StackNavigator, usePlatformNavigator, useNavigator, useRootNavigator } from '../utils/navigation.tsx';
import { SVRouter, routeText } from '../router.ts';
// With the tab's own code: an account with one site sees that site's page in place of the list at once.
import { SitesTab } from './sites_tab.tsx';
import type { Site } from '../utils/models/site.ts';
import type { ListItem } from '../utils/widgets/list_item.ts';
import { SVScaffold } from '../utils/widgets/sv_scaffold.tsx';
import { SVListView } from '../utils/widgets/sv_list_view.tsx';
import { AuthenticationAware } from '../utils/widgets/authentication_aware.tsx';
import { openActionSheet, type ActionSheetItem } from '../utils/widgets/action_sheet.tsx';
import { SitesModel, SitesState, type SitesScreenContext } from './sites_model.ts';
import { LoadError, Loading } from './load_error.tsx';
import './sites.css';

/**
 * The label is what the sheet shows; the value is what model.groupSites receives once the option
 * is picked.
 */
export const GROUP_OPTIONS: readonly ActionSheetItem[] = [
  { label: 'City', value: 'geoCity' },
  { label: 'State', value: 'geoState' },
  { label: 'Customer', value: 'client_id' },
];

/** The route text of a site's page; every query value is encoded so that a name arrives whole. */
export function siteRoute(site: Site): string {
  // The id is encoded by itself because it is a path segment, while routeText takes the query
  // values. A site without a uuid gives an empty segment, and an online flag that is not set is
  // written as "false".
  return routeText(`/sites/${encodeURIComponent(site.uuid ?? '')}`, { site_name: site.name ?? '', online: site.online ? 'true' : 'false' });
}

/**
 * Defined outside the component so that StackNavigator gets the same function as its root on each
 * render.
 */
const sitesHome = () => <SitesHome />;

export function SitesPage(): ReactElement {
  return <StackNavigator name="sites" root={sitesHome} />;
}

export function SitesHome(): ReactElement {
  const stack = useNavigator();
  const root = useRootNavigator();
  // The navigation the model may ask for, so that it needs no hooks of its own. The object stays
  // the same until one of the navigators changes, and it serves both the first load and a retry.
  const context = useMemo<SitesScreenContext>(
    () => ({
      // Replaces the list instead of pushing over it, so no list is left underneath to go back to;
      // `alone` hides the back button to match. Without animation the swap does not look like a
      // step forward.
      showOnlySite: (site) => {
        const args = new ScreenArguments({ site_uuid: site.uuid ?? '', site_name: site.name ?? '' });
        void stack.replace(<SitesTab args={args} alone />, { animated: false });
      },
      // Pushes on the root navigator, not on this tab's stack. The result tells the caller whether
      // the route matched a page: false means nothing was opened.
      openLink: (route) => {
        const page = SVRouter.instance.navigate(route);
        if (!page) return false;
        void root.push(page);
        return true;
      },
    }),
    [stack, root],
  );
  return <BaseView model={SitesModel} onModelCreated={(m) => m.getSites(context)} builder={(model) => <SitesBody model={model} context={context} />} />;
}

function GroupByButton({ model }: { model: SitesModel }) {
  // Closing the sheet without a choice (null) and its "cancel" answer both leave the current
  // grouping as it is.
  const choose = async () => {
    const answer = await openActionSheet('Group By', [...GROUP_OPTIONS]);
    if (answer !== null && answer !== 'cancel') model.groupSites(answer);
  };
  return (
    <IonButton aria-label="Group By" onClick={() => void choose()}>
      <IonIcon slot="icon-only" icon={filter} />
    </IonButton>
  );
}

function SitesBody({ model, context }: { model: SitesModel; context: SitesScreenContext }) {
  const navigator = usePlatformNavigator();
  // A tapped row goes through the route text like a link does, so its page gets the same string
  // arguments. The cast holds because the list below is filled from model.sites.
  const open = (item: ListItem) => {
    const page = SVRouter.instance.navigate(siteRoute(item as Site));
    if (page) void navigator.push(page);
  };
  let body: ReactElement;
  switch (model.state) {
    case SitesState.LOADING:
      body = <Loading />;
      break;
    case SitesState.LOGIN_REQUIRED:
      body = <AuthenticationAware state={model.state} />;
      break;
    case SitesState.ERROR_LOADING_SITES:
      body = <LoadError message={model.errorMessage ?? 'Unable to load the sites.'} onRetry={() => void model.getSites(context)} />;
      break;
    // Every state not named above shows the list, with whatever sites and grouping the model holds
    // at that moment.
    default:
      body = (
        <div className="sv-sites-list" data-testid="sites-list">
          <SVListView groupingKey={model.groupBy} items={model.sites} onTap={open} label="sites" />
        </div>
      );
  }
  return <SVScaffold title="Sites" actions={[<GroupByButton key="group" model={model} />]} body={body} slivers={[]} />;
}
