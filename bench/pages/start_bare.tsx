// The least a page of the toolkit draws: its core style sheets and one button.
import '@ionic/react/css/core.css';
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent>
      <IonButton className="bare-button">Continue</IonButton>
    </IonContent>
  </IonApp>,
);
