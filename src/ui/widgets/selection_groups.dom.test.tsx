/*
 * Renders the radio and check-box groups and drives them by mouse and keyboard, checking which
 * controls are on, what the callbacks receive and how rows are laid out. Two tables, one for each
 * kind of control, hide the groups' differing props behind a common render function, so one set of
 * tests runs over every group listed. Rendering goes through a helper that waits until Ionic's
 * elements are hydrated, because roles and states are read from them afterwards. Separate tests
 * then cover languages, category folding, default rows and margins.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { UtilsBloc } from '../../blocs/utils_bloc';
import type { Category, PaymentMode } from '../../database/records';
import { categoryRecord, modeRecord, typeRecord } from '../../../test/ledger_rows';
import { FilterDuration } from '../../model/duration';
import { ExpandableCategory } from '../../model/expandable_category';
import { CategoryCheckBoxGroup } from './category_check_box_group';
import { ExpandableCategoryRadioGroup } from './category_radio_group';
import { DurationRadioGroup } from './duration_radio_group';
import { ModeCheckBoxGroup } from './mode_check_box_group';
import { ModeRadioGroup } from './mode_radio_group';
import { RadioGroup } from './radio_group';
import type { RadioItemBuilder } from './selection_group';

const day = new Date(2026, 0, 1);
/**
 * The name is a parameter here because the period rows are found by it as their label.
 */
const period = (id: number, name: string) => new FilterDuration(id, name, '', day, day);
/**
 * The Romanian name is derived from the English one, Cash giving "Cash ro", so a label shows which
 * of the three fields it was read from.
 */
const named = (en: string, ar: string) => ({ nameInEn: en, nameInRo: `${en} ro`, nameInAr: ar });

/** Radio, then the tappable label: rows as the screens build them. */
const rowWithTappableLabel: RadioItemBuilder = (radio, _label, _index, tappableLabel) => (
  <div>
    {radio}
    {tappableLabel}
  </div>
);

/**
 * The fields the radio groups have in common, with items typed as unknown so that one table can
 * hold groups over different types. Each render function casts them back to its own group's props.
 */
interface RadioFields {
  items?: readonly unknown[];
  picked?: unknown;
  onSelected?: (item: unknown) => void;
  itemBuilder?: RadioItemBuilder;
}

