/*
 * Exercises the filter screen in its two modes, for the transaction list and for the reports, with
 * a seeded ledger and a fixed clock. Choices live in the screen until a submit writes them to the
 * mode's filter holder, so the tests compare the holder's model and version before and after.
 * Several cases push the screen a second time to see the stored filter read back. Ionic's controls
 * start up asynchronously, which is why opening the screen includes a wait for them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedLedger } from '../../test/ledger_fixture';
import { snackbarText } from '../../test/overlays';
import { renderScreen, type MemoryNavigator } from '../../test/render_screen';
import { SettableClock } from '../platform/clock';

/**
 * Months count from 1, and the hour defaults to 0, so at(2024, 3, 5) is local midnight on 5 March
 * 2024.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

// The date picker watches its own visibility; jsdom has no such observer.
class NoIntersectionObserver {
  /**
   * Empty methods are enough: no visibility change is ever reported, and the tests dispatch the
   * picker's events themselves.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

beforeEach(() => {
  // An observer the environment does provide takes precedence over the empty one.
  vi.stubGlobal('IntersectionObserver', window.IntersectionObserver ?? NoIntersectionObserver);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Stubbed globals are undone separately from the console spy, which the next call restores.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Start() {
  return <p>start</p>;
}

/** The filter screen after the start-up, for the list (true) or the reports (false). */
async function filterScreen(isTransaction: boolean, language: 'en' | 'ro' | 'ar' = 'en') {
  // Date's month 2 is March. The afternoon hour matters: a stored day has to come out at 00:00,
  // not 15:30.
  const clock = new SettableClock(new Date(2024, 2, 9, 15, 30));
  const rendered = await renderScreen(<Start />, { clock, language });
  await act(() => seedLedger(rendered.app));
  // The flag that sets the screen's mode also selects the holder its submit is expected to change.
  const holder = isTransaction ? rendered.app.transactionsFilter : rendered.app.reportsFilter;
  await open(rendered.navigator, isTransaction);
  return { ...rendered, holder, clock };
}

/**
 * Called again after a submit, this shows a fresh screen that has to take its choices from the
 * holder.
 */
async function open(navigator: MemoryNavigator, flag: boolean) {
  await act(() => navigator.push('FilterPage', { isTransaction: flag }));
  await settled();
}

/** Waits for Ionic's controls to come to life. */
async function settled() {
  await waitFor(() => {
    const controls = document.querySelectorAll('ion-radio-group, ion-radio, ion-checkbox');
    // Checked before the loop, which would pass on an empty list and end the wait too early.
    expect(controls.length).toBeGreaterThan(0);
    for (const control of controls) expect(control).toHaveClass('hydrated');
  });
}

/**
 * The type group comes before the period group, so a fresh list filter gives ['All', 'All'] and a
 * fresh report filter ['All', 'Current Month'].
 */
const radiosOn = () =>
  screen
    .getAllByRole<HTMLElement & { checked: boolean }>('radio')
    .filter((r) => r.checked)
    .map((r) => r.getAttribute('aria-label'));

/**
 * The position goes into the key because both groups have a box named "All"; without it the second
 * would overwrite the first.
 */
const boxes = () =>
  Object.fromEntries(
    screen
      .getAllByRole<HTMLIonCheckboxElement>('checkbox')
      .map((b, i) => [`${i}:${b.getAttribute('aria-label')}`, b.checked]),
  );

/** The labels of the two "All" boxes: the categories', then the payment modes'. */
const allLabels = () => [
  ...document.querySelectorAll<HTMLElement>('.filter-all-row .selection-tappable'),
];

/**
 * Takes the first match where a name occurs more than once, and fails if there is none.
 */
const tap = (name: string) => userEvent.click(screen.getAllByRole('button', { name })[0]);
/** SUBMIT at the foot of the screen. */
const submit = () => userEvent.click(document.querySelector<HTMLElement>('.filter-submit button')!);

