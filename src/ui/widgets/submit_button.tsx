import { IonRippleEffect } from '@ionic/react';
import './submit_button.css';

/** The small white ring a submit button shows in place of its label while its request runs. */
export function ButtonSpinner() {
  return (
    <svg className="button-spinner" role="progressbar" width="22" height="22" viewBox="0 0 22 22">
      <circle cx="11" cy="11" r="10" fill="none" stroke="#ffffff" strokeWidth="2" />
    </svg>
  );
}

export interface SubmitButtonProps {
  /** The translated label, white and bold; also the button's name while the spinner shows. */
  label: string;
  /** While true the label gives way to the spinner. */
  busy: boolean;
  /**
   * Called on every tap, busy or not: the screen decides whether a busy tap is ignored. Absent,
   * the button submits the form it is in (see `SubmitForm`), on every tap too.
   */
  onClick?: () => void;
  className?: string;
}

/** The full-width primary button of a form, in the accent colour. It is never disabled. */
export function SubmitButton(props: SubmitButtonProps) {
  return (
    <button
      type={props.onClick ? 'button' : 'submit'}
      className={['submit-button', 'ion-activatable', props.className].filter(Boolean).join(' ')}
      aria-busy={props.busy}
      aria-label={props.busy ? props.label : undefined}
      onClick={props.onClick}
    >
      {props.busy ? <ButtonSpinner /> : <span className="submit-button-label">{props.label}</span>}
      <IonRippleEffect />
    </button>
  );
}
