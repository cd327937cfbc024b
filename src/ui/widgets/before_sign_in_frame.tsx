import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { SubmitForm } from './submit_form';
import './before_sign_in_frame.css';

/**
 * The frame of the screens before sign-in (sign-in, registration, password reset): no app bar,
 * one scrolling column that starts with the logo, a square of the screen width / 3.8.
 */
export function BeforeSignInFrame(props: {
  className?: string;
  /** What the column's form submits: its submit button's tap, or Enter in one of its fields. */
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <IonPage className={['before-sign-in', props.className].filter(Boolean).join(' ')}>
      <IonContent>
        <SubmitForm className="before-sign-in-column" onSubmit={props.onSubmit}>
          <img className="before-sign-in-logo" src="assets/images/ic_splash_logo.png" alt="" />
          {props.children}
        </SubmitForm>
      </IonContent>
    </IonPage>
  );
}
