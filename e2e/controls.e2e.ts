/*
 * Taps through the radio groups, check boxes and folding panels of a test page, in English left to
 * right and in Arabic right to left. One phone is launched for the whole file, while each test
 * opens its own page through controlsPage and closes it at the end. What is on is read from the
 * aria attributes, and what the page made of a tap from the output element beside each group; both
 * go through until, which polls, since the page may answer a tap late. Within a test the steps
 * build on one another, so an expected output depends on the taps before it.
 */
import type { Locator, Page } from 'playwright-core';
import { seedCategories } from '../server/seed';
import { launchPhone, openApp, screenshot } from './harness';

// The page lists the categories with each parent followed by its children.
const foodAt = seedCategories
  .filter((c) => c.parent === 0)
  .flatMap((p) => [p, ...seedCategories.filter((c) => c.parent === p.id)])
  .findIndex((c) => c.nameEn === 'Food');

let phone: Awaited<ReturnType<typeof launchPhone>>;
beforeAll(async () => {
  phone = await launchPhone();
});
afterAll(async () => {
  await phone.close();
});

async function controlsPage(lang: string, dir: 'ltr' | 'rtl'): Promise<Page> {
  const page = await openApp(phone.browser, 'e2e/pages/controls.html');
  // The page raises this flag itself; a tap before then could land on a page that does not answer
  // yet.
  await page.waitForFunction(() => (window as { ready?: boolean }).ready === true);
  const switches = page.locator('.page-switches');
  // Language and direction have separate switches, so both are set. Without exact, a short name
  // like "en" would match any button whose name contains it.
  await switches.getByRole('button', { name: lang, exact: true }).tap();
  await switches.getByRole('button', { name: dir.toUpperCase(), exact: true }).tap();
  return page;
}

/** Waits, generously, until `check` holds; fails with `what` when it never does. */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  await expect.poll(check, { timeout: 10_000, message: `never: ${what}` }).toBe(true);
}

/**
 * A missing attribute reads as null and counts as off, as does "mixed".
 */
const isOn = async (control: Locator) => (await control.getAttribute('aria-checked')) === 'true';

/** The labels of the radios or check boxes of a section that are on. */
async function onLabels(section: Locator, role: 'radio' | 'checkbox'): Promise<string[]> {
  const on: string[] = [];
  // all() takes the controls present at that moment without waiting, so callers that need a later
  // state have to poll.
  for (const control of await section.getByRole(role).all()) {
    if (await isOn(control)) on.push((await control.getAttribute('aria-label')) ?? '');
  }
  return on;
}

/**
 * The labels must be given in page order, not in the order of the taps, and nothing else may be
 * on. An empty list asks that none is on.
 */
async function expectOn(section: Locator, role: 'radio' | 'checkbox', labels: string[]) {
  await until(`${labels.join(', ')} on`, async () => {
    return JSON.stringify(await onLabels(section, role)) === JSON.stringify(labels);
  });
}

/**
 * The whole text has to match, apart from space at its ends: "types" is looked up as
 * "types-output".
 */
async function expectOutput(page: Page, id: string, text: string) {
  const output = page.getByTestId(`${id}-output`);
  await until(`${id} shows "${text}"`, async () => (await output.textContent())?.trim() === text);
}

/** The reference names the page shows, by language. */
const names = {
  en: {
    all: 'All',
    expense: 'Expense',
    month: 'Current Month',
    week: 'Current Week',
    cash: 'Cash',
    card: 'Debit card',
    food: 'Food',
    groceries: 'Groceries',
    salary: 'Salary',
    bonus: 'Bonus',
  },
  ar: {
    all: 'الجميع',
    expense: 'مصروف',
    month: 'الشهر الحالي',
    week: 'الأسبوع الحالي',
    cash: 'نقدًا',
    card: 'بطاقة خصم',
    food: 'طعام',
    groceries: 'بقالة',
    salary: 'راتب',
    bonus: 'مكافأة',
  },
} as const;

