// The equipment tab of a site's page.
import type { ReactElement } from 'react';
import type { Site } from '../utils/models/site.ts';

export interface EquipmentsTabProps {
  site: Site;
}

export function EquipmentsTab(_props: EquipmentsTabProps): ReactElement {
  return <div className="sv-tab-placeholder">Equipment</div>;
}
