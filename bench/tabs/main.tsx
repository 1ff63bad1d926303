// The home shell's reference: a plain Ionic React tabs app built from the same packages
// and settings as the app. A "Login" button pushes a page of four tabs (header, a short
// list) on the navigator, with the look's own page transition and no request.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

const mode = new URLSearchParams(window.location.search).get('mode') === 'ios' ? 'ios' : 'md';
setupIonicReact({ mode });

// The tab on show first, as in the app.
const TABS = [
  ['sites', 'Sites'],
  ['schedules', 'Schedules'],
  ['settings', 'Settings'],
  ['inbox', 'Inbox'],
] as const;

function TabPage({ title }: { title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span>{title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <>
            {Array.from({ length: 12 }, (_, i) => (
            <IonItem key={i}>
              <IonLabel>
                <span>{`${title} ${i + 1}`}</span>
              </IonLabel>
            </IonItem>
          ))}
          </>
        </IonList>
      </IonContent>
    </>
  );
}

function Home() {
  return (
    <IonTabs>
      {TABS.map(([tab, title]) => (
        <IonTab key={tab} tab={tab}>
          <TabPage title={title} />
        </IonTab>
      ))}
      <IonTabBar slot="bottom">
        {TABS.map(([tab, title]) => (
          <IonTabButton key={tab} tab={tab}>
            <IonLabel>
              <span>{title}</span>
            </IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}

function Start() {
  return (
    <IonContent className="ion-padding">
      <IonButton expand="block" onClick={(e) => void (e.currentTarget.closest('ion-nav') as HTMLIonNavElement | null)?.push(() => <Home />)}>
        Login
      </IonButton>
    </IonContent>
  );
}

const start = () => <Start />;

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonNav root={start} />
  </IonApp>,
);