/** The four radio groups over three items each, with a copy of the second equal to it. */
const radioControls: {
  /**
   * Shown as the test title, and also compared with 'DurationRadioGroup' below, where periods need
   * different expectations; renaming that entry would silently drop or alter those tests.
   */
  name: string;
  /**
   * A function rather than an array, so each test starts from newly built items and cannot see
   * flags changed by another.
   */
  items: () => unknown[];
  /** An item equal to the second, yet another object. */
  copyOfSecond: (items: unknown[]) => unknown;
  /** An item equal to none. */
  stranger: unknown;
  render: (fields: RadioFields) => ReactElement;
  /**
   * False leaves out the tests that expect a label tap to select. Labels of expandable categories
   * can fold rows instead and have their own tests further down.
   */
  selectsByLabel: boolean;
}[] = [
  {
    name: 'RadioGroup',
    items: () => [typeRecord(3, named('All', 'الجميع')), typeRecord(1), typeRecord(2)],
    // The stranger below differs from this copy in typeLimit alone, so an equality that skipped
    // that value would wrongly turn a radio on.
    copyOfSecond: () => typeRecord(1),
    stranger: typeRecord(1, { typeLimit: 9 }),
    render: (f) => <RadioGroup {...(f as Parameters<typeof RadioGroup>[0])} />,
    selectsByLabel: true,
  },
  {
    name: 'DurationRadioGroup',
    // Period names are shown as they stand, whatever the current language.
    items: () => [period(201, 'All'), period(202, 'Current Week'), period(203, 'Last Week')],
    // Despite its name this copy matches no row: sameItem compares periods by identity, and this
    // is a new object with the same values.
    copyOfSecond: () => period(202, 'Current Week'),
    stranger: period(209, 'Other'),
    render: (f) => <DurationRadioGroup {...(f as Parameters<typeof DurationRadioGroup>[0])} />,
    selectsByLabel: true,
  },
  {
    name: 'ModeRadioGroup',
    items: () => [
      modeRecord(1, named('Cash', 'نقدا')),
      modeRecord(2, named('Card', 'بطاقة')),
      modeRecord(3, named('Bank', 'بنك')),
    ],
    // The stranger below has the same English name and differs in the Arabic one, so names in
    // languages not on display count in equality too.
    copyOfSecond: () => modeRecord(2, named('Card', 'بطاقة')),
    stranger: modeRecord(2, named('Card', 'x')),
    render: (f) => <ModeRadioGroup {...(f as Parameters<typeof ModeRadioGroup>[0])} />,
    selectsByLabel: true,
  },
  {
    name: 'ExpandableCategoryRadioGroup',
    items: () =>
      [
        categoryRecord(1, named('Food', 'طعام')),
        categoryRecord(2, named('Rent', 'إيجار')),
        categoryRecord(3, named('Fuel', 'وقود')),
      ].map((c) => ExpandableCategory.fromCategory(c)),
    // The copy is an expandable category, while the stranger is a plain one with another catLimit.
    // Both kinds may be handed in as the picked item.
    copyOfSecond: () => ExpandableCategory.fromCategory(categoryRecord(2, named('Rent', 'إيجار'))),
    stranger: categoryRecord(2, { ...named('Rent', 'إيجار'), catLimit: 5 }),
    // Without a builder from the test, this group still gets rows with a tappable label, where
    // RadioGroup and ModeRadioGroup fall back to DefaultRow. Both layouts contain the radio that
    // the tests look for.
    render: (f) => (
      <ExpandableCategoryRadioGroup
        {...(f as Parameters<typeof ExpandableCategoryRadioGroup>[0])}
        itemBuilder={f.itemBuilder ?? rowWithTappableLabel}
      />
    ),
    selectsByLabel: false,
  },
];

/** Renders, then waits for Ionic's controls to come to life (roles and states). */
async function show(ui: ReactElement) {
  const result = render(ui);
  // Ionic's custom elements come to life after React has rendered them; looking up roles or
  // reading checked before that could miss them.
  await settled(result.container);
  return result;
}

/**
 * Searches the whole document by default, for waits after a click or a rerender, when no container
 * is at hand.
 */
async function settled(container: HTMLElement = document.body) {
  // waitFor repeats the callback until no expectation throws. The query sits inside it, so
  // controls added meanwhile are checked as well, and with no controls at all it passes at once.
  await waitFor(() => {
    for (const control of container.querySelectorAll('ion-radio-group, ion-radio, ion-checkbox'))
      expect(control).toHaveClass('hydrated');
  });
}

/** The radios, each with the on state its group gave it. */
function radios(): (HTMLElement & { checked: boolean })[] {
  // The query form returns an empty array when there is no radio, where the get form would throw;
  // the empty-list test depends on that.
  return screen.queryAllByRole<HTMLElement & { checked: boolean }>('radio');
}

/** The labels of the radios that are on. */
async function radiosOn(): Promise<string[]> {
  // Rows may have been drawn since the last wait, so hydration is awaited again before checked is
  // read.
  await settled();
  return radios()
    .filter((r) => r.checked)
    .map((r) => r.getAttribute('aria-label') ?? '');
}

