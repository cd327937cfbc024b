/*
 * Drives the transaction form as a user would: a case opens it from a small opener page over a
 * seeded ledger, types and taps, then checks the stored rows, the alerts and the navigator's
 * recorded calls. `openForm` ties this together by rendering, seeding, building the form's
 * arguments and only then opening it. The hooks share a console recorder in `lines` and server
 * answers placed on `TransactionBloc.prototype`, which single cases override. The date range
 * functions are tested directly, without a page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, gate } from '../../test/fake_server';
import { alertButton, shownAlert, snackbarText, modalShown, shownModal } from '../../test/overlays';
import { renderScreen, type MemoryNavigator } from '../../test/render_screen';
import { Response } from '../blocs/response';
import { timedOutMessage } from '../networking/api_provider';
import { TransactionBloc } from '../blocs/transaction_bloc';
import { TransactionRes } from '../networking/model/transaction_response';
import { Value, type MyDatabase, type TransactionEntry } from '../database/database';
import { categoryRecord, modeRecord, transaction, type } from '../../test/ledger_testing';
import { TransactionComplete } from '../model/transaction_complete';
import { UserData } from '../model/user_data';
import { MemoryAds } from '../platform/ads.memory';
import type { MemoryLocalNotifications } from '../platform/notifications.memory';
import { SettableClock } from '../platform/clock';
import { MemoryPhotoPicker, type PickAnswer } from '../platform/photo_picker.memory';
import type { AppObjects } from '../provider/app_objects';
import { useNavigator } from '../provider/app_scope';
import {
  datePickerRange,
  dueDatePickerRange,
  type AddEditTransactionPageProps,
} from './add_edit_transaction';
import { keepInvoicePhoto } from '../services/ledger/save_transaction';

/**
 * Months count from 0, so this is 20 May 2026 at 15:30. The time of day matters: expected dates
 * such as `new Date(2026, 4, 20)` are midnight, which shows that the form drops the hours.
 */
const now = new Date(2026, 4, 20, 15, 30);
/**
 * The first argument of each `console.log` call, as text. It starts empty for each test, so a
 * check for a line cannot be met by an earlier test.
 */
let lines: string[];
beforeEach(() => {
  // The type tabs' swipe gesture asks for the element under the finger, which jsdom lacks.
  if (!('elementFromPoint' in document)) {
    // This is a plain property and no mock, so `restoreAllMocks` leaves it in place; the `in` test
    // above lets later runs of the hook skip it.
    Object.defineProperty(document, 'elementFromPoint', { value: () => null, configurable: true });
  }
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  // jsdom lays nothing out, so it has nothing to scroll.
  if (!('scrollIntoView' in Element.prototype)) {
    Object.defineProperty(Element.prototype, 'scrollIntoView', {
      value: () => undefined,
      configurable: true,
    });
  }
  // The server takes every copy, unless a test answers otherwise.
  const taken = TransactionRes.fromJson({ status: true, message: '', data: { trans_id: 300 } });
  // The spies sit on the prototype, so they answer for whichever instance the app builds. A test
  // that calls `spyOn` on the same method again replaces the answer for itself.
  for (const copy of ['createCloud', 'updateCloud'] as const) {
    vi.spyOn(TransactionBloc.prototype, copy).mockResolvedValue(Response.completed(taken));
  }
});
afterEach(() => {
  // Puts `console.log` and the two copy methods back, so that neither an overridden answer nor a
  // call count reaches the next test.
  vi.restoreAllMocks();
});

/** The page the form is opened from, as the dashboard and the list push it. */
function Opener(props: { page: () => AddEditTransactionPageProps }) {
  // The arguments come as a function because they are not known yet when this page renders; they
  // are read at the tap.
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <button
          type="button"
          onClick={() => void navigator.push('AddEditTransactionPage', props.page())}
        >
          open
        </button>
      </IonContent>
    </IonPage>
  );
}

/** The ledger of the tests: an income category, an expense parent with a child, two modes. */
async function seed(database: MyDatabase) {
  // The three names differ by language, for example `Food`, `Food ro` and an Arabic word, so a
  // test can tell which language a screen took its name from.
  const names = (en: string, ar: string) => ({ nameInEn: en, nameInRo: `${en} ro`, nameInAr: ar });
  // Food (7) carries a limit of 1000, which the warning test counts on, and is the parent of
  // Bakery (8). Only Salary sets a type here; the others take the one `categoryRecord` gives.
  for (const c of [
    categoryRecord(1, { type: 1, ...names('Salary', 'راتب') }),
    categoryRecord(7, { catLimit: 1000, ...names('Food', 'طعام') }),
    categoryRecord(8, { parentCategory: 7, ...names('Bakery', 'مخبز') }),
    categoryRecord(9, names('Rent', 'إيجار')),
  ]) {
    // Awaited one by one, so the rows go in in the listed order and Food is stored before Bakery
    // refers to it.
    await database.categoriesDao.createEntry(c.toCompanion());
  }
  for (const m of [modeRecord(2, names('Cash', 'نقدا')), modeRecord(3, names('Card', 'بطاقة'))]) {
    await database.modesDao.createEntry(m.toCompanion());
  }
  // Type 1 is income and type 2 is expense, as the title tests show.
  for (const code of [1, 2]) await database.typesDao.createEntry(type(code));
}

/**
 * What a test holds once the form is open. `rows` reads the table anew at each call, so it can be
 * asked both before and after a step.
 */
