import { IonContent, IonPage } from '@ionic/react';
import { useApp, useTranslate } from '../provider/app_scope';
import { useHolder } from '../provider/notifier';
import { AppBar } from './widgets/app_bar';
import { ComingLater } from './widgets/coming_later';

/**
 * PLACEHOLDER of the signed-in shell (the side menu over the home screen), until it is built:
 * the app bar with the title, the signed-in user's name, and a line that says it comes later.
 */
export function MainPage() {
  const t = useTranslate();
  const { userState } = useApp();
  useHolder(userState);
  return (
    <IonPage className="main-page">
      <AppBar title={t('APP_TITLE')} />
      <IonContent>
        <p className="ion-padding" data-testid="main-page-user">
          {userState.currentUserData?.name ?? ''}
        </p>
        <ComingLater testId="main-page">The main page comes later.</ComingLater>
      </IonContent>
    </IonPage>
  );
}
