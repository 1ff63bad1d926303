// The four tabs' first pages, apart from the screens behind them: the home shell needs
// these first, and each module then runs in a task short enough for a tap to get through.
export { InboxPage } from './inbox/inbox_page.tsx';
export { SitesPage } from './sites/sites_page.tsx';
// A site's page: the sites tab shows it in place of the list for an account with one site.
export { SitesTab } from './sites/sites_tab.tsx';
export { SchedulesPage } from './schedules/schedules_page.tsx';
export { SettingsPage } from './settings/settings_page.tsx';
