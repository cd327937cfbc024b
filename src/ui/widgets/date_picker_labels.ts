/**
 * The date picker's spoken names in the shown language, and its markup made valid for a screen
 * reader: the toolkit draws the calendar in the locale's words but names its buttons and wheels
 * in fixed English, marks the chosen day of plain buttons with `aria-selected` (which a button may
 * not carry), and names the month button differently from the month it shows.
 */

/** The translated names the picker's controls take. */
export interface DatePickerLabels {
  previousMonth: string;
  nextMonth: string;
  selectMonth: string;
  selectYear: string;
  today: string;
}

/** The fixed English names of the toolkit's controls, and the name each one takes instead. */
const fixedNames: readonly [string, keyof DatePickerLabels][] = [
  ['Previous month', 'previousMonth'],
  ['Next month', 'nextMonth'],
  ['Select a month', 'selectMonth'],
  ['Select a year', 'selectYear'],
];

const todayPrefix = 'Today, ';

/** A toolkit element, ready once it has drawn itself. */
type Loading = HTMLElement & { componentOnReady?: () => Promise<unknown> };

function setAttribute(element: Element, name: string, value: string | null): void {
  if (element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/** One pass over the picker as it is drawn now; it changes only what differs. */
function relabel(picker: HTMLElement, labels: DatePickerLabels): void {
  const root = picker.shadowRoot;
  if (!root) return;
  for (const [english, key] of fixedNames) {
    for (const named of root.querySelectorAll(`[aria-label="${english}"]`)) {
      setAttribute(named, 'aria-label', labels[key]);
    }
    // A toolkit button hands its name to the native button inside it when it loads.
    for (const button of root.querySelectorAll('ion-button')) {
      const inner = button.shadowRoot?.querySelector(`button[aria-label="${english}"]`);
      if (inner) setAttribute(inner, 'aria-label', labels[key]);
    }
  }
  for (const day of root.querySelectorAll('button.calendar-day')) {
    const selected = day.getAttribute('aria-selected');
    if (selected !== null) {
      setAttribute(day, 'aria-pressed', selected);
      day.removeAttribute('aria-selected');
    }
    const name = day.getAttribute('aria-label');
    if (name?.startsWith(todayPrefix)) {
      setAttribute(day, 'aria-label', `${labels.today}, ${name.slice(todayPrefix.length)}`);
    }
  }
  // The month button is named by the month it shows, and tells whether the wheels are open.
  const toggle = root.querySelector('.calendar-month-year-toggle');
  if (toggle) {
    setAttribute(toggle, 'aria-label', null);
    const open = picker.classList.contains('show-month-and-year');
    setAttribute(toggle, 'aria-expanded', String(open));
  }
}

/**
 * Keeps `picker` (an ion-datetime) labelled as above while it is drawn again; gives the function
 * that stops it.
 */
export function labelDatePicker(picker: Loading, labels: DatePickerLabels): () => void {
  const pass = () => relabel(picker, labels);
  const observer = new MutationObserver(pass);
  observer.observe(picker, { attributes: true, attributeFilter: ['class'] });
  let stopped = false;
  void (async () => {
    await picker.componentOnReady?.();
    const root = picker.shadowRoot;
    if (stopped || !root) return;
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label', 'aria-selected'],
    });
    pass();
    // The month buttons load after the picker: their insides are named once they are there.
    for (const button of root.querySelectorAll<Loading>('ion-button')) {
      await button.componentOnReady?.();
    }
    if (!stopped) pass();
  })();
  return () => {
    stopped = true;
    observer.disconnect();
  };
}
