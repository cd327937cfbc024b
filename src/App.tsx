import { IonApp, IonContent, IonPage } from '@ionic/react';

/** The application view. Screens are mounted here as they are built. */
export function App() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding" data-testid="app-root" />
      </IonPage>
    </IonApp>
  );
}
