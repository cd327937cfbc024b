import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator, useTranslate } from '../../provider/app_scope';
import './app_bar.css';

export interface AppBarProps {
  /** The title, already translated. */
  title: string;
  /** The button at the start of the bar. */
  leading?: ReactNode;
  /** The buttons at the end of the bar. */
  actions?: ReactNode;
}

/** The app bar of the screens: the accent colour, white texts, the title at size 16. */
export function AppBar(props: AppBarProps) {
  return (
    <IonHeader className="app-bar">
      <IonToolbar>
        {props.leading && <IonButtons slot="start">{props.leading}</IonButtons>}
        <IonTitle className="app-bar-title">
          <span className="app-bar-title-text">{props.title}</span>
        </IonTitle>
        {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The leading chevron (size 20) that points back: to the left, or to the right in Arabic. */
export function BackChevron(props: { onClick: () => void; label?: string; disabled?: boolean }) {
  const t = useTranslate();
  return (
    <button
      type="button"
      className="app-bar-button app-bar-icon-button"
      aria-label={props.label ?? t('BACK')}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <IonIcon icon={chevronBack} flipRtl aria-hidden="true" />
    </button>
  );
}

/**
 * The app bar of a pushed screen: its translated title and a back chevron that closes it, or
 * does nothing while `holding` (work that must not be left runs).
 */
export function PageAppBar(props: { title: string; actions?: ReactNode; holding?: boolean }) {
  const navigator = useNavigator();
  const { holding = false } = props;
  return (
    <AppBar
      title={props.title}
      leading={
        <BackChevron
          disabled={holding}
          onClick={() => {
            if (!holding) void navigator.pop();
          }}
        />
      }
      actions={props.actions}
    />
  );
}