interface Opened {
  app: AppObjects;
  picker: MemoryPhotoPicker;
  navigator: MemoryNavigator;
  rows: () => Promise<TransactionEntry[]>;
}

/** Opens the form the way a caller does, over a seeded ledger and a clock set to `now`. */
async function openForm(
  props: AddEditTransactionPageProps | ((app: AppObjects) => Promise<AddEditTransactionPageProps>),
  options: { language?: 'en' | 'ro' | 'ar'; picks?: PickAnswer[]; ads?: MemoryAds } = {},
): Promise<Opened> {
  const picker = new MemoryPhotoPicker(options.picks ?? []);
  // Filled in only after the render. The opener's function reads this variable at the tap, so it
  // sees the final value and not the empty start.
  let made: AddEditTransactionPageProps = {};
  const { app, navigator } = await renderScreen(<Opener page={() => made} />, {
    clock: new SettableClock(now),
    language: options.language,
    photoPicker: picker,
    ads: options.ads,
  });
  // The order matters: a props function such as the one from `editing` looks up categories, modes
  // and types, so they must be stored first, and both steps must be over before the tap.
  await seed(app.database);
  made = typeof props === 'function' ? await props(app) : props;
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  // The label goes through the app's own translations because the form is also opened in Arabic.
  // Waiting for the button means that a test starts with the form on screen.
  await screen.findByRole('button', { name: app.localizations.translate('SUBMIT') });
  return {
    app,
    picker,
    navigator,
    rows: () => app.database.selectAll(app.database.transactions),
  };
}

/** A stored expense of 40 in Food paid by card, opened for editing as the list gives it. */
function editing(
  fields: Partial<Parameters<typeof transaction>[0]> & {
    invoicePath?: string;
    recurring?: number;
    dueDate?: Date;
  } = {},
) {
  // Gives back a function and not the arguments themselves, because the row can be stored only
  // once the app has a database. `openForm` calls it after seeding.
  return async (app: AppObjects): Promise<AddEditTransactionPageProps> => {
    const db = app.database;
    // `fields` is spread last, so a test's own amount, date, category, mode or type wins over
    // these defaults.
    const row = transaction({
      amount: 40,
      date: new Date(2026, 4, 2),
      category: 7,
      mode: 3,
      ...fields,
    });
    // Without a path the row is stored with `''`, which the form treats as having no invoice: it
    // then offers to attach one.
    await db.transactionsDao.createEntry(
      row.copyWith({
        invoicePath: Value(fields.invoicePath ?? ''),
        tags: Value('weekly'),
        recurring: Value(fields.recurring ?? 0),
        dueDate: Value(fields.dueDate ?? null),
      }),
    );
    // Read back to get the entry with its stored id. Taking the first row is enough, since seeding
    // writes no transactions and this row is the only one.
    const [entry] = await db.selectAll(db.transactions);
    const categories = await db.selectAll(db.categories);
    const modes = await db.selectAll(db.modes);
    const types = await db.selectAll(db.types);
    // Category and mode are found by `id`, but the type by its `type` code. A lookup without a
    // match passes on `undefined`.
    return {
      transaction: new TransactionComplete(
        entry,
        categories.find((c) => c.id === entry.category),
        modes.find((m) => m.id === entry.mode),
        types.find((t) => t.type === entry.type),
      ),
    };
  };
}

/**
 * Replaces the whole text with one input event instead of typing key by key. The label may lead to
 * a wrapping element, so the inner input or textarea is looked up first and the labelled element
 * itself is the fallback.
 */
const typeIn = async (label: string, text: string) => {
  const field = screen.getByLabelText(label);
  const input = field.querySelector('input, textarea') ?? field;
  fireEvent.input(input, { target: { value: text } });
};

/** The radios of the dialog showing now, by name. */
async function dialogRadio(name: string): Promise<HTMLElement> {
  const dialog = await shownModal();
  return within(dialog).findByRole('radio', { name });
}

/** Opens the row now labelled `row`, taps the radio of `name` and sets it. */
async function choose(row: string, name: string) {
  // `row` becomes a pattern, so part of the button's name is enough. It is not escaped, so it must
  // not hold characters that mean something in a regular expression.
  await userEvent.click(screen.getByRole('button', { name: new RegExp(row) }));
  await userEvent.click(await dialogRadio(name));
  await userEvent.click(within(await shownModal()).getByRole('button', { name: 'Set' }));
  // Without this wait the next `choose` could pick up the dialog that is still closing.
  await waitFor(() => expect(modalShown()).toBe(false));
}

/** Taps the type tab labelled `name`. */
async function tab(name: string) {
  // The same word may stand elsewhere on the page, so each match is traced up to an enclosing
  // segment button and the first match that has one is taken.
  const button = screen
    .getAllByText(name)
    .map((e) => e.closest('ion-segment-button'))
    .find((e) => e !== null);
  if (!button) throw new Error(`No tab "${name}"`);
  await userEvent.click(button);
}

/**
 * Resolves when the click has been handled, not when the save is over. Tests therefore wait for an
 * alert, a call or a log line before they read the rows.
 */
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));

