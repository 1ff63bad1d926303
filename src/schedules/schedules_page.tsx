import { placeholderTab } from '../home/placeholder_tab.tsx';

export const SchedulesPage = placeholderTab('schedules', 'Schedules');
