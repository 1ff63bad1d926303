// The home shell after sign-in: four tabs kept alive side by side under the tab bar
// (inbox, sites, schedules, settings), each running its own stack. While it is shown
// it also opens every deep link that arrives.
import { IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ScreenArguments } from '../utils/args.ts';
import { isIOS } from '../utils/config.ts';
import { useLinkWatcher } from '../utils/app_links/app_links.ts';
import { SVLogger } from '../utils/widgets/sv_logger.tsx';
import { SettingsPage } from '../settings/settings_page.tsx';
import { InboxPage } from '../inbox/inbox_page.tsx';
import { SitesPage } from '../sites/sites_page.tsx';
import { SchedulesPage } from '../schedules/schedules_page.tsx';
import { menuItems } from './menu.tsx';
import './home.css';
import { PlainText } from '../utils/widgets/plain_text.tsx';

/** The four tab pages, built once per home page. */
function buildTabPages(args: ScreenArguments): ReactElement[] {
  return [<InboxPage />, <SitesPage />, <SchedulesPage />, <SettingsPage args={args} />];
}

/** "0" to "3" name a tab; anything else opens the first. */
export function tabIndexOf(text: string | undefined): number {
  const index = text !== undefined && /^[0-9]$/.test(text) ? Number(text) : 0;
  return index <= 3 ? index : 0;
}

interface HomeTabsProps {
  pages: ReactElement[];
  tabIndex: number;
}

function HomeTabs({ pages, tabIndex }: HomeTabsProps) {
  const items = menuItems();
  const firstTab = useRef<HTMLIonTabElement | null>(null);

  useEffect(() => {
    // Router-less tabs start on the first one; move to the route's tab once ready.
    const el = firstTab.current?.closest('ion-tabs') as HTMLIonTabsElement | null | undefined;
    if (!el) return;
    const want = items[tabIndex]?.tab ?? items[0].tab;
    void (async () => {
      await customElements.whenDefined('ion-tabs');
      await (el as unknown as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
      // A switch still under way refuses another; try once more after it.
      await el.select(want).catch(() => new Promise((r) => setTimeout(r, 50)).then(() => el.select(want)));
    })().catch((e: unknown) => console.log(`Home: could not open tab ${want}: ${String(e)}`));
  }, [items, tabIndex]);

  return (
    <IonTabs className="sv-home-tabs">
      {items.map((item, i) => (
        <IonTab key={item.tab} tab={item.tab} id={`home-tab-${item.tab}`} ref={i === 0 ? firstTab : undefined}>
          <>{pages[i]}</>
        </IonTab>
      ))}
      <IonTabBar slot="bottom">
        {items.map((item) => (
          <IonTabButton key={item.tab} tab={item.tab} layout="icon-top">
            <span className="sv-tab-icon">{item.icon}</span>
            <IonLabel>
              <PlainText>{item.label}</PlainText>
            </IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}

/** The Android form: a bottom navigation bar; the selected tab follows the taps. */
export function AndroidHome(props: HomeTabsProps) {
  return <HomeTabs {...props} />;
}

/** The iOS form: a tab bar scaffold starting on the given tab. */
export function IosHome(props: HomeTabsProps) {
  return <HomeTabs {...props} />;
}

export interface HomePageProps {
  args?: ScreenArguments;
}

export function HomePage({ args }: HomePageProps) {
  const screenArgs = useMemo(() => args ?? new ScreenArguments(), [args]);
  const [pages] = useState(() => buildTabPages(screenArgs));
  const tabIndex = tabIndexOf(screenArgs.get('tab_index'));

  const subscribed = useRef(false);
  useEffect(() => {
    // Every build reports the link subscription; only the first one subscribes.
    console.log(`SUB: ${subscribed.current ? 'links stream' : 'null'}`);
  });
  useEffect(() => {
    console.log('Home: Subscribing to links stream');
    subscribed.current = true;
    return () => {
      subscribed.current = false;
      console.log('Home: link stream disposed');
    };
  }, []);
  useLinkWatcher((message) => SVLogger.error(message).show(), 'Opening Link: ');

  return isIOS() ? <IosHome pages={pages} tabIndex={tabIndex} /> : <AndroidHome pages={pages} tabIndex={tabIndex} />;
}
