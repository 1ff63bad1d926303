import { placeholderTab } from '../home/placeholder_tab.tsx';

export const InboxPage = placeholderTab('inbox', 'Inbox');
