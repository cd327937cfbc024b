import { useIonAlert } from '@ionic/react';
import { useEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import {
  Pie,
  PieChart,
  Sector,
  type PieLabelRenderProps,
  type PieSectorShapeProps,
} from 'recharts';
import { UtilsBloc } from '../blocs/utils_bloc';
import { partnerCardDisclosure, partnerCardTitle, partnerCardUrl } from '../config';
import { storageKeys } from '../platform/secure_storage';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { useHolder } from '../provider/notifier';
import {
  budgetButtonText,
  dashboardColours,
  dashboardSizes,
  dashboardTotals,
  partnerOfferButton,
  pieSections,
  shownBalance,
  viewStateOf,
  waitingText,
  welcomeLine,
  type DashboardSizes,
  type DashboardTotals,
  type PieSection,
  type ViewState,
} from '../services/reports/dashboard_figures';
import { setUserData, userData } from '../services/community/referral';
import { LedgerFailure } from './widgets/ledger_failure';
import { NoTransactions } from './widgets/no_transactions';
import './dashboard_page.css';

/** The window's size, followed as it changes. */
function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const resized = () => setSize(read());
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return size;
}

/** The thickness of a pie section, and of the touched one. */
const sectionRadius = 50;
const touchedSectionRadius = 55;
const radian = Math.PI / 180;

/** The pie of the expense and the remaining balance, a hole of white at 60 % in the middle. */
function DashboardPie(props: { sections: PieSection[]; sizes: DashboardSizes; width: number }) {
  const { sections, sizes, width } = props;
  const [touched, setTouched] = useState(-1);
  const hole = sizes.centreRadius;
  const thickness = (index: number) => (index === touched ? touchedSectionRadius : sectionRadius);
  // A user who asked for less motion sees the pie change at once.
  const [animated] = useState(() => !window.matchMedia('(prefers-reduced-motion: reduce)').matches);
  const animation = {
    isAnimationActive: animated,
    animationDuration: 150,
    animationEasing: 'linear' as const,
  };

  const shape = (shapeProps: PieSectorShapeProps) => (
    <g data-section={shapeProps.index}>
      <Sector
        {...shapeProps}
        fill={sections[shapeProps.index]?.colour}
        outerRadius={hole + thickness(shapeProps.index)}
      />
    </g>
  );

  // The section under the finger (or the pointer) while it is down or moving; none once it is
  // lifted or gone. Found by position: a finger stays captured by where it first came down.
  const follow = (event: PointerEvent<HTMLDivElement>) => {
    const under = document.elementFromPoint(event.clientX, event.clientY);
    const section = under?.closest('[data-section]')?.getAttribute('data-section');
    setTouched(section == null ? -1 : Number(section));
  };
  const release = () => setTouched(-1);

  const label = (labelProps: PieLabelRenderProps) => {
    const index = labelProps.index ?? 0;
    const text = sections[index]?.label ?? '';
    if (text === '') return null;
    const cx = Number(labelProps.cx);
    const cy = Number(labelProps.cy);
    const r = hole + thickness(index) / 2;
    const angle = -(labelProps.midAngle ?? 0) * radian;
    return (
      <text
        className="dashboard-pie-label"
        x={cx + r * Math.cos(angle)}
        y={cy + r * Math.sin(angle)}
        fill="#ffffff"
        fontWeight="bold"
        fontSize={sizes.labelSize + (index === touched ? 2 : 0)}
        textAnchor="middle"
        dominantBaseline="central"
      >
        {text}
      </text>
    );
  };

  return (
    <div
      className="dashboard-chart"
      style={{ height: sizes.chartHeight }}
      onPointerDown={follow}
      onPointerMove={follow}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {/* A picture for the eye and the finger: no stop of the keyboard, as the amounts say it. */}
      <PieChart width={width} height={sizes.chartHeight} accessibilityLayer={false}>
        <Pie
          rootTabIndex={-1}
          data={[{ value: 1 }]}
          dataKey="value"
          innerRadius={0}
          outerRadius={hole}
          fill="rgba(255, 255, 255, 0.6)"
          stroke="none"
          isAnimationActive={false}
          pointerEvents="none"
        />
        <Pie
          rootTabIndex={-1}
          data={sections}
          dataKey="value"
          startAngle={0}
          endAngle={-360}
          innerRadius={hole}
          outerRadius={hole + sectionRadius}
          paddingAngle={0}
          stroke="none"
          shape={shape}
          label={label}
          labelLine={false}
          {...animation}
        />
      </PieChart>
    </div>
  );
}

