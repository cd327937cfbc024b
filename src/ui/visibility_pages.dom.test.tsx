/*
 * Runs one set of tests over two screens, the visible categories and the visible payment modes,
 * with the differences held in `kinds`. Each test opens its screen through `visibilityScreen`,
 * over three rows of which the second is hidden, then taps rows and submits. The results are read
 * from the checkboxes, the snackbar and the requests that the fake server recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import en from '../../public/assets/json/en.json';
import { fakeServer, type FakeServer } from '../../test/fake_server';
import { snackbarText } from '../../test/overlays';
import { renderScreen } from '../../test/render_screen';
import { category, mode } from '../../test/ledger_testing';
import { DataModel } from '../model/data_model';
import { UserData } from '../model/user_data';
import { systemClock } from '../platform/clock';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';

/**
 * New for each test, so its recorded requests start empty.
 */
let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A neutral first page: the database can be filled before the screen under test is pushed and
 * reads it.
 */
function Start() {
  return <p>start</p>;
}

/**
 * `as const` keeps the strings literal, so `page` is accepted by the navigator and `dao` can index
 * the database.
 */
const kinds = [
  {
    name: 'categories',
    page: 'Managecategory',
    endpoint: 'assign_category',
    field: 'category',
    noneTicked: en.ONE_CATEGORY,
    dao: 'categoriesDao',
    // Category 3 lies under 2.
    labels: ['Category 1', 'Category 2', 'Category 3'],
  },
  {
    name: 'payment modes',
    page: 'ManagePaymnetMode',
    endpoint: 'assign_payment_modes',
    field: 'paymodes',
    noneTicked: en.ONE_MODE,
    dao: 'modesDao',
    labels: ['Mode 1', 'Mode 2', 'Mode 3'],
  },
] as const;

/** The screen over three rows read at the splash, of which the second was hidden since. */
async function visibilityScreen(page: (typeof kinds)[number]['page']) {
  // The same id as the user's below; it comes back as the `user_id` field of the request.
  const storage = createMemorySecureStorage({ auth_token: 'token-41', user_id: '41' });
  const r = await renderScreen(<Start />, {
    storage,
    user: UserData.fromJson({ user_id: 41 }),
  });
  const { categoriesDao, modesDao } = r.app.database;
  await categoriesDao.createEntry(category(1));
  await categoriesDao.createEntry(category(2));
  await categoriesDao.createEntry(category(3, { parent: 2 }));
  for (const id of [1, 2, 3]) await modesDao.createEntry(mode(id));
  // The order matters: the provider gets its lists while all three rows are visible, and row 2 is
  // hidden in the database only afterwards. The ticks [true, false, true] then show that the
  // screen follows the database and not these older lists.
  r.app.dataProvider.updateData(
    new DataModel(
      await categoriesDao.getListOfCategories,
      await modesDao.getListOfModes,
      [],
      systemClock,
    ),
  );
  await categoriesDao.setVisible(2, false);
  await modesDao.setVisible(2, false);
  await act(() => r.navigator.push(page));
  return { ...r, storage };
}

/**
 * Reads the `checked` property of the Ionic elements, in the order of the rows.
 */
const boxes = () => screen.getAllByRole<HTMLIonCheckboxElement>('checkbox').map((b) => b.checked);

describe.each(kinds)('the visible $name screen', (k) => {
  it('ticks the rows visible when it opens and toggles a row on a tap on its name', async () => {
    await visibilityScreen(k.page);
    await waitFor(() => expect(boxes()).toEqual([true, false, true]));
    fireEvent.click(screen.getByRole('button', { name: k.labels[0] }));
    await waitFor(() => expect(boxes()).toEqual([false, false, true]));
    expect(document.querySelectorAll('.fade-in-image')).toHaveLength(3);
  });

  it('refuses to submit with nothing ticked', async () => {
    await visibilityScreen(k.page);
    await waitFor(() => expect(boxes()).toEqual([true, false, true]));
    // Row 2 is already unticked, so tapping rows 1 and 3 leaves nothing ticked.
    fireEvent.click(screen.getByRole('button', { name: k.labels[0] }));
    fireEvent.click(screen.getByRole('button', { name: k.labels[2] }));
    fireEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    // The callback is async, so `waitFor` awaits each reading and tries again until the text
    // matches.
    await waitFor(async () => expect(await snackbarText()).toBe(k.noneTicked));
    expect(server.requests).toEqual([]);
  });

  it('says OOPS and sends nothing when the choice cannot be written', async () => {
    const r = await visibilityScreen(k.page);
    // Set after the rows are in place, so only the write on submit fails. That write comes before
    // the request, which is why nothing reaches the server.
    vi.spyOn(r.app.database[k.dao], 'inTransaction').mockRejectedValue(new Error('disk gone'));
    await waitFor(() => expect(boxes()).toEqual([true, false, true]));
    fireEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    await waitFor(async () => expect(await snackbarText()).toBe(en.OOPS));
    expect(server.requests).toEqual([]);
  });

  it('sends the hidden ids and shows the reply', async () => {
    await visibilityScreen(k.page);
    // The answer has to be ready before the submit.
    server.answer(k.endpoint, { body: { status: true, message: 'Saved.', data: [] } });
    await waitFor(() => expect(boxes()).toEqual([true, false, true]));
    fireEvent.click(screen.getByRole('button', { name: k.labels[2] }));
    fireEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    await waitFor(async () => expect(await snackbarText()).toBe('Saved.'));
    // Row 2 was hidden from the start and row 3 has just been unticked, hence "2, 3", joined by a
    // comma and a space. The outer array also proves that there was a single call.
    expect(server.calls(k.endpoint).map((c) => c.fields)).toEqual([
      [
        ['user_id', '41'],
        [k.field, '2, 3'],
      ],
    ]);
    // The submit label is still found after the reply, so a save doesn't close the screen.
    expect(await screen.findByText(en.SUBMIT)).toBeInTheDocument();
  });
});

// Only categories have parents: row 3 lies under 2 and alone gets the `child` class.
it('bands and indents a sub-category row', async () => {
  await visibilityScreen(kinds[0].page);
  const rows = [...document.querySelectorAll('.visibility-row')];
  expect(rows.map((row) => row.classList.contains('child'))).toEqual([false, false, true]);
});
