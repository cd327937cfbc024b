import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** How long a snack bar stays when the screen names no other time, in milliseconds. */
export const snackbarDurationMs = 4000;

export interface SnackbarOptions {
  /** How long it stays, in milliseconds; `snackbarDurationMs` when not given. */
  duration?: number;
  /** The text of a button that closes the snack bar at once (for example "OK"). */
  action?: string;
  /** Runs when that button is pressed. */
  onAction?: () => void;
}

/** Shows `text` alone in a snack bar at the foot of the screen. */
export type ShowErrorSnackbar = (text: string, options?: SnackbarOptions) => void;

/**
 * `showErrorSnackbar` of a screen: validation messages, server messages, failure texts and
 * some success texts. A new snack bar takes the place of the one still showing.
 *
 *     const showErrorSnackbar = useErrorSnackbar();
 *     showErrorSnackbar(t('EMAIL_PASSWORD_REQUIRED'));
 *     showErrorSnackbar(reply.message, { duration: 10_000, action: t('OK') });
 */
export function useErrorSnackbar(): ShowErrorSnackbar {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text, options = {}) => {
      const show = () =>
        present({
          cssClass: 'error-snackbar',
          message: text,
          position: 'bottom',
          duration: options.duration ?? snackbarDurationMs,
          buttons:
            options.action === undefined
              ? undefined
              : [{ text: options.action, role: 'cancel', handler: options.onAction }],
        });
      void dismiss().then(show, show);
    },
    [present, dismiss],
  );
}
