import { IonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslate } from '../../provider/app_scope';
import { useBackKeyHeld } from './back_key';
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
   * gives runs once the dialog has closed (a snack bar, closing the screen beneath), also when
   * the screen has gone meanwhile.
   */
  onAction: () => Promise<(() => void) | undefined>;
}

/**
 * A confirmation whose action takes a while: a title, a question, "CANCEL", which only closes
 * it, and an action button. The action keeps the dialog open, its button turning and both
 * buttons, a tap outside and the back action refused, until the work has ended; then it closes.
 * The back action stays refused until what the work gave has run.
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
  // From the action until what the work gave has run: the back key does nothing meanwhile.
  const holding = useRef(false);
  useBackKeyHeld(() => holding.current);
  const running = useRef(false);
  // Settles once the dialog has gone from the page, or the screen with it.
  const gone = useRef<() => void>(undefined);

  useEffect(() => {
    if (!shown) gone.current?.();
  }, [shown]);
  useEffect(() => () => gone.current?.(), []);

  const open = useCallback((options: BusyConfirmationOptions) => {
    if (running.current) return;
    setShown(options);
    setIsOpen(true);
  }, []);

  const run = async (options: BusyConfirmationOptions) => {
    if (running.current) return;
    running.current = true;
    holding.current = true;
    setBusy(true);
    let then: (() => void) | undefined;
    try {
      then = await options.onAction();
    } catch (error) {
      console.log(String(error));
    }
    const closed = new Promise<void>((resolve) => (gone.current = resolve));
    running.current = false;
    setBusy(false);
    setIsOpen(false);
    // What the work gave runs once the dialog has gone, whether its screen is still shown or not.
    await closed;
    gone.current = undefined;
    try {
      then?.();
    } finally {
      holding.current = false;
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
