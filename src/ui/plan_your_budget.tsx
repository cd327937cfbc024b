/*
 * Draws the monthly budget from three live streams: income rows, expense rows and categories. When
 * one of them delivers, the page renders again and works out all its figures afresh from the
 * latest values, so the cards, the total and the balance come from the same data. The heading
 * takes its month from the platform's clock during that render. Limits are not edited here: a
 * button opens the screen for that, and the result comes back through the categories stream.
 */
import { IonContent, IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { UtilsBloc } from '../blocs/utils_bloc';
import { byLanguage } from '../localizations/current_language';
import type { Category } from '../database/database';
import { doubleText } from '../extensions/amount';
import type { TransactionComplete } from '../model/transaction_complete';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { useStream, useStreamState } from '../provider/use_stream';
import {
  budgetFigures,
  budgetFilters,
  budgetHeading,
  budgetMonth,
  limitLine,
  totalLine,
  usedShare,
  type BudgetFigures,
} from '../services/reports/budget_figures';
import { budgetButtonText } from '../services/reports/dashboard_figures';
import { PageAppBar } from './widgets/app_bar';
import { LedgerFailure } from './widgets/ledger_failure';
import { ExpandablePanel } from './widgets/expandable';
import { getFadeInImage } from './widgets/fade_in_image';
import { MixedText } from './widgets/mixed_text';
import { localizedName } from './widgets/selection';
import './plan_your_budget.css';

/**
 * One row of the list. Only categories with a limit get a card, and a limit of 0 counts as none,
 * so the share has a limit to be measured against.
 */
function CategoryCard(props: { category: Category; spent: number }) {
  const { category } = props;
  // Gives both the text and the colour flag: 350 spent of 500 reads 70% and is not high, while 351
  // reads 70.2% and is.
  const share = usedShare(props.spent, category.catLimit);
  return (
    <div className="budget-card" data-testid="budget-card">
      {getFadeInImage(category.icon, alertCircleOutline, 36)}
      <div className="budget-card-texts">
        <span className="budget-card-name">{localizedName(category)}</span>
        <span className="budget-card-limit">
          <MixedText text={limitLine(category.catLimit)} figure={doubleText(category.catLimit)} />
        </span>
      </div>
      <div className="budget-card-share">
        <span className={share.high ? 'budget-share high' : 'budget-share'}>{share.text}</span>
        <span className="budget-share-label">{byLanguage('Used', 'Folosit', 'تستخدم')}</span>
      </div>
    </div>
  );
}

/** The strip at the foot: the amount left to spend, opening to last month's income and this month's expense. */
function BalancePanel(props: { income: number; expense: number }) {
  const amount = (value: number) => (
    <span className="budget-amount">{UtilsBloc.getNumberFormatted(value)}</span>
  );
  // The header's amount is worked out from the same two values that the opened body lists, so the
  // three agree. It goes below zero when this month's expense is larger: 1000 - 1200 shows -200.
  return (
    <div className="budget-balance">
      <ExpandablePanel
        header={
          <div className="budget-balance-header">
            <span className="budget-balance-label">
              {byLanguage(
                'Available balance to spend',
                'Sold disponibil pentru cheltuieli',
                'الرصيد المتاح للإنفاق',
              )}
            </span>
            <span className="budget-balance-amount budget-amount">
              {UtilsBloc.getNumberFormatted(props.income - props.expense)}
            </span>
          </div>
        }
        expandedBody={
          <div className="budget-balance-body">
            <div className="budget-balance-line">
              <span>
                {byLanguage('Last month income', 'Venitul lunii trecute', 'دخل الشهر الماضي')}
              </span>
              {amount(props.income)}
            </div>
            <div className="budget-balance-line">
              <span>
                {byLanguage(
                  'Current month expense',
                  'Cheltuiala lunii curente',
                  'مصاريف الشهر الحالي',
                )}
              </span>
              {amount(props.expense)}
            </div>
          </div>
        }
      />
    </div>
  );
}

/**
 * The monthly budget view: every category with a limit, its limit and the share spent this
 * month, the total of the limits, and what is left of last month's income after this month's
 * expense. Every figure follows the ledger while the view is open.
 */
export function PlanYourBudgetPage() {
  const app = useApp();
  const { database, platform } = app;
  const navigator = useNavigator();
  const t = useTranslate();
  // Built once, when the page opens, so the filters stay the same objects from render to render.
  // The streams below depend on that: new filters on each render would make new streams each time.
  const [filters] = useState(() => budgetFilters(app.dataProvider.dataModel));
  const dao = database.transactionsDao;
  // Memoised so that the hook reading it is handed the same stream on every render instead of a
  // fresh query.
  const incomeStream = useMemo(
    () => dao.watchTransactionsWithFilter(filters.income),
    [dao, filters],
  );
  const expenseStream = useMemo(
    () => dao.watchTransactionsWithFilter(filters.expense),
    [dao, filters],
  );
  const categoriesStream = useMemo(() => database.categoriesDao.watchAllCategories(), [database]);
  // `undefined` means that no rows have arrived yet, which differs from an empty list: a ledger
  // without income still gets its page, with 0 as last month's income.
  const { value: income, error: incomeError } = useStreamState<TransactionComplete[] | undefined>(
    incomeStream,
    undefined,
  );
  const expenses = useStream<TransactionComplete[] | undefined>(expenseStream, undefined);
  // Starts as an empty list, so the page does not wait for the categories. Until they arrive, no
  // category has a limit and the text for the empty view stands in the list's place.
  const categories = useStream<Category[]>(categoriesStream, []);

  // Shown with and without limits, since the text of the empty view asks the user to set one
  // first.
  const limitButton = (
    <button
      type="button"
      className="budget-limit-button"
      onClick={() => void navigator.push('AddcategoryLimit')}
    >
      {t('ADD_CATEGORY_LIMIT')}
    </button>
  );

  // Called only once income and expenses are both there. The clock is read on each call, so a
  // render after midnight names the new month. A category without an entry in `spent` has had no
  // expense this month and counts as 0, which gives a card of 0% instead of none.
  const body = (figures: BudgetFigures) => (
    <div className="budget-column">
      <h2 className="budget-heading">
        <MixedText
          text={budgetHeading(platform.clock.now())}
          figure={budgetMonth(platform.clock.now())}
        />
      </h2>
      {figures.limited.length === 0 ? (
        <p className="budget-empty">
          {byLanguage(
            'No category with limit found.\nPlease set limit for category first.',
            'Nu a fost găsită nicio categorie cu limită.\nVă rugăm să setați mai întâi limita pentru categorie.',
            'لم يتم العثور على فئة مع حد. يرجى وضع حد للفئة أولا.',
          )}
        </p>
      ) : (
        <div className="budget-list">
          {figures.limited.map((category) => (
            <CategoryCard
              key={category.id}
              category={category}
              spent={figures.spent.get(category.id) ?? 0}
            />
          ))}
          <div className="budget-total">
            <MixedText
              text={totalLine(figures.totalOfLimits)}
              figure={doubleText(figures.totalOfLimits)}
            />
          </div>
        </div>
      )}
      <div className="budget-limit-row">{limitButton}</div>
      <BalancePanel income={figures.lastMonthIncome} expense={figures.thisMonthExpense} />
    </div>
  );

  // The content has four states: the failure notice when income fails before any value is held,
  // nothing while income is awaited, a blank column while only the expenses are awaited, and then
  // the figures. Because the notice needs `income` to be undefined, it cannot appear together with
  // figures. The app bar stands outside all this and is drawn from the first render, so the page
  // can be left while it loads.
  return (
    <IonPage className="budget-page">
      <PageAppBar title={budgetButtonText(UtilsBloc.currLang)} />
      <IonContent scrollY={false}>
        {income === undefined && incomeError !== undefined && <LedgerFailure />}
        {income &&
          (expenses ? (
            body(budgetFigures(income, expenses, categories))
          ) : (
            <div className="budget-column" />
          ))}
      </IonContent>
    </IonPage>
  );
}
