import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { barChart, pieChart } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { UtilsBloc } from '../blocs/utils_bloc';
import { PositionColours, type RandomSource } from '../extensions/random_colour';
import type { ReportsFilterResult } from '../model/reports_filter_result';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { useMadeFromHolder } from '../provider/notifier';
import { useStreamState } from '../provider/use_stream';
import { budgetButtonText } from '../services/reports/dashboard_figures';
import { currentDuration } from '../dao/moving_periods';
import { useDay } from '../provider/use_day';
import { limitWarning } from '../services/reports/report_lines';
import { ReportBars, ReportPie } from './report_charts';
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

/** The height the charts get inside the chart box of the report page. */
export function chartHeight(screenHeight: number): number {
  // The box (35 % of the screen, inset 8 at the top) less the card's insets and the caption.
  return Math.max(0, screenHeight * 0.35 - 8 - 24 - 8 - 18);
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