describe('the amount', () => {
  it('typed as 12,50 is saved as 12.5, and DONE closes the form', async () => {
    // Tab numbers and stored types differ: tab 1 is the expense form and stores type 2, tab 0 is
    // the income form and stores type 1.
    const { rows, navigator } = await openForm({ initialTab: 1 });
    expect(screen.getByText('Add Expense')).toBeInTheDocument();
    await typeIn('Amount', '12,50');
    await choose('Select Category', 'Food');
    await choose('Select Payment Mode', 'Cash');
    await submit();
    expect((await shownAlert()).message).toBe('The transaction has been added.');
    // Matching against an array also compares its length, so this proves that exactly one row was
    // written.
    expect(await rows()).toMatchObject([
      {
        amount: 12.5,
        type: 2,
        category: 7,
        mode: 2,
        serverId: 0,
        transDate: new Date(2026, 4, 20),
      },
    ]);
    await userEvent.click(await alertButton('Done'));
    await waitFor(() => expect(navigator.calls.at(-1)).toEqual({ op: 'pop' }));
  });

  it('that is empty, not a number, not above 0 or too large writes nothing and says why', async () => {
    const { rows } = await openForm({ initialTab: 1 });
    // Category and mode are chosen first, so that the amount is the only thing left to refuse.
    await choose('Select Category', 'Food');
    await choose('Select Payment Mode', 'Cash');
    // `1,2,3` has one comma too many for a decimal comma, `1e400` overflows a JavaScript number to
    // Infinity, and `1000000000000` is finite but above what the form takes.
    const cases = [
      ['', 'Please enter an amount.'],
      ['abc', 'Please enter a valid amount.'],
      ['1,2,3', 'Please enter a valid amount.'],
      ['0', 'Please enter a valid amount.'],
      ['-5', 'Please enter a valid amount.'],
      ['Infinity', 'Please enter a valid amount.'],
      ['NaN', 'Please enter a valid amount.'],
      ['1e400', 'Please enter a valid amount.'],
      ['1000000000000', 'Please enter a valid amount.'],
    ];
    for (const [text, message] of cases) {
      await typeIn('Amount', text);
      await submit();
      // The second argument of `expect` names the entry that failed, since one test runs through
      // them all.
      expect(await screen.findByRole('alert'), text).toHaveTextContent(message);
    }
    expect(await rows()).toEqual([]);
    // The refused text is still in the field, so the user can correct it instead of typing it
    // again.
    expect(screen.getByLabelText('Amount')).toHaveValue('1000000000000');
  });

  it('is not checked while typing, and a missing category stops the save silently', async () => {
    const { rows } = await openForm({ initialTab: 1 });
    await typeIn('Amount', 'abc');
    expect(screen.queryByRole('alert')).toBeNull();
    await typeIn('Amount', '12');
    await choose('Select Payment Mode', 'Cash');
    await submit();
    // The amount is valid by now, so this looks at the lacking category alone: it brings no
    // message, and the row simply keeps its `Select Category` label.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Select Category')).toBeInTheDocument();
    expect(await rows()).toEqual([]);
  });

  it('saved with a double tap writes one row', async () => {
    const { rows } = await openForm({ initialTab: 0 });
    await typeIn('Amount', '1500');
    await choose('Select Category', 'Salary');
    await choose('Select Payment Mode', 'Card');
    const button = screen.getByRole('button', { name: 'Submit' });
    // Both clicks are sent with no await between them, so the second arrives while the first save
    // is still under way. Awaiting each click would give the first save time to move on.
    fireEvent.click(button);
    fireEvent.click(button);
    await shownAlert();
    expect(await rows()).toMatchObject([{ amount: 1500, type: 1, category: 1 }]);
  });
});

describe('the note and the tags', () => {
  it.each([['Description'], ['Tags']])(
    'keep a pasted %s past the length the server keeps, say so, and refuse it until shortened',
    async (field) => {
      const { rows } = await openForm({ initialTab: 1 });
      await typeIn('Amount', '12');
      await choose('Select Category', 'Food');
      await choose('Select Payment Mode', 'Cash');
      const input = screen.getByLabelText(field);
      // With a `maxlength` the browser would cut a long paste without a word, and the user would
      // lose text unnoticed.
      expect(input).not.toHaveAttribute('maxlength');
      // One below the limit of 5000 shows nothing; 5001 further down is one above it, so both
      // sides of the border are tried.
      await typeIn(field, 'x'.repeat(4999));
      expect(screen.queryByRole('alert')).toBeNull();
      // A pasted text stays whole, however long.
      await typeIn(field, 'x'.repeat(5001));
      expect(input).toHaveValue('x'.repeat(5001));
      const message = screen.getByRole('alert');
      expect(message).toHaveTextContent('This field holds at most 5000 characters.');
      // Spying on this one element, and not on the prototype, proves that the message itself is
      // scrolled to. `spyOn` needs an existing method, which `beforeEach` provides where jsdom has
      // none.
      const scrolled = vi.spyOn(message, 'scrollIntoView');
      await submit();
      // The refusal brings the message into view; nothing is saved.
      await waitFor(() => expect(scrolled).toHaveBeenCalled());
      expect(document.querySelector('ion-alert')).toBeNull();
      expect(await rows()).toEqual([]);
      expect(input).toHaveValue('x'.repeat(5001));
      // Exactly 5000 characters still show the message, yet the submit below goes through. Showing
      // the message and refusing the save are thus two separate conditions.
      await typeIn(field, 'y'.repeat(5000));
      expect(screen.getByRole('alert')).toHaveTextContent(
        'This field holds at most 5000 characters.',
      );
      await submit();
      await shownAlert();
      // The field labelled Description is stored as `note`.
      const key = field === 'Tags' ? 'tags' : 'note';
      expect((await rows()).map((r) => r[key])).toEqual(['y'.repeat(5000)]);
    },
  );
});

