import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Category, PaymentMode } from '../database/database';
import { maxTextLength } from '../services/ledger/save_transaction';
import { getFadeInImage } from './widgets/fade_in_image';
import { localizedName } from './widgets/selection';

// The rows of the transaction form, drawn in its styles (add_edit_transaction.css).

/** A row's label that a required choice still lacks: a red "* " before it. */
export function RequiredLabel(props: { text: string }) {
  return (
    <span className="transaction-row-label">
      <span className="required-mark">* </span>
      {props.text}
    </span>
  );
}

/** One tappable row on its card: leading icon, label, drop-down mark. */
export function PickerRow(props: {
  icon: ReactNode;
  label: ReactNode;
  onClick: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={['transaction-form-card', 'transaction-picker-row', props.className]
        .filter(Boolean)
        .join(' ')}
      onClick={props.onClick}
    >
      {props.icon}
      {props.label}
      <IonIcon className="drop-down-mark" icon={caretDown} aria-hidden="true" />
    </button>
  );
}

/**
 * The row of a chosen category or payment mode: its image and name, or `icon` and the required
 * `prompt` while nothing is chosen.
 */
export function ChoiceRow(props: {
  className: string;
  choice: Category | PaymentMode | undefined;
  icon: string;
  prompt: string;
  onClick: () => void;
}) {
  const { choice } = props;
  return (
    <PickerRow
      className={props.className}
      icon={
        choice ? (
          getFadeInImage(choice.icon, props.icon, 24)
        ) : (
          <IonIcon className="row-icon" icon={props.icon} aria-hidden="true" />
        )
      }
      label={
        choice ? (
          <span className="transaction-row-label">{localizedName(choice)}</span>
        ) : (
          <RequiredLabel text={props.prompt} />
        )
      }
      onClick={props.onClick}
    />
  );
}

/** The message under a text field once it holds as much as the server keeps. */
export function TextLimit(props: { text: string; message: string }) {
  if (props.text.length < maxTextLength) return null;
  return (
    <div className="field-error" role="alert">
      {props.message}
    </div>
  );
}
