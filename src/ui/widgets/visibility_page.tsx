import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useApp, useTranslate } from '../../provider/app_scope';
import {
  saveVisibility,
  type VisibilityOutcome,
  type visibilityKinds,
} from '../../services/ledger/visibility';
import { PageAppBar } from './app_bar';
import { useErrorSnackbar } from './error_snackbar';
import { NetworkImage } from './network_image';
import { SubmitButton } from './submit_button';
import './visibility_page.css';

/** The icon of a category or payment mode row, 36 by 36, with an error icon when it cannot load. */
export function RowIcon(props: { url: string }) {
  return (
    <NetworkImage
      url={props.url}
      style={{ inlineSize: 36, blockSize: 36, flex: 'none' }}
      ringSize={16}
      fallback={
        <IonIcon className="visibility-icon-fallback" icon={alertCircleOutline} aria-hidden />
      }
    />
  );
}

export interface VisibilityPageProps<T extends { id: number }> {
  /** The translated title. */
  title: string;
  /** The translation key of the text shown when nothing is ticked. */
  noneTicked: string;
  kind: (typeof visibilityKinds)[keyof typeof visibilityKinds];
  /** The rows shown: the reference data's copies, as the splash screen read them. */
  shown: readonly T[];
  /** The rows now visible, read once when the screen opens. */
  visibleNow: () => Promise<readonly { id: number }[]>;
  /** The check-box list over `shown` with the ticked rows and the change handler. */
  list: (ticked: T[], onSelected: (ticked: T[]) => void) => ReactNode;
}

/**
 * A screen choosing which categories or payment modes are offered: the check-box list, ticked
 * from the rows visible when it opens, over a dark-teal submit button that stays active while a
 * request runs (each tap submits again).
 */
export function VisibilityPage<T extends { id: number }>(props: VisibilityPageProps<T>) {
  const app = useApp();
  const t = useTranslate();
  const showErrorSnackbar = useErrorSnackbar();
  const [services] = useState(() => ({
    platform: app.platform,
    database: app.database,
    userState: app.userState,
  }));
  const [shown] = useState(() => props.shown);
  const [ticked, setTicked] = useState<T[]>([]);
  const [busy, setBusy] = useState(false);
  const { visibleNow } = props;

  useEffect(() => {
    let active = true;
    visibleNow().then(
      (rows) => {
        if (!active) return;
        const ids = new Set(rows.map((row) => row.id));
        setTicked((now) => [
          ...now,
          ...shown.filter((item) => ids.has(item.id) && !now.includes(item)),
        ]);
      },
      (error: unknown) => console.log(String(error)),
    );
    return () => {
      active = false;
    };
  }, [visibleNow, shown]);

  const show = (outcome: VisibilityOutcome) => {
    if (outcome.kind === 'none-ticked') showErrorSnackbar(t(props.noneTicked));
    else if (outcome.kind === 'not-written') showErrorSnackbar(t('OOPS'));
    else showErrorSnackbar(outcome.message);
  };

  const submit = async () => {
    if (ticked.length === 0) {
      show({ kind: 'none-ticked' });
      return;
    }
    setBusy(true);
    const outcome = await saveVisibility(props.kind, shown, ticked, services);
    setBusy(false);
    show(outcome);
  };

  return (
    <IonPage className="visibility-page">
      <PageAppBar title={props.title} />
      <IonContent>{props.list(ticked, (now) => setTicked([...now]))}</IonContent>
      <IonFooter className="visibility-footer">
        <SubmitButton
          className="visibility-submit"
          label={t('SUBMIT')}
          busy={busy}
          onClick={() => void submit()}
        />
      </IonFooter>
    </IonPage>
  );
}