describe.each(radioControls)('$name', (control) => {
  it('shows an empty column for an empty list and calls nothing', async () => {
    const onSelected = vi.fn();
    await show(control.render({ items: [], onSelected, itemBuilder: rowWithTappableLabel }));
    expect(screen.getByRole('radiogroup')).toBeInTheDocument();
    expect(radios()).toEqual([]);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(await radiosOn()).toEqual([]);
    expect(onSelected).not.toHaveBeenCalled();
  });

  // The third case hands over items[1] itself and not a copy, so that it holds for periods, which
  // match by identity.
  it.each([
    { case: 'no picked item', picked: () => undefined, on: [] as number[] },
    { case: 'a picked item equal to none', picked: () => control.stranger, on: [] },
    { case: 'a picked item equal to the second', picked: (items: unknown[]) => items[1], on: [1] },
  ])('with $case shows radios on at $on', async ({ picked, on }) => {
    const items = control.items();
    await show(control.render({ items, picked: picked(items) }));
    expect(radios()).toHaveLength(3);
    // Expected positions are turned into labels, because the labels differ from group to group: on
    // = [1] asks for the second row's label.
    const labels = radios().map((r) => r.getAttribute('aria-label'));
    expect(await radiosOn()).toEqual(on.map((i) => labels[i]));
  });

  it('with two equal rows shows only the first one on', async () => {
    const items = control.items();
    // The fourth row must equal the second. For periods only the same object does, so it is
    // repeated; the other groups get an equal copy.
    const withTwin = [
      items[0],
      items[1],
      items[2],
      control.name === 'DurationRadioGroup' ? items[1] : control.copyOfSecond(items),
    ];
    // The fourth row is picked, yet the search for the choice stops at the first equal item, index
    // 1, and that radio goes on.
    await show(control.render({ items: withTwin, picked: withTwin[3] }));
    await waitFor(() => expect(radios()[1].checked).toBe(true));
    // Compared by position, since the twins share a label and radiosOn could not tell them apart.
    expect(radios().map((r) => r.checked)).toEqual([false, true, false, false]);
  });

  // Registered for periods alone: in the other groups an equal copy does turn the radio on, as the
  // twin test shows.
  if (control.name === 'DurationRadioGroup') {
    it('shows none on for a period equal in values but not the same object', async () => {
      const items = control.items();
      await show(control.render({ items, picked: control.copyOfSecond(items) }));
      expect(await radiosOn()).toEqual([]);
    });
  }

  it('selects through the radio, after taking the choice, and a radio already on reports nothing', async () => {
    const items = control.items();
    const onSelected = vi.fn();
    // No picked item is given, so the column keeps the user's choice itself and the clicked radio
    // can stay on.
    await show(control.render({ items, onSelected, itemBuilder: rowWithTappableLabel }));
    const label = radios()[2].getAttribute('aria-label');
    await userEvent.click(radios()[2]);
    // One call with one argument: the caller's own item, although the radio's value is the row
    // index.
    expect(onSelected.mock.calls).toEqual([[items[2]]]);
    expect(await radiosOn()).toEqual([label]);
    // Clicking a radio that is already on changes no value, so no change event reaches the column
    // and the count stays at one.
    await userEvent.click(radios()[2]);
    expect(onSelected).toHaveBeenCalledTimes(1);
  });

  if (control.selectsByLabel) {
    it('selects through the tappable label, even the item already chosen', async () => {
      const items = control.items();
      const onSelected = vi.fn();
      await show(control.render({ items, onSelected, itemBuilder: rowWithTappableLabel }));
      // The radio's aria-label and the tappable label's text come from the same label function, so
      // the one finds the other.
      const label = radios()[1].getAttribute('aria-label')!;
      await userEvent.click(screen.getByRole('button', { name: label }));
      await userEvent.click(screen.getByRole('button', { name: label }));
      // A label tap calls the selection directly instead of passing through the radio group's
      // change event, so the second tap on the same row is reported too.
      expect(onSelected.mock.calls).toEqual([[items[1]], [items[1]]]);
      expect(await radiosOn()).toEqual([label]);
    });

    it('selects through the tappable label from the keyboard', async () => {
      const items = control.items();
      const onSelected = vi.fn();
      await show(control.render({ items, onSelected, itemBuilder: rowWithTappableLabel }));
      const label = radios()[2].getAttribute('aria-label')!;
      // Focused by code and not by a click, which would already select the row.
      screen.getByRole('button', { name: label }).focus();
      // The label is a div with the button role, for which browsers produce no click on Enter; the
      // selection has to come from its key handler.
      await userEvent.keyboard('{Enter}');
      expect(onSelected.mock.calls).toEqual([[items[2]]]);
    });
  }

  it("keeps a caller's own choice against taps until the caller changes it", async () => {
    const items = control.items();
    const seen: unknown[] = [];
    // A caller that owns the choice. With follow false it records each tap but keeps its picked
    // item; with follow true it takes the tapped one over.
    function Caller(props: { follow: boolean }) {
      const [picked, setPicked] = useState<unknown>(items[0]);
      // The counter's value is unused; raising it just makes the caller render again.
      const [, redraw] = useState(0);
      return (
        <>
          {control.render({
            items,
            picked,
            onSelected: (item) => {
              seen.push(item);
              if (props.follow) setPicked(item);
            },
          })}
          <button onClick={() => redraw((n) => n + 1)}>redraw</button>
        </>
      );
    }
    const { rerender } = await show(<Caller follow={false} />);
    const first = radios()[0].getAttribute('aria-label');
    const third = radios()[2].getAttribute('aria-label');
    await userEvent.click(radios()[2]);
    expect(seen).toEqual([items[2]]);
    // The tap sets the column's choice to the third item, but the next render finds picked still
    // at the first and puts that back. The callback was told of the tap all the same.
    expect(await radiosOn()).toEqual([first]);
    await userEvent.click(screen.getByRole('button', { name: 'redraw' }));
    expect(await radiosOn()).toEqual([first]);
    // The same component at the same place keeps its state, so picked is still the first item and
    // only the reaction to taps changes.
    rerender(<Caller follow={true} />);
    await userEvent.click(radios()[2]);
    expect(await radiosOn()).toEqual([third]);
  });

  it('keeps the user’s choice across redraws when the caller sets none', async () => {
    const items = control.items();
    // Passes no picked item, so nothing overrides the choice held in the column's own state, and
    // that state outlives the caller's redraws.
    function Caller() {
      const [, redraw] = useState(0);
      return (
        <>
          {control.render({ items })}
          <button onClick={() => redraw((n) => n + 1)}>redraw</button>
        </>
      );
    }
    await show(<Caller />);
    const second = radios()[1].getAttribute('aria-label');
    await userEvent.click(radios()[1]);
    await userEvent.click(screen.getByRole('button', { name: 'redraw' }));
    expect(await radiosOn()).toEqual([second]);
  });
});

