/*
 * Checks the budget view's figures and texts, the label, tick and warning helpers of the report
 * charts, and the seeded colours. Inputs are small objects built in place, so the expected numbers
 * can be worked out by hand from each case. Two things are shared between cases:
 * `UtilsBloc.currLang`, which the text functions read when called instead of taking a language
 * argument, and `console.log`, which the warning cases replace. A case that checks several
 * languages therefore sets the language before it calls anything.
 */
import { UtilsBloc } from '../../blocs/utils_bloc';
import { categoryRecord } from '../../../test/ledger_testing';
import {
  PositionColours,
  hslColour,
  randomColour,
  seededRandom,
} from '../../extensions/random_colour';
import { ReportsFilterResult } from '../../model/reports_filter_result';
import { Type } from '../../database/records';
import { DataModel } from '../../model/data_model';
import { SettableClock } from '../../platform/clock';
import {
  budgetFigures,
  budgetFilters,
  budgetHeading,
  limitLine,
  totalLine,
  usedShare,
} from './budget_figures';
import {
  barTooltip,
  limitWarning,
  outsideLabels,
  pieLabelFits,
  pieLabels,
  spacedTicks,
  tickInterval,
  tickValues,
  valueLabelsWidth,
} from './report_lines';

// Puts the real `console.log` back after the warning cases, so that a silenced log does not carry
// over into the next case.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Only the fields the figures read. Income rows carry a category too, which the income sum
 * ignores.
 */
const row = (amount: number, category = 1) => ({ entry: { amount, category } });

describe('budget figures', () => {
  it('picks the types by code and the periods by id, whatever their order', () => {
    // Expense (2) stands before income (1), so a filter that took types by their position in the
    // list would swap the two.
    const types = [2, 1].map(
      (code) =>
        new Type({
          type: code,
          typeLimit: 0,
          nameInEn: `t${code}`,
          nameInRo: '',
          icon: '',
          nameInAr: '',
        }),
    );
    // A day in January makes last month fall in the previous year, the case where plain month
    // arithmetic goes wrong.
    const model = new DataModel(
      [categoryRecord(1)],
      [],
      types,
      new SettableClock(new Date(2026, 0, 15)),
    );
    // Reverses the list in place before the filters are built: a period looked up by position
    // instead of id would come out different.
    model.durations.reverse();
    const { income, expense } = budgetFilters(model);
    // Months count from 0, so this start is 1 December 2025, one month before the clock's January
    // 2026.
    expect([income.getTypesIds(), income.duration.id, income.duration.start]).toEqual([
      [1],
      205,
      new Date(2025, 11, 1),
    ]);
    expect([expense.getTypesIds(), expense.duration.id]).toEqual([[2], 204]);
    expect(expense.getCategoriesIds()).toEqual([1]);
  });

  it('sums the income and the expense, and spends only in limited categories', () => {
    // Category 3 is hidden and of type 1 but still counts as limited, because only a limit above 0
    // decides that.
    const categories = [
      categoryRecord(1, { catLimit: 500 }),
      categoryRecord(2),
      categoryRecord(3, { catLimit: 250.5, type: 1, visible: 0 }),
    ];
    // Category 1 gets 300 + 50 = 350. The 90 in category 2, which has no limit, counts towards the
    // total of 440 but gets no entry in `spent`.
    const figures = budgetFigures(
      [row(1000, 3)],
      [row(300, 1), row(50, 1), row(90, 2)],
      categories,
    );
    expect(figures.lastMonthIncome).toBe(1000);
    expect(figures.thisMonthExpense).toBe(440);
    expect(figures.limited.map((c) => c.id)).toEqual([1, 3]);
    expect(figures.totalOfLimits).toBe(750.5);
    // Category 3 is present with 0 because the map starts with every limited category; the income
    // of 1000 booked on it is not spending. The pairs follow the order of the categories' list.
    expect([...figures.spent]).toEqual([
      [1, 350],
      [3, 0],
    ]);
  });

  // 350 of 500 is exactly 70 %, which is not yet above the warning share; 351 gives 70.2 % and
  // turns red.
  it.each([
    [350, '70%', false],
    [351, '70.2%', true],
    [600, '120%', true],
    [0, '0%', false],
  ])('shows %d spent of 500 as %s (red: %s)', (spent, text, high) => {
    expect(usedShare(spent, 500)).toEqual({ text, high });
  });

  it.each([
    ['en', 'Budget For: December 2026', 'Limit : 500.0', 'Total: 750.5'],
    ['ro', 'Buget pentru: decembrie 2026', 'Limită : 500.0', 'Total: 750.5'],
    ['ar', 'ديسمبر 2026ميزانية ', '500.0حد', '750.5  المجموع'],
  ])('writes the %s heading, limit and total', (lang, heading, limit, total) => {
    UtilsBloc.currLang = lang;
    // The last minute of the year in local time: a month taken in UTC would already read January
    // in zones behind UTC.
    expect(budgetHeading(new Date(2026, 11, 31, 23, 59))).toBe(heading);
    expect(limitLine(500)).toBe(limit);
    expect(totalLine(750.5)).toBe(total);
  });
});

