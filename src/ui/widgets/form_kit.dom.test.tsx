/*
 * Checks the error snack bar, submit button, text fields, dialogs and pre-sign-in frame by
 * rendering them and acting as a user would. Hooks that open overlays can run only inside a
 * component, so small probe components call them and expose them through plain buttons. The tests
 * then click, look the overlay up in the document and read its properties. Overlays open and close
 * asynchronously, which is why many checks sit inside `waitFor` or follow an awaited lookup.
 */
import { IonContent, IonPage } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/render_screen';
import { alertButton, buttonTexts, shownAlert, shownSnackbar } from '../../../test/overlays';
import { useConfirmationDialog, useSuccessDialog } from './alert_dialogs';
import { BeforeSignInFrame } from './before_sign_in_frame';
import { useErrorSnackbar, type SnackbarOptions } from './error_snackbar';
import { SubmitButton } from './submit_button';
import { PasswordField, TextField } from './text_field';

/**
 * Calls the hook while rendering and the function it returns at the click, so the snack bar opens
 * from a user action with exactly the text and options of the test case.
 */
function SnackbarProbe(props: { text: string; options?: SnackbarOptions }) {
  const showErrorSnackbar = useErrorSnackbar();
  return (
    <IonPage>
      <IonContent>
        <button onClick={() => showErrorSnackbar(props.text, props.options)}>show</button>
      </IonContent>
    </IonPage>
  );
}

describe('the error snack bar', () => {
  // Each row gives the options, the expected time in milliseconds and the expected button texts:
  // no options means 4000 and no button, while 10 000 with an action means 10 000 and the single
  // button "OK".
  it.each([
    ['the default time', undefined, 4000, []],
    ['a given time with an action', { duration: 10_000, action: 'OK' }, 10_000, ['OK']],
  ])('shows the text alone for %s', async (_, options, duration, buttons) => {
    await renderScreen(
      <SnackbarProbe text="Please enter a valid e-mail address." options={options} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'show' }));
    const toast = await shownSnackbar();
    expect(toast.message).toBe('Please enter a valid e-mail address.');
    expect(toast.duration).toBe(duration);
    expect(buttonTexts(toast)).toEqual(buttons);
  });

  it('puts a new text in place of the one showing', async () => {
    // The counter gives each click its own text: the first runs with n = 0 and shows "message 1",
    // the second with n = 1 and shows "message 2".
    function Twice() {
      const showErrorSnackbar = useErrorSnackbar();
      const [n, setN] = useState(0);
      return (
        <IonPage>
          <IonContent>
            <button
              onClick={() => {
                setN(n + 1);
                showErrorSnackbar(`message ${n + 1}`);
              }}
            >
              show
            </button>
          </IonContent>
        </IonPage>
      );
    }
    await renderScreen(<Twice />);
    await userEvent.click(screen.getByRole('button', { name: 'show' }));
    await waitFor(async () => expect((await shownSnackbar()).message).toBe('message 1'));
    await userEvent.click(screen.getByRole('button', { name: 'show' }));
    // The lookup itself is repeated, because right after the second click it may still find the
    // first snack bar.
    await waitFor(async () => expect((await shownSnackbar()).message).toBe('message 2'));
    // Reading the new text alone would also pass with two snack bars stacked; the count proves
    // that the first one has gone.
    await waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(1));
  });
});