describe('labels in the current language', () => {
  it.each([
    { lang: 'en', types: ['Income', 'Expense'], modes: ['Cash'], categories: ['Food'] },
    { lang: 'ro', types: ['Venit', 'Cheltuială'], modes: ['Cash ro'], categories: ['Food ro'] },
    { lang: 'ar', types: ['دخل', 'مصروف'], modes: ['نقدا'], categories: ['طعام'] },
    { lang: 'xx', types: ['دخل', 'مصروف'], modes: ['نقدا'], categories: ['طعام'] },
  ])('$lang', async ({ lang, types, modes, categories }) => {
    // Set before rendering, because the labels are worked out while the rows are drawn.
    UtilsBloc.currLang = lang;
    const category = categoryRecord(1, named('Food', 'طعام'));
    const mode = modeRecord(1, named('Cash', 'نقدا'));
    // Each kind has its own test id, since the groups are all on screen together and a search by
    // role would otherwise mix their rows.
    await show(
      <>
        <div data-testid="types">
          <RadioGroup items={[typeRecord(1), typeRecord(2)]} />
        </div>
        <div data-testid="modes">
          <ModeRadioGroup items={[mode]} />
          <ModeCheckBoxGroup items={[mode]} />
        </div>
        <div data-testid="categories">
          <ExpandableCategoryRadioGroup
            items={[ExpandableCategory.fromCategory(category)]}
            itemBuilder={rowWithTappableLabel}
          />
          <CategoryCheckBoxGroup items={[category]} />
        </div>
        <div data-testid="periods">
          <DurationRadioGroup items={[period(204, 'Current Month')]} />
        </div>
      </>,
    );
    // Radios and check boxes carry their label in aria-label. A tappable label has none, so its
    // text is taken instead.
    const names = (id: string, role: string) =>
      within(screen.getByTestId(id))
        .getAllByRole(role)
        .map((e) => e.getAttribute('aria-label') ?? e.textContent);
    expect(names('types', 'radio')).toEqual(types);
    expect(names('modes', 'radio')).toEqual(modes);
    expect(names('modes', 'checkbox')).toEqual(modes);
    // Both category groups are in this box, yet one button is expected: it comes from the radio
    // group's tappable label, while the check-box group's default row has a plain one.
    expect(names('categories', 'button')).toEqual(categories);
    expect(names('categories', 'checkbox')).toEqual(categories);
    expect(names('periods', 'radio')).toEqual(['Current Month']);
  });
});

