import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, closeCircle, search } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { UtilsBloc } from '../blocs/utils_bloc';
import { byLanguage } from '../localizations/current_language';
import { localDateTimeText } from '../database/row_bases';
import { formatDate, localeFor } from '../extensions/date_format';
import type { TransactionComplete } from '../model/transaction_complete';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import {
  useFilteredTransactionsState,
  useFirstScreen,
} from '../provider/use_filtered_transactions';
import { dashboardTotals } from '../services/reports/dashboard_figures';
import { inListOrder, startsDay, TransactionSearch } from '../services/ledger/transaction_search';
import { ExpandablePanel } from './widgets/expandable';
import { getFadeInImage } from './widgets/fade_in_image';
import { LedgerFailure } from './widgets/ledger_failure';
import { NoTransactions } from './widgets/no_transactions';
import './transaction_page.css';

/** A date as the list writes it: "dd MMM yyyy" in the current language's locale. */
function getDate(date: Date): string {
  // The language is read at each call, so a date already drawn changes only when its row renders
  // again.
  return formatDate(date, 'dd MMM yyyy', localeFor(UtilsBloc.currLang));
}

/** The all-time totals of the ledger: income from type 1, expense from any other type. */
interface Totals {
  totalIncome: number;
  /**
   * Held as an amount to subtract: 100 of income and 350 of expense give a balance of -250.
   */
  totalExpense: number;
}

/**
 * Follows the all-time totals for the page's life: undefined while they could not be read (the
 * failure goes to the crash reports), until a later run reads them.
 */
function useTotals(): Totals | undefined {
  const { database, platform } = useApp();
  const [totals, setTotals] = useState<Totals | undefined>({ totalIncome: 0, totalExpense: 0 });
  useEffect(() => {
    const subscription = database.transactionsDao.summery().listen(
      (results) => {
        const { income, expense } = dashboardTotals(results);
        setTotals({ totalIncome: income, totalExpense: expense });
      },
      (error) => {
        platform.crash.recordError(error);
        setTotals(undefined);
      },
    );
    return () => subscription.cancel();
  }, [database, platform]);
  return totals;
}

/** The balance, opening to the all-time income and expense. */
function TotalsPanel(props: { totals: Totals }) {
  const t = useTranslate();
  const { totalIncome, totalExpense } = props.totals;
  return (
    <ExpandablePanel
      header={
        <div className="transaction-totals-header">
          <span className="transaction-totals-label">{t('AVAILABLE_BALANCE')}</span>
          <span className="transaction-totals-balance">
            {UtilsBloc.getNumberFormatted(totalIncome - totalExpense)}
          </span>
        </div>
      }
      expandedBody={
        <div className="transaction-totals-body">
          <div className="transaction-totals-line">
            <span>{t('INCOME_TITLE')}</span>
            <span>{UtilsBloc.getNumberFormatted(totalIncome)}</span>
          </div>
          <div className="transaction-totals-line">
            <span>{t('EXPENSE_TITLE')}</span>
            <span>{UtilsBloc.getNumberFormatted(totalExpense)}</span>
          </div>
        </div>
      }
    />
  );
}

/**
 * One card of the list. It knows nothing of navigation; the page passes in what a tap does.
 */
function TransactionRow(props: { row: TransactionComplete; onTap: () => void }) {
  const { entry, category } = props.row;
  console.log(localDateTimeText(entry.createdAt));
  // A row can lack its category; the card then shows an empty name and the fallback icon.
  const name = category ? byLanguage(category.nameInEn, category.nameInRo, category.nameInAr) : '';
  // Only type 1 counts as income. A row with another type, or with no type record, is drawn as an
  // expense.
  const kind = props.row.type?.type === 1 ? 'income' : 'expense';
  // The recurring flag is a number, and any value but 0 adds the class for it. The card is a real
  // button, so it can also be reached and pressed from the keyboard.
  return (
    <button
      type="button"
      className={`transaction-card transaction-card-${kind}${entry.recurring !== 0 ? ' transaction-card-recurring' : ''}`}
      onClick={props.onTap}
    >
      <span className="transaction-card-body">
        {getFadeInImage(category?.icon ?? '', alertCircle, 36)}
        <span className="transaction-card-texts">
          <span className="transaction-card-name">{name}</span>
          <span className="transaction-card-date">{getDate(entry.transDate)}</span>
        </span>
        <span className="transaction-card-amount">
          {UtilsBloc.getNumberFormatted(entry.amount)}
        </span>
      </span>
      <span className="transaction-card-bar" aria-hidden="true" />
    </button>
  );
}

/**
 * The Transactions tab: the rows of the list's filter, newest first under one date header per
 * day, narrowed by the search; the balance below, opening to the all-time income and expense.
 */
export function TransactionPage() {
  const navigator = useNavigator();
  const t = useTranslate();
  // The first screen of rows shows while the whole result is read; the last rows stay on show
  // while a new filter's query runs.
  const firstScreen = useFirstScreen();
  const { value: result, error } = useFilteredTransactionsState();
  const [text, setText] = useState('');
  const totals = useTotals();

  useEffect(() => {
    if (result) console.log(`transaction list count : ${result.length}`);
  }, [result]);

  // Each result is made ready for the search as it comes, so that a keystroke only filters.
  const language = UtilsBloc.currLang;
  const searchable = useMemo(
    () => new TransactionSearch(inListOrder(result ?? []), language),
    [result, language],
  );
  const allTransactions = searchable.rows;
  // The search applies to the whole result: until it comes, the first rows stay on show, with
  // a spinner in the search bar while a search text waits for it.
  const shownTransactions = useMemo(
    () => (result ? searchable.search(text) : (firstScreen ?? [])),
    [result, searchable, firstScreen, text],
  );
  const searchWaits = result === undefined && text !== '';

  if (result === undefined && error !== undefined) {
    return (
      <div className="transaction-page">
        <LedgerFailure />
      </div>
    );
  }
  if ((result ? allTransactions : (firstScreen ?? [])).length === 0) {
    return (
      <div className="transaction-page">
        <NoTransactions />
      </div>
    );
  }

  return (
    <div className="transaction-page">
      <div className="transaction-search">
        <IonIcon icon={search} aria-hidden="true" className="transaction-search-icon" />
        <input
          className="transaction-search-field"
          type="search"
          dir="auto"
          enterKeyHint="search"
          placeholder={t('SEARCH_HERE')}
          aria-label={t('SEARCH_HERE')}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        {searchWaits && (
          <IonSpinner
            name="circular"
            className="transaction-search-waiting"
            role="progressbar"
            aria-label={t('SEARCH_WAITING')}
          />
        )}
        <button
          type="button"
          className="transaction-search-clear"
          aria-label={t('CANCEL')}
          onClick={() => setText('')}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </div>
      <Virtuoso
        className="transaction-list"
        data={shownTransactions}
        computeItemKey={(_, row) => row.entry.id}
        itemContent={(index, row) => (
          <div className="transaction-item">
            {startsDay(shownTransactions, index) && (
              <h3 className="transaction-date-header">{getDate(row.entry.transDate)}</h3>
            )}
            <TransactionRow
              row={row}
              onTap={() => void navigator.push('AddEditTransactionPage', { transaction: row })}
            />
          </div>
        )}
      />
      <div className="transaction-totals">
        {totals ? <TotalsPanel totals={totals} /> : <LedgerFailure message="TOTALS_NOT_READ" />}
      </div>
    </div>
  );
}
