import { IonContent, IonPage } from '@ionic/react';
import { PageAppBar } from './app_bar';

/** The line a screen shows until it is built. */
export function ComingLater(props: { testId: string; children?: string }) {
  return (
    <p style={{ margin: 0, padding: '16px' }} data-testid={props.testId} lang="en" dir="ltr">
      {props.children ?? 'This screen comes later.'}
    </p>
  );
}

/** A pushed screen still to be built: its app bar over the line. */
export function ComingLaterPage(props: { title: string; testId: string; children?: string }) {
  return (
    <IonPage>
      <PageAppBar title={props.title} />
      <IonContent>
        <ComingLater testId={props.testId}>{props.children}</ComingLater>
      </IonContent>
    </IonPage>
  );
}

/** A tab page still to be built: the line alone, in a scrolling area of its own. */
export function ComingLaterTab(props: { testId: string }) {
  return (
    <IonContent>
      <ComingLater testId={props.testId} />
    </IonContent>
  );
}
