import { waitFor } from '@testing-library/react';

// Ionic overlays keep their texts and buttons in shadow roots, out of Testing Library's reach:
// these read them from the presented element, as a person reads what is on top.

/** The snack bar (toast) showing now, the newest when several are on their way out. */
export async function shownSnackbar(): Promise<HTMLIonToastElement> {
  return waitFor(() => {
    const all = [...document.querySelectorAll('ion-toast')].filter(
      (t) => !t.classList.contains('overlay-hidden'),
    );
    const last = all[all.length - 1];
    if (!last) throw new Error('No snack bar is showing');
    return last;
  });
}

/**
 * The texts of a snack bar's buttons. They are read, never written back: the toast's own
 * buttons carry the handlers a tap runs.
 */
export function buttonTexts(toast: HTMLIonToastElement): string[] {
  return (toast.buttons ?? []).map((b) => (typeof b === 'string' ? b : (b.text ?? '')));
}

/** The message of the snack bar showing now. */
export async function snackbarText(): Promise<string> {
  const message = (await shownSnackbar()).message;
  return typeof message === 'string' ? message : '';
}

/** The alert dialog showing now. */
export async function shownAlert(): Promise<HTMLIonAlertElement> {
  return waitFor(() => {
    const all = [...document.querySelectorAll('ion-alert')].filter(
      (a) => !a.classList.contains('overlay-hidden'),
    );
    const last = all[all.length - 1];
    if (!last) throw new Error('No dialog is showing');
    return last;
  });
}

/** The button of the alert showing now whose text is `text`. */
export async function alertButton(text: string): Promise<HTMLButtonElement> {
  const alert = await shownAlert();
  return waitFor(() => {
    const root = alert.shadowRoot ?? alert;
    const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
    if (!button) throw new Error(`The dialog has no button "${text}"`);
    return button;
  });
}

/** The modal dialog or sheet presented now, the newest when several are. */
export async function shownModal(): Promise<HTMLIonModalElement> {
  return waitFor(
    () => {
      const all = [...document.querySelectorAll('ion-modal.show-modal')];
      const last = all[all.length - 1] as HTMLIonModalElement | undefined;
      if (!last) throw new Error('No modal is showing');
      return last;
    },
    { timeout: 3000 },
  );
}

/** Whether a modal dialog or sheet is presented now. */
export const modalShown = () => document.querySelector('ion-modal.show-modal') !== null;
