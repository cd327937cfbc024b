import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { barChart, pieChart } from 'ionicons/icons';
import { useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { Bar, BarChart, Cell, Pie, PieChart, Sector, XAxis, YAxis } from 'recharts';
import { UtilsBloc } from '../blocs/utils_bloc';
import { PositionColours, type RandomSource } from '../extensions/random_colour';
import type { ReportsFilterResult } from '../model/reports_filter_result';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { useMadeFromHolder } from '../provider/notifier';
import { useStreamState } from '../provider/use_stream';
import { budgetButtonText } from '../services/reports/dashboard_figures';
import { currentDuration } from '../dao/moving_periods';
import { useDay } from '../provider/use_day';
import {
  barHeight,
  barTooltip,
  limitWarning,
  outsideLabels,
  pieLabels,
  spacedTicks,
  tickValues,
  touchedBarColour,
  valueLabelsWidth,
} from '../services/reports/report_lines';
import { LedgerFailure } from './widgets/ledger_failure';
import { NoTransactions } from './widgets/no_transactions';
import './report_page.css';

/** The screen's size, followed as it changes. */
function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = () => setSize(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/** The grouping tab of a report grouping: 0 by category, 1 by payment mode, 2 by type. */
const tabOfGrouping = (reportsBy: number | undefined) =>
  reportsBy === 102 ? 1 : reportsBy === 103 ? 2 : 0;

/** Radii of the pie's sections, from the centre hole outwards: the touched one is wider. */
export const sectionRadius = 50;
export const touchedSectionRadius = 60;

/** The height the charts get inside the chart box of the report page. */
export function chartHeight(screenHeight: number): number {
  // The box (35 % of the screen, inset 8 at the top) less the card's insets and the caption.
  return Math.max(0, screenHeight * 0.35 - 8 - 24 - 8 - 18);
}

export interface ReportChartProps {
  rows: readonly ReportsFilterResult[];
  colours: PositionColours;
  width: number;
  height: number;
  /** The highlighted index; -1 for none. */
  touched: number;
  onTouch: (index: number) => void;
  /** Set false in tests: nothing is drawn while an animation waits for its frames. */
  animate?: boolean;
}

/**
 * The index of the section or bar under the pointer (marked `data-index`), -1 for none. The pie's
 * labels let the pointer through to the section under them.
 */
function indexUnder(event: PointerEvent): number {
  // A finger's events all go to the element it first touched: look at where it is now.
  const found =
    typeof document.elementFromPoint === 'function'
      ? document.elementFromPoint(event.clientX, event.clientY)
      : event.target;
  const marked = found instanceof Element ? found.closest('[data-index]') : null;
  return marked ? Number(marked.getAttribute('data-index')) : -1;
}

/**
 * The chart's touch area: a pointer that is down or moving on the chart highlights what lies
 * under it; a finger lifted (or taken over by a scroll) or a pointer that leaves clears it.
 */
function TouchArea(props: { onTouch: (index: number) => void; children: ReactNode }) {
  const follow = (event: PointerEvent) => props.onTouch(indexUnder(event));
  const lift = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') props.onTouch(-1);
  };
  return (
    <div
      className="report-touch-area"
      onPointerDown={follow}
      onPointerMove={follow}
      onPointerUp={lift}
      onPointerCancel={() => props.onTouch(-1)}
      onPointerLeave={() => props.onTouch(-1)}
    >
      {props.children}
    </div>
  );
}

/**
 * The report's pie: one section per line in its position's colour, each labelled with its share,
 * around a hole of a twelfth of the screen width; the touched section grows.
 */
export function ReportPie(props: ReportChartProps) {
  const { rows, colours, touched } = props;
  const labels = pieLabels(rows);
  for (const label of labels) console.log(label);
  // On a short screen the pie shrinks as a whole to stay inside its card.
  const fit = Math.min(1, props.height / 2 / (props.width / 11 + touchedSectionRadius));
  const hole = (props.width / 11) * fit;
  const ringOf = (index: number) =>
    (index === touched ? touchedSectionRadius : sectionRadius) * fit;
  const data = rows.map((row, i) => ({ value: row.amount ?? 0, label: labels[i] }));
  // A small section's label would lie on its neighbours': it stands outside the ring instead,
  // in its section's colour.
  const outside = outsideLabels(
    data.map((d) => d.value),
    labels,
    {
      middle: hole + (sectionRadius * fit) / 2,
      outer: hole + touchedSectionRadius * fit,
      halfHeight: props.height / 2,
      fontSize: 14,
    },
  );
  return (
    <TouchArea onTouch={props.onTouch}>
      <PieChart width={props.width} height={props.height}>
        <Pie
          data={data}
          dataKey="value"
          innerRadius={hole}
          outerRadius={hole + sectionRadius * fit}
          paddingAngle={0}
          stroke="none"
          startAngle={0}
          endAngle={-360}
          isAnimationActive={props.animate ?? true}
          animationDuration={150}
          animationEasing="linear"
          shape={(sector) => (
            <g data-index={sector.index}>
              <Sector
                {...sector}
                fill={colours.at(sector.index)}
                outerRadius={hole + ringOf(sector.index)}
              />
            </g>
          )}
          labelLine={false}
          label={(label) => {
            const index = label.index ?? 0;
            const isTouched = index === touched;
            const middle = hole + ringOf(index) / 2;
            const text = labels[index];
            if (text === undefined) return null;
            const className = isTouched ? 'pie-label touched' : 'pie-label';
            const moved = outside.get(index);
            // No room left beside the pie: the label shows, on its section, while touched.
            if (moved === null && !isTouched) return null;
            if (moved) {
              return (
                <text
                  className={`${className} outside`}
                  style={{ fill: colours.at(index) }}
                  x={label.cx + moved.dx}
                  y={label.cy + moved.dy}
                  textAnchor={moved.anchor}
                  dominantBaseline="central"
                >
                  {text}
                </text>
              );
            }
            const angle = (-(label.midAngle ?? 0) * Math.PI) / 180;
            return (
              <text
                className={className}
                x={label.cx + middle * Math.cos(angle)}
                y={label.cy + middle * Math.sin(angle)}
                textAnchor="middle"
                dominantBaseline="central"
              >
                {text}
              </text>
            );
          }}
        />
      </PieChart>
    </TouchArea>
  );
}

/** A bar's width and the space between two groups. */
const barWidth = 6;
const groupSpace = 5;
/** The chart's insets: 8 on the left, room for the tooltip above, the axis line below. */
const barMargin = { top: 24, right: 0, bottom: 8, left: 8 };
/** The space between the value labels and the axis line, and the line's width. */
const tickMargin = 8;
const axisLineWidth = 2;

/**
 * The report's bars: one thin bar per line in its position's colour, the touched one 1 taller in
 * dark teal with the line's name and amount above it; value labels every tenth of the tallest.
 */
export function ReportBars(props: ReportChartProps) {
  const { rows, colours, touched } = props;
  const data = rows.map((row, i) => ({ x: i, height: barHeight(row, i, touched) }));
  const heights = data.map((d) => d.height);
  const ticks = tickValues(rows);
  const plotHeight = props.height - barMargin.top - barMargin.bottom - axisLineWidth;
  const shownTicks = spacedTicks(ticks, plotHeight);
  // The value axis is as wide as its longest label, so that no label is cut.
  const valueAxisWidth =
    valueLabelsWidth(shownTicks.map((v) => UtilsBloc.getNumberFormatted(v))) +
    tickMargin +
    axisLineWidth;
  const plotWidth = Math.max(0, props.width - barMargin.left - valueAxisWidth);
  const side = Math.max(0, (plotWidth - rows.length * (barWidth + groupSpace)) / 2);
  const touchedRow = touched >= 0 ? rows[touched] : undefined;
  const [showTip, setShowTip] = useState(false);
  const touch = (index: number) => {
    setShowTip(index >= 0);
    props.onTouch(index);
  };
  const tipX =
    barMargin.left +
    valueAxisWidth +
    side +
    touched * (barWidth + groupSpace) +
    (barWidth + groupSpace) / 2;
  return (
    <div className="report-bars" style={{ inlineSize: props.width, blockSize: props.height }}>
      <TouchArea onTouch={touch}>
        <BarChart
          width={props.width}
          height={props.height}
          data={data}
          margin={barMargin}
          barGap={2}
          barCategoryGap={0}
        >
          <XAxis
            dataKey="x"
            tick={false}
            tickLine={false}
            height={axisLineWidth}
            axisLine={{ stroke: 'rgba(0, 0, 0, 0.12)', strokeWidth: axisLineWidth }}
            padding={{ left: side, right: side }}
          />
          <YAxis
            width={valueAxisWidth}
            ticks={shownTicks}
            domain={[
              Math.min(0, ...heights),
              Math.max(0, ...heights, ticks[ticks.length - 1] ?? 0),
            ]}
            interval={0}
            tickLine={false}
            tickMargin={tickMargin}
            tickFormatter={(value: number) => UtilsBloc.getNumberFormatted(value)}
            axisLine={{ stroke: 'rgba(0, 0, 0, 0.12)', strokeWidth: axisLineWidth }}
          />
          <Bar
            dataKey="height"
            barSize={barWidth}
            radius={[2, 2, 0, 0]}
            isAnimationActive={props.animate ?? true}
            animationDuration={250}
            animationEasing="linear"
          >
            {data.map((_, i) => (
              <Cell
                key={i}
                data-testid={`report-bar-${i}`}
                data-index={i}
                fill={i === touched ? touchedBarColour : colours.at(i)}
              />
            ))}
          </Bar>
        </BarChart>
      </TouchArea>
      {showTip && touchedRow && (
        <div className="report-bar-tip" role="tooltip" style={{ insetInlineStart: tipX }}>
          {barTooltip(touchedRow)}
        </div>
      )}
    </div>
  );
}

/** One report line: its colour's dot, the name with the warning below, and the amount. */
function ReportLine(props: {
  row: ReportsFilterResult;
  colour: string;
  periodId: number;
  onTap: () => void;
}) {
  const { row } = props;
  const warning = limitWarning(row, props.periodId);
  return (
    <button type="button" className="report-line" onClick={props.onTap}>
      <span className="report-dot" style={{ background: props.colour }} aria-hidden="true" />
      <span className="report-line-texts">
        <span className="report-line-name">{row.name ?? ''}</span>
        {warning && <span className="report-line-warning">{warning}</span>}
      </span>
      <span className="report-line-amount">{UtilsBloc.getNumberFormatted(row.amount ?? 0)}</span>
    </button>
  );
}

export interface ReportPageProps {
  /** Where the row colours come from; tests give a seeded source. */
  random?: RandomSource;
  /** Set false in tests: the charts are drawn at once. */
  animate?: boolean;
}

/**
 * The Reports tab: the report filter's sums grouped by category, payment mode or type, as a pie
 * or bars captioned with the period, and as lines that warn near and past a limit in the
 * current month. The sums are asked for once per filter state; a touch on a chart or a tap on a
 * line redraws from the lines held.
 */
export function ReportPage(props: ReportPageProps) {
  console.log('build : ReportPage');
  const { database, reportsFilter, platform } = useApp();
  const navigator = useNavigator();
  const t = useTranslate();
  const { width, height } = useScreenSize();
  const stream = useMadeFromHolder(reportsFilter, database, (holder, db) =>
    db.transactionsDao.watchReportsWithFilter(holder.filterModel),
  );
  const filter = reportsFilter.filterModel;
  const { value: rows, error } = useStreamState<ReportsFilterResult[]>(stream, []);
  const [colours] = useState(() => new PositionColours(props.random ?? Math.random));
  const [groupingTab, setGroupingTab] = useState(() => tabOfGrouping(filter.reportsBy));
  const [chartType, setChartType] = useState(0);
  const [touchedSection, setTouchedSection] = useState(-1);
  const [touchedBar, setTouchedBar] = useState(-1);
  const tabLabels = [t('CATEGORY_TAB'), t('MODE_TAB'), t('TYPE_TAB')];
  // The caption names the period as it stands today: past midnight, the new day's month.
  useDay(platform.clock);

  if (error !== undefined) {
    return (
      <div className="report-page">
        <LedgerFailure message="TOTALS_NOT_READ" />
      </div>
    );
  }
  if (rows.length === 0) {
    return (
      <div className="report-page">
        <NoTransactions />
      </div>
    );
  }
  console.log(`snapshot data count : ${rows.length}`);

  const cardWidth = width - 16;
  const chartProps = { rows, colours, width: cardWidth - 16, height: chartHeight(height) };
  return (
    <div className="report-page">
      <IonSegment
        className="report-grouping"
        value={groupingTab}
        onIonChange={(event) => {
          const tab = Number(event.detail.value);
          if (tab === groupingTab || Number.isNaN(tab)) return;
          setGroupingTab(tab);
          reportsFilter.updateReportByFilter(tab);
        }}
      >
        {tabLabels.map((label, i) => (
          <IonSegmentButton key={i} value={i}>
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>

      <div className="report-chart-box" style={{ blockSize: height * 0.35 }}>
        <div className="report-card" data-testid={chartType === 0 ? 'report-pie' : 'report-bars'}>
          <div className="report-chart">
            {chartType === 0 ? (
              <ReportPie
                {...chartProps}
                touched={touchedSection}
                onTouch={setTouchedSection}
                animate={props.animate}
              />
            ) : (
              <ReportBars
                {...chartProps}
                touched={touchedBar}
                onTouch={setTouchedBar}
                animate={props.animate}
              />
            )}
          </div>
          <p className="report-caption">
            {currentDuration(filter.duration, platform.clock).subtitle}
          </p>
        </div>
      </div>

      <div className="report-controls">
        <IonSegment
          className="report-chart-type"
          value={chartType}
          onIonChange={(event) => {
            const type = Number(event.detail.value);
            if (!Number.isNaN(type)) setChartType(type);
          }}
        >
          <IonSegmentButton value={0}>
            <IonIcon icon={pieChart} aria-label={t('PIE_CHART')} />
          </IonSegmentButton>
          <IonSegmentButton value={1}>
            <IonIcon icon={barChart} aria-label={t('BAR_CHART')} />
          </IonSegmentButton>
        </IonSegment>
        <button
          type="button"
          className="report-budget-button"
          onClick={() => void navigator.push('PlanYourBudgetPage')}
        >
          {budgetButtonText(UtilsBloc.currLang)}
        </button>
      </div>

      <div className="report-lines">
        {rows.map((row, i) => (
          <ReportLine
            key={i}
            row={row}
            colour={colours.at(i)}
            periodId={filter.duration.id}
            onTap={() => {
              setTouchedSection(i);
              setTouchedBar(i);
            }}
          />
        ))}
      </div>
    </div>
  );
}