/** The three labelled amounts: income, expense and the balance shown as 0 below 0. */
function SummeryTexts(props: { totals: DashboardTotals; textSize: number }) {
  const t = useTranslate();
  const column = (key: string, amount: number, colour: string) => (
    <div className="dashboard-summery-column" style={{ color: colour, fontSize: props.textSize }}>
      <span>{t(key)}</span>
      <span className="dashboard-summery-amount">{UtilsBloc.getNumberFormatted(amount)}</span>
    </div>
  );
  return (
    <div className="dashboard-summery" data-testid="dashboard-summery">
      {column('INCOME', props.totals.income, dashboardColours.income)}
      {column('EXPENSE', props.totals.expense, dashboardColours.expense)}
      {column('BALANCE', shownBalance(props.totals), dashboardColours.balance)}
    </div>
  );
}

/**
 * The first tab of the home screen: the greeting, the all-time totals with the pie of expense
 * and remaining balance (in Romanian, the partner's card offer in their place), and the ways to
 * add an income or an expense or to plan the budget. Until the user has chosen the visible
 * categories, it asks for that choice each time it is created.
 */
export function DashboardPage() {
  const { database, platform, userState, appState } = useApp();
  const t = useTranslate();
  const navigator = useNavigator();
  const [presentAlert] = useIonAlert();
  const { width, height } = useScreenSize();
  const [viewState, setViewState] = useState<ViewState>(0);
  // The ledger could not be opened for the count: said in place of the waiting text.
  const [failed, setFailed] = useState(false);
  const [totals, setTotals] = useState<DashboardTotals>({ income: 0, expense: 0, balance: 0 });
  // The totals could not be read: said in their place until a later run reads them.
  const [totalsFailed, setTotalsFailed] = useState(false);

  // The held user, and the greeting's name from it in this very build.
  useHolder(userState);
  setUserData(userState.currentUserData);
  const name = userData?.name ?? '';

  const sizes = dashboardSizes(width, height);
  const language = UtilsBloc.currLang;

  // Listens for the page's life, once: nothing the page draws starts a query again.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) console.log('event : initState');
    started.current = true;
    let mounted = true;
    const dao = database.transactionsDao;
    const sums = dao.summery().listen(
      (results) => {
        console.log('event : summery');
        if (!mounted) return;
        setTotalsFailed(false);
        setTotals(dashboardTotals(results));
      },
      (error) => {
        platform.crash.recordError(error);
        if (mounted) setTotalsFailed(true);
      },
    );
    const count = dao.watchAllCount().listen(
      (n) => {
        console.log('event : watchAllCount');
        if (!mounted) return;
        setFailed(false);
        setViewState(viewStateOf(n));
      },
      (error) => {
        platform.crash.recordError(error);
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
      sums.cancel();
      count.cancel();
    };
  }, [database, platform]);

  // Whether the page is on screen now; effects that run twice (strict mode) end up true.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After the first frame, once per dashboard: offer the choice of categories until it was made.
  const prompted = useRef(false);
  useEffect(() => {
    if (prompted.current) return;
    prompted.current = true;
    void platform.storage.read(storageKeys.categoryDialogShowed).then(
      (value) => {
        if (!mounted.current || value === '1') return;
        void presentAlert({
          cssClass: 'app-dialog dashboard-category-dialog',
          header: t('MANAGE_DEFAULT_CATEGORY'),
          message: t('SET_DEFAULT_CATEGORY'),
          buttons: [
            { text: t('LATER'), role: 'cancel' },
            { text: t('OK'), role: 'confirm' },
          ],
          onDidDismiss: (event) => {
            if (event.detail.role === 'confirm') void navigator.push('Managecategory');
          },
        });
      },
      (error) => platform.crash.recordError(error),
    );
  }, [navigator, platform, presentAlert, t]);

  const showDisclosure = () => {
    void presentAlert({
      cssClass: 'app-dialog dashboard-disclosure-dialog',
      message: partnerCardDisclosure,
      buttons: [{ text: 'OK', role: 'confirm' }],
      onDidDismiss: (event) => {
        if (event.detail.role === 'confirm') {
          void navigator.push('MyWebView', { url: partnerCardUrl, title: partnerCardTitle });
        }
      },
    });
  };

  const addTransaction = (initialTab: number) => {
    // While the side menu is open the page takes no taps.
    if (appState.isMenuOpen) return;
    void navigator.push('AddEditTransactionPage', { initialTab });
  };

  const planBudget = () => {
    setUserData(userState.currentUserData);
    void navigator.push('PlanYourBudgetPage');
  };

  const welcome = (
    <p className="dashboard-welcome" style={{ fontSize: sizes.textSize - 1 }}>
      {welcomeLine(t('WELCOME'), name, language)}
    </p>
  );
  const topGap = <div className="dashboard-top-gap" style={{ height: sizes.topGap }} />;

  let content: ReactElement;
  if (viewState === 0 && failed) {
    content = <LedgerFailure />;
  } else if (viewState === 0) {
    content = (
      <p className="dashboard-waiting" lang="en" dir="ltr">
        {waitingText}
      </p>
    );
  } else if (language === 'ro') {
    content = (
      <>
        {welcome}
        <img
          className="dashboard-card"
          src="assets/images/card.png"
          alt=""
          style={{ width: width - 64 }}
        />
        <button type="button" className="dashboard-offer-button" onClick={showDisclosure}>
          {partnerOfferButton}
        </button>
      </>
    );
  } else if (viewState === 1) {
    content = (
      <>
        {topGap}
        {welcome}
        <div className="dashboard-totals" style={{ width }}>
          {totalsFailed ? (
            <LedgerFailure message="TOTALS_NOT_READ" />
          ) : (
            <>
              <DashboardPie sections={pieSections(totals)} sizes={sizes} width={width} />
              <SummeryTexts totals={totals} textSize={sizes.textSize} />
            </>
          )}
        </div>
      </>
    );
  } else {
    content = (
      <>
        {topGap}
        {welcome}
        <div className="dashboard-no-data">
          <NoTransactions type={1} />
        </div>
      </>
    );
  }

  const halfStyle = { fontSize: sizes.textSize };
  const imageStyle = { width: sizes.buttonImage, height: sizes.buttonImage };
  return (
    <div className="dashboard-page" data-testid="dashboard-page">
      <section
        className={
          language === 'ro' && viewState !== 0
            ? 'dashboard-data dashboard-data-offer'
            : 'dashboard-data'
        }
      >
        {content}
      </section>
      <section className="dashboard-buttons">
        <div className="dashboard-add-row">
          <button
            type="button"
            className="dashboard-add dashboard-add-income"
            style={halfStyle}
            onClick={() => addTransaction(0)}
          >
            <img src="assets/images/btn_add_income.png" alt="" style={imageStyle} />
            <span>{t('ADD_INCOME')}</span>
          </button>
          <button
            type="button"
            className="dashboard-add dashboard-add-expense"
            style={halfStyle}
            onClick={() => addTransaction(1)}
          >
            <img src="assets/images/btn_add_expenses.png" alt="" style={imageStyle} />
            <span>{t('ADD_EXPENSE')}</span>
          </button>
        </div>
        <button type="button" className="dashboard-budget-button" onClick={planBudget}>
          {budgetButtonText(language)}
        </button>
      </section>
    </div>
  );
}
