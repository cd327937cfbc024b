import { IonContent, IonPage } from '@ionic/react';
import { useTranslate } from '../provider/app_scope';
import './splash_screen.css';

/** The first screen of every start: the logo and the title while the start-up runs. */
export function SplashScreen() {
  const t = useTranslate();
  return (
    <IonPage className="splash-screen" data-testid="splash-screen">
      <IonContent>
        <div className="splash-halves">
          <div className="splash-upper">
            <div className="splash-backdrop" aria-hidden="true" />
            <img className="splash-logo" src="assets/images/ic_splash_logo.png" alt="" />
            <h1 className="splash-title">{t('APP_TITLE')}</h1>
          </div>
          <div className="splash-lower">
            <img src="assets/images/splash_back_icons.png" alt="" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
