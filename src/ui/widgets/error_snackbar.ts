import { useIonToast } from '@ionic/react';
import { useCallback, useEffect, useMemo } from 'react';
import { useShownPage } from '../../provider/shown_page';

/** How long a snack bar stays when the screen names no other time, in milliseconds. */
export const snackbarDurationMs = 4000;

export interface SnackbarOptions {
  /** How long it stays, in milliseconds; `snackbarDurationMs` when not given. */
  duration?: number;
  /** The text of a button that closes the snack bar at once (for example "OK"). */
  action?: string;
  /** Runs when that button is pressed. */
  onAction?: () => void;
  /**
   * The message is about what comes after its screen (the page that replaces it, the restart
   * after a sign-out): it stays over the next page until its time is up or another snack bar
   * takes its place.
   */
  outlivesScreen?: boolean;
}

/** Shows `text` alone in a snack bar at the foot of the screen. */
export type ShowErrorSnackbar = (text: string, options?: SnackbarOptions) => void;

/** The snack bar showing now, of whichever screen: a new one takes its place. */
let showing: { dismiss: () => Promise<void> } | undefined;

/**
 * `showErrorSnackbar` of a screen: validation messages, server messages, failure texts and
 * some success texts. A snack bar belongs to the screen that shows it: a new one, of any screen,
 * takes the place of the one still showing; it goes when a page is opened over its screen or the
 * screen closes; and a screen that is not shown shows none.
 *
 *     const showErrorSnackbar = useErrorSnackbar();
 *     showErrorSnackbar(t('EMAIL_PASSWORD_REQUIRED'));
 *     showErrorSnackbar(reply.message, { duration: 10_000, action: t('OK') });
 */
export function useErrorSnackbar(): ShowErrorSnackbar {
  const [present, dismiss] = useIonToast();
  const page = useShownPage();
  const own = useMemo(() => ({ dismiss: () => dismiss() }), [dismiss]);

  useEffect(() => {
    const goes = () => {
      if (showing !== own) return;
      showing = undefined;
      void own.dismiss();
    };
    const stop = page?.onLeave(goes);
    return () => {
      stop?.();
      goes();
    };
  }, [page, own]);

  return useCallback(
    (text, options = {}) => {
      if (page && !page.isShown && !options.outlivesScreen) return;
      const before = showing;
      // A message that outlives its screen is not the screen's own: its going leaves it.
      const mine = options.outlivesScreen ? { dismiss: own.dismiss } : own;
      showing = mine;
      const show = () => {
        // Another snack bar, or the screen's going, came meanwhile.
        if (showing !== mine) return;
        void present({
          cssClass: 'error-snackbar',
          message: text,
          position: 'bottom',
          duration: options.duration ?? snackbarDurationMs,
          buttons:
            options.action === undefined
              ? undefined
              : [{ text: options.action, role: 'cancel', handler: options.onAction }],
        });
      };
      const closing = [own.dismiss()];
      if (before && before !== mine) closing.push(before.dismiss());
      void Promise.allSettled(closing).then(show);
    },
    [present, page, own],
  );
}
