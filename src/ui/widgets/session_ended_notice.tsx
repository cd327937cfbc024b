import { useEffect } from 'react';
import { useApp, useNavigator, useTranslate } from '../../provider/app_scope';
import { useErrorSnackbar } from './error_snackbar';

/** How long the notice of a session the server ended stays: long enough to read it. */
const sessionEndedNoticeMs = 10_000;

/**
 * When the server ends the held user's session (a sign-in elsewhere, a changed password): the
 * notice that signing in again sends the changes, and the start-up once more, which ends at
 * the sign-in screen over the kept ledger since the stored user cannot be restored.
 */
export function SessionEndedNotice() {
  const { userState } = useApp();
  const navigator = useNavigator();
  const t = useTranslate();
  const showErrorSnackbar = useErrorSnackbar();
  useEffect(
    () =>
      userState.onSessionEnded(() => {
        void navigator.resetToSplash();
        showErrorSnackbar(t('SESSION_ENDED'), { duration: sessionEndedNoticeMs, action: t('OK') });
      }),
    [userState, navigator, t, showErrorSnackbar],
  );
  return null;
}
