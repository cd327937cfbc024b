import { useIonAlert } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { useTranslate } from '../../provider/app_scope';

export interface SuccessDialogOptions {
  /** The translated message. */
  message: string;
  /** The translated title; the text of "SUCCESS" when not given. */
  title?: string;
  /** Runs once "DONE" has closed the dialog: as a rule it closes the screen beneath. */
  onDone: () => void;
}

/**
 * The success dialog: a title, a message and one "DONE" action, which closes the dialog and
 * then calls `onDone`. A tap outside closes only the dialog. While a screen's success dialog
 * shows, another success of that screen (a second request accepted) shows none: one "DONE"
 * closes one screen.
 *
 *     const showSuccess = useSuccessDialog();
 *     showSuccess({ message: t('TRANSACTION_ADDED'), onDone: () => void navigator.pop() });
 */
export function useSuccessDialog(): (options: SuccessDialogOptions) => void {
  const [present] = useIonAlert();
  const t = useTranslate();
  const showing = useRef(false);
  return useCallback(
    ({ message, title, onDone }) => {
      if (showing.current) return;
      showing.current = true;
      void present({
        cssClass: 'app-dialog',
        header: title ?? t('SUCCESS'),
        message,
        buttons: [{ text: t('DONE'), role: 'confirm' }],
        onDidDismiss: (event) => {
          showing.current = false;
          if (event.detail.role === 'confirm') onDone();
        },
      });
    },
    [present, t],
  );
}

export interface ConfirmationDialogOptions {
  /** The translated title. */
  title: string;
  /** The translated question. */
  question: string;
  /** The translated text of the action button. */
  action: string;
  /** Runs once the action button has closed the dialog. */
  onAction: () => void;
}

/**
 * The confirmation dialog: a title, a question, "CANCEL", which only closes it, and an action
 * button that closes it and starts the action. A tap outside closes it like "CANCEL".
 *
 *     const confirm = useConfirmationDialog();
 *     confirm({ title: t('LOGOUT'), question: t('ARE_YOU_SURE_LOGOUT'), action: t('YES_LOGOUT'), onAction: signOut });
 */
export function useConfirmationDialog(): (options: ConfirmationDialogOptions) => void {
  const ask = useQuestionDialog();
  return useCallback(
    ({ onAction, ...question }) => {
      void ask(question).then((confirmed) => confirmed && onAction());
    },
    [ask],
  );
}

/**
 * The question dialog: the confirmation dialog as a promise, true when the action button closed
 * it, false for "CANCEL" or a tap outside.
 *
 *     const ask = useQuestionDialog();
 *     if (await ask({ title, question, action: t('YES_DELETE') })) erase();
 */
export function useQuestionDialog(): (
  options: Omit<ConfirmationDialogOptions, 'onAction'>,
) => Promise<boolean> {
  const [present] = useIonAlert();
  const t = useTranslate();
  return useCallback(
    ({ title, question, action }) =>
      new Promise<boolean>((resolve) => {
        void present({
          cssClass: 'app-dialog',
          header: title,
          message: question,
          buttons: [
            { text: t('CANCEL'), role: 'cancel' },
            { text: action, role: 'confirm' },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
        });
      }),
    [present, t],
  );
}

/**
 * The question a sign-in asks over another user's unsent changes: how many there are, and
 * whether to erase them; true erases them.
 */
export function useEraseEarlierQuestion(): (owed: number) => Promise<boolean> {
  const ask = useQuestionDialog();
  const t = useTranslate();
  return useCallback(
    (owed) =>
      ask({
        title: t('ERASE_EARLIER_TITLE'),
        question: t('ERASE_EARLIER_QUESTION').replace('{count}', String(owed)),
        action: t('YES_ERASE_SIGN_IN'),
      }),
    [ask, t],
  );
}
