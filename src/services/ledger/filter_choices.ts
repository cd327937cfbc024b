import { byLanguage } from '../../localizations/current_language';
import type { Category, PaymentMode, Type } from '../../database/records';
import { formatDate } from '../../extensions/date_format';
import { DataModel } from '../../model/data_model';
import { FilterDuration } from '../../model/duration';
import type { FilterModel } from '../../model/filter_model';
import type { Clock } from '../../platform/clock';

/** The id of the period of one picked day. */
export const pickedDayPeriod = 208;

/** The code of the "All" pseudo type. */
const allTypes = 3;

/** The picked day as the filter screen writes it: English month abbreviations in every language. */
export function formatter(day: Date): string {
  return formatDate(day, 'dd MMM yyyy', 'en_US');
}

/** What the user has chosen on the filter screen; a choice is unset until first filled. */
export interface FilterChoices {
  type?: Type;
  duration?: FilterDuration;
  categories?: Category[];
  modes?: PaymentMode[];
  /** The day of period 208, at 00:00. */
  day?: Date;
  /** The state of the "All" box above the categories. */
  allCategories: boolean;
  /** The state of the "All" box above the payment modes. */
  allModes: boolean;
}

export function emptyChoices(): FilterChoices {
  return { allCategories: false, allModes: false };
}

/**
 * Fills the choices that are still unset from the filter, so that what the user changed
 * survives every redraw: the "All" type when the filter holds several types (else its one
 * type), new lists of its categories and payment modes (with the "All" boxes ticked when they
 * hold as many as the reference data), its period, and the picked day. A picked-day period
 * marks the reference data's own period 208 (the radios know only those) and keeps its day;
 * any other leaves today as the day.
 */
export function setSelectedValues(
  choices: FilterChoices,
  filter: FilterModel,
  data: DataModel,
  clock: Clock,
): void {
  if (!choices.type) {
    if (filter.types.length > 1) choices.type = data.allType;
    else if (filter.types.length === 1) choices.type = filter.types[0];
  }
  if (!choices.categories) {
    choices.categories = [...filter.categories];
    choices.allCategories = filter.categories.length === data.categories.length;
  }
  if (!choices.modes) {
    choices.modes = [...filter.modes];
    choices.allModes = filter.modes.length === data.modes.length;
  }
  choices.duration ??= filter.duration;
  if (!choices.day) {
    if (choices.duration.id === pickedDayPeriod) {
      choices.day = choices.duration.start;
      choices.duration = data.durations[data.durations.length - 1];
    } else {
      choices.day = DataModel.getDate(clock.now());
    }
  }
}

/** The choices of a filter screen opened on `filter`: the unset ones filled from it. */
export function firstChoices(filter: FilterModel, data: DataModel, clock: Clock): FilterChoices {
  const choices = emptyChoices();
  setSelectedValues(choices, filter, data, clock);
  return choices;
}

/** One change the user makes on the filter screen. */
export type ChoiceChange =
  | { kind: 'type'; type: Type }
  | { kind: 'duration'; duration: FilterDuration }
  | { kind: 'day'; day: Date }
  /** The "All" box above the categories: ticked, every one of `every`; cleared, none. */
  | { kind: 'allCategories'; checked: boolean; every: readonly Category[] }
  | { kind: 'categories'; ticked: readonly Category[] }
  /** The "All" box above the payment modes: ticked, every one of `every`; cleared, none. */
  | { kind: 'allModes'; checked: boolean; every: readonly PaymentMode[] }
  | { kind: 'modes'; ticked: readonly PaymentMode[] };

/** The filter screen's reducer: new choices with the change made, the given ones untouched. */
export function changeChoices(choices: FilterChoices, change: ChoiceChange): FilterChoices {
  switch (change.kind) {
    case 'type':
      return { ...choices, type: change.type };
    case 'duration':
      return { ...choices, duration: change.duration };
    case 'day':
      return { ...choices, day: change.day };
    case 'allCategories':
      return {
        ...choices,
        allCategories: change.checked,
        categories: change.checked ? [...change.every] : [],
      };
    case 'categories':
      return { ...choices, categories: [...change.ticked] };
    case 'allModes':
      return {
        ...choices,
        allModes: change.checked,
        modes: change.checked ? [...change.every] : [],
      };
    case 'modes':
      return { ...choices, modes: [...change.ticked] };
  }
}

/** Why a submit was refused: the key of the message shown. */
export type SubmitRefusal = 'SELECT_ANY_CATEGORY' | 'SELECT_ANY_MODE';

/**
 * Writes the choices into the filter itself, in place, with new lists: every stored type for
 * the "All" type, else the chosen one; the chosen categories and payment modes; the chosen
 * period, or for a picked day a new period of that day alone. The report grouping stays.
 * Refuses, changing nothing, while no category or no payment mode is chosen.
 */
export function setFilter(
  choices: FilterChoices,
  filter: FilterModel,
  data: DataModel,
): SubmitRefusal | undefined {
  if (!choices.categories?.length) return 'SELECT_ANY_CATEGORY';
  if (!choices.modes?.length) return 'SELECT_ANY_MODE';
  const type = choices.type;
  filter.types = !type || type.type === allTypes ? [...data.types] : [type];
  filter.categories = [...choices.categories];
  filter.modes = [...choices.modes];
  const duration = choices.duration ?? filter.duration;
  if (duration.id === pickedDayPeriod) {
    const day = DataModel.getDate(choices.day ?? duration.start);
    filter.duration = new FilterDuration(
      pickedDayPeriod,
      byLanguage('By Date', 'Dată', 'حسب التاريخ'),
      formatDate(day, 'dd MMM', 'en_US'),
      day,
      day,
    );
  } else {
    filter.duration = duration;
  }
  return undefined;
}
