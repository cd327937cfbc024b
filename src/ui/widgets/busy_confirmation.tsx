import { IonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslate } from '../../provider/app_scope';
import './busy_confirmation.css';

export interface BusyConfirmationOptions {
  /** The translated title. */
  title: string;
  /** The translated question. */
  question: string;
  /** The translated text of the action button. */
  action: string;
  /**
   * The work the action button starts. The dialog stays, busy, until it has ended; what it
   * gives runs once the dialog has closed (a snack bar, closing the screen beneath).
   */
  onAction: () => Promise<(() => void) | undefined>;
}

/**
 * A confirmation whose action takes a while: a title, a question, "CANCEL", which only closes
 * it, and an action button. The action keeps the dialog open, its button turning and both
 * buttons, a tap outside and the back action refused, until the work has ended; then it closes.
 * Give the element to the screen's tree, and call the opener to show it.
 *
 *     const [deleteDialog, confirmDelete] = useBusyConfirmation();
 *     confirmDelete({ title, question, action, onAction: async () => { await work(); return done; } });
 */
export function useBusyConfirmation(): [ReactElement, (options: BusyConfirmationOptions) => void] {
  const t = useTranslate();
  // The dialog's options from its opening until it has gone, and whether it is to show.
  const [shown, setShown] = useState<BusyConfirmationOptions>();
  const [isOpen, setIsOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const afterClose = useRef<(() => void) | undefined>(undefined);

  // What the work gave runs once the dialog has gone from the page, not while it leaves.
  useEffect(() => {
    if (shown) return;
    const then = afterClose.current;
    afterClose.current = undefined;
    then?.();
  }, [shown]);

  const open = useCallback((options: BusyConfirmationOptions) => {
    if (running.current) return;
    setShown(options);
    setIsOpen(true);
  }, []);

  const run = async (options: BusyConfirmationOptions) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      afterClose.current = await options.onAction();
    } catch (error) {
      console.log(String(error));
    } finally {
      running.current = false;
      setBusy(false);
      setIsOpen(false);
    }
  };

  const element = shown ? (
    <IonAlert
      isOpen={isOpen}
      cssClass="app-dialog busy-confirmation"
      header={shown.title}
      message={shown.question}
      backdropDismiss={!busy}
      buttons={[
        { text: t('CANCEL'), role: 'cancel', htmlAttributes: { disabled: busy } },
        {
          text: shown.action,
          cssClass: busy ? 'busy-action' : undefined,
          htmlAttributes: { disabled: busy, 'aria-busy': busy ? 'true' : 'false' },
          handler: () => {
            void run(shown);
            return false;
          },
        },
      ]}
      onDidDismiss={() => {
        setIsOpen(false);
        setShown(undefined);
      }}
    />
  ) : (
    <></>
  );
  return [element, open];
}
