// The wizard's pages: "Select Customer" and "Select Site", each a list with a check
// mark on the choice and "Next" to the following step.
import type { ReactNode } from 'react';
import { IonIcon, IonItem, IonList } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { ScreenArguments } from '../../utils/args.ts';
import { BaseView } from '../../utils/view.tsx';
import { GenericState } from '../../utils/states.ts';
import { useNavigator } from '../../utils/navigation.tsx';
import { routeText } from '../../router.ts';
import { Spinner } from '../../utils/widgets/spinner.tsx';
import { AuthenticationAware } from '../../utils/widgets/authentication_aware.tsx';
import { ActionPage } from '../page_frame.tsx';
import { LoadFailed } from '../load_failed.tsx';
import { openRoute } from '../schedules_page.tsx';
import { ClientSelectorModel, SiteSelectorModel } from './selector_models.ts';

/**
 * Draws both wizard steps from the same parts: each view maps its model's entries to rows,
 * SelectorList shows them or the load's state, and SelectorPage adds the "Next" action. A tap
 * stores the choice in the model, which notifies and so redraws the check mark. The choice travels
 * on in the route: the customer step adds `client_id` to the route named by its `next` argument,
 * and the site step reads `client_id` and passes it on with the site's id and name to the new
 * schedule's editor.
 */
interface Row {
  key: string;
  title: string;
  checked: boolean;
  onTap: () => void;
}

function SelectorList({ state, rows, failure, onRetry, empty }: { state: GenericState; rows: Row[]; failure: string; onRetry: () => void; empty: string }) {
  if (state === GenericState.LOGIN_REQUIRED) return <AuthenticationAware state={state} />;
  if (state === GenericState.ERROR_LOADING) return <LoadFailed message={failure} onRetry={onRetry} />;
  if (state === GenericState.LOADING) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <Spinner />
      </div>
    );
  }
  // Comes after the state checks because the rows are also empty while loading or after a first
  // failed load, when this message would be untrue.
  if (rows.length === 0) return <p style={{ padding: 16, textAlign: 'center' }}>{empty}</p>;
  return (
    <IonList lines="full" style={{ background: 'transparent' }}>
      {rows.map((row) => (
        <IonItem key={row.key} button detail={false} onClick={row.onTap} data-testid="selector-row">
          <span style={{ flex: '1 1 auto' }}>{row.title}</span>
          {row.checked ? <IonIcon slot="end" icon={checkmark} aria-label="Selected" /> : null}
        </IonItem>
      ))}
    </IonList>
  );
}

function SelectorPage({ title, onNext, children }: { title: string; onNext: () => void; children: ReactNode }) {
  return (
    <ActionPage title={title} backTitle="Back" testId="selector" action={{ label: 'Next', content: 'Next', onTap: onNext }}>
      {children}
    </ActionPage>
  );
}

export function ClientSelector({ args }: { args: ScreenArguments }) {
  return <BaseView model={ClientSelectorModel} onModelCreated={(m) => m.onInit()} builder={(m) => <ClientSelectorView model={m} next={args.get('next') ?? ''} />} />;
}

function ClientSelectorView({ model, next }: { model: ClientSelectorModel; next: string }) {
  const navigator = useNavigator();
  const onNext = () => {
    // "Next" stays visible but does nothing until a customer is chosen, or when the page was
    // opened without a `next` route.
    if (model.selected === undefined || next === '') return;
    openRoute(routeText(next, { client_id: model.selected }), navigator);
  };
  // The index in the key keeps it unique even if the account lists the same id twice.
  const rows = model.clients.map((id, i) => ({ key: `${i}:${id}`, title: id, checked: id === model.selected, onTap: () => model.selectClient(id) }));
  return (
    <SelectorPage title="Select Customer" onNext={onNext}>
      <SelectorList state={model.state} rows={rows} failure="The customers could not be loaded." onRetry={() => void model.onInit()} empty="No customers can be given new items." />
    </SelectorPage>
  );
}

export function SiteSelector({ args }: { args: ScreenArguments }) {
  // The customer comes from the route rather than from the earlier page's model. A missing id
  // becomes an empty string, which the model then compares with each site's customer.
  const clientId = args.get('client_id') ?? '';
  return <BaseView model={SiteSelectorModel} onModelCreated={(m) => m.onInit(clientId)} builder={(m) => <SiteSelectorView model={m} clientId={clientId} />} />;
}

/**
 * The customer id is needed twice here: for the editor's route, and for a retry, because the model
 * filters by the argument of onInit and does not keep it.
 */
function SiteSelectorView({ model, clientId }: { model: SiteSelectorModel; clientId: string }) {
  const navigator = useNavigator();
  // Read afresh on each render; selectClient notifies, so the next render's onNext sees the new
  // choice.
  const chosen = model.selected;
  const onNext = () => {
    if (!chosen) return;
    // A site without an id or name still opens the editor, with empty text in that argument.
    openRoute(routeText('/schedules/new', { client_id: clientId, site_uuid: chosen.uuid ?? '', site_name: chosen.name ?? '' }), navigator);
  };
  const rows = model.sites.map((site, i) => ({
    key: `${i}:${site.uuid}`,
    title: site.name ?? '',
    checked: !!chosen && site.name === chosen.name,
    onTap: () => model.selectClient(site),
  }));
  return (
    <SelectorPage title="Select Site" onNext={onNext}>
      <SelectorList state={model.state} rows={rows} failure="The sites could not be loaded." onRetry={() => void model.onInit(clientId)} empty="This customer has no sites." />
    </SelectorPage>
  );
}
