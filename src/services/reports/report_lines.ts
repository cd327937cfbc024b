import { UtilsBloc } from '../../blocs/utils_bloc';
import { doubleText } from '../../extensions/amount';
import type { ReportsFilterResult } from '../../model/reports_filter_result';
import { currentMonthId } from './budget_figures';

/** From this share of its limit on, a report line warns. */
const warningPercentage = 90;

/** The colour of the highlighted bar. */
export const touchedBarColour = '#1F657C';

/**
 * The pie's label of each line: its share of the total with one decimal and "%". With a total
 * of 0 the shares are not numbers ("NaN%") or infinite ("Infinity%", "-Infinity%").
 */
export function pieLabels(rows: readonly ReportsFilterResult[]): string[] {
  const total = rows.reduce((sum, row) => sum + (row.amount ?? 0), 0.0);
  return rows.map((row) => `${(((row.amount ?? 0) * 100) / total).toFixed(1)}%`);
}

/** The step of the bar chart's value labels: a tenth of the largest amount, or 1 with none above 0. */
export function tickInterval(rows: readonly ReportsFilterResult[]): number {
  const largest = rows.reduce((max, row) => Math.max(max, row.amount ?? 0), 0);
  return largest > 0 ? largest / 10 : 1;
}

/**
 * The value labels of the bar chart, every `tickInterval` from the lowest bar (or 0) up to the
 * tallest (or 0).
 */
export function tickValues(rows: readonly ReportsFilterResult[]): number[] {
  const amounts = rows.map((row) => row.amount ?? 0);
  const low = Math.min(0, ...amounts);
  const high = Math.max(0, ...amounts);
  // Bars below 0 alone (amounts that only the server can bring) get ten labels, not thousands.
  const step = high > 0 || low > -100 ? tickInterval(rows) : -low / 10;
  const ticks: number[] = [];
  // The last step may fall a rounding error short of the tallest bar.
  for (let i = Math.ceil(low / step); i * step <= high * (1 + 1e-9); i++) ticks.push(i * step);
  return ticks;
}

/** The size of the bar chart's value labels, in points. */
export const valueLabelSize = 12;

/**
 * The width the value labels need: the widest label at a generous 0.6 of the type size per
 * character (the labels are digits, a point and a minus sign).
 */
export function valueLabelsWidth(labels: readonly string[]): number {
  const longest = labels.reduce((max, label) => Math.max(max, label.length), 1);
  return Math.ceil(longest * valueLabelSize * 0.6);
}

/**
 * The value labels that have room: every one while they stand at least `minSpacing` apart on a
 * plot `plotHeight` tall, else every second, third... from the lowest, so they never crowd.
 */
export function spacedTicks(
  ticks: readonly number[],
  plotHeight: number,
  minSpacing = 16,
): number[] {
  if (ticks.length < 2) return [...ticks];
  const spacing = plotHeight / (ticks.length - 1);
  const every = spacing > 0 ? Math.max(1, Math.ceil(minSpacing / spacing)) : ticks.length;
  return ticks.filter((_, i) => i % every === 0);
}

/**
 * Whether a pie label fits inside its section: the section's arc at the label's radius must be
 * wider than the label, so that labels of small neighbouring sections never lie on each other.
 */
export function pieLabelFits(
  label: string,
  share: number,
  radius: number,
  fontSize: number,
): boolean {
  const arc = (Number.isFinite(share) ? share / 100 : 1) * 2 * Math.PI * radius;
  return arc >= label.length * fontSize * 0.6 + 4;
}

/** Where a pie label drawn outside the ring stands, from the pie's centre. */
export interface OutsideLabel {
  dx: number;
  dy: number;
  anchor: 'start' | 'end';
}

export interface PieGeometry {
  /** The radius of the label ring inside the sections. */
  middle: number;
  /** The outer radius of the widest (touched) section. */
  outer: number;
  /** How far a label may stand above or below the centre. */
  halfHeight: number;
  fontSize: number;
  /** The least distance between two labels' baselines on one side. */
  lineHeight?: number;
}

