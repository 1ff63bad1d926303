import { placeholderTab } from '../home/placeholder_tab.tsx';

export const SitesPage = placeholderTab('sites', 'Sites');