describe.each([
  { lang: 'en', dir: 'ltr' },
  { lang: 'ar', dir: 'rtl' },
] as const)('the selection groups in $lang ($dir)', ({ lang, dir }) => {
  const n = names[lang];

  it('take taps on their labels and radios as a person makes them', async () => {
    const page = await controlsPage(lang, dir);
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe(dir);
    await screenshot(page, `controls-${lang}`);

    const types = page.getByTestId('types');
    await expectOn(types, 'radio', []);
    // The label is a button of its own beside the radio, so each of the two is tapped in turn to
    // show that both pick.
    await types.getByRole('button', { name: n.expense }).tap();
    await expectOn(types, 'radio', [n.expense]);
    await expectOutput(page, 'types', n.expense);
    await types.getByRole('radio', { name: n.all }).tap();
    await expectOn(types, 'radio', [n.all]);
    await expectOutput(page, 'types', n.all);

    const periods = page.getByTestId('periods');
    await periods.getByRole('radio', { name: n.month }).tap();
    await expectOn(periods, 'radio', [n.month]);
    await periods.getByRole('button', { name: n.week }).tap();
    await expectOn(periods, 'radio', [n.week]);
    await expectOutput(page, 'periods', n.week);

    const modes = page.getByTestId('modes');
    await modes.getByRole('radio', { name: n.card }).tap();
    await expectOn(modes, 'radio', [n.card]);
    await expectOutput(page, 'modes', n.card);

    // Radios sit at the start of their rows: left in English, right in Arabic.
    const radioBox = await modes.getByRole('radio', { name: n.card }).boundingBox();
    const labelBox = await modes.locator('.selection-label', { hasText: n.card }).boundingBox();
    // boundingBox gives null for an element that is not visible; this fails on it before the
    // positions are read.
    expect(radioBox && labelBox).toBeTruthy();
    if (dir === 'ltr') expect(radioBox!.x).toBeLessThan(labelBox!.x);
    else expect(radioBox!.x).toBeGreaterThan(labelBox!.x);

    const categories = page.getByTestId('categories');
    await expect(categories.getByRole('button', { name: n.groceries }).count()).resolves.toBe(0);
    await categories.getByRole('button', { name: n.food }).tap();
    await categories.getByRole('button', { name: n.groceries }).waitFor();
    // The output shows the picked category, or a dash for none, then the parent last opened and
    // its place in the list. That second name stays English in both languages.
    await expectOutput(page, 'categories', `- Food@${foodAt}`);
    await expectOn(categories, 'radio', []);
    await categories.getByRole('radio', { name: n.groceries }).tap();
    await expectOn(categories, 'radio', [n.groceries]);
    await categories.scrollIntoViewIfNeeded();
    await screenshot(page, `controls-categories-${lang}`);
    // A second tap on the open parent folds it, and its children leave the page instead of only
    // being hidden.
    await categories.getByRole('button', { name: n.food }).tap();
    await categories.getByRole('button', { name: n.groceries }).waitFor({ state: 'detached' });
    // A child's name does nothing: Bonus is folded away under Salary until Salary opens.
    await categories.getByRole('button', { name: n.salary }).tap();
    await categories.getByRole('button', { name: n.bonus }).tap();
    await categories.getByRole('button', { name: n.bonus }).waitFor();
    // Groceries is still the pick, but its radio went away when Food was folded, so no radio on
    // the page is on. The output below still names it.
    await expectOn(categories, 'radio', []);
    await expectOutput(page, 'categories', `${n.groceries} Salary@0`);

    const modeBoxes = page.getByTestId('mode-boxes');
    await modeBoxes.getByRole('button', { name: n.card }).tap();
    await modeBoxes.getByRole('checkbox', { name: n.cash }).tap();
    // The boxes are read in page order, cash before card, while the output keeps the order of the
    // taps: card, then cash.
    await expectOn(modeBoxes, 'checkbox', [n.cash, n.card]);
    await expectOutput(page, 'mode-boxes', `${n.card}, ${n.cash}`);
    await modeBoxes.getByRole('button', { name: n.card }).tap();
    await expectOn(modeBoxes, 'checkbox', [n.cash]);
    // Card was taken off just before, so picking it again puts it last: "card, cash" has become
    // "cash, card".
    await modeBoxes.getByRole('button', { name: n.card }).tap();
    await expectOutput(page, 'mode-boxes', `${n.cash}, ${n.card}`);

    const categoryBoxes = page.getByTestId('category-boxes');
    await categoryBoxes.getByRole('checkbox', { name: n.groceries }).tap();
    await categoryBoxes.getByRole('checkbox', { name: n.food }).tap();
    // Parent and child are ticked separately: with both tapped, just these two are on, and no
    // other box under Food came on with its parent.
    await expectOn(categoryBoxes, 'checkbox', [n.food, n.groceries]);
    await expectOutput(page, 'category-boxes', `${n.groceries}, ${n.food}`);

    await screenshot(page, `controls-picked-${lang}`);
    await page.close();
  });

  it('open a panel without a theme from its header, turning its chevron half a turn, and close it', async () => {
    const page = await controlsPage(lang, dir);
    const section = page.getByTestId('panel');
    await section.scrollIntoViewIfNeeded();
    const header = section.getByRole('button', { name: n.expense });
    const body = section.getByText(n.cash, { exact: true });
    const chevron = section.locator('.expandable-icon ion-icon');
    const frame = section.locator('.expandable');
    expect(await header.getAttribute('aria-expanded')).toBe('false');
    expect(await turn(chevron)).toBe(0);
    // A folded panel keeps its frame on the page with no height, so folding is measured by height
    // and not by absence.
    expect((await frame.boundingBox())!.height).toBe(0);

    await header.tap();
    await until('the chevron at −180°', async () => (await turn(chevron)) === -180);
    // The chevron and the body are waited for separately, because the sizes read next are final
    // only when both have come to rest.
    await until('the body fully shown', async () => (await opacity(body)) === 1);
    const bodyBox = (await body.boundingBox())!;
    const frameBox = (await frame.boundingBox())!;
    expect(bodyBox.height).toBeGreaterThan(0);
    expect(frameBox.height).toBeGreaterThanOrEqual(bodyBox.height);
    // The body must end inside the frame, or its lower part would be cut off; half a pixel allows
    // for fractional layout.
    expect(bodyBox.y + bodyBox.height).toBeLessThanOrEqual(frameBox.y + frameBox.height + 0.5);
    // The chevron sits at the end of the header: right in English, left in Arabic.
    const headerBox = (await header.boundingBox())!;
    const chevronBox = (await chevron.boundingBox())!;
    // Compares the chevron's left edge with the middle of the header, which holds in either
    // direction without knowing the padding.
    if (dir === 'ltr') expect(chevronBox.x).toBeGreaterThan(headerBox.x + headerBox.width / 2);
    else expect(chevronBox.x).toBeLessThan(headerBox.x + headerBox.width / 2);
    await screenshot(page, `controls-panel-${lang}`);

    await header.tap();
    await until('the chevron back at 0°', async () => (await turn(chevron)) === 0);
    await until('the body folded away', async () => (await frame.boundingBox())!.height === 0);
    expect(await header.getAttribute('aria-expanded')).toBe('false');

    const shared = page.getByTestId('shared');
    await shared.scrollIntoViewIfNeeded();
    const [income, expense] = await shared.getByRole('button').all();
    // One tap opens both panels, and below a tap on the other header closes both: the two follow
    // one shared state, whichever header is used.
    await income.tap();
    await until('both panels open', async () => {
      const states = await shared
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-expanded')));
      return states.every((s) => s === 'true');
    });
    await until('both chevrons turned', async () => {
      const chevrons = await shared.locator('.expandable-icon ion-icon').all();
      const turns = await Promise.all(chevrons.map((chevron) => turn(chevron)));
      // every() is also true of an empty list, so the count of two makes sure there were chevrons
      // to check.
      return turns.length === 2 && turns.every((t) => t === -180);
    });
    await screenshot(page, `controls-shared-${lang}`);
    await expense.tap();
    await until('both panels closed', async () => {
      const states = await shared
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-expanded')));
      return states.every((s) => s === 'false');
    });
    await page.close();
  });
});

/** The chevron's turn in whole degrees, from its own transform. */
async function turn(chevron: Locator): Promise<number> {
  // The inline style keeps the signed angle; a computed transform is a matrix, in which −180° and
  // 180° look the same.
  const transform = await chevron.evaluate((icon) => (icon as HTMLElement).style.transform);
  // For "rotate(-3.14159rad)" this gives -3.14159, which rounds to -180 degrees. Without a
  // rotation in the style the result is NaN, which equals no angle, so a wait on it goes on.
  const radians = Number(/rotate\((-?[\d.e-]+)rad\)/.exec(transform)?.[1]);
  return Math.round((radians * 180) / Math.PI);
}

/**
 * The fade is on the enclosing .expandable-form. Opacity is not inherited, so the text's own
 * computed value would not show it.
 */
async function opacity(element: Locator): Promise<number> {
  return element.evaluate((e) => Number(getComputedStyle(e.closest('.expandable-form')!).opacity));
}
