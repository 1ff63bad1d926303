// The tab menu of the home shell, and the unread badge on the inbox icon.
import { useEffect, useState, type ReactNode } from 'react';
import { BaseView } from '../utils/view.tsx';
import { usePageCameIn } from '../utils/navigation.tsx';
import { whenIdle } from '../utils/lazy_component.ts';
import { SVIcon } from '../utils/widgets/sv_icon.tsx';
import { BadgeModel } from './badge_model.ts';
import './home.css';

export interface MenuItem {
  /** Stable name of the tab, also its element id. */
  tab: string;
  icon: ReactNode;
  label: string;
}

export const GLYPH_INBOX = 61722;
export const GLYPH_SITES = 61725;
export const GLYPH_SCHEDULES = 61726;
export const GLYPH_SETTINGS = 61742;

let items: readonly MenuItem[] | null = null;

/** The four tabs, in the order of the tab pages: entry i selects page i. */
export function menuItems(): readonly MenuItem[] {
  items ??= [
    { tab: 'inbox', label: 'Inbox', icon: <BadgeIcon icon={<SVIcon icon={GLYPH_INBOX} size={20} />} /> },
    { tab: 'sites', label: 'Sites', icon: <SVIcon icon={GLYPH_SITES} size={20} /> },
    { tab: 'schedules', label: 'Schedules', icon: <SVIcon icon={GLYPH_SCHEDULES} size={20} /> },
    { tab: 'settings', label: 'Settings', icon: <SVIcon icon={GLYPH_SETTINGS} size={20} /> },
  ];
  return items;
}

/** A red count at the icon's top-start corner; nothing at 0. */
export function CountBadge({ count, children }: { count: number; children: ReactNode }) {
  return (
    <span className="sv-badge-anchor">
      {children}
      {count >= 1 && (
        <span className="sv-count-badge" role="status" aria-label={`${count} unread`}>
          {count}
        </span>
      )}
    </span>
  );
}

/**
 * The inbox icon with the unread count of its own badge model. On a shell built ahead of the
 * sign-in, counting starts once the page has come in and the page is idle.
 */
export function BadgeIcon({ icon }: { icon: ReactNode }) {
  const cameIn = usePageCameIn();
  const [counting, setCounting] = useState(cameIn);
  useEffect(() => (cameIn && !counting ? whenIdle(() => setCounting(true), 500) : undefined), [cameIn, counting]);
  if (!counting) return <CountBadge count={0}>{icon}</CountBadge>;
  return <BaseView model={BadgeModel} onModelCreated={(m) => m.onInit()} builder={(m) => <CountBadge count={m.count}>{icon}</CountBadge>} />;
}