describe('the limit warning', () => {
  // The stored 850 becomes 950 in May, the month of `now`. Against Food's limit of 1000 the month
  // goes from 85 % to 95 % and so passes 900, the 90 % mark.
  it('follows a save that brings the month of a limited category to 90 %', async () => {
    const opened = await openForm(editing({ amount: 850, date: new Date(2026, 4, 2) }));
    await typeIn('Amount', '950');
    await submit();
    expect((await shownAlert()).message).toBe('The transaction has been updated.');
    const notifications = opened.app.platform.notifications as MemoryLocalNotifications;
    // The notification may come after the alert, hence the wait. It is filed under 0, not under
    // the category's id 7.
    await waitFor(() =>
      expect(notifications.shown.get(0)).toMatchObject({
        title: 'Food',
        body: 'You are going to reach your spending limit in Food category of 1000',
      }),
    );
  });
});

describe('the title', () => {
  it.each([
    ['adding an expense', { initialTab: 1 }, 'Add Expense'],
    ['adding an income', { initialTab: 0 }, 'Add Income'],
    ['neither argument', {}, 'Transactions'],
  ])('of %s is %j', async (_, props, title) => {
    await openForm(props);
    expect(screen.getByText(title)).toBeInTheDocument();
  });

  it.each([
    [1, 'Edit Income', 'Expense'],
    [2, 'Edit Expense', 'Income'],
  ])('of an edit of type %s is %j, whatever the tab', async (code, title, otherTab) => {
    await openForm(
      editing({ amount: 5, date: new Date(2026, 4, 2), type: code, category: code === 1 ? 1 : 7 }),
    );
    expect(screen.getByText(title)).toBeInTheDocument();
    await tab(otherTab);
    // Only the expense tab has a Tags field, so its presence or absence tells that the switch has
    // taken place. Without this wait the title could be read while the old tab is still showing.
    await waitFor(() =>
      expect(screen.queryByLabelText('Tags') === null).toBe(otherTab === 'Income'),
    );
    expect(screen.getByText(title)).toBeInTheDocument();
  });
});

describe('the choices', () => {
  it('switching the tab clears the category and keeps the payment mode', async () => {
    await openForm({ initialTab: 1 });
    await choose('Select Category', 'Food');
    await choose('Select Payment Mode', 'Cash');
    await tab('Income');
    expect(screen.getByText('Add Income')).toBeInTheDocument();
    // Food is an expense category and cannot stay on an income, while a payment mode belongs to
    // neither type and is kept.
    expect(screen.getByRole('button', { name: /Select Category/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Cash/ })).toBeInTheDocument();
  });

  it('CANCEL keeps a tapped choice; SET with none stays open', async () => {
    await openForm({ initialTab: 1 });
    await userEvent.click(screen.getByRole('button', { name: /Select Payment Mode/ }));
    const dialog = await shownModal();
    // Nothing has been tapped yet, so there is no choice to take over and the dialog stays.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Set' }));
    expect(modalShown()).toBe(true);
    // The tap itself hands the choice to the form; Cancel afterwards just closes the dialog and
    // takes nothing back.
    await userEvent.click(await dialogRadio('Card'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(modalShown()).toBe(false));
    expect(screen.getByRole('button', { name: /Card/ })).toBeInTheDocument();
  });

  it('a reopened category dialog marks a child category with its parents collapsed', async () => {
    await openForm({ initialTab: 1 });
    await userEvent.click(screen.getByRole('button', { name: /Select Category/ }));
    expect(await dialogRadio('Food')).toBeInTheDocument();
    expect(within(await shownModal()).queryByRole('radio', { name: 'Bakery' })).toBeNull();
    // Food appears twice in the dialog: its radio selects it, its button unfolds the children. The
    // role passed here decides which one is tapped.
    await userEvent.click(within(await shownModal()).getByRole('button', { name: 'Food' }));
    await userEvent.click(await dialogRadio('Bakery'));
    await userEvent.click(within(await shownModal()).getByRole('button', { name: 'Set' }));
    await waitFor(() => expect(modalShown()).toBe(false));
    expect(screen.getByRole('button', { name: /Bakery/ })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: /Bakery/ }));
    // `queryByRole` below does not wait, so without this line it would also pass on a dialog whose
    // list has not appeared yet.
    await dialogRadio('Food');
    const dialog = await shownModal();
    expect(within(dialog).queryByRole('radio', { name: 'Bakery' })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Food' }));
    // `HTMLElement` declares no `checked`, hence the wider type. The radio may take its state
    // shortly after it appears, so the check is repeated until it holds.
    const bakery = (await dialogRadio('Bakery')) as HTMLElement & { checked: boolean };
    await waitFor(() => expect(bakery.checked).toBe(true));
  });

  it('an edited income shows neither the recurring box nor the photo row, but its due date', async () => {
    await openForm(
      editing({
        amount: 900,
        date: new Date(2026, 4, 1),
        type: 1,
        category: 1,
        recurring: 1,
        dueDate: new Date(2026, 5, 1),
      }),
    );
    expect(screen.getByText('Edit Income')).toBeInTheDocument();
    // A stored whole number is put into the field with one decimal, 900 as `900.0`, whereas typed
    // text stays as typed.
    expect(screen.getByLabelText('Amount')).toHaveValue('900.0');
    expect(screen.queryByRole('checkbox', { name: 'Recurring' })).toBeNull();
    expect(screen.queryByText('Attach Invoice')).toBeNull();
    expect(screen.queryByLabelText('Tags')).toBeNull();
    // The row was stored as recurring, and its due date is shown on an income too, although the
    // box that controls it is not.
    expect(screen.getByText('01 Jun 2026')).toBeInTheDocument();
  });
});