describe('ExpandableCategoryRadioGroup', () => {
  // Food at index 0 owns indexes 1 and 4, and Car at index 2 owns index 3, so Food's children lie
  // on both sides of Car. Tests that look up these English names need English as the current
  // language when they render.
  const tree = () =>
    [
      categoryRecord(1, named('Food', 'طعام')),
      categoryRecord(2, { ...named('Snacks', 'وجبات'), parentCategory: 1 }),
      categoryRecord(3, named('Car', 'سيارة')),
      categoryRecord(4, { ...named('Fuel', 'وقود'), parentCategory: 3 }),
      categoryRecord(5, { ...named('Dining', 'مطاعم'), parentCategory: 1 }),
    ].map((c) => ExpandableCategory.fromCategory(c));
  // Reads the visible rows in document order through their tappable labels, one button to a row.
  const shown = () => screen.queryAllByRole('button').map((b) => b.textContent);

  it("shows a child's row exactly while its own flag is set", async () => {
    const items = tree();
    // Car itself stays folded. Fuel appears all the same, because a child's row goes by its own
    // flag and not by its parent's.
    items[3].isExpanded = true;
    const { rerender } = await show(
      <ExpandableCategoryRadioGroup items={items} itemBuilder={rowWithTappableLabel} />,
    );
    expect(shown()).toEqual(['Food', 'Car', 'Fuel']);
    // The flags are plain fields changed outside React, so the rows follow only after the rerender
    // below.
    items[3].isExpanded = false;
    items[4].isExpanded = true;
    rerender(<ExpandableCategoryRadioGroup items={items} itemBuilder={rowWithTappableLabel} />);
    expect(shown()).toEqual(['Food', 'Car', 'Dining']);
  });

  it('unfolds and folds a top-level category at each tap on its label, calling onChange', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const items = tree();
    const onChange = vi.fn();
    const onSelected = vi.fn();
    await show(
      <ExpandableCategoryRadioGroup
        items={items}
        onChange={onChange}
        onSelected={onSelected}
        itemBuilder={rowWithTappableLabel}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Food' }));
    // Unfolding inserts rows without reordering: Dining keeps its place at the end, after Car.
    expect(shown()).toEqual(['Food', 'Snacks', 'Car', 'Dining']);
    // The parent's own flag changes together with those of its children, while Car's family is
    // untouched.
    expect(items.map((i) => i.isExpanded)).toEqual([true, true, false, false, true]);
    await userEvent.click(screen.getByRole('button', { name: 'Food' }));
    expect(shown()).toEqual(['Food', 'Car']);
    // onChange receives the label and the row's index, for folding as well as for unfolding.
    expect(onChange.mock.calls).toEqual([
      ['Food', 0],
      ['Food', 0],
    ]);
    // Each tap prints the size twice, so two taps make four lines. The filter drops anything else
    // written to the console during the test.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('mCategory size : '))).toEqual(
      Array(4).fill(['mCategory size : 5']),
    );
    // A label tap that folds or unfolds is no selection, so no radio goes on either.
    expect(onSelected).not.toHaveBeenCalled();
    expect(await radiosOn()).toEqual([]);
    log.mockRestore();
  });

  it.each([
    { case: "a child's label", label: 'Snacks', withOnChange: true },
    { case: 'a top-level label without onChange', label: 'Food', withOnChange: false },
  ])('does nothing at a tap on $case', async ({ label, withOnChange }) => {
    const items = tree();
    // Snacks has to be open from the start, or there would be no row to tap. The flags expected
    // below are therefore these starting ones, unchanged.
    items[1].isExpanded = true;
    const onChange = vi.fn();
    const onSelected = vi.fn();
    await show(
      <ExpandableCategoryRadioGroup
        items={items}
        onChange={withOnChange ? onChange : undefined}
        onSelected={onSelected}
        itemBuilder={rowWithTappableLabel}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(items.map((i) => i.isExpanded)).toEqual([false, true, false, false, false]);
    expect(shown()).toEqual(['Food', 'Snacks', 'Car']);
    expect(onChange).not.toHaveBeenCalled();
    expect(onSelected).not.toHaveBeenCalled();
    expect(await radiosOn()).toEqual([]);
  });

  it('chooses a top-level category with nothing to unfold at a tap on its label', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Gifts comes sixth, at index 5, and no record names it as parent. With onChange given, a tap
    // on its label selects it instead of folding.
    const items = [
      ...tree(),
      ExpandableCategory.fromCategory(categoryRecord(6, named('Gifts', 'هدايا'))),
    ];
    const onChange = vi.fn();
    const onSelected = vi.fn();
    await show(
      <ExpandableCategoryRadioGroup
        items={items}
        onChange={onChange}
        onSelected={onSelected}
        itemBuilder={rowWithTappableLabel}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Gifts' }));
    expect(onSelected.mock.calls).toEqual([[items[5]]]);
    expect(await radiosOn()).toEqual(['Gifts']);
    expect(items.map((i) => i.isExpanded)).toEqual([false, false, false, false, false, false]);
    expect(onChange).not.toHaveBeenCalled();
    // setCategoryExpansion prints at every run, so the absence of its line shows that the folding
    // step was skipped altogether.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('mCategory'))).toEqual([]);
  });

  it('selects a child through its radio', async () => {
    const items = tree();
    items[1].isExpanded = true;
    const onSelected = vi.fn();
    // A plain category picks a row among expandable ones, because the match goes by category
    // values.
    await show(
      <ExpandableCategoryRadioGroup
        items={items}
        picked={categoryRecord(3, named('Car', 'سيارة'))}
        onSelected={onSelected}
        itemBuilder={rowWithTappableLabel}
      />,
    );
    expect(await radiosOn()).toEqual(['Car']);
    await userEvent.click(screen.getByRole('radio', { name: 'Snacks' }));
    // The callback hands over the list's expandable item, not a plain category like the picked
    // one.
    expect(onSelected.mock.calls).toEqual([[items[1]]]);
  });
});

