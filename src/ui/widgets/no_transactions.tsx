import { useTranslate } from '../../provider/app_scope';
import './no_transactions.css';

export interface NoTransactionsProps {
  /** 1 gives the dashboard's style; absent or any other value the plain one. */
  type?: number;
}

/** What a list shows in its place when it has nothing to show. */
export function NoTransactions(props: NoTransactionsProps) {
  const t = useTranslate();
  if (props.type === 1) {
    return (
      <div className="no-transactions no-transactions-dashboard" data-testid="no-transactions">
        <img className="no-transactions-picture" src="assets/images/nodata.png" alt="" />
        <p className="no-transactions-text">
          {t('NO_TRANSACTION')}
          {t('NO_TRANSACTION2')}
          <span className="no-transactions-income">{t('INCOME_TITLE')}</span>/
          <span className="no-transactions-expense">{t('EXPENSE_TITLE')}</span>
        </p>
      </div>
    );
  }
  return (
    <div className="no-transactions no-transactions-plain" data-testid="no-transactions">
      <img className="no-transactions-picture" src="assets/images/nodata.png" alt="" />
      <p className="no-transactions-text">{t('NO_TRANSACTION')}</p>
    </div>
  );
}