/**
 * The labels of the sections too small to hold theirs, moved outside the ring beside their
 * section (the sections run clockwise from the right, in row order), those on each side pushed
 * apart so that none lies on another, and kept within the chart's height. Keyed by row index;
 * `null` for a label that finds no room on its side (the smallest go first): it is not drawn.
 */
export function outsideLabels(
  amounts: readonly number[],
  labels: readonly string[],
  geometry: PieGeometry,
): Map<number, OutsideLabel | null> {
  const { middle, outer, halfHeight, fontSize, lineHeight = 20 } = geometry;
  const total = amounts.reduce((sum, amount) => sum + amount, 0);
  const sides: { index: number; amount: number; dx: number; dy: number; right: boolean }[][] = [
    [],
    [],
  ];
  let before = 0;
  amounts.forEach((amount, index) => {
    const share = (amount * 100) / total;
    const angle = ((before + amount / 2) / total) * 2 * Math.PI;
    before += amount;
    if (pieLabelFits(labels[index], share, middle, fontSize)) return;
    const radius = outer + 8;
    const dx = radius * Math.cos(angle);
    const right = dx >= 0;
    sides[right ? 0 : 1].push({ index, amount, dx, dy: radius * Math.sin(angle), right });
  });
  const placed = new Map<number, OutsideLabel | null>();
  const limit = Math.max(0, halfHeight - lineHeight / 2);
  const room = Math.floor((2 * limit) / lineHeight) + 1;
  for (const all of sides) {
    const side = [...all].sort((a, b) => b.amount - a.amount).slice(0, room);
    for (const dropped of all.filter((label) => !side.includes(label))) {
      placed.set(dropped.index, null);
    }
    side.sort((a, b) => a.dy - b.dy);
    // Downwards, each at least a line below the one above; then upwards from the foot.
    for (let i = 0; i < side.length; i++) {
      const floor = i === 0 ? -limit : side[i - 1].dy + lineHeight;
      side[i].dy = Math.max(side[i].dy, floor);
    }
    for (let i = side.length - 1; i >= 0; i--) {
      const ceiling = i === side.length - 1 ? limit : side[i + 1].dy - lineHeight;
      side[i].dy = Math.min(side[i].dy, ceiling);
    }
    for (const { index, dx, dy, right } of side) {
      placed.set(index, { dx, dy, anchor: right ? 'start' : 'end' });
    }
  }
  return placed;
}

/** The bar's height: the amount, 1 more on the highlighted bar. */
export function barHeight(row: ReportsFilterResult, index: number, touched: number): number {
  return (row.amount ?? 0) + (index === touched ? 1 : 0);
}

/** The bar's tooltip: the line's name, a line break and its amount in its own text form. */
export function barTooltip(row: ReportsFilterResult): string {
  return `${row.name ?? ''}\n${doubleText(row.amount ?? 0)}`;
}

/**
 * The warning under a report line, for the current month only: past or at the limit, or at 90 %
 * of it; none below that, with no limit above 0, or for any other period.
 */
export function limitWarning(row: ReportsFilterResult, periodId: number): string | undefined {
  if (periodId !== currentMonthId) return undefined;
  console.log(`limit : ${row.limit === undefined ? 'null' : doubleText(row.limit)}`);
  const limit = row.limit ?? 0;
  if (!(limit > 0)) return undefined;
  const amount = row.amount ?? 0;
  const name = row.name ?? '';
  const digits = BigInt(Math.trunc(limit)).toString();
  if (amount >= limit) {
    switch (UtilsBloc.currLang) {
      case 'ro':
        return `Ai depășit limita la ${name} de ${digits}`;
      case 'ar':
        return `لقد تجاوزت حد الإنفاق في فئة ${name} للفئة ${digits}`;
      default:
        return `You have exceeded the ${name} limit of ${digits}`;
    }
  }
  if ((amount * 100) / limit < warningPercentage) return undefined;
  switch (UtilsBloc.currLang) {
    case 'ro':
      return `În curând vei atinge limita de ${digits} la categoria ${name}`;
    case 'ar':
      return `ستصل إلى حد الإنفاق الخاص بك في فئة ${name} فئة ${digits}`;
    default:
      return `You are going to reach your ${name} limit of ${digits}`;
  }
}