/**
 * Takes the parts by name, because the two groups call their builders with index and tappable
 * label in opposite order.
 */
type CheckBoxBuilder = (parts: {
  checkBox: ReactElement;
  label: ReactElement;
  tappableLabel: ReactElement;
  index: number;
}) => ReactNode;

interface CheckBoxFields<T> {
  items: T[];
  tickedItems?: T[];
  onSelected?: (ticked: T[]) => void;
  build?: CheckBoxBuilder;
}

const checkBoxControls: {
  name: string;
  items: () => (PaymentMode | Category)[];
  render: (fields: CheckBoxFields<PaymentMode | Category>) => ReactElement;
}[] = [
  {
    name: 'ModeCheckBoxGroup',
    items: () => [modeRecord(1), modeRecord(2), modeRecord(3)],
    // With no build function, itemBuilder is undefined and the group draws its default row. This
    // group passes the tappable label third and the index fourth.
    render: ({ build, ...f }) => (
      <ModeCheckBoxGroup
        {...(f as CheckBoxFields<PaymentMode>)}
        itemBuilder={
          build &&
          ((checkBox, label, tappableLabel, index) =>
            build({ checkBox, label, tappableLabel, index }))
        }
      />
    ),
  },
  {
    name: 'CategoryCheckBoxGroup',
    // The second item is a child of the first, so the shared tests also tick and clear a child
    // row.
    items: () => [categoryRecord(1), categoryRecord(2, { parentCategory: 1 }), categoryRecord(3)],
    // Here the index comes third and the tappable label fourth, the reverse of the payment modes.
    render: ({ build, ...f }) => (
      <CategoryCheckBoxGroup
        {...(f as CheckBoxFields<Category>)}
        itemBuilder={
          build &&
          ((checkBox, label, index, tappableLabel) =>
            build({ checkBox, label, tappableLabel, index }))
        }
      />
    ),
  },
];

