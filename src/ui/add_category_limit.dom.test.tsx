/*
 * Runs the category limit screen against a seeded database and a fake server, and checks the
 * category dialog, the amounts accepted and the order of saving. `limitScreen` renders and seeds,
 * `choose` and `typeAmount` fill in the form, and a tap on submit starts the save. The outcome is
 * then read in up to three places: the message shown, the stored category row and the requests the
 * server recorded. The local row is written before the request goes out, so the failure tests can
 * tell from those places how far a save came.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import en from '../../public/assets/json/en.json';
import { fakeServer, type FakeServer } from '../../test/fake_server';
import { alertButton, shownAlert, snackbarText, modalShown, shownModal } from '../../test/overlays';
import { renderScreen } from '../../test/render_screen';
import type { MyDatabase } from '../database/database';
import { categoryRecord } from '../../test/ledger_testing';
import { UserData } from '../model/user_data';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { AddcategoryLimit } from './add_category_limit';

/**
 * Made anew for each test, so that recorded requests and prepared answers do not carry over;
 * several tests expect the request list to be empty.
 */
let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** Expense categories Food (with its child Bakery) and Rent, a hidden one and an income one. */
async function seed(database: MyDatabase) {
  // Records without a `type` are the expense ones, so only Salary is given one. The parent, 7, is
  // stored before the child that refers to it.
  for (const c of [
    categoryRecord(1, { type: 1, nameInEn: 'Salary' }),
    categoryRecord(7, { nameInEn: 'Food' }),
    categoryRecord(8, { parentCategory: 7, nameInEn: 'Bakery' }),
    categoryRecord(9, { nameInEn: 'Rent' }),
    categoryRecord(10, { nameInEn: 'Hidden', visible: 0 }),
  ]) {
    await database.categoriesDao.createEntry(c.toCompanion());
  }
}

async function limitScreen() {
  // The stored user id and the held user agree on 41, the id expected in the request.
  const rendered = await renderScreen(<AddcategoryLimit />, {
    storage: createMemorySecureStorage({ auth_token: 'token-41', user_id: '41' }),
    user: UserData.fromJson({ user_id: 41 }),
  });
  // Seeding needs the database that the render creates, so the rows arrive after the screen is
  // mounted and the screen has to pick them up from there.
  await seed(rendered.app.database);
  await screen.findByRole('button', { name: en.SUBMIT });
  // Reads the table again on each call, so a test sees the row as it is after the save. An id that
  // was not seeded gives undefined despite the `!`.
  const stored = async (id: number) =>
    (await rendered.app.database.categoriesDao.getListOfCategories).find((c) => c.id === id)!;
  return { ...rendered, stored };
}

const submit = () => screen.getByRole('button', { name: en.SUBMIT });
/**
 * Matches the row by its placeholder, which the chosen name replaces. The lookup therefore throws
 * once a category is set, and `choose` works only while none is.
 */
const categoryRow = () => screen.getByRole('button', { name: new RegExp(en.SELECT_CATEGORY) });

async function dialogRadio(name: string) {
  const dialog = await shownModal();
  return within(dialog).findByRole('radio', { name });
}

async function choose(name: string) {
  await userEvent.click(categoryRow());
  await userEvent.click(await dialogRadio(name));
  await userEvent.click(within(await shownModal()).getByRole('button', { name: en.SET }));
  // Waits until the dialog has gone, so that the steps after it act on the screen beneath.
  await waitFor(() => expect(modalShown()).toBe(false));
}

const typeAmount = (text: string) => {
  const field = screen.getByLabelText(en.AMOUNT);
  // The label may lead to a host around the native input or to the input itself; the event has to
  // reach the input. The whole text arrives in one event, not key by key.
  fireEvent.input(field.querySelector('input') ?? field, { target: { value: text } });
};

/**
 * The reply to a successful save: 77 is the limit's id on the server, which must end up in the row
 * of category 9, Rent.
 */
const saved = {
  status: true,
  message: 'Category limit saved.',
  data: [{ id: 77, category_id: 9 }],
};