describe('the recurring box', () => {
  it('shows the due-date row, which stays when the income tab hides the box', async () => {
    await openForm({ initialTab: 1 });
    expect(screen.queryByRole('button', { name: /Due Date/ })).toBeNull();
    const box = screen.getByRole('checkbox', { name: 'Recurring' });
    // Ionic components get the class `hydrated` once they are set up; a click before that could go
    // unheard.
    await waitFor(() => expect(box).toHaveClass('hydrated'));
    await userEvent.click(box);
    expect(await screen.findByRole('button', { name: /Due Date/ })).toBeInTheDocument();
    await tab('Income');
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Recurring' })).toBeNull());
    // Hiding the box does not clear its state, so a due date row opened on the expense tab
    // outlives the switch.
    expect(screen.getByRole('button', { name: /Due Date/ })).toBeInTheDocument();
  });
});

describe('a save whose copy does not reach the server', () => {
  it.each([
    ['is left unanswered', `Error During Communication: ${timedOutMessage}`],
    ['finds no connection', 'Error During Communication: No Internet connection'],
  ])('that %s says the row is saved on the phone, and DONE closes the form', async (_, error) => {
    // Replaces the answer from `beforeEach`. The two errors differ in wording, but the user reads
    // the same message for both, without the technical text.
    vi.spyOn(TransactionBloc.prototype, 'createCloud').mockResolvedValue(Response.error(error));
    const { rows, navigator } = await openForm({ initialTab: 1 });
    await typeIn('Amount', '30');
    await choose('Select Category', 'Food');
    await choose('Select Payment Mode', 'Cash');
    await submit();
    const alert = await shownAlert();
    expect([alert.header, alert.message]).toEqual([
      'Success',
      'The transaction is saved on this phone. It will be sent to the server as soon as the server can be reached.',
    ]);
    // A copy that was not sent is no error to the user, so no snackbar may appear beside the
    // dialog.
    expect(document.querySelector('ion-toast')).toBeNull();
    // The row is on the phone in spite of the failed copy, and its `serverId` of 0 shows that it
    // has no server id yet.
    expect(await rows()).toMatchObject([{ amount: 30, serverId: 0 }]);
    await userEvent.click(await alertButton('Done'));
    await waitFor(() => expect(navigator.calls.at(-1)).toEqual({ op: 'pop' }));
  });

  it('put away without DONE, a second SUBMIT changes the saved row instead of adding one', async () => {
    // Both copy methods fail here, so the second submit starts with a row that has never reached
    // the server.
    const create = vi
      .spyOn(TransactionBloc.prototype, 'createCloud')
      .mockResolvedValue(Response.error(`Error During Communication: ${timedOutMessage}`));
    const update = vi
      .spyOn(TransactionBloc.prototype, 'updateCloud')
      .mockResolvedValue(Response.error('Error During Communication: offline'));
    const { rows } = await openForm({ initialTab: 1 });
    await typeIn('Amount', '30');
    await typeIn('Description', 'Market');
    await choose('Select Category', 'Food');
    await choose('Select Payment Mode', 'Cash');
    await submit();
    // A tap beside the dialog puts it away.
    await (await shownAlert()).dismiss(undefined, 'backdrop');
    // The alert must be gone before the form is used again. The form itself stays, with its
    // entries, because only Done closes it.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(screen.getByLabelText('Amount')).toHaveValue('30');
    expect(screen.getByLabelText('Description')).toHaveValue('Market');

    await typeIn('Amount', '35');
    await submit();
    // The form remembers that its row exists: the second submit takes the update path although the
    // server never got the row. `createCloud` stays at one call, and the single row goes from 30
    // to 35.
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(create).toHaveBeenCalledTimes(1);
    expect(await rows()).toMatchObject([{ amount: 35 }]);
  });
});