describe('the filter screen', () => {
  it.each([
    [true, 'All'],
    [false, 'Current Month'],
  ])(
    'opened with %s after start-up chooses the All type, %s and ticks everything',
    async (flag, period) => {
      await filterScreen(flag);
      expect(radiosOn()).toEqual(['All', period]);
      expect(Object.values(boxes()).every(Boolean)).toBe(true);
      // Boxes 0 to 4 are the categories with their "All", and 5 to 7 the payment modes with
      // theirs.
      expect(Object.keys(boxes())).toEqual([
        '0:All',
        '1:Food',
        '2:Groceries',
        '3:Salary',
        '4:Rent',
        '5:All',
        '6:Cash',
        '7:Card',
      ]);
      // The day is offered only once By Date is chosen.
      expect(screen.queryByText('09 Mar 2024')).toBeNull();
    },
  );

  it.each([
    ['the categories\' "All" box cleared', [0], 'Please select a category.'],
    ['nothing ticked', [0, 1], 'Please select a category.'],
    ['the payment modes\' "All" box cleared', [1], 'Please select a payment mode.'],
  ])('refuses a submit with %s and leaves the holder untouched', async (_, untick, message) => {
    const { holder, navigator } = await filterScreen(true);
    // The fields are copied because the holder keeps one model object: comparing that object with
    // itself would hide a change made in place.
    const before = { version: holder.version, filter: { ...holder.filterModel } };
    // Index 0 clears the categories and 1 the payment modes. With both cleared the category
    // message is expected, so categories are checked first.
    for (const box of untick) await userEvent.click(allLabels()[box]);
    await submit();
    expect(await snackbarText()).toBe(message);
    expect(holder.version).toBe(before.version);
    expect({ ...holder.filterModel }).toEqual(before.filter);
    // A refused submit must leave the screen open.
    expect(navigator.calls.filter((c) => c.op === 'pop')).toEqual([]);
  });

  it('stores the expense type alone and shows it chosen when opened again', async () => {
    const { holder, navigator } = await filterScreen(true);
    const version = holder.version;
    const filter = holder.filterModel;
    await tap('Expense');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^_handleRadioValueChange: /));
    await submit();
    // A submit changes the model in place, so the object stays the same and the higher version is
    // what tells that something changed.
    expect(holder.filterModel).toBe(filter);
    expect(holder.version).toBe(version + 1);
    // Expense has id 2; with the All type the list would be [1, 2].
    expect(filter.getTypesIds()).toEqual([2]);
    expect(navigator.calls.at(-1)).toEqual({ op: 'pop' });
    await open(navigator, true);
    expect(radiosOn()).toEqual(['Expense', 'All']);
  });

  it('stores a picked 5 March as a period of that day and shows it when opened again', async () => {
    const { holder, navigator } = await filterScreen(true);
    await tap('By Date');
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^_handleDurationValueChange: 208, By Date, /),
    );
    await userEvent.click(screen.getByRole('button', { name: /09 Mar 2024/ }));
    // The picker turns up some time after the tap; throwing makes waitFor try again until it is
    // there.
    const picker = await waitFor(() => {
      const found = document.querySelector('ion-datetime');
      if (!found) throw new Error('no date picker');
      return found;
    });
    expect(picker.min).toBe('1900-01-01');
    // The latest day on offer is the clock's today, so no future day can be picked.
    expect(picker.max).toBe('2024-03-09');
    // The value is sent before the dismissal, and both within one act so that React has applied
    // them before the next query.
    await act(async () => {
      picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2024-03-05' } }));
      picker.closest('ion-modal')?.dispatchEvent(new CustomEvent('didDismiss', { detail: {} }));
    });
    await screen.findByText('05 Mar 2024');
    await submit();
    // A single day is stored as a period whose start and end are the same midnight.
    expect({ ...holder.filterModel.duration }).toEqual({
      id: 208,
      name: 'By Date',
      subtitle: '05 Mar',
      start: at(2024, 3, 5),
      end: at(2024, 3, 5),
    });
    await open(navigator, true);
    expect(radiosOn()).toEqual(['All', 'By Date']);
    expect(screen.getByText('05 Mar 2024')).toBeInTheDocument();
  });

  it.each([
    ['en', 'By Date'],
    ['ro', 'Dată'],
    ['ar', 'حسب التاريخ'],
  ])(
    'stores today at 00:00 when the day is left untouched, named in "%s" %s',
    async (lang, name) => {
      // The table's strings are typed more widely than the parameter; the cast only satisfies the
      // type and changes no value.
      const { holder } = await filterScreen(true, lang as 'en');
      await tap(name);
      await screen.findByText('09 Mar 2024');
      await submit();
      // The name stored is the translated label that was tapped, and the clock's 15:30 has been
      // cut back to midnight.
      expect(holder.filterModel.duration).toMatchObject({ id: 208, name, start: at(2024, 3, 9) });
    },
  );

  it('keeps the "All" box ticked when one category is cleared, and stores the others', async () => {
    const { holder } = await filterScreen(true);
    await tap('Groceries');
    // The "All" box does not follow the single boxes, so it can stay ticked while Groceries is
    // off.
    expect(boxes()).toMatchObject({ '0:All': true, '2:Groceries': false });
    await submit();
    // Groceries is id 2, so the ids stored come from the single boxes and not from the ticked
    // "All".
    expect(holder.filterModel.getCategoriesIds()).toEqual([1, 3, 4]);
  });

  it('keeps the report grouping through a submit, from the check mark too', async () => {
    const { holder, app } = await filterScreen(false);
    // Grouping is set on the holder while the screen is already open; the argument 1 ends up as
    // reportsBy 102, which the submit must not overwrite.
    app.reportsFilter.updateReportByFilter(1);
    await tap('Card');
    // The check mark of the app bar, before SUBMIT.
    await userEvent.click(screen.getAllByRole('button', { name: 'Submit' })[0]);
    expect(holder.filterModel.reportsBy).toBe(102);
    // Tapping Card unticked it, which leaves Cash with id 1.
    expect(holder.filterModel.getModesIds()).toEqual([1]);
  });

  it('applies nothing when closed with the back button', async () => {
    const { holder, navigator } = await filterScreen(true);
    const version = holder.version;
    await tap('Income');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.calls.at(-1)).toEqual({ op: 'pop' });
    expect(holder.version).toBe(version);
    // Income was tapped but never submitted, so both types remain in the holder.
    expect(holder.filterModel.getTypesIds()).toEqual([1, 2]);
  });
});
