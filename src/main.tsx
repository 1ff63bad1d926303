import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { currentLook } from './utils/config.ts';

setupIonicReact({ mode: currentLook() });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent>Solvane</IonContent>
  </IonApp>,
);