describe('a form closed while its save runs', () => {
  it('still writes and copies the row, and shows nothing', async () => {
    // Replaced as soon as `createCloud` is called. The promise stays open until the test calls
    // `answer`, which leaves room to close the form in the middle of the save.
    let answer = () => {};
    const copy = vi
      .spyOn(TransactionBloc.prototype, 'createCloud')
      .mockImplementation(
        () => new Promise((resolve) => (answer = () => resolve(Response.error('later')))),
      );
    const { rows, navigator } = await openForm({ initialTab: 1 });
    await typeIn('Amount', '30');
    await choose('Select Category', 'Food');
    await choose('Select Payment Mode', 'Cash');
    await submit();
    // Until this call has happened `answer` is still the empty function, and calling it would
    // settle nothing.
    await waitFor(() => expect(copy).toHaveBeenCalled());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // One page left means that the form has gone and only the opener remains.
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
    answer();
    // This line is logged after the answer has come in, so waiting for it makes sure the save got
    // that far before the check that no alert appears.
    await waitFor(() => expect(lines).toContain('create cloud response : Status.ERROR'));
    expect(await rows()).toMatchObject([{ amount: 30 }]);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe('the date pickers', () => {
  it.each([
    ['today', new Date(2026, 4, 20), new Date(2026, 4, 20)],
    ['an earlier date', new Date(2025, 0, 3), new Date(2026, 4, 20)],
    ['a later date', new Date(2026, 7, 9), new Date(2026, 7, 9)],
  ])('for %s reach up to the later of today and the date', (_, value, max) => {
    // The lower end is 1 January 1900 for each value. `now` carries 15:30 but the upper end is
    // midnight, so the time of day is cut off before the comparison.
    expect(datePickerRange(now, value)).toEqual({ min: new Date(1900, 0, 1), max });
  });

  // `now` lies in May, so the end of next month is 30 June 2026. A due date of 3 June falls before
  // that and changes nothing; 1 October falls after it and becomes the upper end itself.
  it.each([
    ['no due date', undefined, new Date(2026, 5, 30)],
    ['a due date next month', new Date(2026, 5, 3), new Date(2026, 5, 30)],
    ['a due date after next month', new Date(2026, 9, 1), new Date(2026, 9, 1)],
  ])(
    'for the due date with %s reach up to the later of the end of next month and it',
    (_, value, max) => {
      expect(dueDatePickerRange(now, value)).toEqual({ min: new Date(1900, 0, 1), max });
    },
  );

  it('in December end with January', () => {
    // Month 11 is December, so next month lies in the following year and ends on 31 January 2027.
    // Starting from the 31st also tries the step from a month's last day.
    expect(dueDatePickerRange(new Date(2026, 11, 31), undefined).max).toEqual(
      new Date(2027, 0, 31),
    );
  });
});

describe('a failed save', () => {
  it('shows OOPS and keeps every entry', async () => {
    const { app, rows } = await openForm(editing());
    await typeIn('Amount', '55');
    await typeIn('Description', 'Market');
    await choose('Food', 'Rent');
    const [row] = await rows();
    // The row is taken away behind the open form, so the update finds nothing to change and the
    // save fails.
    await app.database.transactionsDao.deleteEntry(row.toCompanion(true));
    await submit();
    expect(await snackbarText()).toBe('Oops! Something went wrong. Please try again.');
    expect(screen.getByLabelText('Amount')).toHaveValue('55');
    expect(screen.getByLabelText('Description')).toHaveValue('Market');
    // The newly chosen Rent is kept, not the Food that was stored, so a second try needs no new
    // input.
    expect(screen.getByRole('button', { name: /Rent/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Card/ })).toBeInTheDocument();
  });
});

/**
 * Serves both as the picked and as the already stored photo; one test compares the kept file with
 * it byte by byte.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
/**
 * A function, so that each pick gets a Blob of its own.
 */
const photo = () => ({ data: new Blob([jpeg], { type: 'image/jpeg' }), type: 'image/jpeg' });
/**
 * An invoice known by a web address, in contrast to photos kept on the phone, which are saved by
 * their path.
 */
const serverInvoice = 'http://127.0.0.1:8787/invoices/5e1f.jpg';

/** Opens the source sheet from `button` and taps the row `source`. */
async function pickFrom(button: string, source: 'Camera' | 'Photo Library') {
  await userEvent.click(screen.getByRole('button', { name: button }));
  await userEvent.click(await screen.findByRole('button', { name: source }));
}

/**
 * Looks at the first row only, which suits tests with a single transaction; with no row it throws.
 */
const invoiceOf = async (opened: Opened) => (await opened.rows())[0].invoicePath;

describe('the invoice photo', () => {
  it('a cancelled pick changes nothing', async () => {
    const opened = await openForm({ initialTab: 1 }, { picks: ['cancel'] });
    await pickFrom('Attach Invoice', 'Camera');
    // The picker records each request, so this shows that it was really asked before the test
    // checks that nothing changed.
    await waitFor(() => expect(opened.picker.picks).toEqual(['camera']));
    expect(screen.getByRole('button', { name: 'Attach Invoice' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete Image' })).toBeNull();
  });

  it('a picked photo is kept in the invoices folder and saved with the expense', async () => {
    const opened = await openForm({ initialTab: 1 }, { picks: [photo()] });
    await pickFrom('Attach Invoice', 'Photo Library');
    await screen.findByRole('button', { name: 'Delete Image' });
    await typeIn('Amount', '8');
    await choose('Select Category', 'Food');
    await choose('Select Payment Mode', 'Cash');
    await submit();
    await shownAlert();
    // A null path becomes `''`, so the pattern below fails with a plain mismatch.
    const path = (await invoiceOf(opened)) ?? '';
    const documents = await opened.app.platform.files.documentsDirectory();
    // The kept file is named by 32 hex digits. The documents folder goes into the pattern
    // unescaped, so its path must match itself as an expression.
    expect(path).toMatch(new RegExp(`^${documents}/invoices/[0-9a-f]{32}\\.jpg$`));
    const kept = await opened.app.platform.files.readFile(path);
    expect(new Uint8Array(await kept.arrayBuffer())).toEqual(jpeg);
  });

  it('a photo chosen on the expense tab is still saved after a switch to income', async () => {
    const opened = await openForm({ initialTab: 1 }, { picks: [photo()] });
    await pickFrom('Attach Invoice', 'Camera');
    await screen.findByRole('button', { name: 'Delete Image' });
    // The income tab does not show the photo row, but the photo stays in the form's state and goes
    // into the saved row.
    await tab('Income');
    await typeIn('Amount', '8');
    await choose('Select Category', 'Salary');
    await choose('Select Payment Mode', 'Cash');
    await submit();
    await shownAlert();
    expect(await invoiceOf(opened)).toMatch(/\/invoices\/[0-9a-f]{32}\.jpg$/);
  });

  it.each([
    ['left alone keeps its address', async () => undefined, serverInvoice],
    [
      'deleted saves ""',
      () => userEvent.click(screen.getByRole('button', { name: 'Delete Image' })),
      '',
    ],
  ])('a server invoice %s', async (_, act, saved) => {
    const opened = await openForm(editing({ invoicePath: serverInvoice }));
    expect(screen.getByRole('button', { name: 'Change Image' })).toBeInTheDocument();
    await act();
    await submit();
    await shownAlert();
    // An untouched server invoice keeps its address instead of being copied to the phone, and a
    // deleted one is stored as an empty text, not as null.
    expect(await invoiceOf(opened)).toBe(saved);
  });

  it('CHANGE_IMAGE on a server invoice saves a path under invoices/ and previews the file', async () => {
    const opened = await openForm(editing({ invoicePath: serverInvoice }), { picks: [photo()] });
    await pickFrom('Change Image', 'Camera');
    // The photo is written to its file before the thumbnail changes, so the test waits for an
    // address under `invoices`. The image uses a `file:` address, while the row holds the path.
    await waitFor(async () => {
      const img = document.querySelector('.invoice-thumbnail img');
      expect(img?.getAttribute('src')).toMatch(/^file:.*\/invoices\/[0-9a-f]{32}\.jpg$/);
    });
    await submit();
    await shownAlert();
    const saved = (await invoiceOf(opened)) ?? '';
    expect(saved).toMatch(/\/invoices\/[0-9a-f]{32}\.jpg$/);
    await userEvent.click(screen.getByRole('button', { name: 'Invoice' }));
    const preview = opened.navigator.calls.at(-1);
    // If the last call was no push, the left side is `false` and the comparison fails instead of
    // throwing. The test on `op` also tells the compiler that `page` exists.
    expect(preview?.op === 'push' && preview.page.props).toEqual({ path: saved });
  });

  it('a stored photo whose file is gone shows the image icon and the viewer says so', async () => {
    const opened = await openForm(editing({ invoicePath: '/nowhere/invoices/gone.jpg' }));
    const thumbnail = screen.getByRole('button', { name: 'Invoice' });
    await waitFor(() => expect(thumbnail.querySelector('img')).toBeNull());
    await userEvent.click(thumbnail);
    expect(await screen.findByText('This image is not available.')).toBeInTheDocument();
    expect(opened.navigator.calls.at(-1)).toMatchObject({ op: 'push' });
  });

  // Each entry gives a name, whether a photo is stored beforehand, the steps that end with the
  // form closing, and how many files may be left.
  it.each([
    [
      'picked and not saved',
      undefined,
      async () => {
        await pickFrom('Attach Invoice', 'Camera');
        await screen.findByRole('button', { name: 'Delete Image' });
        await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      },
      0,
    ],
    [
      'replaced by a saved one',
      'stored',
      async (storedPath: string) => {
        await pickFrom('Change Image', 'Camera');
        // The new photo is kept in a file of its own before the form holds it.
        await waitFor(() => {
          const shown = document.querySelector('.invoice-thumbnail img')?.getAttribute('src');
          expect(shown).toMatch(/\/invoices\/[0-9a-f]{32}\.jpg$/);
          // The old photo was kept in the same folder and its address fits the pattern as well, so
          // only the differing file name proves that the new one is showing.
          expect(shown).not.toContain(basename(storedPath));
        });
        await submit();
        await userEvent.click(await alertButton('Done'));
      },
      1,
    ],
    [
      'of a deleted transaction',
      'stored',
      async () => {
        await userEvent.click(screen.getByRole('button', { name: 'Delete Transaction' }));
        await userEvent.click(await alertButton('Yes, Delete'));
      },
      0,
    ],
  ])(
    'a photo %s is removed from the invoices folder once the form has gone',
    async (_, stored, steps, left) => {
      let storedPath = '';
      const opened = await openForm(
        async (app) => {
          if (!stored) return { initialTab: 1 };
          // The old photo goes through `keepInvoicePhoto`, so it lies in the invoices folder like
          // one the form has kept. The path is set in the callback because it needs the app's
          // files, and the steps read it afterwards.
          storedPath = await keepInvoicePhoto(app.platform.files, new Blob([jpeg]));
          return editing({ invoicePath: storedPath })(app);
        },
        { picks: [photo()] },
      );
      const folder = join(await opened.app.platform.files.documentsDirectory(), 'invoices');
      // Reads the folder on disk at each call and gives full paths, so they can be compared with
      // the paths in the rows.
      const held = () => readdirSync(folder).map((name) => join(folder, name));
      await steps(storedPath);
      // The photo is removed once the form has gone, so the test first waits for the page to leave
      // and then polls the folder.
      await waitFor(() => expect(opened.navigator.pages).toHaveLength(1));
      await waitFor(async () => {
        const kept = held();
        expect(kept).toHaveLength(left);
        expect(kept).not.toContain(storedPath);
        // The files left and the paths in the rows must be the same list: both empty after an
        // unsaved pick or a deletion, one file for one row after a replacement.
        expect(kept).toEqual((await opened.rows()).map((r) => r.invoicePath));
      });
    },
  );

  it('an edited row stored with "" offers to attach an invoice', async () => {
    await openForm(editing({ invoicePath: '' }));
    expect(screen.getByRole('button', { name: 'Attach Invoice' })).toBeInTheDocument();
  });
});

describe('the delete', () => {
  it.each([
    ['YES_DELETE deletes the row and closes the form', 'Yes, Delete', 0, true],
    ['CANCEL keeps both', 'Cancel', 1, false],
  ])('%s', async (_, button, left, closed) => {
    const opened = await openForm(editing());
    await userEvent.click(screen.getByRole('button', { name: 'Delete Transaction' }));
    expect((await shownAlert()).message).toBe('Are you sure you want to delete this transaction?');
    await userEvent.click(await alertButton(button));
    await waitFor(async () => expect(await opened.rows()).toHaveLength(left));
    await waitFor(() => expect(opened.navigator.calls.some((c) => c.op === 'pop')).toBe(closed));
  });

  it('keeps its confirmation, busy, until the server has answered, then closes it and the form', async () => {
    const server = fakeServer();
    const held = gate();
    // The server holds this answer back until `held.open()`, which gives the test time to look at
    // the confirmation in between.
    server.answer('deletetransaction', {
      body: { status: true, message: 'Transaction deleted.', data: { trans_id: 300 } },
      until: held.promise,
    });
    const opened = await openForm(async (app) => {
      const props = await editing()(app);
      // Gives the row the id 300, the one the server's answer names, so that the deletion has a
      // server copy to go to.
      await app.database.transactionsDao.updateServerId(props.transaction!.entry.id, 300);
      // The deletion goes with the session of the user whose ledger it is.
      app.userState.updateUserState(UserData.fromJson({ user_id: 41 }));
      return props;
    });
    await userEvent.click(screen.getByRole('button', { name: 'Delete Transaction' }));
    (await alertButton('Yes, Delete')).click();
    await waitFor(() => expect(server.calls('deletetransaction')).toHaveLength(1));
    expect(await alertButton('Yes, Delete')).toHaveAttribute('aria-busy', 'true');
    expect(await alertButton('Cancel')).toBeDisabled();
    // While the deletion runs a tap beside the dialog must not put it away, just as Cancel is
    // disabled.
    expect((await shownAlert()).backdropDismiss).toBe(false);
    // The row leaves the phone before the server has answered; only the closing of the dialog and
    // the form waits for the answer.
    expect(await opened.rows()).toEqual([]);
    expect(opened.navigator.calls.some((c) => c.op === 'pop')).toBe(false);
    held.open();
    await waitFor(() => expect(opened.navigator.calls.at(-1)).toEqual({ op: 'pop' }));
    // Ionic marks a hidden overlay with the class `overlay-hidden`, so an alert that is still in
    // the document but hidden counts as closed.
    expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull();
  });

  it('of a row that is gone leaves the form open', async () => {
    const opened = await openForm(editing());
    const [row] = await opened.rows();
    // Deleted beforehand, so the form's own deletion finds no row to remove.
    await opened.app.database.transactionsDao.deleteEntry(row.toCompanion(true));
    await userEvent.click(screen.getByRole('button', { name: 'Delete Transaction' }));
    await userEvent.click(await alertButton('Yes, Delete'));
    // The number is the count of rows removed. Waiting for this line makes sure the deletion has
    // run before the test checks that the form did not close.
    await waitFor(() => expect(lines).toContain('deleted 0'));
    expect(opened.navigator.calls.some((c) => c.op === 'pop')).toBe(false);
  });

  it('is not offered when adding', async () => {
    await openForm({ initialTab: 1 });
    expect(screen.queryByRole('button', { name: 'Delete Transaction' })).toBeNull();
  });
});

describe('the banner ad', () => {
  it.each([
    ['loaded shows its 320 by 50 slot', 'loaded', true],
    ['failing leaves its space empty and says why', 'failed', false],
  ] as const)('%s', async (_, outcome, shown) => {
    const ads = new MemoryAds();
    // Set before the form opens, because the banner starts loading with it.
    ads.outcomes.transactionForm = outcome;
    await openForm({ initialTab: 1 }, { ads });
    // On the first tries there may be no banner yet, hence the optional access while waiting.
    await waitFor(() => expect(ads.banners[0]?.calls).toContain('load'));
    expect(ads.banners[0].options).toMatchObject({ size: 'banner', placement: 'transactionForm' });
    if (shown)
      expect(await screen.findByTestId('banner-ad')).toHaveStyle({
        width: '320px',
        height: '50px',
      });
    else {
      // The release is awaited first: `queryByTestId` does not wait and would also pass before the
      // failure had been handled.
      await waitFor(() => expect(ads.banners[0].released).toBe(true));
      expect(screen.queryByTestId('banner-ad')).toBeNull();
      expect(lines).toContain(
        'Ad failed to load: LoadAdError(code: 0, message: No ads service in a browser)',
      );
    }
  });

  it('logs its events', async () => {
    const ads = new MemoryAds();
    ads.outcomes.transactionForm = 'loaded';
    await openForm({ initialTab: 1 }, { ads });
    await screen.findByTestId('banner-ad');
    // The test calls the handlers the form gave to the banner, in the place of an ad service.
    const { listener } = ads.banners[0];
    listener.onOpened?.();
    listener.onClosed?.();
    listener.onImpression?.();
    // Other code logs too, so only lines that begin with `Ad ` are compared, in the order of the
    // events.
    expect(lines.filter((l) => l.startsWith('Ad '))).toEqual([
      'Ad opened.',
      'Ad closed.',
      'Ad impression.',
    ]);
  });
});

describe('in Arabic', () => {
  it('names the choices and the date in Arabic', async () => {
    await openForm(editing(), { language: 'ar' });
    expect(screen.getByRole('button', { name: /طعام/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /بطاقة/ })).toBeInTheDocument();
    // The year may be written in Arabic or in Latin digits; both count as right.
    expect(screen.getByText(/٢٠٢٦|2026/)).toBeInTheDocument();
  });
});