describe('the submit button', () => {
  // A busy button swaps its label for a ring but is not disabled, so a tap still reaches
  // `onClick`; whoever passes the handler has to deal with taps during the work.
  it.each([
    [false, 'the label'],
    [true, 'the spinner'],
  ])('busy %s shows %s and still takes taps', async (busy) => {
    const onClick = vi.fn();
    await renderScreen(
      <IonPage>
        <SubmitButton label="Log In" busy={busy} onClick={onClick} />
      </IonPage>,
    );
    // Found by its accessible name in both cases, so the button must keep the name "Log In" even
    // while the label text is not rendered.
    const button = screen.getByRole('button', { name: 'Log In' });
    expect(button).not.toHaveAttribute('disabled');
    expect(screen.queryByText('Log In') !== null).toBe(!busy);
    expect(screen.queryByRole('progressbar') !== null).toBe(busy);
    if (busy) {
      const ring = screen.getByRole('progressbar');
      expect(ring).toHaveAttribute('width', '22');
      expect(ring.querySelector('circle')).toHaveAttribute('stroke-width', '2');
    }
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('the text fields', () => {
  // Holds both texts in state, as a form would, and prints them joined by "|". An `<output>` has
  // the implicit role `status`, by which the tests find it.
  function Fields() {
    const [email, setEmail] = useState('');
    const [password, setPassword] = useState('');
    return (
      <IonPage>
        <TextField hint="E-mail Address" inputMode="email" value={email} onChange={setEmail} />
        <PasswordField hint="Password" value={password} onChange={setPassword} />
        <output>{`${email}|${password}`}</output>
      </IonPage>
    );
  }

  it('hands on the texts as typed, spaces included', async () => {
    await renderScreen(<Fields />);
    await userEvent.type(await screen.findByPlaceholderText('E-mail Address'), ' a@b ');
    await userEvent.type(screen.getByPlaceholderText('Password'), 'p w');
    // Compares the raw `textContent`, since `toHaveTextContent` would collapse white space and
    // hide a trimmed or lost space.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(' a@b |p w'));
  });

  it('keeps a password typed in two goes', async () => {
    await renderScreen(<Fields />);
    const input = await screen.findByPlaceholderText('Password');
    await userEvent.type(input, 'sec');
    // Moves the focus to the other field between the two halves. The second half must be added to
    // the first, "sec" then "ret" giving "secret", rather than replace it.
    await userEvent.click(screen.getByPlaceholderText('E-mail Address'));
    await userEvent.type(input, 'ret');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('|secret'));
  });

  it('hides the password and refuses copy and cut, but not paste', async () => {
    await renderScreen(<Fields />);
    const input = await screen.findByPlaceholderText('Password');
    await waitFor(() => expect(input).toHaveAttribute('type', 'password'));
    expect(input).toHaveAttribute('autocorrect', 'off');
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveAttribute('autocapitalize', 'off');
    // `fireEvent` returns false when a handler called `preventDefault` on the event, so false
    // means the copy or cut was refused and true that it was let through.
    expect(fireEvent.copy(input)).toBe(false);
    expect(fireEvent.cut(input)).toBe(false);
    expect(fireEvent.paste(input)).toBe(true);
    const email = screen.getByPlaceholderText('E-mail Address');
    // The refusal belongs to the password field alone; the plain text field lets a copy through.
    expect(fireEvent.copy(email)).toBe(true);
  });
});

describe('the success and confirmation dialogs', () => {
  // Opens either dialog from a button and passes the callbacks through, so a test can count how
  // often each exit was taken.
  function Dialogs(props: { onDone: () => void; onAction: () => void }) {
    const showSuccess = useSuccessDialog();
    const confirm = useConfirmationDialog();
    return (
      <IonPage>
        <button onClick={() => showSuccess({ message: 'Saved.', onDone: props.onDone })}>
          success
        </button>
        <button
          onClick={() =>
            confirm({
              title: 'Log out',
              question: 'Are you sure?',
              action: 'Yes',
              onAction: props.onAction,
            })
          }
        >
          confirm
        </button>
      </IonPage>
    );
  }

  it('"DONE" closes the success dialog, then calls its exit; a tap outside only closes', async () => {
    const onDone = vi.fn();
    await renderScreen(<Dialogs onDone={onDone} onAction={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'success' }));
    const alert = await shownAlert();
    expect(alert.header).toBe('Success');
    expect(alert.message).toBe('Saved.');
    // Dismissing with the role `backdrop` stands for a tap outside the dialog, which must not
    // count as being done.
    await alert.dismiss(undefined, 'backdrop');
    expect(onDone).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'success' }));
    await userEvent.click(await alertButton('Done'));
    // The same mock serves both openings, so a count of one shows that "Done" called it and that
    // the earlier dismissal added nothing.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['the action starts it', 'Yes', 1],
    ['"CANCEL" only closes', 'Cancel', 0],
  ])('confirmation: %s', async (_, button, actions) => {
    const onAction = vi.fn();
    await renderScreen(<Dialogs onDone={vi.fn()} onAction={onAction} />);
    await userEvent.click(screen.getByRole('button', { name: 'confirm' }));
    const alert = await shownAlert();
    expect([alert.header, alert.message]).toEqual(['Log out', 'Are you sure?']);
    await userEvent.click(await alertButton(button));
    // Waits until the dialog has left the document before counting. Checked straight after the
    // click, the expected 0 for "Cancel" would hold even if a call were still to come.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(onAction).toHaveBeenCalledTimes(actions);
  });
});

describe('the frame before sign-in', () => {
  it('shows the logo above the screen without an app bar, and its submit button submits once', async () => {
    const onSubmit = vi.fn();
    const { container } = await renderScreen(
      <BeforeSignInFrame onSubmit={onSubmit}>
        <h1>Welcome</h1>
        <SubmitButton label="Log In" busy={false} />
      </BeforeSignInFrame>,
    );
    const logo = container.querySelector('img.before-sign-in-logo');
    expect(logo).toHaveAttribute('src', 'assets/images/ic_splash_logo.png');
    expect(container.querySelector('ion-header')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Welcome' })).toBeInTheDocument();
    // The button gets no `onClick` here, so the call must come through the frame's `onSubmit`; a
    // count of one also rules out a tap submitting twice.
    await userEvent.click(screen.getByRole('button', { name: 'Log In' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
