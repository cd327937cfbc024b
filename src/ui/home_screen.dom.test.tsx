/*
 * Mounts the home screen on in-memory platform parts and drives it with clicks to check its tabs,
 * app bar, menu, dialogs, export sheet and profile prompt. Tests enter through `home`, which
 * prepares storage and the held user before the screen appears and returns the app, navigator and
 * platform to inspect. Opened pages are read from the navigator's recorded calls, while alerts are
 * looked up in the whole document. The count of export pages is shared by the tests and reset
 * after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ar from '../../public/assets/json/ar.json';
import en from '../../public/assets/json/en.json';
import ro from '../../public/assets/json/ro.json';
import { alertButton, shownAlert } from '../../test/overlays';
import { renderScreen } from '../../test/render_screen';
import type { JsonObject } from '../networking/json_fields';
import { UserData } from '../model/user_data';
import { storageKeys } from '../platform/secure_storage';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import type { MemoryStatusBar } from '../platform/status_bar.memory';
import { ExportPdfPage } from './export_pdf_page';
import { FilterPage } from './filter_page';
import { HomeScreen } from './home_screen';
import { UpdateProfile } from './update_profile';
import { useCloseSheet } from './widgets/close_sheet';

// The PDF export as the home screen sees it: a page it opens.
vi.mock('./export_pdf_page', () => ({ ExportPdfPage: () => null }));

// The sheet's page as the home screen relies on it: it closes its own sheet when done.
const csvPages = vi.hoisted(() => ({ made: 0 }));
// Vitest moves `vi.mock` above the imports, so a factory can rely only on outer names made with
// `vi.hoisted`, as `csvPages` is.
vi.mock('./export_csv_page', () => ({
  ExportCsvPage: function ExportCsvPage() {
    const close = useCloseSheet();
    // The ref lasts as long as one mounted instance, so `made` counts new pages and not re-renders
    // of the same page.
    const counted = useRef(false);
    if (!counted.current) {
      counted.current = true;
      csvPages.made++;
    }
    return (
      <button type="button" onClick={close}>
        file ready
      </button>
    );
  },
}));

const tables = { en, ro, ar };

/**
 * Age, city and country are all filled, so `needsProfile` is false and no profile alert gets in
 * the way. Tests of the prompt blank or drop one of the three.
 */
const complete: JsonObject = {
  user_id: 7,
  name: 'Ana',
  email: 'ana@example.com',
  age: '30',
  city: 'Cluj',
  country: 'Romania',
};

/**
 * A neutral first page: it lets the app exist, so that its state can be filled before the home
 * screen mounts.
 */
function Start() {
  return <p>start</p>;
}

/** The home screen shown after the start-up, with `user` held (none for null). */
async function home(user: JsonObject | null = complete, language: 'en' | 'ro' | 'ar' = 'en') {
  // The dashboard's own first-run prompt has been seen already.
  const storage = createMemorySecureStorage();
  await storage.write(storageKeys.categoryDialogShowed, '1');
  const rendered = await renderScreen(<Start />, { language, storage });
  // The user has to be held before the page is replaced: the screen checks the profile in its
  // first effect and its `prompted` ref prevents a second look.
  if (user) rendered.app.userState.currentUserData = UserData.fromJson(user);
  await act(() => rendered.navigator.replacePage(<HomeScreen />));
  await screen.findByTestId('home-screen');
  return rendered;
}

/**
 * A function rather than a stored result, because the header's buttons change with the tab. The
 * search is limited to the header since a title such as `REPORTS_TITLE` also stands in the bottom
 * bar.
 */
const appBar = () => within(screen.getByTestId('home-screen').querySelector('ion-header')!);
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * A push recorded without a `page` gives undefined instead of being dropped, so the list keeps one
 * entry per push, in order.
 */
const pushed = (navigator: Awaited<ReturnType<typeof home>>['navigator']) =>
  navigator.calls.filter((c) => c.op === 'push').map((c) => ('page' in c ? c.page : undefined));

afterEach(() => {
  csvPages.made = 0;
});

