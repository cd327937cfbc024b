import { useState, type PointerEvent, type ReactNode } from 'react';
import { Bar, BarChart, Cell, Pie, PieChart, Sector, XAxis, YAxis } from 'recharts';
import { UtilsBloc } from '../blocs/utils_bloc';
import type { PositionColours } from '../extensions/random_colour';
import type { ReportsFilterResult } from '../model/reports_filter_result';
import {
  barHeight,
  barTooltip,
  outsideLabels,
  pieLabels,
  spacedTicks,
  tickValues,
  touchedBarColour,
  valueLabelsWidth,
} from '../services/reports/report_lines';

// The two charts of the report page, drawn inside its chart box (styled by its style sheet).

/** Radii of the pie's sections, from the centre hole outwards: the touched one is wider. */
export const sectionRadius = 50;
export const touchedSectionRadius = 60;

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
