import type { ReactNode } from 'react';

/**
 * A form's fields and its submit button (a `SubmitButton` without its own tap handler): a tap on
 * the button, or Enter (the keyboard's "Go") in one of its single-line fields, runs `onSubmit`.
 * The browser checks nothing itself: the screen validates.
 */
export function SubmitForm(props: {
  className?: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <form
      className={props.className}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit();
      }}
    >
      {props.children}
    </form>
  );
}