/**
 * The default limit of 0 means no limit, so such a line gives no warning.
 */
const line = (amount: number, name = 'Food', limit = 0) =>
  new ReportsFilterResult(amount, name, limit);

describe('report lines', () => {
  // Labels are shares of the sum, so a sum of 0 gives NaN or Infinity, and these texts are
  // expected as they stand. The step is a tenth of the tallest bar (300 gives 30, and 5 beside -5
  // gives 0.5), or 1 when the tallest is 0.
  it.each([
    [[300, 100], ['75.0%', '25.0%'], 30],
    [[42], ['100.0%'], 4.2],
    [[0, 0], ['NaN%', 'NaN%'], 1],
    [[5, -5], ['Infinity%', '-Infinity%'], 0.5],
    [[1, 2], ['33.3%', '66.7%'], 0.2],
  ])('labels %j as %j with ticks every %d', (amounts, labels, step) => {
    const rows = amounts.map((a) => line(a));
    expect(pieLabels(rows)).toEqual(labels);
    expect(tickInterval(rows)).toBeCloseTo(step);
  });

  it('puts the value labels from 0 to the tallest bar', () => {
    expect(tickValues([line(300), line(100)])).toEqual([
      0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300,
    ]);
    expect(tickValues([line(0)])).toEqual([0]);
    // With only a negative bar the ticks run from that bar up to 0.
    expect(tickValues([line(-3)])).toEqual([-3, -2, -1, 0]);
  });

  it('gives the value axis room for its longest label, at 12 points', () => {
    // 9 characters of "1234567.9" at 7.2 points each.
    expect(valueLabelsWidth(['0', '123456.8', '1234567.9'])).toBe(65);
    // Three characters take 21.6, rounded up to 22. An empty list still gets 8, the width of one
    // character rounded up.
    expect(valueLabelsWidth(['0', '30', '300'])).toBe(22);
    expect(valueLabelsWidth([])).toBe(8);
  });

  // Eleven ticks have ten gaps. At height 107 a gap is 10.7, too tight for 16 points, while every
  // second tick leaves 21.4. At height 40 every fourth leaves 16, and the top tick 10 drops out
  // because counting starts from the lowest.
  it.each([
    ['a tall plot keeps every label', 300, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['a plot with 16 points per label keeps every label', 160, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['a small phone keeps every second label', 107, [0, 2, 4, 6, 8, 10]],
    ['a tiny plot keeps every fourth label', 40, [0, 4, 8]],
    ['a plot of no height keeps the lowest label', 0, [0]],
  ])('%s', (_, height, shown) => {
    const ticks = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    expect(spacedTicks(ticks, height)).toEqual(shown);
  });

  // The ring at this radius is about 380 long, so 15 % covers about 57 of it and 10 % about 38;
  // the limit for a five-character label lies between them.
  it.each([
    ['a half of the pie', '50.0%', 50, true],
    ['15 hundredths of the pie', '15.0%', 15, true],
    ['a tenth of the pie', '10.0%', 10, false],
    ['a hundredth of the pie', '1.0%', 1, false],
    ['a share that is not a number (the whole pie)', 'NaN%', NaN, true],
  ])('a label on %s fits: %s', (_, label, share, fits) => {
    // The report pie's label ring at 390 points: a hole of 390 / 11 and half the section.
    expect(pieLabelFits(label, share, 390 / 11 + 25, 14)).toBe(fits);
  });

  it("moves small sections' labels outside the ring, a line apart and within the chart", () => {
    const geometry = { middle: 57, outer: 92, halfHeight: 110, fontSize: 14 };
    // Sections clockwise from the right: a large one, then four tiny ones around 10 o'clock.
    const amounts = [960, 10, 10, 10, 10];
    const labels = ['96.0%', '1.0%', '1.0%', '1.0%', '1.0%'];
    const placed = outsideLabels(amounts, labels, geometry);
    // The keys are section indexes. Index 0, the large section, is absent because its label stays
    // inside the pie.
    expect([...placed.keys()].sort()).toEqual([1, 2, 3, 4]);
    // A null position marks a label left out for lack of room; here all four must be placed.
    const shown = [...placed.values()].filter((p) => p !== null);
    expect(shown).toHaveLength(4);
    const ys = shown.map((p) => p.dy).sort((a, b) => a - b);
    // `slice(1)` shifts the index by one, so `ys[i]` is the label just before `y`.
    ys.slice(1).forEach((y, i) => expect(y - ys[i]).toBeGreaterThanOrEqual(20));
    // The 10 is half a line of 20, which keeps the whole text within the chart and not just its
    // middle.
    ys.forEach((y) => expect(Math.abs(y)).toBeLessThanOrEqual(110 - 10));
    // Each text runs away from the pie.
    for (const { dx, anchor } of shown) expect(anchor).toBe(dx >= 0 ? 'start' : 'end');
    // Labels that fit stay inside; none moves when all fit.
    expect(outsideLabels([300, 100], ['75.0%', '25.0%'], geometry).size).toBe(0);
    // Many tiny sections on a short chart: the labels with room stay within its height and a
    // line apart, the smallest are left out.
    const amountsOfCrowd = [1000, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
    const crowd = outsideLabels(amountsOfCrowd, ['', ...Array<string>(12).fill('0.1%')], {
      ...geometry,
      halfHeight: 40,
    });
    // All on the right, with room for four lines of 20: the four largest stay.
    const kept = [...crowd].filter(([, p]) => p !== null);
    // Turns the indexes back into amounts. The comparator is needed because the default sort
    // compares as text and would put 10 before 9.
    expect(kept.map(([i]) => amountsOfCrowd[i]).sort((a, b) => a - b)).toEqual([9, 10, 11, 12]);
    for (const [, p] of kept) expect(Math.abs(p!.dy)).toBeLessThanOrEqual(30);
  });

  // The name takes the first line, so a result without one starts with an empty line.
  it('writes the tooltip with the amount in its own text form', () => {
    expect(barTooltip(line(1500, 'Rent'))).toBe('Rent\n1500.0');
    expect(barTooltip(new ReportsFilterResult(2.5))).toBe('\n2.5');
  });

  // The warning starts at 90 % of the limit and changes its text once the limit is reached, at
  // 1000 of 1000. The limit is shown without its decimals, 1500.75 as 1500 and not 1501. Periods
  // other than 204 and a limit of 0 give nothing.
  it.each([
    [899, 1000, 204, undefined],
    [900, 1000, 204, 'You are going to reach your Food limit of 1000'],
    [1000, 1000, 204, 'You have exceeded the Food limit of 1000'],
    [1200, 1000, 204, 'You have exceeded the Food limit of 1000'],
    [1400, 1500.75, 204, 'You are going to reach your Food limit of 1500'],
    [1200, 1000, 205, undefined],
    [1200, 1000, 201, undefined],
    [1200, 0, 204, undefined],
  ])('warns for %d spent of %d in period %d: %s', (amount, limit, period, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(limitWarning(line(amount, 'Food', limit), period)).toBe(text);
  });

  it.each([
    [
      'ro',
      'Ai depășit limita la Food de 1000',
      'În curând vei atinge limita de 1000 la categoria Food',
    ],
    [
      'ar',
      'لقد تجاوزت حد الإنفاق في فئة Food للفئة 1000',
      'ستصل إلى حد الإنفاق الخاص بك في فئة Food فئة 1000',
    ],
  ])('warns in %s', (lang, exceeded, near) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    UtilsBloc.currLang = lang;
    expect(limitWarning(line(1000, 'Food', 1000), 204)).toBe(exceeded);
    expect(limitWarning(line(950, 'Food', 1000), 204)).toBe(near);
  });

  // A result built from an amount alone has a null limit. The log line shows that the limit is
  // written out even when no warning follows.
  it('never warns on a line whose group row is missing', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
    expect(limitWarning(new ReportsFilterResult(5000), 204)).toBeUndefined();
    expect(lines).toEqual(['limit : null']);
  });
});

describe('random colours', () => {
  it('repeats with its seed', () => {
    const a = seededRandom(7);
    const b = seededRandom(7);
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
  });

  it('converts hue, saturation and lightness', () => {
    expect(hslColour(0, 1, 0.5)).toBe('#ff0000');
    expect(hslColour(120, 1, 0.5)).toBe('#00ff00');
    // Saturation 0.2 at lightness 0.5 spreads the channels 0.1 to either side: 0.4 is 66 and 0.6
    // is 99 in hex.
    expect(hslColour(240, 0.2, 0.5)).toBe('#666699');
  });

  it('stays within saturation 20 to 100 % and lightness 45 to 55 %', () => {
    const random = seededRandom(1);
    for (let i = 0; i < 200; i++) {
      // Drops the "#" and reads each pair of hex digits as a channel from 0 to 1, from which
      // lightness and saturation are computed back.
      const [r, g, b] = randomColour(random)
        .slice(1)
        .match(/../g)!
        .map((h) => parseInt(h, 16) / 255);
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      const lightness = (max + min) / 2;
      const saturation = max === min ? 0 : (max - min) / (1 - Math.abs(2 * lightness - 1));
      // The bounds are slightly wider than the title's because each channel was rounded to one of
      // 256 steps.
      expect(lightness).toBeGreaterThanOrEqual(0.445);
      expect(lightness).toBeLessThanOrEqual(0.555);
      expect(saturation).toBeGreaterThanOrEqual(0.19);
    }
  });

  it('keeps the colour of each position once made', () => {
    const colours = new PositionColours(seededRandom(3));
    // Position 1 is asked for before position 0, so a colour has to stay with its position
    // whatever the order of the calls.
    const second = colours.at(1);
    const first = colours.at(0);
    expect(colours.at(1)).toBe(second);
    expect(colours.at(0)).toBe(first);
    expect(first).not.toBe(second);
  });
});
