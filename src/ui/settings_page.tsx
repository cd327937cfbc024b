import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  apertureOutline,
  exitOutline,
  gridOutline,
  lockClosedOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import {
  clearLedger,
  deleteAccount,
  signOut,
  type AccountServices,
  type SignOutOutcome,
  unsentCopyText,
} from '../services/account/sign_out_and_deletion';
import type { UnsentCopy } from '../blocs/transaction_bloc';
import { useConfirmationDialog } from './widgets/alert_dialogs';
import { PageAppBar } from './widgets/app_bar';
import { useBackKeyHeld } from './widgets/back_key';
import { useBusyConfirmation } from './widgets/busy_confirmation';
import { useBusyFlag } from './widgets/busy_flag';
import { useErrorSnackbar } from './widgets/error_snackbar';
import './settings_page.css';

/** How long the refusal naming a change the server lacks stays: long enough to read it. */
const unsentMessageMs = 10_000;

/** The version shown under the entries. */
export const versionLabel = 'V1.0.9';

/**
 * The dialog shown while the account is deleted: a ring and "Please wait...", over the whole
 * screen, app bar included. A tap outside does not close it and the phone's back action is
 * refused while it shows.
 */
function WaitingDialog() {
  useBackKeyHeld(() => true);
  return (
    <div className="waiting-backdrop">
      <div
        className="waiting-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-label="Please wait..."
      >
        <svg className="waiting-ring" role="progressbar" width="36" height="36" viewBox="0 0 36 36">
          <circle cx="18" cy="18" r="15" fill="none" strokeWidth="4" />
        </svg>
        <span className="waiting-text" lang="en" dir="ltr">
          Please wait...
        </span>
      </div>
    </div>
  );
}

/**
 * The settings screen: the password change, the visible categories and payment modes, and the
 * three destructive actions (clearing the ledger, deleting the account, signing out), each
 * behind a confirmation.
 */
export function SettingsPage() {
  const app = useApp();
  const t = useTranslate();
  const navigator = useNavigator();
  const confirm = useConfirmationDialog();
  const [signOutDialog, confirmSignOut] = useBusyConfirmation();
  const showErrorSnackbar = useErrorSnackbar();
  // The database object is taken once, when the screen starts.
  const [database] = useState(() => app.database);
  const [waiting, setWaiting] = useState(false);
  // One account action at a time: a second confirmation while one runs does nothing.
  const running = useBusyFlag();

  const services = (): AccountServices => ({
    platform: app.platform,
    database,
    userState: app.userState,
  });

  const showUnsent = (unsent: UnsentCopy) => {
    // A session the server ended has its own notice, as the app leads to the sign-in screen.
    if (unsent.sessionEnded) return;
    showErrorSnackbar(unsentCopyText(unsent, t), { duration: unsentMessageMs, action: t('OK') });
  };

  const finish = (outcome: SignOutOutcome) => {
    if (outcome.kind === 'refused') {
      running.end();
      if (outcome.unsent) showUnsent(outcome.unsent);
      else showErrorSnackbar(outcome.message);
      return;
    }
    if (outcome.localFailure) showErrorSnackbar(t('OOPS'), { outlivesScreen: true });
    void navigator.resetToSplash();
  };

  // The confirmation stays, busy, while the sign-out runs; what it ended in shows once it closed.
  const signOutConfirmed = async () => {
    if (!running.begin()) return undefined;
    const outcome = await signOut(services());
    return () => finish(outcome);
  };

  const deleteConfirmed = async () => {
    if (!running.begin()) return;
    setWaiting(true);
    const outcome = await deleteAccount(services());
    setWaiting(false);
    finish(outcome);
  };

  // What the server lacks goes first: the clearing is refused, naming it, while it stays unsent.
  const clearConfirmed = async () => {
    if (!running.begin()) return;
    try {
      const outcome = await clearLedger(services());
      if (outcome.kind === 'refused') showUnsent(outcome.unsent);
    } catch (error) {
      console.log(String(error));
      showErrorSnackbar(t('OOPS'));
    } finally {
      running.end();
    }
  };

  const entries: { key: string; icon: string; warning?: boolean; action: () => void }[] = [
    {
      key: 'CHANGE_PASSWORD',
      icon: lockClosedOutline,
      action: () => void navigator.push('ChangePasswordPage'),
    },
    {
      key: 'MANAGE_CATEGORY',
      icon: gridOutline,
      action: () => void navigator.push('Managecategory'),
    },
    {
      key: 'MANAGE_MODE',
      icon: apertureOutline,
      action: () => void navigator.push('ManagePaymnetMode'),
    },
    {
      key: 'CLEAR_ALL',
      icon: warningOutline,
      warning: true,
      action: () =>
        confirm({
          title: t('DELETE_ALL'),
          question: t('ARE_YOU_SURE_DELETE'),
          action: t('YES_DELETE'),
          onAction: () => void clearConfirmed(),
        }),
    },
    {
      key: 'DELETE_ACCOUNT',
      icon: trashOutline,
      warning: true,
      action: () =>
        confirm({
          title: t('DELETE_ACCOUNT_TITLE'),
          question: t('ARE_YOU_SURE_DELETE_ACCOUNT'),
          action: t('YES_DELETE'),
          onAction: () => void deleteConfirmed(),
        }),
    },
    {
      key: 'LOGOUT',
      icon: exitOutline,
      warning: true,
      action: () =>
        confirmSignOut({
          title: t('LOGOUT'),
          question: t('ARE_YOU_SURE_LOGOUT'),
          action: t('YES_LOGOUT'),
          onAction: signOutConfirmed,
        }),
    },
  ];

  return (
    <IonPage className="settings-page">
      <PageAppBar title={t('SETTINGS')} holding={waiting} />
      <IonContent>
        <div className="settings-column">
          <img className="settings-logo" src="assets/images/ic_splash_logo.png" alt="" />
          {entries.map((entry): ReactElement => (
            <button
              key={entry.key}
              type="button"
              className={entry.warning ? 'settings-entry warning' : 'settings-entry'}
              onClick={entry.action}
            >
              <IonIcon className="settings-entry-icon" icon={entry.icon} aria-hidden="true" />
              <span className="settings-entry-label">{t(entry.key)}</span>
            </button>
          ))}
          <div className="settings-footer">
            <strong className="settings-app-title">{t('APP_TITLE')}</strong>
            <span dir="ltr">{versionLabel}</span>
            <span>{t('ALL_RIGHT_RESERVED')}</span>
          </div>
        </div>
      </IonContent>
      {signOutDialog}
      {/* Over the app bar too: its back chevron must not leave the screen mid-deletion. */}
      {waiting && <WaitingDialog />}
    </IonPage>
  );
}
