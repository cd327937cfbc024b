import { IonIcon, IonInput } from '@ionic/react';
import type { ComponentProps, ClipboardEvent } from 'react';
import './text_field.css';

type InputProps = ComponentProps<typeof IonInput>;

export interface TextFieldProps {
  /** The translated hint, shown while the field is empty; also the field's accessible name. */
  hint: string;
  value: string;
  /** Called with the text exactly as typed: nothing is trimmed. */
  onChange: (text: string) => void;
  /** The keyboard: "email", "tel" (the phone pad), "text" (the default). */
  inputMode?: 'email' | 'tel' | 'text';
  /** An icon shown at the start side of the field. */
  icon?: string;
  /** A locked field shows its text but takes no input. */
  disabled?: boolean;
  className?: string;
  /** Characters hidden, copy and cut refused; see `PasswordField`. */
  secret?: boolean;
}

const refuse = (event: ClipboardEvent) => event.preventDefault();

/** One single-line field of a form, with a hint and an optional leading icon. */
export function TextField(props: TextFieldProps) {
  const inputMode = props.inputMode ?? 'text';
  // An e-mail field stays of type text: the browser trims what an email input holds.
  const type: InputProps['type'] = props.secret ? 'password' : 'text';
  return (
    // Copy and cut bubble from the native input up to this wrapper, where a secret refuses them.
    <div
      className={['text-field', props.className].filter(Boolean).join(' ')}
      onCopy={props.secret ? refuse : undefined}
      onCut={props.secret ? refuse : undefined}
    >
      {props.icon && <IonIcon className="text-field-icon" icon={props.icon} aria-hidden="true" />}
      <IonInput
        className="text-field-input"
        dir="auto"
        type={type}
        inputmode={inputMode}
        placeholder={props.hint}
        aria-label={props.hint}
        value={props.value}
        disabled={props.disabled}
        autocorrect={false}
        autocapitalize={inputMode === 'text' && !props.secret ? 'sentences' : 'off'}
        spellcheck={false}
        clearOnEdit={false}
        onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      />
    </div>
  );
}

/**
 * The password field: characters hidden, copy and cut refused (paste and select-all stay), no
 * autocorrect, capitalisation or spell check.
 */
export function PasswordField(props: Omit<TextFieldProps, 'secret' | 'inputMode'>) {
  return <TextField {...props} secret />;
}