const withTappableLabel: CheckBoxBuilder = ({ checkBox, tappableLabel }) => (
  <div>
    {tappableLabel}
    {checkBox}
  </div>
);

const boxesTicked = () =>
  screen.getAllByRole<HTMLIonCheckboxElement>('checkbox').map((b) => b.checked);

describe.each(checkBoxControls)('$name', (control) => {
  it('clears a ticked item at a tap on its label, and appends it at the end at the next', async () => {
    const items = control.items();
    const handed: unknown[][] = [];
    function Caller() {
      const [ticked, setTicked] = useState([items[1], items[2]]);
      return control.render({
        items,
        tickedItems: ticked,
        onSelected: (list) => {
          // A copy, so the record shows the list as it was at this call even if it is edited
          // later.
          handed.push([...list]);
          setTicked(list);
        },
        build: withTappableLabel,
      });
    }
    await show(<Caller />);
    const label = screen.getAllByRole('button')[1];
    expect(boxesTicked()).toEqual([false, true, true]);
    await userEvent.click(label);
    expect(boxesTicked()).toEqual([false, false, true]);
    await userEvent.click(label);
    expect(boxesTicked()).toEqual([false, true, true]);
    // Clearing the second item turns [1, 2] into [2]; ticking it again appends it, giving [2, 1]
    // by index. The tick order is thus not the row order.
    expect(handed).toEqual([[items[2]], [items[2], items[1]]]);
  });

  it('ticks and clears through the check box, keeping its own list without a caller list', async () => {
    const items = control.items();
    const handed: unknown[][] = [];
    // Holds the arrays themselves and not their contents, so handing over one array repeatedly
    // leaves a single entry.
    const lists = new Set<unknown[]>();
    await show(
      control.render({
        items,
        onSelected: (list) => {
          // The copy is essential here: the group edits one array in place, so stored references
          // would all end up showing the final content.
          handed.push([...list]);
          lists.add(list);
        },
      }),
    );
    const boxes = screen.getAllByRole('checkbox');
    await userEvent.click(boxes[2]);
    await userEvent.click(boxes[0]);
    await userEvent.click(boxes[2]);
    expect(boxesTicked()).toEqual([true, false, false]);
    // By index: ticking 2 gives [2], ticking 0 gives [2, 0], and clearing 2 leaves [0].
    expect(handed).toEqual([[items[2]], [items[2], items[0]], [items[0]]]);
    // Always the group's own list.
    expect(lists.size).toBe(1);
  });

  it('undoes each tap for a caller that keeps its own list, and never changes that list', async () => {
    const items = control.items();
    // Created once outside the component and never replaced, so every render hands the group the
    // same ticks.
    const callerList = [items[0]];
    const onSelected = vi.fn<(list: unknown[]) => void>();
    function Caller() {
      const [, redraw] = useState(0);
      return (
        <>
          {control.render({ items, tickedItems: callerList, onSelected, build: withTappableLabel })}
          <button onClick={() => redraw((n) => n + 1)}>redraw</button>
        </>
      );
    }
    await show(<Caller />);
    await userEvent.click(screen.getAllByRole('checkbox')[1]);
    // Index 0 is the first row's label, since the redraw button comes after the group in the
    // document.
    await userEvent.click(screen.getAllByRole('button')[0]);
    // Both changes start from the caller's [0]: ticking row 1 gives [0, 1], and clearing row 0
    // then gives [] and not [1], because the first tick was never taken over.
    expect(onSelected.mock.calls.map(([list]) => [...list])).toEqual([[items[0], items[1]], []]);
    expect(onSelected.mock.calls[0][0]).not.toBe(callerList);
    expect(boxesTicked()).toEqual([true, false, false]);
    await userEvent.click(screen.getByRole('button', { name: 'redraw' }));
    expect(boxesTicked()).toEqual([true, false, false]);
    expect(callerList).toEqual([items[0]]);
  });

  it('calls nothing for a change that arrives after it left the screen', async () => {
    const items = control.items();
    const onSelected = vi.fn();
    // Keeps the element passed to the row builder, so that its handler can still be called once
    // the DOM node is gone.
    let lastLabel: ReactElement | undefined;
    const { unmount } = await show(
      control.render({
        items,
        onSelected,
        build: (parts) => {
          lastLabel = parts.tappableLabel;
          return parts.tappableLabel;
        },
      }),
    );
    unmount();
    // Calls the handler directly, as there is nothing left to click. Unmounting has set the
    // group's mounted flag to false, so the change returns before it edits a list or reports.
    (lastLabel!.props as { onTap: () => void }).onTap();
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('default rows', () => {
  /** The parts of each row, in order. */
  const rowParts = (container: HTMLElement) =>
    [...container.querySelectorAll('.selection-row')].map((row) =>
      [...row.children].map((part) =>
        part.classList.contains('selection-gap')
          ? 'gap'
          : part.localName.startsWith('ion-')
            ? part.localName.slice(4)
            : 'label',
      ),
    );

  it.each([
    {
      name: 'a radio group: gap, radio, gap, label',
      ui: <ModeRadioGroup items={[modeRecord(1)]} />,
      rows: [['gap', 'radio', 'gap', 'label']],
    },
    {
      name: 'the payment modes: gap, check box, gap, label',
      ui: <ModeCheckBoxGroup items={[modeRecord(1)]} />,
      rows: [['gap', 'checkbox', 'gap', 'label']],
    },
    {
      name: 'the categories: the label first, a child one gap further in',
      ui: (
        <CategoryCheckBoxGroup
          items={[categoryRecord(1), categoryRecord(2, { parentCategory: 1 })]}
        />
      ),
      rows: [
        ['gap', 'label', 'gap', 'checkbox'],
        ['gap', 'gap', 'label', 'gap', 'checkbox'],
      ],
    },
  ])('$name', async ({ ui, rows }) => {
    const { container } = await show(ui);
    // Each part is named by what it is: a gap by its class, an Ionic control by its tag without
    // the "ion-" prefix, anything else as a label. The extra gap of a child category is its
    // indentation.
    expect(rowParts(container)).toEqual(rows);
  });

  it.each([
    {
      name: 'payment modes 12 in from the start',
      ui: <ModeCheckBoxGroup items={[]} />,
      start: '12px',
      top: '0px',
    },
    {
      name: 'categories by their margin',
      ui: <CategoryCheckBoxGroup items={[]} margin={{ start: 12, top: 4 }} />,
      start: '12px',
      top: '4px',
    },
    {
      name: 'categories without a margin',
      ui: <CategoryCheckBoxGroup items={[]} />,
      start: '0px',
      top: '0px',
    },
  ])('the check-box list sits $name', async ({ ui, start, top }) => {
    const { container } = await show(ui);
    // The lists are empty, so the column's own inline margins are all there is to check. An unset
    // inline margin would read as an empty string, so "0px" means that the group writes a zero
    // explicitly.
    const column = container.querySelector<HTMLElement>('.selection-column')!;
    expect(column.style.marginInlineStart).toBe(start);
    expect(column.style.marginBlockStart).toBe(top);
  });
});
