/*
 * Drives the profile, feedback and redemption screens through the rendered DOM and checks what the
 * user sees, what is sent and what happens to the held user. Each test builds a user record,
 * renders a screen with it, types and taps, then reads the snack bar, the navigator's calls or the
 * arguments of a spied bloc method. The spies sit on the bloc prototypes, so they catch the calls
 * of whatever bloc instance a screen uses, and the test picks the reply.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alertButton, shownAlert, snackbarText } from '../../test/overlays';
import { renderScreen } from '../../test/render_screen';
import en from '../../public/assets/json/en.json';
import { GetUserBloc } from '../blocs/get_user_bloc';
import { RedeemBloc } from '../blocs/redeem_bloc';
import { Response } from '../blocs/response';
import { UserData } from '../model/user_data';
import { FeedbackResponse } from '../networking/model/feedback_response';
import { RedeemResponse } from '../networking/model/redeem_response';
import { UpdateProfileResponse } from '../networking/model/update_profile_response';
import { FeedbackPage } from './feedback_page';
import { RedeemPage } from './redeem_page';
import { UpdateProfile } from './update_profile';

// The prototypes and the console are shared by all tests here; without the restore, a mocked reply
// or its call count would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Waits for the snack bar showing `text`. */
const snackbarShows = (text: string) =>
  waitFor(async () => expect(await snackbarText()).toBe(text));

/** A reply that stays on its way until `answer` is called. */
function pending<T>() {
  // A promise runs its executor at once, so `answer` is set before the function returns; the `!`
  // tells the type checker so.
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
}

/**
 * The given fields are spread last and win over the defaults: `{ city: null }` replaces 'Cluj' and
 * leaves the rest a record that passes the profile checks.
 */
const heldUser = (fields: Record<string, unknown> = {}) =>
  UserData.fromJson({
    user_id: 9,
    name: 'Ana',
    email: 'ana@example.com',
    age: '30',
    city: 'Cluj',
    country: 'RO',
    gender: '2',
    reward_balance: '7.5',
    ...fields,
  });

async function screenWith(
  page: React.ReactElement,
  user: UserData,
  language: 'en' | 'ro' | 'ar' = 'en',
) {
  // Silenced before the render, so that output of the first render is covered too.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return renderScreen(page, { language, user });
}

/** Types into the field named `name`, as Ionic reports typing: on the field's host element. */
function type(name: string, text: string) {
  // The label may resolve to an element inside the Ionic host or to the host itself; `closest`
  // starts at the element itself, so both end at the host. With no such host, the labelled element
  // is used.
  const label = screen.getByLabelText(name);
  const field = (label.closest('ion-input, ion-textarea') ?? label) as HTMLIonInputElement;
  // Set before the event, so a handler finds the same text on the element and in `detail.value`.
  field.value = text;
  fireEvent(field, new CustomEvent('ionInput', { detail: { value: text } }));
}

