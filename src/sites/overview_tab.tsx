// The first tab of a site's page.
import type { ReactElement } from 'react';
import type { ThemeManager } from '../themes/theme_manager.ts';

export function OverviewTab(_props: { siteUuid: string; themeManager: ThemeManager }): ReactElement {
  return <div className="sv-tab-placeholder">Overview</div>;
}
