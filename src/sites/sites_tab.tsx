// A site's page: the tabs "Overview" and "Equipment".
import { useEffect, useState, type ReactElement } from 'react';
import type { ScreenArguments } from '../utils/args.ts';
import { inject } from '../utils/registry.ts';
import { ThemeManager } from '../themes/theme_manager.ts';
import { QueryService } from '../utils/services/query_service.ts';
import { AuthenticationRequiredException } from '../utils/exceptions.ts';
import { GenericState } from '../utils/states.ts';
import type { Site } from '../utils/models/site.ts';
import { TabbedView } from '../utils/widgets/tabbed_view.tsx';
import { AuthenticationAware } from '../utils/widgets/authentication_aware.tsx';
import { EquipmentsTab } from './equipments_tab.tsx';
import { OverviewTab } from './overview_tab.tsx';
import { LoadError, Loading } from './load_error.tsx';
import './sites.css';

export const SITE_TABS = ['Overview', 'Equipment'];

/**
 * The site exists only in the "loaded" case, so the compiler makes the code below rule out loading
 * and failure before using it.
 */
type SiteRead = { kind: 'loading' } | { kind: 'loaded'; site: Site } | { kind: 'failed'; loginRequired: boolean };

/** The equipment tab takes the site record; it is read (from the cache when filled) first. */
function SiteEquipments({ siteUuid }: { siteUuid: string }): ReactElement {
  const [read, setRead] = useState<SiteRead>({ kind: 'loading' });
  // The number itself is never shown; raising it reruns the effect for the same site, which is how
  // a retry reads again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Set by the cleanup when the component unmounts or the effect reruns. A reply that arrives
    // afterwards is dropped, so a slow answer for an earlier site or attempt cannot overwrite a
    // newer one.
    let gone = false;
    inject(QueryService)
      .getSite(siteUuid)
      .then(
        (site) => !gone && setRead({ kind: 'loaded', site }),
        (e: unknown) => !gone && setRead({ kind: 'failed', loginRequired: e instanceof AuthenticationRequiredException }),
      );
    return () => {
      gone = true;
    };
  }, [siteUuid, attempt]);
  if (read.kind === 'loading') {
    return <Loading />;
  }
  if (read.kind === 'failed') {
    // A missing login gets the sign-in view instead of a retry button, since reading again without
    // a login would fail the same way.
    if (read.loginRequired) return <AuthenticationAware state={GenericState.LOGIN_REQUIRED} />;
    return (
      <LoadError
        message="Unable to load the site."
        onRetry={() => {
          // Goes back to loading first, because the effect does not reset the state itself and the
          // error would otherwise stay up during the new read.
          setRead({ kind: 'loading' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <EquipmentsTab site={read.site} />;
}

/** `alone`: the page stands in for the list of an account with one site, so it has no way back. */
export function SitesTab({ args, alone = false }: { args: ScreenArguments; alone?: boolean }): ReactElement {
  const siteUuid = args.get('site_uuid') ?? '';
  // Any label but "Equipment" gives the overview. That tab needs only the id, so it does not wait
  // for the site record that SiteEquipments reads.
  const getTabBody = (label: string): ReactElement =>
    label === 'Equipment' ? <SiteEquipments siteUuid={siteUuid} /> : <OverviewTab siteUuid={siteUuid} themeManager={inject(ThemeManager)} />;
  return <TabbedView title={args.get('site_name') ?? 'Site'} previousPageTitle="Sites" tabs={SITE_TABS} tabBodyBuilder={getTabBody} isRoot={false} backButton={!alone} />;
}