describe('the profile screen', () => {
  it('writes the server’s answer into the held record itself and locks the referral code', async () => {
    // A referral code of '0' counts as none yet, so the field starts enabled; the 'ABCDE' of the
    // reply is what locks it.
    const user = heldUser({ referral_id: '0' });
    const { app } = await screenWith(<UpdateProfile />, user);
    const reply = UpdateProfileResponse.fromJson({
      status: true,
      message: 'ok',
      data: {
        email: 'new@example.com',
        fullname: 'Ana Maria',
        age: 31,
        city: 'Iași',
        country: 'RO',
        gender: '2',
        referral_id: 'ABCDE',
      },
    });
    // The reply is held back so that both taps fall while the first request is still open; the
    // single call expected below shows that the second tap was dropped.
    const sent = pending<Response<UpdateProfileResponse>>();
    const update = vi
      .spyOn(GetUserBloc.prototype, 'updateUserDetails')
      .mockReturnValue(sent.promise);
    // Read before the tap: one more afterwards means that listeners were notified exactly once for
    // the whole update.
    const versions = app.userState.version;
    const referral = () =>
      screen.getByLabelText(en.REFERRAL_CODE).closest('ion-input') as HTMLIonInputElement;
    expect(referral().disabled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    fireEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    sent.answer(Response.completed(reply));

    await snackbarShows(en.UPDATED_PROFILE);
    expect(update).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: the holder must still have the very object passed in, now changed
    // in place, so an equal copy would fail.
    expect(app.userState.currentUserData).toBe(user);
    expect(user.name).toBe('Ana Maria');
    expect(app.userState.version).toBe(versions + 1);
    await waitFor(() => expect(referral().disabled).toBe(true));
  });

  // Each row spoils one field of a valid user. An unknown gender is reported like a missing field,
  // while a malformed address has its own message.
  it.each([
    [{ city: null }, en.REQUIRED_FIELDS],
    [{ gender: 'x' }, en.REQUIRED_FIELDS],
    [{ email: 'not-an-address' }, en.PLEASE_ENTER_EMAIL],
  ])('refuses %j with its message and sends nothing', async (fields, message) => {
    await screenWith(<UpdateProfile />, heldUser(fields));
    const update = vi.spyOn(GetUserBloc.prototype, 'updateUserDetails');
    fireEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    await snackbarShows(message);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('the feedback screen', () => {
  it.each([
    ['en', 'Feedback add successfully.'],
    ['ro', 'Părere trimisă cu succes.'],
    ['ar', 'تمت إضافة الملاحظات بنجاح.'],
  ] as const)(
    'sends the texts as typed and says so in %s, keeping the fields',
    async (language, text) => {
      const { app } = await screenWith(<FeedbackPage />, heldUser(), language);
      // Labels and buttons are looked up in the rendered language, since the English names would
      // not be found on the Romanian or Arabic screen.
      const t = (key: string) => app.localizations.translate(key) ?? '';
      // The reply's own message is 'x', so the text awaited below can only be the screen's
      // translation.
      const send = vi
        .spyOn(GetUserBloc.prototype, 'userFeedback')
        .mockResolvedValue(
          Response.completed(FeedbackResponse.fromJson({ status: true, message: 'x' })),
        );
      type(t('TITLE'), ' Hi ');
      type(t('DESCRIBE'), 'More charts');
      fireEvent.click(screen.getByRole('button', { name: t('SUBMIT') }));
      await snackbarShows(text);
      // Sent again without retyping: if the fields had been emptied, the second call could not
      // carry the same texts. Its title still has both outer spaces, so nothing trims it.
      fireEvent.click(screen.getByRole('button', { name: t('SUBMIT') }));
      await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
      expect(send.mock.calls[1][0]).toEqual({
        user_id: '9',
        title: ' Hi ',
        description: 'More charts',
      });
    },
  );

  it('needs both texts, and ignores a tap while sending', async () => {
    await screenWith(<FeedbackPage />, heldUser());
    const sent = pending<Response<FeedbackResponse>>();
    const send = vi.spyOn(GetUserBloc.prototype, 'userFeedback').mockReturnValue(sent.promise);
    // Only the title is filled, so the first tap ends at the message. The single call counted at
    // the end therefore covers this tap as well as the doubled one.
    type(en.TITLE, 'Hi');
    fireEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    await snackbarShows(en.TITLE_AND_DESCRIBE);
    type(en.DESCRIBE, 'text');
    fireEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    fireEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    // A completed response can still carry a refusal: `status: false` makes the screen show the
    // server's message instead of the success text.
    sent.answer(
      Response.completed(FeedbackResponse.fromJson({ status: false, message: 'Too long' })),
    );
    await snackbarShows('Too long');
    expect(send).toHaveBeenCalledTimes(1);
  });
});

const amountField = () =>
  screen.getByLabelText(en.AMOUNT).closest('ion-input') as HTMLIonInputElement;

describe('the redemption screen', () => {
  it('shows the balance, needs an address, and DONE closes the dialog and the screen', async () => {
    const { navigator } = await screenWith(<RedeemPage />, heldUser());
    // The amount is the user's `reward_balance`, shown but not editable, and the request checked
    // below names only the user and the address.
    expect(amountField().disabled).toBe(true);
    expect(amountField().value).toBe('7.5');
    const redeem = vi
      .spyOn(RedeemBloc.prototype, 'redeem')
      .mockResolvedValue(
        Response.completed(RedeemResponse.fromJson({ status: true, message: 'ok' })),
      );
    fireEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    await snackbarShows(en.PAYPAL_EMAIL_REQUIRED);
    expect(redeem).not.toHaveBeenCalled();

    type(en.PAYPAL_EMAIL, 'ana@pay.example');
    fireEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    const dialog = await shownAlert();
    expect(dialog.header).toBe(en.REDEEM_REWARDS);
    expect(redeem.mock.calls[0][0]).toEqual({ user_id: '9', paypal_address: 'ana@pay.example' });
    fireEvent.click(await alertButton(en.DONE));
    await waitFor(() => expect(navigator.calls).toContainEqual({ op: 'pop' }));
  });

  it('shows a refusal for ten seconds and keeps the screen', async () => {
    const { navigator } = await screenWith(<RedeemPage />, heldUser());
    vi.spyOn(RedeemBloc.prototype, 'redeem').mockResolvedValue(
      Response.completed(RedeemResponse.fromJson({ status: false, message: 'Below minimum' })),
    );
    // Blanks alone get past the check for an address: 'Below minimum' comes from the mocked call,
    // so the request was made.
    type(en.PAYPAL_EMAIL, '   ');
    fireEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    await snackbarShows('Below minimum');
    // Ionic counts the duration in milliseconds, so 10,000 is ten seconds.
    expect(document.querySelector('ion-toast')?.duration).toBe(10_000);
    expect(navigator.calls).toEqual([]);
  });
});