describe('HomeScreen', () => {
  it.each([
    { index: 0, label: en.HOME_TITLE, title: en.APP_TITLE, actions: [en.SELECT_LANGUAGE] },
    {
      index: 1,
      label: en.TRANSACTIONS_TITLE,
      title: en.TRANSACTIONS_TITLE,
      actions: [en.TRANSACTIONS_FILTER_TITLE, en.EXPORT_REPORT],
    },
    {
      index: 2,
      label: en.REPORTS_TITLE,
      title: en.REPORTS_TITLE,
      actions: [en.TRANSACTIONS_FILTER_TITLE],
    },
    { index: 3, label: en.PROMOTIONS_TITLE, title: en.PROMOTIONS_TITLE, actions: [] },
  ])('tab $index ($label) is titled $title with the actions $actions', async (row) => {
    await home();
    await userEvent.click(tab(row.label));
    expect(tab(row.label)).toHaveAttribute('aria-selected', 'true');
    expect(appBar().getByText(row.title)).toBeInTheDocument();
    const leading = row.index === 0 ? en.MENU : en.BACK;
    // The filter button has no `aria-label`, so its text is taken instead. The comparison covers
    // order and extra buttons too: tab 1 must give back, filter, export, and tab 3 only back.
    const names = appBar()
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual([leading, ...row.actions]);
  });

  it('shows the four tabs in the bottom bar, the first selected', async () => {
    await home();
    expect(
      screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]),
    ).toEqual([
      [en.HOME_TITLE, 'true'],
      [en.TRANSACTIONS_TITLE, 'false'],
      [en.REPORTS_TITLE, 'false'],
      [en.PROMOTIONS_TITLE, 'false'],
    ]);
  });

  it.each([
    ['en', 'assets/images/ic_flag_en.png'],
    ['ro', 'assets/images/ic_flag_romania.png'],
    ['ar', 'assets/images/ic_flag_ar.png'],
  ] as const)('shows the flag of %s, which opens the language dialog', async (language, flag) => {
    await home(complete, language);
    const button = appBar().getByRole('button', { name: tables[language].SELECT_LANGUAGE });
    // The flag has an empty `alt`, which hides it from role queries, so it is found by its tag.
    // The button's name comes from the translated label.
    expect(button.querySelector('img')).toHaveAttribute('src', flag);
    await userEvent.click(button);
    expect((await shownAlert()).header).toBe(tables[language].SELECT_LANGUAGE);
  });

  it('opens the menu with the bars, and closes it with the chevron that replaces them', async () => {
    const { app } = await home();
    await userEvent.click(appBar().getByRole('button', { name: en.MENU }));
    // The open state lives in `appState`, not in the screen, which redraws through `useHolder` and
    // then swaps the bars for the chevron.
    expect(app.appState.isMenuOpen).toBe(true);
    await userEvent.click(appBar().getByRole('button', { name: en.BACK }));
    expect(app.appState.isMenuOpen).toBe(false);
    expect(appBar().getByRole('button', { name: en.MENU })).toBeInTheDocument();
  });

  it.each([1, 2, 3])(
    'the chevron on tab %i goes to tab 0 and closes the keyboard',
    async (index) => {
      const { app } = await home();
      await userEvent.click(screen.getAllByRole('tab')[index]);
      const field = document.createElement('input');
      document.body.append(field);
      field.focus();
      // A tap that does not take the focus itself, as on a phone with the keyboard up.
      fireEvent.click(appBar().getByRole('button', { name: en.BACK }));
      // `fireEvent` leaves the focus where it is, so the field can lose it only through the
      // screen's own `blur()`. A `userEvent` click would move the focus itself and prove nothing.
      expect(document.activeElement).not.toBe(field);
      expect(tab(en.HOME_TITLE)).toHaveAttribute('aria-selected', 'true');
      expect(appBar().getByText(en.APP_TITLE)).toBeInTheDocument();
      // On tabs 1 to 3 the chevron only goes back; toggling the menu is its job on tab 0 alone.
      expect(app.appState.isMenuOpen).toBe(false);
      // The field was appended to the body by hand, so the library's cleanup does not remove it.
      field.remove();
    },
  );

  it.each([
    [en.TRANSACTIONS_TITLE, true],
    [en.REPORTS_TITLE, false],
  ])('the filter of %s opens FilterPage with %s', async (label, flag) => {
    const { navigator } = await home();
    await userEvent.click(tab(label));
    await userEvent.click(appBar().getByRole('button', { name: en.TRANSACTIONS_FILTER_TITLE }));
    const [page] = pushed(navigator);
    expect(page?.type).toBe(FilterPage);
    expect(page?.props).toEqual({ isTransaction: flag });
  });

  describe('the export choice', () => {
    // Needs the transactions tab to be selected, as the export button exists only there. The
    // header is a literal because this dialog's texts are not translated.
    const openChoice = async () => {
      await userEvent.click(appBar().getByRole('button', { name: en.EXPORT_REPORT }));
      const alert = await shownAlert();
      expect(alert.header).toBe('Select Export Type');
      return alert;
    };

    it('comes at every tap; "PDF" opens the PDF export', async () => {
      const { navigator } = await home();
      await userEvent.click(tab(en.TRANSACTIONS_TITLE));
      const first = await openChoice();
      // The role `backdrop` matches neither `pdf` nor `csv`, so this dismissal must open nothing.
      await first.dismiss(undefined, 'backdrop');
      // The first alert has to be gone before the next tap, or the lookup could find the old one.
      await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
      await openChoice();
      await userEvent.click(await alertButton('PDF'));
      // Exactly one pushed page also shows that the dismissed first choice pushed none.
      await waitFor(() => expect(pushed(navigator).map((p) => p?.type)).toEqual([ExportPdfPage]));
    });

    it('"Excel/CSV" opens a sheet a fifth high with a new export page, which closes it', async () => {
      await home();
      await userEvent.click(tab(en.TRANSACTIONS_TITLE));
      // Closing sets the sheet state to undefined and unmounts the page, so the second choice
      // mounts a fresh one and `made` goes from 1 to 2.
      for (const made of [1, 2]) {
        await openChoice();
        await userEvent.click(await alertButton('Excel/CSV'));
        const ready = await screen.findByRole('button', { name: 'file ready' });
        const sheet = ready.closest('ion-modal')!;
        expect(sheet.initialBreakpoint).toBe(0.2);
        // The breakpoint 0 is what lets the sheet be dragged shut; 0.2 is its only open height.
        expect(sheet.breakpoints).toEqual([0, 0.2]);
        expect(csvPages.made).toBe(made);
        await userEvent.click(ready);
        // Waits for the old button to go, so the next round cannot pick it up as its own.
        await waitFor(() =>
          expect(screen.queryByRole('button', { name: 'file ready' })).toBeNull(),
        );
      }
    });
  });

  describe('the profile prompt', () => {
    // The three rows cover null, an empty string and a missing key. `needsProfile` tests only for
    // undefined and the empty string, so the null row also depends on how `UserData.fromJson`
    // reads null.
    it.each([
      ['the city is absent', { ...complete, city: null }],
      ['the age is empty', { ...complete, age: '' }],
      [
        'the country is missing',
        Object.fromEntries(Object.entries(complete).filter(([k]) => k !== 'country')),
      ],
    ])('shows when %s; "CANCEL" closes it, and it shows again next time', async (_, user) => {
      const { navigator } = await home(user);
      const alert = await shownAlert();
      expect([alert.header, alert.message]).toEqual([
        en.UPDATE_PROFILE_TITLE,
        en.UPDATE_PROFILE_DIALOG,
      ]);
      await userEvent.click(await alertButton(en.CANCEL));
      await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
      expect(pushed(navigator)).toEqual([]);
      // The new key gives a new instance whose `prompted` ref starts at false; a re-render of the
      // same one would not ask again.
      await act(() => navigator.replacePage(<HomeScreen key="again" />));
      expect((await shownAlert()).header).toBe(en.UPDATE_PROFILE_TITLE);
    });

    it('"SET" opens the profile screen', async () => {
      const { navigator } = await home({ ...complete, city: '' });
      await userEvent.click(await alertButton(en.SET));
      // The push happens in `onDidDismiss`, after the alert has closed, so it has to be waited
      // for.
      await waitFor(() => expect(pushed(navigator).map((p) => p?.type)).toEqual([UpdateProfile]));
    });

    it.each([
      ['all three are set', complete],
      ['no user is held', null],
    ])('stays away when %s', async (_, user) => {
      await home(user);
      // A dialog opened later is the only one: no prompt came before it.
      await userEvent.click(appBar().getByRole('button', { name: en.SELECT_LANGUAGE }));
      await shownAlert();
      const alerts = [...document.querySelectorAll('ion-alert')].map((a) => a.header);
      expect(alerts).toEqual([en.SELECT_LANGUAGE]);
    });
  });

  it('gives the status bar light content for its dark app bar', async () => {
    const { platform } = await home();
    // The call counter exists only on the in-memory status bar, hence the cast. One call is
    // enough, and further ones do not fail the test.
    expect((platform.statusBar as MemoryStatusBar).lightContentCalls).toBeGreaterThan(0);
  });
});
