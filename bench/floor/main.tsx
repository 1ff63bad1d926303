// The start-up benchmark's floor: the least an Ionic React sign-in page can be (two
// fields and a button), built from the same packages and settings as the app.
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

const mode = new URLSearchParams(window.location.search).get('mode') === 'ios' ? 'ios' : 'md';
setupIonicReact({ mode });

function Floor() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <IonInput label="Email address" labelPlacement="floating" fill="outline" type="email" />
          <IonInput label="Password" labelPlacement="floating" fill="outline" type="password" />
          <IonButton expand="block">Login</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
