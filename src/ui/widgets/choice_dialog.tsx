import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslate } from '../../provider/app_scope';
import './choice_dialog.css';

export interface ChoiceDialogProps {
  isOpen: boolean;
  /** The translated title of the header strip. */
  title: string;
  /** Whether a choice is held: "SET" closes the dialog only then. */
  chosen: boolean;
  /** The dialog closed: by "CANCEL", by "SET" with a choice, or by a tap outside. */
  onClose: () => void;
  /** The scrollable list of radio rows. */
  children: ReactNode;
}

/**
 * The dialog that offers a category or a payment mode: a header strip in the accent colour with
 * the white title, a scrollable list of radio rows, and "CANCEL" and "SET". A tap on a radio
 * applies the choice at once, so "CANCEL" only closes the dialog; "SET" with nothing chosen
 * does nothing. A tap outside closes it.
 */
export function ChoiceDialog(props: ChoiceDialogProps) {
  const t = useTranslate();
  return (
    <IonModal
      className="choice-dialog"
      aria-label={props.title}
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
    >
      <div className="choice-dialog-frame">
        <div className="choice-dialog-title">{props.title}</div>
        <div className="choice-dialog-list">{props.children}</div>
        <div className="choice-dialog-actions">
          <button type="button" className="choice-dialog-cancel" onClick={props.onClose}>
            {t('CANCEL')}
          </button>
          <button
            type="button"
            className="choice-dialog-set"
            onClick={() => {
              if (props.chosen) props.onClose();
            }}
          >
            {t('SET')}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