describe('the category limit screen', () => {
  it('offers the visible expense categories, children under their parent', async () => {
    await limitScreen();
    await userEvent.click(categoryRow());
    const dialog = await shownModal();
    expect(
      within(dialog)
        .getAllByRole('radio')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(expect.arrayContaining(['Food', 'Rent']));
    // `arrayContaining` lets extra entries pass, so the categories that must be absent are checked
    // one by one. Bakery is missing only until its parent is tapped.
    expect(within(dialog).queryByText('Salary')).toBeNull();
    expect(within(dialog).queryByText('Hidden')).toBeNull();
    expect(within(dialog).queryByText('Bakery')).toBeNull();
    await userEvent.click(within(dialog).getByText('Food'));
    expect(await within(dialog).findByText('Bakery')).toBeInTheDocument();
  });

  it('draws an arrow only where sub-categories unfold, and the name of one without chooses it', async () => {
    await limitScreen();
    await userEvent.click(categoryRow());
    const dialog = await shownModal();
    const arrows = () =>
      [...dialog.querySelectorAll('.category-choice')].map((row) => [
        row.querySelector('.selection-tappable')?.textContent,
        row.querySelector('ion-icon.category-choice-arrow') !== null,
      ]);
    // An exact match, so it also fixes the order and rules out further rows.
    expect(arrows()).toEqual([
      ['Food', true],
      ['Rent', false],
    ]);
    // Each row offers its name as a button beside the radio; this taps the name and expects the
    // radio to follow.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Rent' }));
    await waitFor(() =>
      expect(within(dialog).getByRole('radio', { name: 'Rent' })).toHaveAttribute(
        'aria-checked',
        'true',
      ),
    );
    await userEvent.click(within(dialog).getByRole('button', { name: en.SET }));
    await waitFor(() => expect(modalShown()).toBe(false));
    // Passed uncalled, so that `expect` catches the error: the placeholder must be gone.
    expect(categoryRow).toThrow();
    expect(screen.getByRole('button', { name: /Rent/ })).toBeInTheDocument();
  });

  it('asks only for the category while nothing is chosen', async () => {
    await limitScreen();
    // The amount is empty too, yet only the category is asked for, so that check comes first.
    await userEvent.click(submit());
    expect(await snackbarText()).toBe(en.SELECT_ANY_CATEGORY);
    expect(server.requests).toEqual([]);
  });

  it('keeps a choice after CANCEL, and SET needs a choice', async () => {
    await limitScreen();
    await userEvent.click(categoryRow());
    const dialog = await shownModal();
    // With nothing chosen, SET leaves the dialog open; the next steps go on in the same one.
    await userEvent.click(within(dialog).getByRole('button', { name: en.SET }));
    expect(modalShown()).toBe(true);
    await userEvent.click(await dialogRadio('Rent'));
    await userEvent.click(within(dialog).getByRole('button', { name: en.CANCEL }));
    await waitFor(() => expect(modalShown()).toBe(false));
    expect(screen.getByRole('button', { name: /Rent/ })).toBeInTheDocument();
  });

  // An empty text has its own message. A comma is not read as a decimal sign, and '1e400'
  // overflows to Infinity as a number. '1000000000000' is finite and still refused, so there is an
  // upper bound as well.
  it.each([
    ['', en.ENTER_AMOUNT],
    ['12,5', en.VALID_AMOUNT],
    ['abc', en.VALID_AMOUNT],
    ['1,2,3', en.VALID_AMOUNT],
    ['Infinity', en.VALID_AMOUNT],
    ['NaN', en.VALID_AMOUNT],
    ['1e400', en.VALID_AMOUNT],
    ['1000000000000', en.VALID_AMOUNT],
    // The server keeps no limit below 0.
    ['-40', en.VALID_AMOUNT],
  ])('refuses %j with its message and writes nothing', async (text, message) => {
    const { stored } = await limitScreen();
    await choose('Rent');
    typeAmount(text);
    await userEvent.click(submit());
    expect(await snackbarText()).toBe(message);
    expect((await stored(9)).catLimit).toBe(0);
    expect(server.requests).toEqual([]);
  });

  // The columns are the text typed, the number stored and the text sent. The sent form has a
  // decimal point and no exponent: '1e2' is stored as 100 and goes out as '100.0', and 1e-7 is
  // written out in full. Zero is a valid limit, and outer spaces are ignored.
  it.each([
    [' 12.5 ', 12.5, '12.5'],
    ['1e2', 100, '100.0'],
    ['0', 0, '0.0'],
    ['1e-7', 1e-7, '0.0000001'],
    // Typed on an Arabic or a full-width keyboard.
    ['٥٠٠', 500, '500.0'],
    ['٣٫٥', 3.5, '3.5'],
    ['１２', 12, '12.0'],
  ])('writes %j as %s and sends %j', async (text, limit, sent) => {
    const { stored, navigator } = await limitScreen();
    await choose('Rent');
    typeAmount(text);
    server.answer('assign_category_limit', { body: saved });
    await userEvent.click(submit());
    const alert = await shownAlert();
    expect([alert.header, alert.message]).toEqual([en.SUCCESS, en.ADDED_LIMIT]);
    // One inner list means one request. `cate_limit_id` is '0' because the row holds no server id
    // yet.
    expect(server.calls('assign_category_limit').map((r) => r.fields)).toEqual([
      [
        ['user_id', '41'],
        ['cate_limit_id', '0'],
        ['amount', sent],
        ['category_id', '9'],
      ],
    ]);
    const row = await stored(9);
    // The id from the reply is stored beside the limit, so the row now refers to the server's
    // record.
    expect([row.catLimit, row.limitId]).toEqual([limit, 77]);
    expect(submit()).toHaveAttribute('aria-busy', 'false');
    (await alertButton(en.DONE)).click();
    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'pop' }]));
  });

  it.each([
    ['the refusal', { body: { status: false, message: 'Limit refused.' } }, 'Limit refused.'],
    ['the error text', { status: 400, body: 'bad limit' }, 'Invalid Request: bad limit'],
  ])('shows %s and keeps the local limit', async (_, answer, text) => {
    const { stored } = await limitScreen();
    await choose('Rent');
    typeAmount('300');
    server.answer('assign_category_limit', answer);
    await userEvent.click(submit());
    await waitFor(async () => expect(await snackbarText()).toBe(text));
    const row = await stored(9);
    // The limit was written before the server answered and is not rolled back; `limitId` stays 0
    // because no id came back.
    expect([row.catLimit, row.limitId]).toEqual([300, 0]);
    expect(submit()).toHaveAttribute('aria-busy', 'false');
  });

  it('shows OOPS and clears busy when the local write throws', async () => {
    const { app } = await limitScreen();
    // Only the first call fails; later ones reach the real method, so the second tap below can
    // succeed.
    const write = vi
      .spyOn(app.database.categoriesDao, 'updateCatLimit')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    await choose('Rent');
    typeAmount('300');
    await userEvent.click(submit());
    await waitFor(async () => expect(await snackbarText()).toBe(en.OOPS));
    expect(submit()).toHaveAttribute('aria-busy', 'false');
    // The failed local write ends the save before anything is sent.
    expect(server.requests).toEqual([]);

    server.answer('assign_category_limit', { body: saved });
    await userEvent.click(submit());
    await shownAlert();
    // Two writes, one for each tap: the failure left the form filled in and the button usable.
    expect(write).toHaveBeenCalledTimes(2);
  });
});
